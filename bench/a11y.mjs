#!/usr/bin/env node
// `npm run a11y`: an axe-core audit of every route of src/pages.json in the H5 build (the sandbox build
// of the journeys) against a freshly started, freshly seeded service, on the journeys' phone. Screens
// open logged in as the demo buyer, except the login screens, which open without a session; routes that
// show one record get one of the seed's.
//
// Per route: the violations (rule id, impact, number of elements) and a score like Lighthouse's: every
// WCAG rule axe could apply passes or fails as a whole, weighted by its impact (critical 10, serious 7,
// moderate 3, minor 1); the score is the passed share of the weights. Best-practice rules are listed
// (marked "bp") but not scored.
//
//   A11Y_ROUTES=<regex>    only the routes that match
//   A11Y_JSON=<file>       the whole result as JSON as well
//   A11Y_MIN=<score>       the lowest score that passes (default 90); exits non-zero below it
import { readFileSync, rmSync, writeFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import path from 'node:path'
import { chromium } from 'playwright-core'
import { register } from 'tsx/esm/api'
import { root, snapshotBuild } from '../e2e/support/build.mjs'
import { findChromium, launchArgs } from '../e2e/support/chromium.mjs'

register()
const support = await import('../e2e/support/index.ts')
const { startService } = await import('../e2e/support/service.ts')
const { PHONE } = await import('../e2e/support/phone.ts')

const WEIGHT = { critical: 10, serious: 7, moderate: 3, minor: 1 }
const MIN_SCORE = Number(process.env.A11Y_MIN ?? 90)
const PARALLEL = 4
const QUIET_MS = 500
const SETTLE_LIMIT_MS = 8000
const axeSource = readFileSync(
  createRequire(import.meta.url).resolve('axe-core/axe.min.js'),
  'utf8',
)

const routeTable = JSON.parse(readFileSync(path.join(root, 'src', 'pages.json'), 'utf8'))
const filter = process.env.A11Y_ROUTES ? new RegExp(process.env.A11Y_ROUTES) : null
const routes = routeTable.pages.map((p) => p.path).filter((r) => !filter || filter.test(r))

/** Screens shown without a session: the login and sign-up screens and their texts. */
const withoutSession = (route) =>
  route.startsWith('pages/logo/') && !/ChooseIdentity|information|informyang/.test(route)

/** Ids of seed records for the routes that show one. */
async function recordQueries(service, session) {
  const page = { limit: 0, pageIndex: 1, pageSize: 10, start: 0 }
  const goods = await service.post('/fisheries/classify/boutiqueList', { page })
  const good = goods?.data?.[0]
  const detail = good
    ? (await service.get('/fisheries/classify/detailProduct', { id: good.id }))?.data
    : undefined
  const brands = await service.post('/fisheries/brand/brandList', { page })
  const orders = await service.post(
    '/fisheries/allOrder/myOrderList',
    { page, userId: session.user.id },
    session.token,
  )
  const order = orders?.data?.[0]?.id ?? orders?.data?.[0]?.order?.id
  const q = (fields) =>
    '?' +
    Object.entries(fields)
      .filter(([, v]) => v !== undefined && v !== null && v !== '')
      .map(([k, v]) => `${k}=${encodeURIComponent(v)}`)
      .join('&')
  return {
    'pages/index/Buygoods': q({ id: good?.id }),
    'pages/index/Askeveryone': q({ id: good?.id }),
    'pages/index/Merchantevaluation': q({ id: good?.id }),
    'pages/index/shopDetalis': q({ name: detail?.merchantName }),
    'pages/index/brandDetails': q({ id: brands?.data?.[0]?.id }),
    'pages/my/address': q({ type: 1 }),
    'pages/order/allorder': q({ type: 0 }),
    'pages/order/shoporder': q({ type: 0 }),
    'pages/order/orderDetalis': q({ id: order }),
    'pages/order/AfterDetails': q({ id: order }),
    'pages/order/Beevaluated': q({ id: order }),
  }
}

/** Resolves once no request of the page has been open for QUIET_MS (at most SETTLE_LIMIT_MS). */
async function settled(page, open) {
  const deadline = Date.now() + SETTLE_LIMIT_MS
  let quietSince = Date.now()
  while (Date.now() < deadline) {
    if (open.size) quietSince = Date.now()
    else if (Date.now() - quietSince >= QUIET_MS) break
    await page.waitForTimeout(50)
  }
  // entrance transitions of dialogs and pop-ups
  await page.waitForTimeout(300)
}

function scoreOf(results, impactOf) {
  const scored = (rule) => rule.tags.some((t) => /^wcag\d/.test(t))
  let total = 0
  let passed = 0
  for (const rule of results.passes.filter(scored)) {
    const w = WEIGHT[impactOf[rule.id]] ?? WEIGHT.moderate
    total += w
    passed += w
  }
  for (const rule of results.violations.filter(scored)) {
    total += WEIGHT[rule.impact ?? impactOf[rule.id]] ?? WEIGHT.moderate
  }
  return total ? Math.round((100 * passed) / total) : 100
}

async function audit(browser, service, route, query) {
  const context = await browser.newContext(PHONE)
  const origin = new URL(service.url).origin
  await context.route(
    (url) => url.origin !== origin && url.protocol !== 'data:' && url.protocol !== 'blob:',
    (r) => r.abort('blockedbyclient'),
  )
  const page = await context.newPage()
  const open = new Set()
  page.on('request', (r) => open.add(r))
  page.on('requestfinished', (r) => open.delete(r))
  page.on('requestfailed', (r) => open.delete(r))
  try {
    if (!withoutSession(route)) await support.login(page)
    await support.openApp(page, route + (query ?? ''))
    await settled(page, open)
    await page.addScriptTag({ content: axeSource })
    const { results, impactOf } = await page.evaluate(async () => {
      const axe = window.axe
      const results = await axe.run(document, { resultTypes: ['violations'] })
      const impactOf = Object.fromEntries(axe._audit.rules.map((r) => [r.id, r.impact]))
      // only what the score and the report need
      const slim = (list) =>
        list.map((r) => ({
          id: r.id,
          impact: r.impact,
          tags: r.tags,
          count: r.nodes.length,
          targets: r.nodes.slice(0, 3).map((n) => {
            const target = n.target.join(' ')
            // a contrast failure with its colours
            const d = r.id === 'color-contrast' ? n.any[0]?.data : undefined
            return d ? `${target} ${d.fgColor}/${d.bgColor} ${d.contrastRatio}:1` : target
          }),
        }))
      return {
        results: { violations: slim(results.violations), passes: slim(results.passes) },
        impactOf,
      }
    })
    return { route, score: scoreOf(results, impactOf), violations: results.violations }
  } catch (err) {
    return { route, score: 0, violations: [], error: String(err?.message ?? err).split('\n')[0] }
  } finally {
    await context.close().catch(() => undefined)
  }
}

function report(result) {
  const head = `${String(result.score).padStart(3)}  ${result.route}`
  if (result.error) return `${head}\n       could not audit: ${result.error}`
  const lines = result.violations.map((v) => {
    const bp = v.tags.some((t) => /^wcag\d/.test(t)) ? '  ' : 'bp'
    return `       ${bp} ${v.id} (${v.impact}) ×${v.count}  ${v.targets.join(' | ')}`
  })
  return [head, ...lines].join('\n')
}

const webRoot = await snapshotBuild((line) => console.log(line))
let service
let browser
try {
  service = await startService({ webRoot, logFile: path.join(webRoot, 'a11y-service.log') })
  support.current.service = service
  browser = await chromium.launch({ executablePath: findChromium(), args: launchArgs() })
  const probe = await browser.newContext(PHONE)
  const session = await support.login(await probe.newPage())
  await probe.close()
  const queries = await recordQueries(service, session)

  const results = new Array(routes.length)
  let next = 0
  await Promise.all(
    Array.from({ length: Math.min(PARALLEL, routes.length) }, async () => {
      while (next < routes.length) {
        const index = next++
        results[index] = await audit(browser, service, routes[index], queries[routes[index]])
      }
    }),
  )
  for (const result of results) console.log(report(result))

  const scores = results.map((r) => r.score).sort((a, b) => a - b)
  const below = results.filter((r) => r.score < MIN_SCORE)
  const common = new Map()
  for (const r of results)
    for (const v of r.violations) common.set(v.id, (common.get(v.id) ?? 0) + 1)
  console.log('')
  console.log(
    `routes: ${results.length}, lowest ${scores[0]}, median ${scores[Math.floor(scores.length / 2)]}`,
  )
  if (common.size) {
    const list = [...common].sort((a, b) => b[1] - a[1]).map(([id, n]) => `${id} ${n}`)
    console.log(`violations by routes: ${list.join(', ')}`)
  }
  console.log(
    below.length
      ? `below ${MIN_SCORE}: ${below.map((r) => `${r.route} (${r.score})`).join(', ')}`
      : `every route at ${MIN_SCORE} or more`,
  )
  if (process.env.A11Y_JSON) writeFileSync(process.env.A11Y_JSON, JSON.stringify(results, null, 2))
  process.exitCode = below.length ? 1 : 0
} finally {
  await browser?.close().catch(() => undefined)
  await service?.stop().catch(() => undefined)
  rmSync(webRoot, { recursive: true, force: true })
}
