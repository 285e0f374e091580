/** `npm run seed` seeds an empty database; `npm run seed -- --reset` starts the data over. */
import { existsSync, rmSync } from 'node:fs'
import { join } from 'node:path'
import { seed } from '../seed/seed'
import { loadConfig } from './config'
import { DB_FILE, isEmpty, open } from './db'
import { SEED_DIR, UPLOAD_DIR } from './files'

const config = loadConfig()
const reset = process.argv.includes('--reset')

if (reset) {
  // The `-wal` and `-shm` files are SQLite's companions to the database; a log left behind must
  // not meet a new file of the same name. `force` lets a reset pass over whatever is absent.
  for (const suffix of ['', '-wal', '-shm']) {
    rmSync(join(config.dataDir, DB_FILE + suffix), { force: true })
  }
  for (const dir of [SEED_DIR, UPLOAD_DIR, 'cache']) {
    rmSync(join(config.dataDir, dir), { recursive: true, force: true })
  }
}

/**
 * Taken before `open`, to record whether the file was there beforehand; it only picks the final
 * message's verb, while `isEmpty` decides about seeding.
 */
const fresh = !existsSync(join(config.dataDir, DB_FILE))
const db = open(config.dataDir)
try {
  if (!isEmpty(db)) {
    console.log(`${config.dataDir} 已有数据，未改动（用 --reset 重新创建）`)
  } else {
    const summary = seed(db, config)
    console.log(`${fresh ? '已创建' : '已填充'} ${join(config.dataDir, DB_FILE)}：${summary}`)
  }
} finally {
  db.close()
}
