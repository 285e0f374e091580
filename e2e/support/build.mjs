// The H5 build that `npm start` serves and the journeys and the benchmark run against: rebuilt with
// the sandbox on when missing or older than its sources, one build at a time through the lock folder,
// a stamp file recording when the build started, .gz/.br beside each text asset. Runs take a private copy of the build so a rebuild started meanwhile cannot change files under
// a running browser.
import { spawn } from 'node:child_process'
import {
  cpSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { brotliCompressSync, constants, gzipSync } from 'node:zlib'

export const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..')
export const webRoot = path.join(root, 'dist', 'build', 'h5')
const stampFile = path.join(webRoot, '.lanxi-build.json')
const lockDir = path.join(root, 'dist', '.lanxi-build.lock')
const SOURCES = ['src', 'index.html', 'vite.config.ts', 'scripts/build', '.env']

function newestSource() {
  let newest = 0
  const visit = (file) => {
    let stat
    try {
      stat = statSync(file)
    } catch {
      return
    }
    newest = Math.max(newest, stat.mtimeMs)
    if (stat.isDirectory()) for (const name of readdirSync(file)) visit(path.join(file, name))
  }
  for (const source of SOURCES) visit(path.join(root, source))
  return newest
}

/** Why the build needs making again, or null when it is current. */
function staleReason() {
  if (!existsSync(path.join(webRoot, 'index.html')) || !existsSync(stampFile)) {
    return 'there is no build yet'
  }
  try {
    const stamp = JSON.parse(readFileSync(stampFile, 'utf8'))
    if (stamp.sandbox !== true) return 'the build has the sandbox off'
    return stamp.startedAt >= newestSource() ? null : 'the sources changed since the last build'
  } catch {
    return 'its stamp is unreadable'
  }
}

const buildIsCurrent = () => staleReason() === null

// the build tool's closing advertisement for its hosting service
const ADVERT = /uniCloud前端网页托管/

/**
 * Runs `uni build` with the sandbox on. With `show`, its output goes to this terminal as it comes,
 * less the advertisement. Resolves with the exit code and the whole output.
 */
function uniBuild(show) {
  return new Promise((resolve) => {
    const child = spawn(path.join(root, 'node_modules', '.bin', 'uni'), ['build'], {
      cwd: root,
      stdio: ['ignore', 'pipe', 'pipe'],
      env: { ...process.env, VITE_SANDBOX: '1' },
    })
    let output = ''
    const relay = (stream) => {
      let rest = ''
      return (chunk) => {
        output += chunk
        if (!show) return
        const lines = (rest + chunk).split('\n')
        rest = lines.pop() ?? ''
        for (const line of lines) if (!ADVERT.test(line)) stream.write(`${line}\n`)
      }
    }
    child.stdout.on('data', relay(process.stdout))
    child.stderr.on('data', relay(process.stderr))
    child.on('error', (err) => resolve({ code: 127, output: `${output}${err.message}\n` }))
    child.on('close', (code) => resolve({ code: code ?? 1, output }))
  })
}

function precompress(dir) {
  for (const name of readdirSync(dir)) {
    const file = path.join(dir, name)
    const stat = statSync(file)
    if (stat.isDirectory()) {
      precompress(file)
    } else if (/\.(js|css|html|svg|json)$/.test(name) && stat.size > 1024) {
      const content = readFileSync(file)
      writeFileSync(`${file}.gz`, gzipSync(content, { level: 9 }))
      writeFileSync(
        `${file}.br`,
        brotliCompressSync(content, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }),
      )
    }
  }
}

async function withBuildLock(fn) {
  mkdirSync(path.dirname(lockDir), { recursive: true })
  for (;;) {
    try {
      mkdirSync(lockDir)
      break
    } catch (err) {
      if (err.code !== 'EEXIST') throw err
      let age = 0
      try {
        age = Date.now() - statSync(lockDir).mtimeMs
      } catch {
        continue
      }
      // a lock left behind by a crashed build expires
      if (age > 15 * 60_000) {
        rmSync(lockDir, { recursive: true, force: true })
        continue
      }
      await new Promise((resolve) => setTimeout(resolve, 500))
    }
  }
  try {
    return await fn()
  } finally {
    rmSync(lockDir, { recursive: true, force: true })
  }
}

/** Builds H5 with the sandbox on unless the build is current; the caller holds the lock. */
async function buildUnlessCurrent(log, show) {
  const reason = staleReason()
  if (!reason) return
  log(`building H5 with the sandbox on: ${reason} (VITE_SANDBOX=1 uni build)…`)
  const startedAt = Date.now()
  const { code, output } = await uniBuild(show)
  if (code !== 0) throw new Error(show ? 'H5 build failed' : `H5 build failed:\n${output}`)
  precompress(webRoot)
  writeFileSync(stampFile, JSON.stringify({ sandbox: true, startedAt }))
}

/**
 * Makes sure the sandbox H5 build in `webRoot` is current (`npm start`); the build's own output goes
 * to this process's terminal.
 */
export async function ensureBuild(log = console.log) {
  if (buildIsCurrent()) return
  await withBuildLock(() => buildUnlessCurrent(log, true))
}

/**
 * Makes sure the sandbox H5 build is current and returns a private copy of it (a temporary folder the
 * caller removes). `log` receives progress lines.
 */
export async function snapshotBuild(log = console.log) {
  return withBuildLock(async () => {
    await buildUnlessCurrent(log, false)
    const copy = mkdtempSync(path.join(tmpdir(), 'lanxi-h5-'))
    cpSync(webRoot, copy, { recursive: true })
    return copy
  })
}
