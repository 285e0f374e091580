#!/usr/bin/env node
// `npm test`: installs the packages when node_modules is missing or stale, then checks the declared
// dependencies, the house rules (scripts/check-house.mjs), lint, type-check, Vitest (unit, page and service tests) and the browser journeys
// (finding or installing Chromium first), and the service tests once more on a throw-away PostgreSQL. Every stage runs even when an earlier one fails; the last
// line of output is `N passed, N failed` over everything that ran (the dependency check, the house
// check, lint and type-check count as one each, tests and journeys one by one). Without Chromium the journeys'
// stage stops with one line saying what to install and counts as one failure.
//
// Journey contract: `node scripts/e2e.mjs` streams its progress, prints `N passed, N failed` as its
// last line and exits non-zero when any journey failed.
import { spawn } from 'node:child_process'
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { startThrowawayPostgres } from './postgres.mjs'
import { ensurePackages, prepareChromium, root } from './setup.mjs'

const bin = (name) => path.join(root, 'node_modules', '.bin', name)
const COUNT_LINE = /^\s*(\d+) passed, (\d+) failed\s*$/

/**
 * Runs a command with its output streamed through; resolves with its exit code and, when asked,
 * the text it wrote to stdout.
 */
function run(command, args, { capture = false, env = {} } = {}) {
  return new Promise((resolve) => {
    const child = spawn(command, args, {
      cwd: root,
      env: { ...process.env, ...env },
      stdio: ['inherit', capture ? 'pipe' : 'inherit', 'inherit'],
    })
    let out = ''
    if (capture) {
      child.stdout.on('data', (chunk) => {
        process.stdout.write(chunk)
        out += chunk
      })
    }
    child.on('error', (err) => {
      console.error(`could not start ${command}: ${err.message}`)
      resolve({ code: 127, out })
    })
    child.on('close', (code, signal) => resolve({ code: code ?? (signal ? 1 : 0), out }))
  })
}

function banner(title) {
  console.log(`\n━━━ ${title} ${'━'.repeat(Math.max(0, 60 - title.length))}`)
}

/** A check that passes or fails as a whole. */
async function check(name, command, args) {
  banner(name)
  const { code } = await run(command, args)
  return { name, passed: code === 0 ? 1 : 0, failed: code === 0 ? 0 : 1 }
}

/** Vitest, counted test by test from its JSON report; a file that fails to load counts as one failure. */
async function vitest({ name = 'vitest', files = [], env = {} } = {}) {
  banner(name)
  const dir = mkdtempSync(path.join(tmpdir(), 'lanxi-vitest-'))
  const report = path.join(dir, 'report.json')
  try {
    const { code } = await run(
      bin('vitest'),
      ['run', '--reporter=default', '--reporter=json', `--outputFile.json=${report}`, ...files],
      { env },
    )
    let passed = 0
    let failed = 0
    if (existsSync(report)) {
      const json = JSON.parse(readFileSync(report, 'utf8'))
      passed = json.numPassedTests ?? 0
      failed = json.numFailedTests ?? 0
      for (const file of json.testResults ?? []) {
        const failedInFile = (file.assertionResults ?? []).filter((t) => t.status === 'failed')
        if (file.status === 'failed' && failedInFile.length === 0) failed += 1
      }
    }
    const notes = passed + failed === 0 ? ['no tests ran'] : []
    if (code !== 0 && failed === 0) {
      // Vitest itself failed (configuration, no test files, an unhandled error): never a pass
      failed += 1
      notes.unshift(`vitest exited with code ${code}`)
    }
    return { name, passed, failed, note: notes.join('; ') }
  } finally {
    rmSync(dir, { recursive: true, force: true })
  }
}

/** The service tests again, on a throw-away PostgreSQL; reported as not run when there is none. */
async function vitestOnPostgres() {
  const name = 'service on PostgreSQL'
  const server = await startThrowawayPostgres()
  if (server.missing) {
    banner(name)
    console.log(server.missing)
    return { name, passed: 0, failed: 0, note: 'not run: no PostgreSQL' }
  }
  try {
    return await vitest({ name, files: ['tests/service'], env: { TEST_DATABASE_URL: server.url } })
  } finally {
    server.stop()
  }
}

/** The browser journeys, counted from the last line of scripts/e2e.mjs. */
async function journeys() {
  banner('journeys')
  const script = path.join(root, 'scripts', 'e2e.mjs')
  if (!existsSync(script)) {
    console.log('scripts/e2e.mjs is not present: no journeys to run')
    return { name: 'journeys', passed: 0, failed: 0, note: 'skipped: scripts/e2e.mjs not present' }
  }
  const browser = prepareChromium()
  if (browser.missing) {
    console.log(browser.missing)
    return { name: 'journeys', passed: 0, failed: 1, note: 'Chromium not found' }
  }
  const { code, out } = await run(process.execPath, [script], {
    capture: true,
    env: { CHROME_PATH: browser.path },
  })
  const last = out.trimEnd().split('\n').pop() ?? ''
  const match = COUNT_LINE.exec(last)
  let passed = match ? Number(match[1]) : 0
  let failed = match ? Number(match[2]) : 0
  let note = ''
  if (!match) note = 'no count line from scripts/e2e.mjs'
  if (code !== 0 && failed === 0) {
    failed += 1
    note = note || `scripts/e2e.mjs exited with code ${code}`
  }
  if (code === 0 && !match) failed += 1
  if (passed + failed === 0) note = 'no journeys ran'
  return { name: 'journeys', passed, failed, note }
}

const seconds = (since) => Math.round((Date.now() - since) / 1000)

const setupStart = Date.now()
try {
  if (ensurePackages()) console.log(`packages installed in ${seconds(setupStart)} s`)
} catch (err) {
  console.log(err.message)
  console.log('0 passed, 1 failed')
  process.exit(1)
}

/** Runs a stage and notes how long it took. */
async function timed(stage) {
  const start = Date.now()
  return { ...(await stage()), seconds: seconds(start) }
}

const results = []
const depsCheck = path.join(root, 'scripts', 'check-deps.mjs')
results.push(await timed(() => check('dependencies', process.execPath, [depsCheck])))
const houseCheck = path.join(root, 'scripts', 'check-house.mjs')
results.push(await timed(() => check('house', process.execPath, [houseCheck])))
results.push(await timed(() => check('lint', 'npm', ['run', '--silent', 'lint'])))
results.push(await timed(() => check('typecheck', 'npm', ['run', '--silent', 'typecheck'])))
results.push(await timed(vitest))
results.push(await timed(vitestOnPostgres))
results.push(await timed(journeys))

banner('summary')
for (const r of results) {
  const state = r.failed > 0 ? 'FAIL' : r.passed > 0 ? 'ok  ' : 'skip'
  const note = r.note ? `  (${r.note})` : ''
  const time = `${r.seconds} s`.padStart(6)
  console.log(
    `${state}  ${r.name.padEnd(22)} ${time}  ${r.passed} passed, ${r.failed} failed${note}`,
  )
}
const passed = results.reduce((n, r) => n + r.passed, 0)
const failed = results.reduce((n, r) => n + r.failed, 0)
console.log(`${passed} passed, ${failed} failed`)
process.exitCode = failed > 0 ? 1 : 0
