#!/usr/bin/env node
// `npm run bench`: the three performance budgets of the README, each as a figure from one run.
//   (a) H5 cold start to a fully drawn home screen ÷ cold start to the empty route
//       pages/index/sousuoDetails, CPU throttled 4×, fresh browser context (cold cache) per run, medians
//   (b) JavaScript a first visit to home downloads, gzipped (level 9, computed here from the bodies)
//   (c) requests/s of the home service paths ÷ the smallest static file of the build, both served by
//       the same service, 50 keep-alive connections on loopback
// BENCH_RUNS (default 11, at least 5) cold starts of each route; BENCH_SECONDS (default 5) per load figure.
// BENCH_DEBUG=1 prints, per cold start, the responses that ended last. Exits non-zero when a budget
// is missed.
import { readdirSync, rmSync, statSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { Worker } from 'node:worker_threads'
import { gzipSync } from 'node:zlib'
import { chromium } from 'playwright-core'
import { register } from 'tsx/esm/api'
import { snapshotBuild } from '../e2e/support/build.mjs'
import { findChromium, launchArgs } from '../e2e/support/chromium.mjs'

register()
const { startService } = await import('../e2e/support/service.ts')
const { PHONE } = await import('../e2e/support/phone.ts')

const RUNS = Math.max(5, Number(process.env.BENCH_RUNS) || 11)
const SECONDS = Math.min(9, Math.max(1, Number(process.env.BENCH_SECONDS) || 5))
const CONNECTIONS = 50
const LOAD_THREADS = 4
const QUIET_MS = 500
const HOME = ''
const EMPTY = 'pages/index/sousuoDetails'
const BUDGET = { a: 2.0, b: 110, c: 0.5 }

const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms))
const median = (xs) => {
  const s = [...xs].sort((x, y) => x - y)
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2
}
const verdict = (pass) => (pass ? 'PASS' : 'FAIL')

/** Before the app loads: a frame clock (one timestamp per animation frame), cheap enough not to weigh. */
function frameClock() {
  window.__frames = []
  const tick = (t) => {
    window.__frames.push(t)
    requestAnimationFrame(tick)
  }
  requestAnimationFrame(tick)
}

/**
 * In the page, once the network is quiet: every picture in view (<img> and CSS backgrounds) loaded and
 * decoded (`decode()`), then the next frame. Resolves with that frame's time in ms since the navigation
 * started: the first frame after the last response of this origin ended, or, when a picture was not yet
 * ready at this point, the frame after it decoded now.
 */
async function drawnInPage(origin) {
  const vw = innerWidth
  const vh = innerHeight
  const inView = (el) => {
    const r = el.getBoundingClientRect()
    if (r.width <= 0 || r.height <= 0 || r.bottom <= 0 || r.right <= 0) return false
    if (r.top >= vh || r.left >= vw) return false
    return el.checkVisibility ? el.checkVisibility({ visibilityProperty: true }) : true
  }
  const pictures = []
  for (const img of Array.from(document.images)) {
    if (img.getAttribute('src') && inView(img)) pictures.push(img)
  }
  for (const el of Array.from(document.querySelectorAll('*'))) {
    const bg = getComputedStyle(el).backgroundImage
    if (!bg || !bg.includes('url(') || !inView(el)) continue
    for (const m of bg.matchAll(/url\(\s*["']?([^"')]+)["']?\s*\)/g)) {
      const picture = new Image()
      picture.src = m[1]
      pictures.push(picture)
    }
  }
  const FRAME = 1000 / 60
  const late = await Promise.all(
    pictures.map(async (picture) => {
      const was = picture.complete
      const t = performance.now()
      await picture.decode().catch(() => undefined)
      return !was || performance.now() - t > 2 * FRAME
    }),
  )
  await new Promise((resolve) => requestAnimationFrame(() => resolve()))
  const now = performance.now()
  if (late.some(Boolean)) return { drawnAt: now, pictures: pictures.length, late: true }
  const nav = performance.getEntriesByType('navigation')[0]
  const lastEnd = Math.max(
    nav ? nav.responseEnd : 0,
    ...performance
      .getEntriesByType('resource')
      .filter((e) => e.name.startsWith(origin))
      .map((e) => e.responseEnd),
  )
  const frame = window.__frames.find((t) => t >= lastEnd)
  const last = performance
    .getEntriesByType('resource')
    .filter((e) => e.name.startsWith(origin))
    .sort((x, y) => y.responseEnd - x.responseEnd)
    .slice(0, 3)
    .map(
      (e) =>
        `${e.name.slice(origin.length, origin.length + 40)} ${Math.round(e.startTime)}→${Math.round(e.responseEnd)}`,
    )
  return { drawnAt: frame ?? now, pictures: pictures.length, late: false, last, lastEnd }
}

