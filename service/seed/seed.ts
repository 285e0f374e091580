import { copyFileSync, existsSync, mkdirSync, readdirSync, statSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { ServiceConfig } from '../src/config'
import type { Db } from '../src/db'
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
  db: Db
  config: ServiceConfig
  /** the stored path of a seeded picture, "/seed/<name>" */
  pic(name: string): string
  /** a date-time text `daysAgo` days (and `minutes` minutes) before the seeding */
  ago(daysAgo: number, minutes?: number): string
}

/** One part of the demo data. Areas run in list order, so later ones may read earlier rows. */
export interface SeedArea {
  name: string
  /** writes its rows and returns a short summary such as "32 件商品" */
  run(ctx: SeedContext): string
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

/** Copies the seeded pictures into the data folder and records them as files. */
function copyPictures(db: Db, dataDir: string, createdAt: string): Set<string> {
  const target = join(dataDir, SEED_DIR)
  mkdirSync(target, { recursive: true })
  const names = new Set<string>()
  if (!existsSync(PICTURES_DIR)) return names
  const record = db.prepare(
    'INSERT OR IGNORE INTO files (path, mime, size, owner_id, created_at) VALUES (?, ?, ?, NULL, ?)',
  )
  for (const name of readdirSync(PICTURES_DIR).sort()) {
    const mime = mimeOf(name)
    if (!mime) continue
    const source = join(PICTURES_DIR, name)
    copyFileSync(source, join(target, name))
    record.run(`/${SEED_DIR}/${name}`, mime, statSync(source).size, createdAt)
    names.add(name)
  }
  return names
}

/** Fills an empty database with the demo data set; returns a one-line summary. */
export function seed(db: Db, config: ServiceConfig, now = Date.now()): string {
  const missing = new Set<string>()
  const summaries: string[] = []
  db.transaction(() => {
    const present = copyPictures(db, config.dataDir, dateTimeText(now))
    const ctx: SeedContext = {
      db,
      config,
      pic(name) {
        if (!present.has(name)) missing.add(name)
        return `/${SEED_DIR}/${name}`
      },
      ago(daysAgo, minutes = 0) {
        return dateTimeText(now - daysAgo * 86_400_000 - minutes * 60_000)
      },
    }
    for (const area of areas) summaries.push(area.run(ctx))
  })()
  if (missing.size) {
    console.warn(`种子图片缺失：${[...missing].sort().join(', ')}`)
  }
  return summaries.join('，')
}
