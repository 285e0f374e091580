#!/usr/bin/env node
// `npm start`: installs the dependencies when they are missing, builds the H5 application with the
// sandbox switch on when the build is missing or older than its sources, then runs the service,
// which creates and seeds its database on first start and serves the build at `/`.
// `PORT=8090 DATA_DIR=/tmp/lanxi-2 npm start` runs a second instance beside the first.
import { spawn, spawnSync } from 'node:child_process'
import {
  existsSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { brotliCompressSync, constants, gzipSync } from 'node:zlib'

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')
const webRoot = path.join(root, 'dist', 'build', 'h5')
const stampFile = path.join(webRoot, '.lanxi-build.json')
const lockDir = path.join(root, 'dist', '.lanxi-build.lock')
/** what the H5 build is made from */
const SOURCES = ['src', 'index.html', 'vite.config.ts', '.env']

function run(command, args, env = {}) {
  const result = spawnSync(command, args, {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, ...env },
  })
  if (result.status !== 0) {
    console.error(`${command} ${args.join(' ')} 失败`)
    process.exit(result.status ?? 1)
  }
}

/** The latest change time among the sources; folders count, so an added or removed file does too. */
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
    if (stat.isDirectory()) {
      for (const name of readdirSync(file)) visit(path.join(file, name))
    }
  }
  for (const source of SOURCES) visit(path.join(root, source))
  return newest
}

function buildIsCurrent() {
  if (!existsSync(path.join(webRoot, 'index.html')) || !existsSync(stampFile)) return false
  try {
    const stamp = JSON.parse(readFileSync(stampFile, 'utf8'))
    return stamp.sandbox === true && stamp.startedAt >= newestSource()
  } catch {
    return false
  }
}

/** Writes .br and .gz beside each text asset, which the service sends to browsers that take them. */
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

/** One build at a time across instances started together; a lock left by a crash expires. */
async function withBuildLock(fn) {
  mkdirSync(path.dirname(lockDir), { recursive: true })
  for (;;) {
    try {
      mkdirSync(lockDir)
      break
    } catch (err) {
      if (err.code !== 'EEXIST') throw err
      const age = Date.now() - statSync(lockDir).mtimeMs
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

async function ensureBuild() {
  if (buildIsCurrent()) return
  await withBuildLock(async () => {
    if (buildIsCurrent()) return
    console.log('正在构建 H5 应用（沙箱开启）…')
    const startedAt = Date.now()
    run(process.platform === 'win32' ? 'npx.cmd' : 'npx', ['uni', 'build'], { VITE_SANDBOX: '1' })
    precompress(webRoot)
    writeFileSync(stampFile, JSON.stringify({ sandbox: true, startedAt }))
  })
}

if (!existsSync(path.join(root, 'node_modules', '.bin', 'tsx'))) {
  console.log('正在安装依赖…')
  run(process.platform === 'win32' ? 'npm.cmd' : 'npm', ['ci'])
}

await ensureBuild()

const service = spawn(process.execPath, ['--import', 'tsx', 'service/src/main.ts'], {
  cwd: root,
  stdio: 'inherit',
  env: { ...process.env, SANDBOX: '1', WEB_ROOT: webRoot },
})
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => service.kill(signal))
}
service.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)))
