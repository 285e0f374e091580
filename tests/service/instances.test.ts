/*
 * Runs two service instances side by side and checks that sessions and uploads made through one
 * are honoured by the other. The first comes from the shared test support; the second is built
 * here by hand, pointed at the first one's database and upload folder. Tokens and file paths then
 * cross between them in both directions. A last test checks the health path against a database of
 * its own, because it destroys it.
 */
import type { FastifyInstance } from 'fastify'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { copySeedPictures } from '../../service/seed/seed'
import { buildApp } from '../../service/src/app'
import { loadConfig } from '../../service/src/config'
import { openDb } from '../../service/src/db'
import { BUYER, openTestDb, startService, type TestService } from './support'
import { PNG, uploaded } from './upload-support'

// Two instances over one database and one upload folder, each with a data folder of its own, as
// behind a reverse proxy: whatever one of them stored, the other answers.
let s: TestService
let other: FastifyInstance
let otherDir: string

beforeAll(async () => {
  s = await startService()
  otherDir = mkdtempSync(join(tmpdir(), 'lanxi-second-'))
  // Only the upload folder and the database address are taken from the first instance; the data
  // folder and web root are the second one's own.
  const config = loadConfig({
    DATA_DIR: otherDir,
    UPLOAD_DIR: s.config.uploadDir,
    WEB_ROOT: join(otherDir, 'web'),
    SCRYPT_N: '1024',
    LOG_LEVEL: 'silent',
    DATABASE_URL: s.config.databaseUrl,
  })
  // The demo pictures are read from an instance's data folder, which isn't shared, so the second
  // one needs its own copy.
  copySeedPictures(otherDir)
  // The first instance's data folder is passed, not otherDir, so that without a database URL both
  // still open the same database.
  const db = await openDb({ dataDir: s.dataDir, databaseUrl: s.config.databaseUrl || undefined })
  other = buildApp(config, { db, logStream: { write: () => undefined } })
  await other.ready()
})
afterAll(async () => {
  await other.close()
  await s.close()
  rmSync(otherDir, { recursive: true, force: true })
})

/**
 * The same credentials work on either app, since the accounts are in the common database. Success
 * is read from the body.
 */
async function login(app: FastifyInstance): Promise<string> {
  const res = await app.inject({
    method: 'GET',
    url: `/fisheries/userInfo/userLoginPhonePassword?phone=${BUYER}&password=${s.config.seedPassword}`,
  })
  const body = res.json()
  expect(body.success).toBe(true)
  return body.data.token
}

describe('two instances of the service', () => {
  it('take a login made on the other, and end it there too at logout', async () => {
    const token = await login(s.app)
    // Uses a path that needs a login as a probe for whether an instance still accepts the token.
    const listed = async (app: FastifyInstance) =>
      (
        await app.inject({
          method: 'POST',
          url: '/fisheries/address/myAddressList',
          headers: { authorization: `Bearer ${token}` },
          payload: {},
        })
      ).json()
    expect((await listed(other)).success).toBe(true)
    const out = await other.inject({
      method: 'POST',
      url: '/fisheries/userInfo/logout',
      headers: { authorization: `Bearer ${token}` },
      payload: {},
    })
    expect(out.json().success).toBe(true)
    // The logout went through the other instance, so a session remembered in this one's memory
    // would wrongly still pass.
    expect((await listed(s.app)).errCode).toBe(-1)
  })

  it('serve a file uploaded through the other, and the demo pictures each from its own folder', async () => {
    const token = await login(other)
    const path = await uploaded(other, token, PNG)
    const served = await s.app.inject({ method: 'GET', url: path })
    expect(served.statusCode).toBe(200)
    // Compares raw bytes; decoding a PNG as text could hide a difference.
    expect(served.rawPayload.equals(PNG)).toBe(true)
    const picture = await other.inject({ method: 'GET', url: '/seed/product-grouper.jpg' })
    expect(picture.statusCode).toBe(200)
  })

  it('answer the health check while the database answers', async () => {
    for (const app of [s.app, other]) {
      const res = await app.inject({ method: 'GET', url: '/healthz' })
      // Status and body are compared together, so a failure shows both.
      expect([res.statusCode, res.json()]).toEqual([200, { status: 'ok' }])
    }
  })
})

describe('the health check', () => {
  it('answers 503 once the database is gone', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'lanxi-health-'))
    const { db, drop } = await openTestDb(dir)
    const app = buildApp(loadConfig({ DATA_DIR: dir, LOG_LEVEL: 'silent' }), {
      db,
      logStream: { write: () => undefined },
    })
    try {
      // The first check passes on the live database, so the 503 that follows is due to the destroy
      // call between them.
      expect((await app.inject({ method: 'GET', url: '/healthz' })).statusCode).toBe(200)
      await db.destroy()
      const res = await app.inject({ method: 'GET', url: '/healthz' })
      expect([res.statusCode, res.json()]).toEqual([503, { status: 'database unavailable' }])
    } finally {
      // Closing may fail because the database is already gone. The error is swallowed so that the
      // database and the folder are still removed.
      await app.close().catch(() => undefined)
      await drop()
      rmSync(dir, { recursive: true, force: true })
    }
  })
})
