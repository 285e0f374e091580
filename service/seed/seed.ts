import { copyFileSync, existsSync, mkdirSync, readdirSync, statSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { ServiceConfig } from '../src/config'
import { userByPhone } from '../src/accounts'
import { isEmpty, lockTransaction, syncSequences, transaction, type Db } from '../src/db'
import { mimeOf, SEED_DIR } from '../src/files'
import { dateTimeText } from '../src/time'
import accounts from './accounts'
import addresses from './addresses'
import catalogue from './catalogue'
import experts from './experts'
import home from './home'
import information from './information'
import listings from './listings'
import marketplace from './marketplace'

export const PICTURES_DIR = fileURLToPath(new URL('./pictures/', import.meta.url))

export interface SeedContext {
  /** the seeding transaction */
  db: Db
  config: ServiceConfig
  /** the stored path of a seeded picture, "/seed/<name>" */
  pic(name: string): string
  /** a date-time text `daysAgo` days (and `minutes` minutes) before the seeding */
  ago(daysAgo: number, minutes?: number): string
  /** the id of the seeded user with this phone */
  userId(phone: string): Promise<number>
}

/** One part of the demo data. Areas run in list order, so later ones may read earlier rows. */
export interface SeedArea {
  name: string
  /** writes its rows and returns a short summary such as "32 件商品" */
  run(ctx: SeedContext): Promise<string>
}

/**
 * The demo data set, in order. Later areas (articles, price data, courses, questions, listings)
 * add their module here.
 */
export const areas: SeedArea[] = [
  accounts,
  home,
  catalogue,
  marketplace,
  addresses,
  listings,
  experts,
  information,
]

/** The demo pictures: their names and types. */
function seedPictures(): { name: string; mime: string; source: string }[] {
  if (!existsSync(PICTURES_DIR)) return []
  return readdirSync(PICTURES_DIR)
    .sort()
    .flatMap((name) => {
      const mime = mimeOf(name)
      return mime ? [{ name, mime, source: join(PICTURES_DIR, name) }] : []
    })
}

/**
 * Copies the demo pictures into the data folder where they are missing. Every instance does so at
 * its start, since each serves `/seed/...` from its own data folder.
 */
export function copySeedPictures(dataDir: string): void {
  const target = join(dataDir, SEED_DIR)
  mkdirSync(target, { recursive: true })
  for (const { name, source } of seedPictures()) {
    const copy = join(target, name)
    if (!existsSync(copy) || statSync(copy).size !== statSync(source).size) {
      copyFileSync(source, copy)
    }
  }
}

/** Copies the demo pictures and records them as files; the names present. */
async function recordPictures(db: Db, dataDir: string, createdAt: string): Promise<Set<string>> {
  copySeedPictures(dataDir)
  const names = new Set<string>()
  for (const { name, mime, source } of seedPictures()) {
    await db
      .insertInto('files')
      .values({
        path: `/${SEED_DIR}/${name}`,
        mime,
        size: statSync(source).size,
        owner_id: null,
        created_at: createdAt,
      })
      .onConflict((oc) => oc.column('path').doNothing())
      .execute()
    names.add(name)
  }
  return names
}

/** any number, the same for every instance: instances starting together seed once */
const SEED_LOCK = 7_305_261

export interface SeedOptions {
  /** seed only a database with no users yet; null is returned otherwise */
  onlyIfEmpty?: boolean
  now?: number
}

/** Fills the database with the demo data set in one transaction; returns a one-line summary. */
export async function seed(
  db: Db,
  config: ServiceConfig,
  options: SeedOptions = {},
): Promise<string | null> {
  const now = options.now ?? Date.now()
  const missing = new Set<string>()
  const summaries: string[] = []
  const seeded = await transaction(db, async (trx) => {
    await lockTransaction(trx, SEED_LOCK)
    if (options.onlyIfEmpty && !(await isEmpty(trx))) return false
    missing.clear()
    summaries.length = 0
    const present = await recordPictures(trx, config.dataDir, dateTimeText(now))
    const ctx: SeedContext = {
      db: trx,
      config,
      pic(name) {
        if (!present.has(name)) missing.add(name)
        return `/${SEED_DIR}/${name}`
      },
      ago(daysAgo, minutes = 0) {
        return dateTimeText(now - daysAgo * 86_400_000 - minutes * 60_000)
      },
      async userId(phone) {
        const user = await userByPhone(trx, phone)
        if (!user) throw new Error(`no seeded user with phone ${phone}`)
        return user.id
      },
    }
    for (const area of areas) summaries.push(await area.run(ctx))
    // rows written with their own ids leave the id sequences behind them
    await syncSequences(trx)
    return true
  })
  if (!seeded) return null
  if (missing.size) {
    console.warn(`种子图片缺失：${[...missing].sort().join(', ')}`)
  }
  return summaries.join('，')
}
