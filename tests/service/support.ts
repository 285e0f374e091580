import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import { seed } from '../../service/seed/seed'
import { buildApp } from '../../service/src/app'
import { loadConfig, type ServiceConfig } from '../../service/src/config'
import { open } from '../../service/src/db'

export interface TestService {
  app: FastifyInstance
  config: ServiceConfig
  dataDir: string
  /** every log line written, when built with `captureLogs` */
  logs: string[]
  close(): Promise<void>
}

export interface TestOptions {
  /** fill the database with the demo data set (default true) */
  seeded?: boolean
  captureLogs?: boolean
  env?: Record<string, string>
  /** extra routes for a test, added before the app is ready */
  routes?: (app: FastifyInstance) => void
}

/** The service on a fresh temporary data folder, with a cheap password hash cost. */
export async function startService(opts: TestOptions = {}): Promise<TestService> {
  const dataDir = mkdtempSync(join(tmpdir(), 'lanxi-service-'))
  const config = loadConfig({
    DATA_DIR: dataDir,
    WEB_ROOT: join(dataDir, 'web'),
    SCRYPT_N: '1024',
    LOG_LEVEL: opts.captureLogs ? 'info' : 'silent',
    ...opts.env,
  })
  const db = open(config.dataDir)
  if (opts.seeded ?? true) seed(db, config)
  const logs: string[] = []
  const app = buildApp(config, {
    db,
    logStream: opts.captureLogs ? { write: (line: string) => void logs.push(line) } : undefined,
  })
  opts.routes?.(app)
  await app.ready()
  return {
    app,
    config,
    dataDir,
    logs,
    async close() {
      await app.close()
      rmSync(dataDir, { recursive: true, force: true })
    },
  }
}

/** The phone numbers of the seeded demo accounts. */
export const BUYER = '13800000001'
export const MERCHANT = '13800000002'
export const FARMER = '13800000003'

export function userIdOf(app: FastifyInstance, phone: string): number {
  return app.db.prepare('SELECT id FROM users WHERE phone = ?').pluck().get(phone) as number
}
