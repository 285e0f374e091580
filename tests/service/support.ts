import type { FastifyInstance } from 'fastify'
import { sql, type RawBuilder } from 'kysely'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import pg from 'pg'
import { seed } from '../../service/seed/seed'
import { userByPhone } from '../../service/src/accounts'
import { buildApp } from '../../service/src/app'
import { loadConfig, type ServiceConfig } from '../../service/src/config'
import { openDb, type Db } from '../../service/src/db'

export { sql }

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

/**
 * The PostgreSQL server the service tests run against, as an address of its maintenance database
 * (`postgres://user@host:port/postgres`); unset: SQLite.
 */
export const TEST_DATABASE_URL = process.env.TEST_DATABASE_URL?.trim() ?? ''
export const ENGINE = TEST_DATABASE_URL ? 'postgres' : 'sqlite'

let databases = 0

/** A database of its own on the test server, and how to drop it; none on SQLite. */
export async function freshDatabase(): Promise<{ url: string; drop(): Promise<void> } | null> {
  if (!TEST_DATABASE_URL) return null
  const name = `lanxi_t${process.pid}_${++databases}_${Math.random().toString(36).slice(2, 8)}`
  const admin = new pg.Client({ connectionString: TEST_DATABASE_URL })
  await admin.connect()
  try {
    await admin.query(`CREATE DATABASE ${name}`)
  } finally {
    await admin.end()
  }
  const url = new URL(TEST_DATABASE_URL)
  url.pathname = `/${name}`
  return {
    url: url.toString(),
    async drop() {
      const client = new pg.Client({ connectionString: TEST_DATABASE_URL })
      await client.connect()
      try {
        await client.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`)
      } finally {
        await client.end()
      }
    },
  }
}

/** The open database of a test's data folder: SQLite there, or a fresh PostgreSQL database. */
export async function openTestDb(
  dataDir: string,
): Promise<{ db: Db; databaseUrl: string; drop(): Promise<void> }> {
  const fresh = await freshDatabase()
  const db = await openDb({ dataDir, databaseUrl: fresh?.url })
  return { db, databaseUrl: fresh?.url ?? '', drop: fresh?.drop ?? (async () => undefined) }
}

/** The service on a fresh temporary data folder and database, with a cheap password hash cost. */
export async function startService(opts: TestOptions = {}): Promise<TestService> {
  const dataDir = mkdtempSync(join(tmpdir(), 'lanxi-service-'))
  const { db, databaseUrl, drop } = await openTestDb(dataDir)
  const config = loadConfig({
    DATA_DIR: dataDir,
    WEB_ROOT: join(dataDir, 'web'),
    SCRYPT_N: '1024',
    LOG_LEVEL: opts.captureLogs ? 'info' : 'silent',
    ...(databaseUrl ? { DATABASE_URL: databaseUrl } : {}),
    ...opts.env,
  })
  if (opts.seeded ?? true) await seed(db, config)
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
      await drop()
      rmSync(dataDir, { recursive: true, force: true })
    },
  }
}

/**
 * A query written with `?` placeholders, its values bound in order: `query('… WHERE id = ?', id)`.
 * Keep the SQL portable: it runs on both engines.
 */
export function query<T = Record<string, unknown>>(
  text: string,
  ...params: unknown[]
): RawBuilder<T> {
  const parts = text.split('?')
  if (parts.length !== params.length + 1) {
    throw new Error(`${parts.length - 1} placeholders for ${params.length} values: ${text}`)
  }
  return sql<T>(
    Object.assign([...parts], { raw: [...parts] }) as unknown as TemplateStringsArray,
    ...params,
  )
}

/** Rows of a query written with `sql` (portable SQL: it runs on both engines). */
export async function rows<T = Record<string, unknown>>(
  app: FastifyInstance | Db,
  query: RawBuilder<T>,
): Promise<T[]> {
  return (await query.execute(dbOf(app))).rows
}

/** The first row, or undefined. */
export async function row<T = Record<string, unknown>>(
  app: FastifyInstance | Db,
  query: RawBuilder<T>,
): Promise<T | undefined> {
  return (await rows(app, query))[0]
}

/** The first column of the first row, or undefined. */
export async function value<V = unknown>(
  app: FastifyInstance | Db,
  query: RawBuilder<unknown>,
): Promise<V | undefined> {
  const first = (await rows(app, query))[0] as Record<string, unknown> | undefined
  return first ? (Object.values(first)[0] as V) : undefined
}

/** The first column of every row. */
export async function column<V = unknown>(
  app: FastifyInstance | Db,
  query: RawBuilder<unknown>,
): Promise<V[]> {
  return (await rows(app, query)).map((r) => Object.values(r as Record<string, unknown>)[0] as V)
}

/** Runs a statement; the number of rows it changed. */
export async function exec(app: FastifyInstance | Db, query: RawBuilder<unknown>): Promise<number> {
  const result = await query.execute(dbOf(app))
  return Number(result.numAffectedRows ?? 0)
}

function dbOf(app: FastifyInstance | Db): Db {
  return 'inject' in app ? (app as FastifyInstance).db : (app as Db)
}

/** The phone numbers of the seeded demo accounts. */
export const BUYER = '13800000001'
export const MERCHANT = '13800000002'
export const FARMER = '13800000003'

export async function userIdOf(app: FastifyInstance, phone: string): Promise<number> {
  return Number((await userByPhone(app.db, phone))?.id)
}
