#!/usr/bin/env node
// `npm run test:e2e`: the browser journeys. Makes sure the sandbox H5 build is current, then runs every
// `e2e/*.e2e.ts` in its own process (E2E_CONCURRENCY at once, default 4); each file starts its own
// service on a free port with a fresh seeded data folder and its own headless Chromium.
//
//   node scripts/e2e.mjs [name...]   only the files whose name contains one of the words
//   E2E_GREP=<regex>                 only the journeys whose name matches
//   E2E_ARTIFACTS=<dir>              screenshots and logs (default .e2e-artifacts/)
//
// Prints `N passed, N failed` as its last line and exits non-zero when any journey failed.
import { spawn } from 'node:child_process'
import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { findChromium } from '../e2e/support/chromium.mjs'
import { root, snapshotBuild } from '../e2e/support/build.mjs'

const e2eDir = path.join(root, 'e2e')
const artifacts = path.resolve(root, process.env.E2E_ARTIFACTS || '.e2e-artifacts')
const concurrency = Math.max(1, Number(process.env.E2E_CONCURRENCY) || 4)
const FILE_TIMEOUT_MS = Math.max(10_000, Number(process.env.E2E_FILE_TIMEOUT) || 10 * 60_000)

let passed = 0
let failed = 0
const failures = []

function finish(code) {
  if (failures.length) {
    console.log('\nfailed:')
    for (const f of failures) console.log(`  ✗ ${f}`)
    console.log(`screenshots and logs: ${path.relative(root, artifacts) || artifacts}/`)
  }
  console.log(`${passed} passed, ${failed} failed`)
  process.exit(code ?? (failed > 0 ? 1 : 0))
}

function abort(message) {
  console.log(message)
  failed += 1
  failures.push(message.split('\n')[0])
  finish(1)
}

const words = process.argv.slice(2)
const files = existsSync(e2eDir)
  ? readdirSync(e2eDir)
      .filter((name) => name.endsWith('.e2e.ts'))
      .filter((name) => !words.length || words.some((w) => name.includes(w)))
      .sort()
  : []
if (!files.length) abort(`no journey files in e2e/${words.length ? ` matching ${words}` : ''}`)

try {
  console.log(`chromium: ${findChromium()}`)
} catch (err) {
  abort(err.message)
}

mkdirSync(artifacts, { recursive: true })
let webRoot
try {
  webRoot = await snapshotBuild((line) => console.log(line))
} catch (err) {
  abort(err.message)
}
const work = mkdtempSync(path.join(tmpdir(), 'lanxi-e2e-'))

// the runners have their own process groups, so a Ctrl-C reaches them only through here
const running = new Set()
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => {
    for (const pid of running) {
      try {
        process.kill(-pid, 'SIGTERM')
      } catch {
        // already gone
      }
    }
    rmSync(work, { recursive: true, force: true })
    rmSync(webRoot, { recursive: true, force: true })
    process.exit(130)
  })
}

/** Runs one file; its output lines are prefixed with its name. */
function runFile(name) {
  const label = name.replace(/\.e2e\.ts$/, '')
  const resultsFile = path.join(work, `${label}.json`)
  return new Promise((resolve) => {
    const child = spawn(
      process.execPath,
      ['--import', 'tsx', 'e2e/support/runner.ts', `e2e/${name}`, resultsFile],
      {
        cwd: root,
        detached: true, // own process group: a time-out ends the service and browser with it
        stdio: ['ignore', 'pipe', 'pipe'],
        env: { ...process.env, WEB_ROOT: webRoot, E2E_ARTIFACTS: artifacts },
      },
    )
    running.add(child.pid)
    let rest = ''
    const relay = (chunk) => {
      rest += chunk.toString()
      const lines = rest.split('\n')
      rest = lines.pop() ?? ''
      for (const line of lines) console.log(`[${label}] ${line}`)
    }
    child.stdout.on('data', relay)
    child.stderr.on('data', relay)
    let timedOut = false
    const timer = setTimeout(() => {
      timedOut = true
      try {
        process.kill(-child.pid, 'SIGKILL')
      } catch {
        // already gone
      }
    }, FILE_TIMEOUT_MS)
    child.on('close', (code) => {
      running.delete(child.pid)
      clearTimeout(timer)
      if (rest) console.log(`[${label}] ${rest}`)
      let report = null
      try {
        report = JSON.parse(readFileSync(resultsFile, 'utf8'))
      } catch {
        // the runner died before writing anything
      }
      const results = report?.results ?? []
      for (const r of results) {
        if (r.ok) passed += 1
        else {
          failed += 1
          failures.push(`${label} › ${r.name}`)
        }
      }
      const problem = timedOut
        ? `timed out after ${FILE_TIMEOUT_MS} ms`
        : report?.error
          ? report.error.split('\n')[0]
          : !report
            ? `runner exited with code ${code} without results`
            : null
      if (problem) {
        const missing = Math.max(1, (report?.planned ?? 0) - results.length)
        failed += missing
        failures.push(`${label}: ${problem}`)
      }
      resolve()
    })
  })
}

const queue = [...files]
const workers = Array.from({ length: Math.min(concurrency, queue.length) }, async () => {
  while (queue.length) await runFile(queue.shift())
})
await Promise.all(workers)
rmSync(work, { recursive: true, force: true })
rmSync(webRoot, { recursive: true, force: true })
if (passed + failed === 0) {
  failed += 1
  failures.push(
    `no journeys ran${process.env.E2E_GREP ? ` (E2E_GREP=${process.env.E2E_GREP})` : ''}`,
  )
}
finish()
