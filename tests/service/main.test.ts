/*
 * Starts the service as a child process and checks its startup, its answers over HTTP and how it
 * shuts down on SIGTERM. The start helper gives each test a data folder and a database of its own,
 * and resolves once the process has printed its address. The tests then send requests to that
 * address, signal the process and read its exit code. Cleaning up comes last, because it kills the
 * process and drops the database. The data folders stay until the whole run has ended.
 */
import { spawn } from 'node:child_process'
import { existsSync, mkdtempSync, rmSync } from 'node:fs'
import { request } from 'node:http'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import { freshDatabase } from './support'
import { PNG } from './upload-support'

// Runs the service as `npm start` does: plain Node with tsx, outside Vite's module handling, so a
// module that only loads under the test runner fails here.
const folders: string[] = []
afterAll(() => {
  for (const dir of folders) rmSync(dir, { recursive: true, force: true })
})

/** The service process on a fresh data folder and database, once it listens. */
async function startProcess() {
  const dataDir = mkdtempSync(join(tmpdir(), 'lanxi-main-'))
  folders.push(dataDir)
  const database = await freshDatabase()
  // PORT 0 lets the system pick a free port, so the real one is known only from the printed
  // address. Keys after the process.env spread override inherited ones, DATABASE_URL included.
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
  // Both streams are gathered here, so a failed start can show what the process said, and an
  // address split over two chunks is still matched.
  let output = ''
  // Registered right after the spawn, so an exit that happens before a test awaits it is not
  // missed. It resolves to null when a signal ended the process.
  const exited = new Promise<number | null>((resolve) => child.on('exit', resolve))
  const address = await new Promise<string>((resolve, reject) => {
    // Fires well before the 30 second limit of the tests, so a stuck start fails with the output
    // gathered so far and not with a bare timeout.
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
  return {
    dataDir,
    database,
    address,
    exited,
    stop: () => child.kill('SIGTERM'),
    // Works after a clean stop as well as after a failed test, since killing a child that has
    // already exited does nothing. The wait for the exit comes before the drop, so the process no
    // longer holds connections to the database.
    async cleanUp() {
      child.kill('SIGKILL')
      await exited
      await database?.drop()
    },
  }
}

describe('the service process', () => {
  it('seeds an empty database, serves, and closes cleanly on SIGTERM', async () => {
    const service = await startProcess()
    const { address, database, dataDir } = service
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
      service.stop()
    }
    // A process ended by the signal itself would give null, so 0 shows that the service handled
    // SIGTERM and exited on its own.
    expect(await service.exited).toBe(0)
    await service.cleanUp()
  }, 30_000)

  it('on SIGTERM finishes the request in flight, takes no new one, then exits', async () => {
    const service = await startProcess()
    try {
      const login = await fetch(
        `${service.address}fisheries/userInfo/userLoginPhonePassword?phone=13800000001&password=lanxi2026`,
      )
      const { token } = (await login.json()).data
      // an upload sent in two halves, SIGTERM between them
      const boundary = '----lanxi-drain'
      // Built whole before sending, so content-length is exact. The first 40 bytes end just after
      // "Content-Disposition: ", inside the part's header: 19 for the boundary line and 21 for
      // that text.
      const body = Buffer.concat([
        Buffer.from(
          `--${boundary}\r\nContent-Disposition: form-data; name="pPictures"; filename="a.png"\r\n` +
            'Content-Type: image/png\r\n\r\n',
        ),
        PNG,
        Buffer.from(`\r\n--${boundary}--\r\n`),
      ])
      const reply = new Promise<{ status: number; text: string }>((resolve, reject) => {
        const req = request(
          `${service.address}fisheries/classify/uploadFiles`,
          {
            method: 'POST',
            headers: {
              'content-type': `multipart/form-data; boundary=${boundary}`,
              'content-length': body.length,
              authorization: `Bearer ${token}`,
            },
          },
          (res) => {
            let text = ''
            res.on('data', (chunk) => (text += chunk))
            res.on('end', () => resolve({ status: res.statusCode ?? 0, text }))
          },
        )
        req.on('error', reject)
        req.write(body.subarray(0, 40))
        // The first half gets 100 ms to arrive before SIGTERM, and the rest follows 300 ms later,
        // when the shutdown has already begun.
        setTimeout(() => {
          service.stop()
          setTimeout(() => req.end(body.subarray(40)), 300)
        }, 100)
      })
      const answered = await reply
      expect(answered.status).toBe(200)
      expect(JSON.parse(answered.text).success).toBe(true)
      await expect(fetch(`${service.address}healthz`)).rejects.toThrow()
      expect(await service.exited).toBe(0)
    } finally {
      await service.cleanUp()
    }
  }, 30_000)
})