/**
 * One cold start of `route` in a fresh context (cold cache), CPU throttled 4×. Fully drawn is judged
 * once no request has been open for 500 ms (nothing runs in the page meanwhile, so the measure does not
 * slow what it measures). With `scripts`, collects the JS responses.
 */
async function coldStart(browser, origin, route, scripts) {
  const context = await browser.newContext({ ...PHONE, serviceWorkers: 'block' })
  try {
    await context.route(
      (url) => url.origin !== origin,
      (r) => r.abort('blockedbyclient'),
    )
    await context.addInitScript(frameClock)
    const page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })

    let open = 0
    let lastChange = Date.now()
    page.on('request', () => {
      open += 1
      lastChange = Date.now()
    })
    const finished = () => {
      open -= 1
      lastChange = Date.now()
    }
    page.on('requestfinished', finished)
    page.on('requestfailed', finished)
    if (scripts) {
      page.on('response', (res) => {
        if (res.request().resourceType() === 'script') scripts.push(res)
      })
    }

    await page.goto(`${origin}/#/${route}`, { waitUntil: 'commit' })
    const deadline = Date.now() + 60_000
    while (Date.now() < deadline) {
      await sleep(20)
      if (open > 0 || Date.now() - lastChange < QUIET_MS) continue
      const seen = lastChange
      const drawn = await page.evaluate(drawnInPage, origin)
      // pictures decoded just now may have asked for nothing new; if they did, wait again
      if (process.env.BENCH_DEBUG) console.log(route || 'home', JSON.stringify(drawn))
      if (open === 0 && lastChange === seen) return drawn.drawnAt
    }
    throw new Error(`${route || 'home'} was not fully drawn within 60 s`)
  } finally {
    if (!scripts) await context.close()
    else scripts.close = () => context.close()
  }
}

async function benchColdStart(browser, origin) {
  // one unmeasured load of each warms the server and the disk cache, not the browser
  await coldStart(browser, origin, HOME)
  await coldStart(browser, origin, EMPTY)
  const home = []
  const empty = []
  for (let i = 0; i < RUNS; i++) {
    home.push(await coldStart(browser, origin, HOME))
    empty.push(await coldStart(browser, origin, EMPTY))
  }
  return { home, empty, ratio: median(home) / median(empty) }
}

async function benchScripts(browser, origin) {
  const scripts = []
  await coldStart(browser, origin, HOME, scripts)
  let raw = 0
  let gzip = 0
  let transferred = 0
  for (const res of scripts) {
    const body = await res.body()
    raw += body.length
    gzip += gzipSync(body, { level: 9 }).length
    transferred += (await res.request().sizes()).responseBodySize
  }
  await scripts.close()
  return { files: scripts.length, raw, gzip, transferred }
}

/** Requests per second over 50 connections, spread over a few threads so the client is not the limit. */
async function requestsPerSecond(origin, requests, seconds) {
  const until = Date.now() + seconds * 1000
  const started = performance.now()
  const per = Math.ceil(CONNECTIONS / LOAD_THREADS)
  const shares = Array.from({ length: LOAD_THREADS }, (_, i) =>
    Math.max(0, Math.min(per, CONNECTIONS - i * per)),
  ).filter((n) => n > 0)
  const results = await Promise.all(
    shares.map(
      (connections) =>
        new Promise((resolve, reject) => {
          const worker = new Worker(new URL('./load-worker.mjs', import.meta.url), {
            workerData: { origin, requests, connections, until },
          })
          worker.once('message', resolve)
          worker.once('error', reject)
        }),
    ),
  )
  const secs = (performance.now() - started) / 1000
  const ok = results.reduce((n, r) => n + r.ok, 0)
  const failed = results.reduce((n, r) => n + r.failed, 0)
  return { rps: ok / secs, failed }
}

const PAGE = { limit: 0, pageIndex: 1, pageSize: 10, start: 0 }
const json = (pathname, body) => ({
  method: 'POST',
  path: pathname,
  body: JSON.stringify(body),
  headers: { 'Content-Type': 'application/json' },
})
const HOME_PATHS = [
  json('/fisheries/classify/setlist', { page: PAGE }),
  json('/fisheries/bannerAdmin/list', { page: PAGE, type: 0 }),
  json('/fisheries/classify/boutiqueList', {}),
  json('/fisheries/classify/noticeList', { isCount: '', page: PAGE, state: 1 }),
]

function smallestFile(dir) {
  let best = null
  const visit = (folder) => {
    for (const name of readdirSync(folder)) {
      if (name.startsWith('.') || /\.(gz|br)$/.test(name)) continue
      const file = path.join(folder, name)
      const stat = statSync(file)
      if (stat.isDirectory()) visit(file)
      else if (stat.size > 0 && (!best || stat.size < best.size)) best = { file, size: stat.size }
    }
  }
  visit(dir)
  return { path: '/' + path.relative(dir, best.file).split(path.sep).join('/'), size: best.size }
}

