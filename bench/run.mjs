#!/usr/bin/env node
// `npm run bench`: the performance budgets of the README, each figure printed beside its budget.
//   cold start   H5 cold start to a fully drawn home screen ÷ cold start to the empty route
//                pages/index/sousuoDetails, CPU throttled 4×, fresh browser context (cold cache) per
//                run, medians
//   JavaScript   what a first visit to home downloads, gzipped (level 9, computed here from the bodies)
//   layout shift the sum of every layout shift of a cold start of home, catalogue, cart, My and a
//                product detail (logged in, a line in the cart), CPU throttled 4×, the largest of
//                BENCH_SHIFT_RUNS (default 3) runs each; what moved is printed when a shift occurs
//   Lighthouse   mobile preset on home and catalogue: performance, accessibility, layout shift
//   service      50 keep-alive connections: the not-found reply ÷ a bare Fastify route, each home
//                path ÷ the not-found reply, as requests per CPU second of the serving process
//                (both servers are saturated at one core; the wall-clock rates, printed beside,
//                swing with other work on a shared machine), medians over rounds of one second of
//                each in turn; failed requests; resident memory after the load ÷ before it; the
//                same on a throw-away PostgreSQL (DATABASE_URL), reported without budgets
// BENCH_RUNS (default 21, at least 5) cold starts of each route: one cold start differs from the next by
// some 15 % on a shared machine, and fewer runs leave the medians' ratio a few hundredths either way.
// BENCH_SECONDS (default 9, at most 9) one-second rounds of each load figure; a round's ratio swings by
// a tenth, so its median wants the rounds. BENCH_WEB_ROOT an H5 build to measure instead of the current
// one. BENCH_DEBUG=1 prints, per cold start, the responses that ended last. The service runs with
// its default settings. Exits non-zero when a figure is short of its budget.
import { rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { gzipSync } from 'node:zlib'
import { chromium } from 'playwright-core'
import { register } from 'tsx/esm/api'
import { snapshotBuild } from '../e2e/support/build.mjs'
import { findChromium, launchArgs } from '../e2e/support/chromium.mjs'
import { startThrowawayPostgres } from '../scripts/postgres.mjs'
import { lighthouseScores } from './lighthouse.mjs'
import {
  BARE,
  CONNECTIONS,
  HOME_PATHS,
  NOT_FOUND,
  requestsPerSecond,
  residentMB,
  startBareFastify,
} from './load.mjs'

register()
const { startService } = await import('../e2e/support/service.ts')
const { PHONE } = await import('../e2e/support/phone.ts')
const { describeShifts, layoutShifts, networkQuiet, watchLayoutShifts } = await import(
  '../e2e/support/layout.ts'
)
const { judge, report } = await import('./verdict.ts')

const RUNS = Math.max(5, Number(process.env.BENCH_RUNS) || 21)
const SHIFT_RUNS = Math.max(1, Number(process.env.BENCH_SHIFT_RUNS) || 3)
const SECONDS = Math.min(9, Math.max(1, Number(process.env.BENCH_SECONDS) || 9))
const QUIET_MS = 500
const HOME = ''
const EMPTY = 'pages/index/sousuoDetails'
const BUDGET = {
  coldStart: { max: 1.6 },
  javaScriptKB: { max: 110 },
  layoutShift: { max: 0.05 },
  lighthouse: { min: 0.9 },
  notFoundToBare: { min: 0.6 },
  pathToNotFound: { min: 0.7 },
  failed: { max: 0 },
  memoryGrowth: { max: 1.5 },
}
/** the screens whose layout shift is measured, as the address after `#/` */
const SHIFT_SCREENS = {
  home: HOME,
  catalogue: 'pages/tabbar/Classification',
  cart: 'pages/tabbar/Mall',
  My: 'pages/tabbar/my',
  'product detail': 'pages/index/Buygoods?id=3',
}

// BENCH_ONLY=shift,service (of cold, js, shift, lighthouse, service) measures only those
const ONLY = process.env.BENCH_ONLY?.split(',').map((w) => w.trim())
const wanted = (section) => !ONLY || ONLY.includes(section)

const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms))
const median = (xs) => {
  const s = [...xs].sort((x, y) => x - y)
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2
}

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

