// Set-up that `npm start` and `npm test` share: the packages (`npm ci` when node_modules is missing or
// older than the lock file) and, for the journeys, Chromium (CHROME_PATH, then PATH, then Debian's
// package when running as root on Debian). Each step says in its first line what it does and why.
// Uses nothing but Node's own modules: it runs before the packages are there.
import { spawnSync } from 'node:child_process'
import { accessSync, constants, existsSync, statSync } from 'node:fs'
import { createServer } from 'node:net'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { findChromium, onPath } from '../e2e/support/chromium.mjs'

export const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')

/** The Debian packages the journeys need: the browser and a face for the screens' Chinese texts. */
export const BROWSER_PACKAGES = ['chromium']
export const FONT_PACKAGES = ['fonts-noto-cjk']

const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm'

/**
 * Why the packages of `dir` need installing, or null when they are current. npm writes
 * node_modules/.package-lock.json last on every install, so it stands for the installed tree.
 */
export function installReason(dir = root) {
  const installed = path.join(dir, 'node_modules', '.package-lock.json')
  if (!existsSync(path.join(dir, 'node_modules'))) return 'node_modules is missing'
  if (!existsSync(installed)) return 'node_modules holds no finished install'
  const lock = path.join(dir, 'package-lock.json')
  if (existsSync(lock) && statSync(lock).mtimeMs > statSync(installed).mtimeMs) {
    return 'package-lock.json is newer than node_modules'
  }
  return null
}

/**
 * Runs `npm ci` in `dir` when `installReason` gives a reason. Returns true when it installed;
 * throws when the install failed. `run(command, args)` runs a command and returns its exit code.
 */
export function ensurePackages({ dir = root, log = console.log, run = runInherit(dir) } = {}) {
  const reason = installReason(dir)
  if (!reason) return false
  log(`installing packages: ${reason} (npm ci, a few minutes on a fresh machine)`)
  const code = run(npm, ['ci'])
  if (code !== 0) throw new Error(`npm ci failed (exit ${code})`)
  return true
}

function runInherit(cwd) {
  return (command, args, env = {}) => {
    const result = spawnSync(command, args, {
      cwd,
      stdio: 'inherit',
      env: { ...process.env, ...env },
    })
    return result.status ?? 1
  }
}

/** True when this process may install Debian packages: root on a Debian system with apt-get. */
export function canInstallDebianPackages(env = process.env) {
  return (
    process.getuid?.() === 0 &&
    existsSync('/etc/debian_version') &&
    onPath(['apt-get'], env) !== null
  )
}

/** `apt-get update`, then `apt-get install` of `packages`; returns the exit code. */
export function aptInstall(packages, run = runInherit(root)) {
  const aptEnv = { DEBIAN_FRONTEND: 'noninteractive' }
  const updated = run('apt-get', ['update'], aptEnv)
  if (updated !== 0) return updated
  return run('apt-get', ['install', '-y', '--no-install-recommends', ...packages], aptEnv)
}

/** True when fontconfig knows a face with Chinese characters. */
export function hasChineseFont() {
  const result = spawnSync('fc-list', [':lang=zh', 'family'], { encoding: 'utf8' })
  return result.status === 0 && result.stdout.trim() !== ''
}

function lookup(env) {
  try {
    return findChromium(env)
  } catch {
    return null
  }
}

/**
 * Finds Chromium for the journeys: CHROME_PATH, then `chromium` on PATH, then (when `canInstall`)
 * the Debian packages through `install`, and PATH once more. Resolves with `{ path }`, or with
 * `{ missing }`, one line saying what to install. A Chinese font is installed beside it when missing.
 */
export function prepareChromium({
  env = process.env,
  log = console.log,
  canInstall = canInstallDebianPackages(env),
  install = (packages) => aptInstall(packages),
  fontPresent = hasChineseFont,
} = {}) {
  const given = env.CHROME_PATH?.trim()
  if (given && !isExecutable(given)) {
    log(`CHROME_PATH=${given} is not an executable file: looking for chromium on PATH`)
  }
  const lookupEnv = given && !isExecutable(given) ? { ...env, CHROME_PATH: '' } : env
  let found = lookup(lookupEnv)
  const packages = [...(found ? [] : BROWSER_PACKAGES), ...(fontPresent() ? [] : FONT_PACKAGES)]
  if (packages.length && canInstall) {
    const why = found ? 'no Chinese font for the screenshots' : 'Chromium is not installed'
    log(`installing ${packages.join(' and ')} with apt-get: ${why}`)
    const code = install(packages)
    if (code !== 0) log(`apt-get install ${packages.join(' ')} failed (exit ${code})`)
    found = found ?? lookup(lookupEnv)
  } else if (found && packages.length) {
    log(
      `no Chinese font found: screenshots show boxes for Chinese texts (install ${FONT_PACKAGES})`,
    )
  }
  if (found) return { path: found }
  return {
    missing:
      "Chromium not found: install Debian's chromium (apt-get install -y chromium fonts-noto-cjk), " +
      'or set CHROME_PATH to a Chromium or Chrome binary',
  }
}

function isExecutable(file) {
  try {
    accessSync(file, constants.X_OK)
    return statSync(file).isFile()
  } catch {
    return false
  }
}

/** A loopback port nobody listens on right now. */
export function freePort() {
  return new Promise((resolve, reject) => {
    const server = createServer()
    server.once('error', reject)
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address()
      server.close(() => resolve(port))
    })
  })
}
