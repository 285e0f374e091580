/**
 * Runs the journeys of one file: `node --import tsx e2e/support/runner.ts <file> <results.json>`.
 * Started by scripts/e2e.mjs with WEB_ROOT (the H5 build to serve) and E2E_ARTIFACTS in the
 * environment; writes `{ planned, results: [{ name, ok, ms, error? }], error? }` to the results file.
 */
import { existsSync, readdirSync, rmSync, writeFileSync } from 'node:fs'
import path from 'node:path'
import { pathToFileURL } from 'node:url'
import { chromium, type Browser } from 'playwright-core'
import { artifactName, current, registry, type Journey } from './index'
import { findChromium, launchArgs } from './chromium.mjs'
import { PHONE } from './phone'
import { root, startService, type Service } from './service'

/**
 * One journey's entry in the results file. `ok` is derived from `error` being empty, and
 * JSON.stringify drops an undefined `error`, so a passed journey has no such key.
 */
interface Result {
  name: string
  ok: boolean
  ms: number
  error?: string
}

const [file, resultsFile] = process.argv.slice(2)
const artifacts = path.resolve(root, process.env.E2E_ARTIFACTS || '.e2e-artifacts')
/**
 * Unset or empty runs every journey. The pattern has no `g` flag, so `test` carries no position
 * over from one name to the next.
 */
const grep = process.env.E2E_GREP ? new RegExp(process.env.E2E_GREP) : null
/**
 * `security.e2e.ts` gives `security`, which marks the artifacts that belong to this file.
 */
const prefix = path.basename(file).replace(/\.e2e\.ts$/, '')

const results: Result[] = []
let fatal: string | undefined
let planned = 0

/**
 * Rewrites the whole file from the module's state. Called after each journey, so a run that is
 * killed still leaves its finished results beside the `planned` count.
 */
function save(): void {
  writeFileSync(resultsFile, JSON.stringify({ planned, results, error: fatal }))
}

function describe(err: unknown): string {
  if (err instanceof Error) return err.stack || err.message
  return String(err)
}

/**
 * Losing the race does not cancel `promise`: a journey that timed out keeps running until
 * runJourney closes its context. The timer is cleared on either outcome so that it can't linger
 * after a quick journey.
 */
function withTimeout<T>(promise: Promise<T>, ms: number, what: string): Promise<T> {
  let timer: NodeJS.Timeout | undefined
  const limit = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`${what} took longer than ${ms} ms`)), ms)
  })
  return Promise.race([promise, limit]).finally(() => clearTimeout(timer))
}

/**
 * A failing or slow journey comes back as a Result, so the next one still runs. An error in the
 * setup before the `try` rejects instead and ends the whole run through main.
 */