/** The store of a logged-in buyer with one line in the cart, as the login and product screens leave it. */
async function buyerStore(service) {
  const login = await service.post('/fisheries/userInfo/userLoginPhonePassword', {
    phone: '13800000001',
    password: process.env.SEED_PASSWORD || 'lanxi2026',
  })
  const session = login?.data
  if (!session?.token) throw new Error(`the buyer could not log in: ${JSON.stringify(login)}`)
  const detail = await service.get('/fisheries/classify/detailProduct', { id: 3 })
  const product = detail?.data
  const spec = product?.productNormsList?.[0]
  if (!spec)
    throw new Error(`product 3 has no specification: ${JSON.stringify(detail).slice(0, 300)}`)
  const line = {
    select: 1,
    merchantId: product.merchantId,
    merchantName: product.merchantName ?? '',
    goodsId: product.id,
    img: product.banner ?? '',
    goodsName: product.name,
    space: spec,
    goodsPrice: spec.price,
    count: 1,
    stock: Number(product.stock ?? 0),
  }
  // uni's web storage: texts as they are, anything else as JSON { type, data }
  const stored = (value) =>
    typeof value === 'string' ? value : JSON.stringify({ type: typeof value, data: value })
  const items = {
    userinfoToken: session.token,
    userinfo: session,
    token: [{ pc: 'wevo', token: session.token }],
    shopdata: [line],
  }
  return {
    cookies: [],
    origins: [
      {
        origin: service.url,
        localStorage: Object.entries(items).map(([name, value]) => ({
          name,
          value: stored(value),
        })),
      },
    ],
  }
}

/** The layout shifts of one cold start of `route`, once the network has been quiet for 800 ms. */
async function shiftsOf(browser, origin, route, storageState) {
  const context = await browser.newContext({ ...PHONE, serviceWorkers: 'block', storageState })
  try {
    await context.route(
      (url) => url.origin !== origin,
      (r) => r.abort('blockedbyclient'),
    )
    await watchLayoutShifts(context)
    const page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
    const quiet = networkQuiet(page, 800, 30_000)
    await page.goto(`${origin}/#/${route}`, { waitUntil: 'commit' })
    await quiet
    // pictures decoded and laid out after the last reply
    await page.evaluate(
      () => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 200))),
    )
    return await layoutShifts(page)
  } finally {
    await context.close()
  }
}

async function benchShifts(browser, service) {
  const storageState = await buyerStore(service)
  const results = {}
  for (const [name, route] of Object.entries(SHIFT_SCREENS)) {
    let worst = null
    for (let i = 0; i < SHIFT_RUNS; i++) {
      const shifts = await shiftsOf(browser, service.url, route, storageState)
      if (!worst || shifts.total > worst.total) worst = shifts
    }
    results[name] = worst
  }
  return results
}

async function benchService(service) {
  for (const [name, request] of Object.entries(HOME_PATHS)) {
    const reply = await service.post(request.path, JSON.parse(request.body))
    if (!reply || reply.success !== true) {
      throw new Error(`${name} did not answer success: ${JSON.stringify(reply).slice(0, 300)}`)
    }
  }
  const bare = await startBareFastify()
  try {
    const memoryBefore = residentMB(service.pid)
    // warm both servers up before anything counts
    await requestsPerSecond(bare.url, [BARE], 1)
    await requestsPerSecond(service.url, [NOT_FOUND, ...Object.values(HOME_PATHS)], 2)
    // one second of each in turn, SECONDS rounds: a busy moment of the machine weighs on one
    // round of every figure alike, and the ratios are taken within a round
    const targets = {
      bare: [bare.url, BARE, bare.pid],
      notFound: [service.url, NOT_FOUND, service.pid],
      ...Object.fromEntries(
        Object.entries(HOME_PATHS).map(([n, r]) => [n, [service.url, r, service.pid]]),
      ),
    }
    const rounds = []
    for (let i = 0; i < SECONDS; i++) {
      const round = {}
      for (const [name, [origin, request, pid]] of Object.entries(targets)) {
        round[name] = await requestsPerSecond(origin, [request], 1, CONNECTIONS, pid)
      }
      rounds.push(round)
    }
    await sleep(1000)
    const memoryAfter = residentMB(service.pid)
    const figure = (name, over) => ({
      rps: median(rounds.map((r) => r[name].rps)),
      perCpu: median(rounds.map((r) => r[name].perCpu)),
      ratio: over ? median(rounds.map((r) => r[name].perCpu / r[over].perCpu)) : NaN,
      failed: rounds.reduce((n, r) => n + r[name].failed, 0),
    })
    return {
      bare: figure('bare'),
      notFound: figure('notFound', 'bare'),
      paths: Object.fromEntries(Object.keys(HOME_PATHS).map((n) => [n, figure(n, 'notFound')])),
      memoryBefore,
      memoryAfter,
    }
  } finally {
    await bare.stop()
  }
}

/** The verdicts of one service's load figures; `budget` {} reports them without a budget. */
function serviceFigures(c, label, budget) {
  const rate = (r) => `${Math.round(r.rps)}/s, ${Math.round(r.perCpu)} per CPU s`
  const of = (name) => budget[name] ?? {}
  const figures = [
    judge({
      label: `${label}: not-found reply ÷ bare Fastify`,
      value: c.notFound.ratio,
      budget: of('notFoundToBare'),
      detail: `${rate(c.notFound)} ÷ ${rate(c.bare)}; ${CONNECTIONS} connections, median of ${SECONDS} rounds`,
    }),
  ]
  let failed = c.notFound.failed + c.bare.failed
  for (const [name, r] of Object.entries(c.paths)) {
    failed += r.failed
    figures.push(
      judge({
        label: `${label}: ${name} ÷ not-found reply`,
        value: r.ratio,
        budget: of('pathToNotFound'),
        detail: rate(r),
      }),
    )
  }
  figures.push(
    judge({ label: `${label}: failed requests`, value: failed, budget: of('failed'), digits: 0 }),
    judge({
      label: `${label}: resident memory after ÷ before`,
      value: c.memoryAfter / c.memoryBefore,
      budget: of('memoryGrowth'),
      detail: `${Math.round(c.memoryBefore)} → ${Math.round(c.memoryAfter)} MB`,
    }),
  )
  return figures
}

