// A throw-away PostgreSQL server for the service tests: `initdb` into a temporary folder and `pg_ctl`
// on a free loopback port, stopped and removed at the end. Finds the server programs through
// `PG_BIN`, `pg_config --bindir`, Debian's /usr/lib/postgresql/<version>/bin or PATH; running as root
// on Debian without them, installs Debian's `postgresql` with apt-get, as the browser is installed.
import { execFileSync, spawnSync } from 'node:child_process'
import { chmodSync, existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { aptInstall, canInstallDebianPackages, freePort } from './setup.mjs'

export const POSTGRES_PACKAGES = ['postgresql']

/** The folder holding initdb, pg_ctl and postgres, or null. */
export function findPostgresBin(env = process.env) {
  const has = (dir) =>
    dir && ['initdb', 'pg_ctl', 'postgres'].every((p) => existsSync(path.join(dir, p)))
  if (has(env.PG_BIN)) return env.PG_BIN
  try {
    const dir = execFileSync('pg_config', ['--bindir'], { encoding: 'utf8', stdio: 'pipe' }).trim()
    if (has(dir)) return dir
  } catch {
    // not installed, or not on PATH
  }
  const debian = '/usr/lib/postgresql'
  if (existsSync(debian)) {
    const versions = readdirSync(debian)
      .filter((v) => /^\d+$/.test(v))
      .sort((a, b) => Number(b) - Number(a))
    for (const v of versions)
      if (has(path.join(debian, v, 'bin'))) return path.join(debian, v, 'bin')
  }
  for (const dir of (env.PATH ?? '').split(path.delimiter)) if (has(dir)) return dir
  return null
}

/** PostgreSQL refuses to run as root: as root the server runs as the `postgres` account. */
function asServerUser(command, args) {
  if (process.getuid?.() !== 0) return [command, args]
  return ['runuser', ['-u', 'postgres', '--', command, ...args]]
}

function runQuiet(command, args) {
  const [cmd, argv] = asServerUser(command, args)
  const result = spawnSync(cmd, argv, { encoding: 'utf8' })
  if (result.status !== 0) {
    throw new Error(
      `${path.basename(command)} failed: ${(result.stderr || result.stdout || '').trim()}`,
    )
  }
}

/**
 * Starts a fresh server; resolves with `{ url, stop }` (url: the maintenance database, trust login
 * for `postgres` on loopback), or `{ missing }` saying why none could be started.
 */
export async function startThrowawayPostgres({ log = console.log } = {}) {
  let bin = findPostgresBin()
  if (!bin && canInstallDebianPackages()) {
    log(
      `installing ${POSTGRES_PACKAGES.join(' ')} with apt-get: the service tests also run on PostgreSQL`,
    )
    aptInstall(POSTGRES_PACKAGES)
    bin = findPostgresBin()
  }
  if (!bin) {
    return {
      missing:
        "PostgreSQL not found: install Debian's postgresql (or set PG_BIN to the folder of initdb and " +
        'pg_ctl) to run the service tests on PostgreSQL too',
    }
  }
  const dir = mkdtempSync(path.join(tmpdir(), 'lanxi-pg-'))
  chmodSync(dir, 0o777)
  const data = path.join(dir, 'data')
  const port = await freePort()
  try {
    runQuiet(path.join(bin, 'initdb'), [
      '-D',
      data,
      '-U',
      'postgres',
      '--auth=trust',
      '-E',
      'UTF8',
      '--locale=C',
    ])
    const options = [
      `-p ${port}`,
      `-k ${dir}`,
      '-c listen_addresses=127.0.0.1',
      // a throw-away server: durability buys nothing here
      '-c fsync=off',
      '-c synchronous_commit=off',
      '-c full_page_writes=off',
      '-c max_connections=400',
    ].join(' ')
    runQuiet(path.join(bin, 'pg_ctl'), [
      '-D',
      data,
      '-l',
      path.join(dir, 'server.log'),
      '-o',
      options,
      '-w',
      'start',
    ])
  } catch (err) {
    rmSync(dir, { recursive: true, force: true })
    return { missing: `PostgreSQL did not start: ${err.message}` }
  }
  return {
    url: `postgres://postgres@127.0.0.1:${port}/postgres`,
    stop() {
      try {
        runQuiet(path.join(bin, 'pg_ctl'), ['-D', data, '-m', 'immediate', '-w', 'stop'])
      } catch {
        // removed below either way
      }
      rmSync(dir, { recursive: true, force: true })
    },
  }
}
