import { spawn, type ChildProcess } from 'node:child_process'
import { createWriteStream, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'

export const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..')

/** A running stand-in service on its own port and fresh, seeded data folder. */
export interface Service {
  /** e.g. `http://127.0.0.1:41234`, no trailing slash */
  url: string
  dataDir: string
  /** the service's process id */
  pid: number
  /** GET with query fields; resolves with the parsed JSON body (or the text when it is not JSON) */
  get(pathname: string, query?: Record<string, unknown>, token?: string): Promise<unknown>
  /** POST with a JSON body ("application/json"); resolves with the parsed body */
  post(pathname: string, body?: unknown, token?: string): Promise<unknown>
  stop(): Promise<void>
}

export interface StartOptions {
  webRoot: string
  /** where the service's output goes */
  logFile: string
  env?: Record<string, string>
  /** options for Node before the service's script, e.g. `--cpu-prof` */
  nodeArgs?: string[]
}

const READY = /running at (http:\/\/[^\s/]+)\//

async function parse(res: Response): Promise<unknown> {
  const text = await res.text()
  try {
    return JSON.parse(text)
  } catch {
    return text
  }
}

function authHeaders(token?: string): Record<string, string> {
  return token ? { Authorization: `Bearer ${token}` } : {}
}

/**
 * Starts `service/src/main.ts` on a free port with a fresh temporary DATA_DIR (seeded on start),
 * the sandboxes on, and the given H5 build at `/`. Resolves once it listens.
 */
export async function startService(opts: StartOptions): Promise<Service> {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'lanxi-e2e-data-'))
  const log = createWriteStream(opts.logFile)
  const args = [...(opts.nodeArgs ?? []), '--import', 'tsx', 'service/src/main.ts']
  const child: ChildProcess = spawn(process.execPath, args, {
    cwd: root,
    stdio: ['ignore', 'pipe', 'pipe'],
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      SANDBOX: '1',
      WEB_ROOT: opts.webRoot,
      // cheaper password hashes for the seeded accounts; the stored hash carries its own cost
      SCRYPT_N: '1024',
      ...opts.env,
    },
  })
  // never outlive the process that started it, however that process ends
  const orphanGuard = () => child.kill('SIGKILL')
  process.once('exit', orphanGuard)
  child.once('exit', () => process.off('exit', orphanGuard))
  child.stdout?.pipe(log, { end: false })
  child.stderr?.pipe(log, { end: false })

  const url = await new Promise<string>((resolve, reject) => {
    let seen = ''
    const timer = setTimeout(() => fail(new Error('the service did not start within 60 s')), 60_000)
    const fail = (err: Error) => {
      clearTimeout(timer)
      child.kill('SIGKILL')
      reject(new Error(`${err.message}; its output is in ${opts.logFile}\n${seen.slice(-2000)}`))
    }
    child.stdout?.on('data', (chunk: Buffer) => {
      seen += chunk.toString()
      const match = READY.exec(seen)
      if (match) {
        clearTimeout(timer)
        resolve(match[1])
      }
    })
    child.stderr?.on('data', (chunk: Buffer) => {
      seen += chunk.toString()
    })
    const exitedEarly = (code: number | null) =>
      fail(new Error(`the service exited with code ${code}`))
    child.once('exit', exitedEarly)
    child.stdout?.on('data', () => {
      if (READY.test(seen)) child.off('exit', exitedEarly)
    })
  })

  const exited = new Promise<void>((resolve) => {
    if (child.exitCode !== null) resolve()
    else child.once('exit', () => resolve())
  })

  return {
    url,
    dataDir,
    pid: child.pid ?? 0,
    async get(pathname, query = {}, token) {
      const target = new URL(pathname, url)
      for (const [name, value] of Object.entries(query)) {
        target.searchParams.set(name, String(value ?? ''))
      }
      const res = await fetch(target, {
        headers: { 'Content-Type': 'application/json', ...authHeaders(token) },
      })
      return parse(res)
    },
    async post(pathname, body = {}, token) {
      const res = await fetch(new URL(pathname, url), {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', ...authHeaders(token) },
        body: JSON.stringify(body),
      })
      return parse(res)
    },
    async stop() {
      if (child.exitCode === null) {
        child.kill('SIGTERM')
        const killer = setTimeout(() => child.kill('SIGKILL'), 5000)
        await exited
        clearTimeout(killer)
      }
      log.end()
      rmSync(dataDir, { recursive: true, force: true })
    },
  }
}
