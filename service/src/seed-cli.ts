/** `npm run seed` seeds an empty database; `npm run seed -- --reset` starts the data over. */
import { existsSync, rmSync } from 'node:fs'
import { join } from 'node:path'
import { seed } from '../seed/seed'
import { loadConfig } from './config'
import { DB_FILE, dropEverything, openDb } from './db'
import { SEED_DIR, UPLOAD_DIR } from './files'

const config = loadConfig()
const reset = process.argv.includes('--reset')
/**
 * Printed in the closing message, so the login part of a URL is cut out first: `//u:p@host/db`
 * becomes `//host/db`.
 */
const where = config.databaseUrl
  ? config.databaseUrl.replace(/\/\/[^@/]*@/, '//')
  : join(config.dataDir, DB_FILE)

async function main(): Promise<void> {
  if (reset && config.databaseUrl) {
    const db = await openDb({ dataDir: config.dataDir, databaseUrl: config.databaseUrl })
    await dropEverything(db)
    await db.destroy()
  } else if (reset) {
    // SQLite keeps its write-ahead log and shared-memory index beside the main file; all three go
    // together, and `force` tolerates absent ones.
    for (const suffix of ['', '-wal', '-shm']) {
      rmSync(join(config.dataDir, DB_FILE + suffix), { force: true })
    }
  }
  if (reset) {
    for (const dir of [SEED_DIR, UPLOAD_DIR, 'cache']) {
      rmSync(join(config.dataDir, dir), { recursive: true, force: true })
    }
  }
  // Has to be read before `openDb`, after which the file's presence no longer tells a new database
  // from an old one; with a database URL it stays false, giving the "已填充" wording.
  const fresh = !config.databaseUrl && !existsSync(join(config.dataDir, DB_FILE))
  const db = await openDb({ dataDir: config.dataDir, databaseUrl: config.databaseUrl })
  try {
    const summary = await seed(db, config, { onlyIfEmpty: true })
    if (summary === null) console.log(`${where} 已有数据，未改动（用 --reset 重新创建）`)
    else console.log(`${fresh ? '已创建' : '已填充'} ${where}：${summary}`)
  } finally {
    await db.destroy()
  }
}

main().catch((err) => {
  console.error(err)
  process.exit(1)
})
