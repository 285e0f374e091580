// The least a Fastify server does per request: one route, no logger, no hooks. Prints its address.
import Fastify from 'fastify'

const app = Fastify({ logger: false })
app.get('/bare', async () => ({ success: false, data: null, msg: '接口不存在' }))
await app.listen({ port: 0, host: '127.0.0.1' })
console.log(`http://127.0.0.1:${app.server.address().port}`)
process.on('SIGTERM', () => app.close().then(() => process.exit(0)))
