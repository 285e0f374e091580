/**
 * `npm run ship -- <orderNo> [express] [expressNo]`: the demo's merchant back office at the command line.
 * Ships a paid order of the service's database (`DATABASE_URL`, or else the file in `DATA_DIR`): 1 → 2
 * with a courier code (default shunfeng) and a tracking number (made up when not given).
 */
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import { loadConfig } from './config'
import { DB_FILE, openDb } from './db'
import { Refusal } from './envelope'
import { shipOrder } from './sandbox/shipping'

const [orderNo, express, expressNo] = process.argv.slice(2).filter((arg) => arg !== '--')

if (!orderNo) {
  console.error('用法：npm run ship -- <订单编号> [快递公司编码] [快递单号]')
  process.exit(2)
}

const config = loadConfig()
if (!config.databaseUrl && !existsSync(join(config.dataDir, DB_FILE))) {
  console.error(`${config.dataDir} 中没有数据库：先用 npm start 或 npm run seed 创建`)
  process.exit(1)
}

const db = await openDb({ dataDir: config.dataDir, databaseUrl: config.databaseUrl })
try {
  const shipped = await shipOrder(db, { orderNo, express, expressNo })
  console.log(
    `已发货（沙箱）：订单 ${shipped.orderNo}，快递 ${shipped.express} ${shipped.expressNo}`,
  )
} catch (err) {
  console.error(err instanceof Refusal ? `未发货：${err.message}` : err)
  process.exitCode = 1
} finally {
  await db.destroy()
}