// BENCH_WEB_ROOT measures a build made elsewhere instead of the current sources' build
const given = process.env.BENCH_WEB_ROOT
const webRoot = given || (await snapshotBuild((line) => console.log(line)))
const logFile = path.join(tmpdir(), `lanxi-bench-service-${process.pid}.log`)
process.once('exit', () => {
  if (!given) rmSync(webRoot, { recursive: true, force: true })
  rmSync(logFile, { force: true })
})
const service = await startService({ webRoot, logFile })
let browser = await chromium.launch({ executablePath: findChromium(), args: launchArgs() })
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => {
    service.stop().finally(() => process.exit(130))
  })
}
const figures = []
const ms = (xs) => xs.map((x) => Math.round(x)).join(' ')
try {
  console.log(`service ${service.url}, ${RUNS} cold starts per route, CPU throttled 4×\n`)

  if (wanted('cold')) {
    const a = await benchColdStart(browser, service.url)
    figures.push(
      judge({
        label: 'cold start: home ÷ empty route',
        value: a.ratio,
        budget: BUDGET.coldStart,
        detail: `${Math.round(median(a.home))} ÷ ${Math.round(median(a.empty))} ms; home ${ms(a.home)}; empty ${ms(a.empty)}`,
      }),
    )
  }

  if (wanted('js')) {
    const b = await benchScripts(browser, service.url)
    const kb = (n) => n / 1000
    figures.push(
      judge({
        label: 'JavaScript of a first visit to home, gzipped',
        value: kb(b.gzip),
        budget: BUDGET.javaScriptKB,
        unit: 'kB',
        digits: 1,
        detail: `${b.files} files, ${kb(b.raw).toFixed(1)} kB as built, ${kb(b.transferred).toFixed(1)} kB as sent`,
      }),
    )
  }

  if (wanted('shift')) {
    const shifts = await benchShifts(browser, service)
    for (const [name, s] of Object.entries(shifts)) {
      figures.push(
        judge({
          label: `layout shift: ${name}`,
          value: s.total,
          budget: BUDGET.layoutShift,
          digits: 3,
          detail: `largest of ${SHIFT_RUNS}`,
        }),
      )
      if (s.shifts.length) console.log(`${name}: ${describeShifts(s)}`)
    }
  }

  await browser.close()
  browser = null

  if (wanted('lighthouse')) {
    const scores = await lighthouseScores([
      `${service.url}/#/`,
      `${service.url}/#/${SHIFT_SCREENS.catalogue}`,
    ])
    for (const [name, r] of [
      ['home', scores[0]],
      ['catalogue', scores[1]],
    ]) {
      const timing = `FCP ${Math.round(r.fcp)} ms, LCP ${Math.round(r.lcp)} ms, TBT ${Math.round(r.tbt)} ms`
      figures.push(
        judge({
          label: `Lighthouse ${name}: performance`,
          value: r.performance,
          budget: BUDGET.lighthouse,
          detail: timing,
        }),
        judge({
          label: `Lighthouse ${name}: accessibility`,
          value: r.accessibility,
          budget: BUDGET.lighthouse,
          detail: r.failing.length ? `failing: ${r.failing.join(', ')}` : '',
        }),
        judge({
          label: `Lighthouse ${name}: layout shift`,
          value: r.cls,
          budget: BUDGET.layoutShift,
          digits: 3,
        }),
      )
    }
  }

  if (wanted('service')) {
    figures.push(...serviceFigures(await benchService(service), 'service', BUDGET))
    // the same load on PostgreSQL, reported beside the budgets of the default engine
    const postgres = await startThrowawayPostgres({ log: (line) => console.log(line) })
    if (postgres.missing) {
      console.log(`service on PostgreSQL not measured: ${postgres.missing}`)
    } else {
      const pgService = await startService({
        webRoot,
        logFile: logFile.replace(/\.log$/, '-pg.log'),
        env: { DATABASE_URL: postgres.url },
      })
      try {
        figures.push(...serviceFigures(await benchService(pgService), 'service on PostgreSQL', {}))
      } finally {
        await pgService.stop()
        postgres.stop()
      }
    }
  }
} catch (err) {
  console.error(err)
  figures.push(
    judge({ label: `bench did not finish: ${err.message.split('\n')[0]}`, value: NaN, budget: {} }),
  )
} finally {
  await browser?.close().catch(() => undefined)
  await service.stop()
}
const { lines, short } = report(figures)
console.log('\n' + lines.join('\n'))
process.exit(short.length ? 1 : 0)