async function benchService(service, webRoot) {
  for (const request of HOME_PATHS) {
    const reply = await service.post(request.path, JSON.parse(request.body))
    if (!reply || reply.success !== true) {
      throw new Error(`${request.path} did not answer success: ${JSON.stringify(reply)}`)
    }
  }
  const file = smallestFile(webRoot)
  const fileRequest = { method: 'GET', path: file.path, headers: {} }
  await requestsPerSecond(service.url, HOME_PATHS, 1)
  await requestsPerSecond(service.url, [fileRequest], 1)
  const home = await requestsPerSecond(service.url, HOME_PATHS, SECONDS)
  const empty = await requestsPerSecond(service.url, [fileRequest], SECONDS)
  // for comparison only: the not-found reply, the least work a request can cause in this server
  const notFound = await requestsPerSecond(
    service.url,
    [{ method: 'GET', path: '/bench-not-a-path', headers: {}, expect: 404 }],
    SECONDS,
  )
  return { home, empty, notFound, file, ratio: home.rps / empty.rps }
}

const webRoot = await snapshotBuild((line) => console.log(line))
const logFile = path.join(tmpdir(), `lanxi-bench-service-${process.pid}.log`)
// warn: per-request log lines would weigh the same on both sides of (c) and hide the paths' own cost
process.once('exit', () => {
  rmSync(webRoot, { recursive: true, force: true })
  rmSync(logFile, { force: true })
})
const service = await startService({ webRoot, logFile, env: { LOG_LEVEL: 'warn' } })
const browser = await chromium.launch({ executablePath: findChromium(), args: launchArgs() })
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => {
    service.stop().finally(() => process.exit(130))
  })
}
let failed = false
try {
  console.log(`service ${service.url}, ${RUNS} cold starts per route, CPU throttled 4×\n`)

  const a = await benchColdStart(browser, service.url)
  const ms = (xs) => xs.map((x) => Math.round(x)).join(' ')
  console.log('(a) cold start to fully drawn')
  console.log(
    `    home                       median ${Math.round(median(a.home))} ms  (${ms(a.home)})`,
  )
  console.log(`    ${EMPTY}  median ${Math.round(median(a.empty))} ms  (${ms(a.empty)})`)
  const passA = a.ratio <= BUDGET.a
  console.log(
    `    ratio ${a.ratio.toFixed(2)}   budget ≤ ${BUDGET.a.toFixed(1)}   ${verdict(passA)}\n`,
  )

  const b = await benchScripts(browser, service.url)
  const kb = (n) => (n / 1000).toFixed(1)
  console.log('(b) JavaScript of a first visit to home')
  console.log(
    `    ${b.files} files, ${kb(b.raw)} kB as built, ${kb(b.transferred)} kB as sent by the service`,
  )
  const passB = b.gzip / 1000 <= BUDGET.b
  console.log(`    gzipped ${kb(b.gzip)} kB   budget ≤ ${BUDGET.b} kB   ${verdict(passB)}\n`)

  await browser.close()
  const c = await benchService(service, webRoot)
  console.log(`(c) requests/s, ${CONNECTIONS} keep-alive connections, ${SECONDS} s each`)
  console.log(
    `    home paths (setlist, bannerAdmin/list, boutiqueList, noticeList)  ${Math.round(c.home.rps)}/s` +
      (c.home.failed ? `  (${c.home.failed} failed)` : ''),
  )
  console.log(
    `    smallest static file ${c.file.path} (${c.file.size} B)  ${Math.round(c.empty.rps)}/s` +
      (c.empty.failed ? `  (${c.empty.failed} failed)` : ''),
  )
  console.log(
    `    (for comparison: the not-found reply ${Math.round(c.notFound.rps)}/s, ` +
      `home paths ÷ not-found ${(c.home.rps / c.notFound.rps).toFixed(2)})`,
  )
  const passC = c.ratio >= BUDGET.c && c.home.failed === 0 && c.empty.failed === 0
  console.log(`    ratio ${c.ratio.toFixed(2)}   budget ≥ ${BUDGET.c}   ${verdict(passC)}\n`)

  console.log(
    `a ${a.ratio.toFixed(2)} ${verdict(passA)}, b ${kb(b.gzip)} kB ${verdict(passB)}, ` +
      `c ${c.ratio.toFixed(2)} ${verdict(passC)}`,
  )
  failed = !(passA && passB && passC)
} finally {
  await browser.close().catch(() => undefined)
  await service.stop()
}
process.exit(failed ? 1 : 0)
