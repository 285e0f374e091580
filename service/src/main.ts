import './gcFlags'
import type { AddressInfo } from 'node:net'
import { copySeedPictures, seed } from '../seed/seed'
import { buildApp } from './app'
import { loadConfig } from './config'
import { openDb } from './db'

async function main(): Promise<void> {
  const config = loadConfig()
  const db = await openDb({
    dataDir: config.dataDir,
    databaseUrl: config.databaseUrl,
    poolSize: config.dbPoolSize,
    transactionRetries: config.dbTransactionRetries,
  })
  // only a database with nothing in it is seeded; instances starting together seed it once
  const summary = await seed(db, config, { onlyIfEmpty: true })
  if (summary) console.log(`已创建演示数据：${summary}`)
  // an instance that did not seed still serves the demo pictures from its own data folder
  else copySeedPictures(config.dataDir)
  const app = buildApp(config, { db })

  let closing = false
  const close = (signal: string) => {
    if (closing) process.exit(1)
    closing = true
    // stops listening, lets the requests in flight finish, then closes the database
    app.log.info({ signal }, 'closing')
    // a connection whose request finished during the close is not left open for its next one
    const idle = setInterval(() => app.server.closeIdleConnections(), 100)
    idle.unref()
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    )
  }
  process.on('SIGTERM', () => close('SIGTERM'))
  process.on('SIGINT', () => close('SIGINT'))

  try {
    await app.listen({ port: config.port, host: config.host })
  } catch (err) {
    const code = (err as NodeJS.ErrnoException).code
    console.error(
      code === 'EADDRINUSE'
        ? `端口 ${config.port} 已被占用：用 PORT=… 另选一个端口`
        : `服务未能启动：${(err as Error).message}`,
    )
    await app.close().catch(() => undefined)
    process.exit(1)
  }
  const { port } = app.server.address() as AddressInfo
  const host = ['0.0.0.0', '::'].includes(config.host) ? '127.0.0.1' : config.host
  console.log(`澜汐 running at http://${host}:${port}/`)
  if (config.sandbox) console.log('沙箱模式：短信、微信登录、微信支付与物流查询均为模拟')
}

main().catch((err) => {
  console.error(err)
  process.exit(1)
})
