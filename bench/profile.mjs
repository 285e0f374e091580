#!/usr/bin/env node
// The stand-in service under load with Node's CPU profiler: the not-found reply, then the home paths,
// 50 keep-alive connections each. Prints the functions with the most time of their own, and the
// profile's path (open it in Chromium's DevTools for the whole tree).
//   node bench/profile.mjs [seconds per load, default 5] [one home path, e.g. classify/setlist]
// Serves the H5 build in BENCH_WEB_ROOT when given (unknown paths then meet the static files).
// LOG_LEVEL and the other service settings pass through from the environment.
import { mkdtempSync, readdirSync, readFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { register } from 'tsx/esm/api'
import { HOME_PATHS, NOT_FOUND, requestsPerSecond } from './load.mjs'

register()
const { startService } = await import('../e2e/support/service.ts')

const SECONDS = Number(process.argv[2]) || 5
const dir = mkdtempSync(path.join(tmpdir(), 'lanxi-profile-'))
const service = await startService({
  webRoot: process.env.BENCH_WEB_ROOT || path.join(dir, 'no-build'),
  logFile: path.join(dir, 'service.log'),
  nodeArgs: ['--cpu-prof', `--cpu-prof-dir=${dir}`],
})
// a path name (e.g. classify/setlist) loads that path alone, `none` the not-found reply alone
const only = process.argv[3]
const home = only === 'none' ? [] : only ? [HOME_PATHS[only]] : Object.values(HOME_PATHS)
if (home.includes(undefined)) throw new Error(`no home path ${only}: ${Object.keys(HOME_PATHS)}`)
await requestsPerSecond(service.url, [NOT_FOUND, ...home], 1)
const notFound = await requestsPerSecond(service.url, [NOT_FOUND], SECONDS)
const paths = home.length
  ? await requestsPerSecond(service.url, home, SECONDS)
  : { rps: NaN, failed: 0 }
// the profile is written as the service exits, which may take longer than stop() waits
process.kill(service.pid, 'SIGTERM')
const profiles = () => readdirSync(dir).filter((name) => name.endsWith('.cpuprofile'))
for (let waited = 0; waited < 60_000 && !profiles().length; waited += 200) {
  await new Promise((resolve) => setTimeout(resolve, 200))
}
await new Promise((resolve) => setTimeout(resolve, 1000))
await service.stop()
console.log(
  `not-found ${Math.round(notFound.rps)}/s, home paths ${Math.round(paths.rps)}/s` +
    ` (${notFound.failed + paths.failed} failed)\n`,
)

// the service process is the one that wrote the largest profile (tsx may start a helper)
const file = profiles()
  .map((name) => path.join(dir, name))
  .sort((a, b) => readFileSync(b).length - readFileSync(a).length)[0]
const profile = JSON.parse(readFileSync(file, 'utf8'))
const self = new Map()
const interval = new Map()
for (let i = 0; i < profile.samples.length; i++) {
  interval.set(profile.samples[i], (interval.get(profile.samples[i]) ?? 0) + profile.timeDeltas[i])
}
let total = 0
for (const node of profile.nodes) {
  const us = interval.get(node.id) ?? 0
  total += us
  const { functionName, url, lineNumber } = node.callFrame
  const where = url
    ? `${url.replace(/^.*node_modules\//, '').replace(/^file:\/\/.*?\/main\//, '')}:${lineNumber + 1}`
    : ''
  const key = `${functionName || '(anonymous)'} ${where}`.trim()
  self.set(key, (self.get(key) ?? 0) + us)
}
const top = [...self].sort((a, b) => b[1] - a[1]).slice(0, 25)
console.log('self time  function')
for (const [key, us] of top) console.log(`${((100 * us) / total).toFixed(1).padStart(6)} %  ${key}`)
console.log(`\nprofile: ${file}`)