async function runJourney(browser: Browser, service: Service, j: Journey): Promise<Result> {
  const started = Date.now()
  // the page's content policy forbids eval, which Playwright's waitForFunction polling uses: journeys run
  // past it unless they ask for it (security.e2e.ts runs the application under it)
  const context = await browser.newContext({ ...PHONE, bypassCSP: true, ...j.options.context })
  // Entries here fail a journey even when its function succeeds; `consoleLines` only fill the
  // failure log.
  const problems: string[] = []
  const consoleLines: string[] = []
  const origin = new URL(service.url).origin

  // the app runs offline: anything not served by our service is refused and noted
  await context.route(
    (url) => url.origin !== origin && url.protocol !== 'data:' && url.protocol !== 'blob:',
    (route) => {
      consoleLines.push(`[blocked] ${route.request().method()} ${route.request().url()}`)
      return route.abort('blockedbyclient')
    },
  )
  context.on('weberror', (e) => problems.push(`uncaught page error: ${describe(e.error())}`))
  context.on('console', (m) => {
    if (m.type() === 'error' || m.type() === 'warning') {
      consoleLines.push(`[${m.type()}] ${m.text()} (${m.location().url})`)
    }
  })
  context.on('response', (r) => {
    if (r.url().startsWith(origin) && r.status() >= 500) {
      problems.push(`service answered ${r.status()}: ${r.request().method()} ${r.url()}`)
    }
  })
  context.on('requestfailed', (r) => {
    consoleLines.push(`[request failed] ${r.method()} ${r.url()}: ${r.failure()?.errorText}`)
  })

  // Opened after the route and listeners are in place, so the first load is already covered.
  const page = await context.newPage()
  page.setDefaultTimeout(10_000)
  let error: string | undefined
  try {
    await withTimeout(j.fn({ page, context, service }), j.options.timeout ?? 60_000, 'the journey')
    if (problems.length) error = problems.join('\n')
  } catch (err) {
    error = [describe(err), ...problems].join('\n')
  }
  if (error) {
    // Must come before the context closes, since the screenshot needs a live page. If it can't be
    // taken, the log is still written.
    const base = artifactName(`${j.name}--failed`)
    await page.screenshot({ path: `${base}.png` }).catch(() => undefined)
    const log = [
      `journey: ${j.name}`,
      `address: ${page.url()}`,
      '',
      error,
      '',
      'console errors, warnings and failed requests:',
      ...(consoleLines.length ? consoleLines : ['(none)']),
      '',
    ].join('\n')
    writeFileSync(`${base}.log`, log)
  }
  await context.close().catch(() => undefined)
  return { name: j.name, ok: !error, ms: Date.now() - started, error }
}

async function main(): Promise<void> {
  // last run's pictures of this file go; other files' stay
  if (existsSync(artifacts)) {
    for (const name of readdirSync(artifacts)) {
      // The `--` keeps prefixes apart: `pay--` does not match `pay-list--failed.png`.
      if (name.startsWith(`${prefix}--`)) rmSync(path.join(artifacts, name), { force: true })
    }
  }
  current.artifacts = artifacts
  current.prefix = prefix

  // Importing the file runs its top-level code, so `current` is set before this and `registry` is
  // read after it.
  await import(pathToFileURL(path.resolve(root, file)).href)
  const chosen = registry.filter((j) => !grep || grep.test(j.name))
  planned = chosen.length
  if (!chosen.length) {
    save()
    return
  }

  const webRoot = process.env.WEB_ROOT
  if (!webRoot) throw new Error('WEB_ROOT (the H5 build to serve) is not set')
  let service: Service | undefined
  let browser: Browser | undefined
  // The handler reads `browser` and `service` when the signal arrives, so either may still be
  // undefined. allSettled lets the exit happen even if one of them fails to stop.
  process.once('SIGTERM', () => {
    // stopped from outside: still remove the data folder
    Promise.allSettled([browser?.close(), service?.stop()]).finally(() => process.exit(1))
  })
  try {
    service = await startService({ webRoot, logFile: `${artifactName('service')}.log` })
    current.service = service
    browser = await chromium.launch({ executablePath: findChromium(), args: launchArgs() })
    for (const j of chosen) {
      const result = await runJourney(browser, service, j)
      results.push(result)
      save()
      const secs = (result.ms / 1000).toFixed(1)
      console.log(`${result.ok ? '✓' : '✗'} ${j.name} (${secs} s)`)
      if (result.error) console.log(result.error.replace(/^/gm, '    '))
    }
  } finally {
    // Each failure is swallowed so that the service is still stopped and an error from the `try`
    // is not replaced.
    await browser?.close().catch(() => undefined)
    await service?.stop().catch(() => undefined)
  }
}

main()
  .catch((err) => {
    fatal = describe(err)
    console.log(`could not run ${file}:\n${fatal.replace(/^/gm, '    ')}`)
  })
  .finally(() => {
    save()
    // Exits with 0 even after failed journeys or a fatal error: the outcome is in the results
    // file, so it is saved first.
    process.exit(0)
  })
