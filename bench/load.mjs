// Load figures of the stand-in service: requests per second over keep-alive connections, spread over
// a few worker threads so that the client is not the limit, and a bare Fastify server to compare with.
import { spawn } from 'node:child_process'
import { readFileSync } from 'node:fs'
import { Worker } from 'node:worker_threads'

export const CONNECTIONS = 50
const LOAD_THREADS = 4

/** CPU seconds a process has used so far (Linux), or NaN where it cannot be read. */
export function cpuSeconds(pid) {
  try {
    const fields = readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1].split(' ')
    // utime and stime, in clock ticks of 1/100 s
    return (Number(fields[11]) + Number(fields[12])) / 100
  } catch {
    return NaN
  }
}

/**
 * Requests per second of `requests` (taken in turn) over `connections` connections for `seconds`;
 * with the server's `pid`, also its requests per CPU second (`perCpu`), which other work on the
 * machine disturbs far less than the wall-clock rate.
 */
export async function requestsPerSecond(origin, requests, seconds, connections = CONNECTIONS, pid) {
  const until = Date.now() + seconds * 1000
  const started = performance.now()
  const cpuBefore = pid ? cpuSeconds(pid) : NaN
  const per = Math.ceil(connections / LOAD_THREADS)
  const shares = Array.from({ length: LOAD_THREADS }, (_, i) =>
    Math.max(0, Math.min(per, connections - i * per)),
  ).filter((n) => n > 0)
  const results = await Promise.all(
    shares.map(
      (share) =>
        new Promise((resolve, reject) => {
          const worker = new Worker(new URL('./load-worker.mjs', import.meta.url), {
            workerData: { origin, requests, connections: share, until },
          })
          worker.once('message', resolve)
          worker.once('error', reject)
        }),
    ),
  )
  const secs = (performance.now() - started) / 1000
  const ok = results.reduce((n, r) => n + r.ok, 0)
  const failed = results.reduce((n, r) => n + r.failed, 0)
  const cpu = pid ? cpuSeconds(pid) - cpuBefore : NaN
  return { rps: ok / secs, perCpu: ok / cpu, failed }
}

const PAGE = { limit: 0, pageIndex: 1, pageSize: 10, start: 0 }
const json = (pathname, body) => ({
  method: 'POST',
  path: pathname,
  body: JSON.stringify(body),
  headers: { 'Content-Type': 'application/json' },
})

/** The calls of the home screen and the catalogue's opening list, as the screens send them. */
export const HOME_PATHS = {
  'classify/setlist': json('/fisheries/classify/setlist', { page: PAGE }),
  'bannerAdmin/list': json('/fisheries/bannerAdmin/list', { page: PAGE, type: 0 }),
  'classify/boutiqueList': json('/fisheries/classify/boutiqueList', {}),
  'classify/noticeList': json('/fisheries/classify/noticeList', {
    isCount: '',
    page: PAGE,
    state: 1,
  }),
  'classify/classifyList': {
    ...json('/fisheries/classify/classifyList', { page: PAGE, typeId: '', desc: 'asc', name: '' }),
    headers: { 'Content-Type': 'application/json;charset=UTF-8' },
  },
}

export const NOT_FOUND = { method: 'GET', path: '/bench-not-a-path', headers: {}, expect: 404 }
export const BARE = { method: 'GET', path: '/bare', headers: {} }

/** Resident memory of a process in MB (Linux), or NaN where it cannot be read. */
export function residentMB(pid) {
  try {
    const status = readFileSync(`/proc/${pid}/status`, 'utf8')
    const kb = Number(/^VmRSS:\s+(\d+)\s+kB/m.exec(status)?.[1])
    return kb / 1024
  } catch {
    return NaN
  }
}

/** A Fastify server with one route and nothing else, in a process of its own; resolves its handle. */
export function startBareFastify() {
  const child = spawn(process.execPath, [new URL('./bare-fastify.mjs', import.meta.url).pathname], {
    stdio: ['ignore', 'pipe', 'inherit'],
  })
  process.once('exit', () => child.kill('SIGKILL'))
  return new Promise((resolve, reject) => {
    child.once('exit', (code) => reject(new Error(`the bare Fastify server exited (${code})`)))
    child.stdout.once('data', (chunk) => {
      const url = chunk.toString().trim()
      resolve({
        url,
        pid: child.pid,
        stop: () =>
          new Promise((done) => {
            child.removeAllListeners('exit')
            child.once('exit', done)
            child.kill('SIGTERM')
          }),
      })
    })
  })
}
