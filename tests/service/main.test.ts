import { spawn } from 'node:child_process'
import { existsSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import { freshDatabase } from './support'

// Runs the service as `npm start` does: plain Node with tsx, outside Vite's module handling, so a
// module that only loads under the test runner fails here.
const dataDir = mkdtempSync(join(tmpdir(), 'lanxi-main-'))
afterAll(() => rmSync(dataDir, { recursive: true, force: true }))

describe('the service process', () => {
  it('seeds an empty database, serves, and closes cleanly on SIGTERM', async () => {
    const database = await freshDatabase()
    const child = spawn(process.execPath, ['--import', 'tsx', 'service/src/main.ts'], {
      cwd: join(__dirname, '..', '..'),
      env: {
        ...process.env,
        PORT: '0',
        DATA_DIR: dataDir,
        SCRYPT_N: '1024',
        LOG_LEVEL: 'warn',
        WEB_ROOT: join(dataDir, 'no-build'),
        DATABASE_URL: database?.url ?? '',
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    })
    let output = ''
    const exited = new Promise<number | null>((resolve) => child.on('exit', resolve))
    const address = await new Promise<string>((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error(`no address printed:\n${output}`)), 15_000)
      const read = (chunk: Buffer) => {
        output += chunk
        const match = /澜汐 running at (http:\/\/127\.0\.0\.1:\d+\/)/.exec(output)
        if (match) {
          clearTimeout(timer)
          resolve(match[1])
        }
      }
      child.stdout.on('data', read)
      child.stderr.on('data', read)
      child.on('exit', () => reject(new Error(`exited before listening:\n${output}`)))
    })
    try {
      // on PostgreSQL nothing but pictures is kept in the data folder
      expect(existsSync(join(dataDir, 'lanxi.db'))).toBe(!database)
      const health = await fetch(`${address}healthz`)
      expect([health.status, await health.json()]).toEqual([200, { status: 'ok' }])
      const res = await fetch(`${address}fisheries/classify/setlist`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ page: { limit: 0, pageIndex: 1, pageSize: 10, start: 0 } }),
      })
      expect((await res.json()).data[0].val).toBe(0)
      const picture = await fetch(`${address}seed/product-grouper.jpg`)
      expect(picture.headers.get('content-type')).toBe('image/jpeg')
    } finally {
      child.kill('SIGTERM')
    }
    expect(await exited).toBe(0)
    await database?.drop()
  }, 30_000)
})
