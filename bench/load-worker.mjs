// One load thread: `connections` keep-alive connections, each sending its next request as soon as the
// previous reply has been read, until `until` (epoch ms). Posts back { ok, failed }.
import http from 'node:http'
import { parentPort, workerData } from 'node:worker_threads'

const { origin, requests, connections, until } = workerData
const { hostname, port } = new URL(origin)
const agent = new http.Agent({ keepAlive: true, maxSockets: connections })

function send({ method, path, body, headers, expect }) {
  return new Promise((resolve) => {
    const req = http.request({ agent, hostname, port, method, path, headers }, (res) => {
      res.on('data', () => {})
      res.on('end', () =>
        resolve(expect ? res.statusCode === expect : res.statusCode >= 200 && res.statusCode < 300),
      )
      res.on('error', () => resolve(false))
    })
    req.on('error', () => resolve(false))
    req.end(body)
  })
}

let ok = 0
let failed = 0
let next = 0
async function connection() {
  while (Date.now() < until) {
    const request = requests[next++ % requests.length]
    if (await send(request)) ok += 1
    else failed += 1
  }
}

await Promise.all(Array.from({ length: connections }, connection))
agent.destroy()
parentPort.postMessage({ ok, failed })
