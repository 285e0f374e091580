/**
 * The data layer: one Kysely instance over either engine. Without a database address the SQLite file
 * in the data folder is used (WAL, foreign keys on); `DATABASE_URL=postgres://…` selects PostgreSQL.
 * Every query of the service goes through the `Db` this module opens, typed by `./schema`.
 */
import Database from 'better-sqlite3'
import {
  CompiledQuery,
  Kysely,
  PostgresAdapter,
  PostgresDialect,
  SqliteDialect,
  sql,
  type DatabaseConnection,
  type Driver,
  type SqliteDatabase,
  type SqliteStatement,
} from 'kysely'
import { mkdirSync, readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import pg from 'pg'
import type { Database as Tables } from './schema'

export { sql }
export type Db = Kysely<Tables>
export type Engine = 'sqlite' | 'postgres'

export const DB_FILE = 'lanxi.db'
const SQLITE_MIGRATIONS = fileURLToPath(new URL('./migrations/', import.meta.url))
const POSTGRES_MIGRATIONS = fileURLToPath(new URL('./migrations/postgres/', import.meta.url))

export interface OpenOptions {
  dataDir: string
  /** postgres://… selects PostgreSQL; empty or absent: the SQLite file in `dataDir` */
  databaseUrl?: string
  /** connections of a PostgreSQL pool */
  poolSize?: number
  /** times a PostgreSQL transaction is run again after a serialization failure or deadlock */
  transactionRetries?: number
}

interface Handle {
  /** the SQLite connection under Kysely (SQLite only) */
  sqlite?: Database.Database
  transactionRetries: number
  /** durable transactions in flight on the SQLite connection (synchronous = FULL while any) */
  durable: number
}

/** Keyed by the executor, which a transaction shares with the database it was started on. */
const handles = new WeakMap<object, Handle>()

function handleOf(db: Db): Handle {
  const handle = handles.get(db.getExecutor().adapter)
  if (!handle) throw new Error('database not opened by openDb')
  return handle
}

export function engineOf(db: Db): Engine {
  return db.getExecutor().adapter instanceof PostgresAdapter ? 'postgres' : 'sqlite'
}

/** The SQLite connection under `db`, for what only it can tell (change counters); none on PostgreSQL. */
export function sqliteConnection(db: Db): Database.Database | undefined {
  return handleOf(db).sqlite
}

/** Prepared statements kept per connection, since Kysely's SQLite driver prepares every query anew. */
function cachingStatements(connection: Database.Database, max = 1000): SqliteDatabase {
  const cache = new Map<string, Database.Statement>()
  return {
    close: () => connection.close(),
    prepare(text: string): SqliteStatement {
      let statement = cache.get(text)
      if (!statement) {
        statement = connection.prepare(text)
        if (cache.size >= max) cache.delete(cache.keys().next().value as string)
        cache.set(text, statement)
      }
      return statement as unknown as SqliteStatement
    },
  }
}

/** SQLite transactions take the write lock at BEGIN, so a read-then-write never fails half-way. */
class ImmediateSqliteDialect extends SqliteDialect {
  createDriver(): Driver {
    const driver = super.createDriver()
    driver.beginTransaction = async (connection: DatabaseConnection) => {
      await connection.executeQuery(CompiledQuery.raw('begin immediate'))
    }
    return driver
  }
}

// BIGINT (COUNT, SUM, *_ms columns) and NUMERIC come back as numbers, as from SQLite
const INT8 = 20
const NUMERIC = 1700
const numbersTypes = {
  getTypeParser(oid: number, format?: 'text' | 'binary') {
    if (oid === INT8 || oid === NUMERIC) return (text: string) => Number(text)
    return pg.types.getTypeParser(oid, format)
  },
}

/** Opens (creating when needed) the database and brings its schema up to date. */
export async function openDb(options: OpenOptions): Promise<Db> {
  const retries = options.transactionRetries ?? 10
  if (options.databaseUrl) {
    const pool = new pg.Pool({
      connectionString: options.databaseUrl,
      max: options.poolSize ?? 10,
      types: numbersTypes,
    })
    // an idle connection the server ends (a restart, a failover) leaves the pool, and the next
    // query opens another; unheard, the pool's error would end the process
    pool.on('error', (err) => console.warn(`database connection closed: ${err.message}`))
    const db = new Kysely<Tables>({ dialect: new PostgresDialect({ pool }) })
    handles.set(db.getExecutor().adapter, {
      transactionRetries: retries,
      durable: 0,
    })
    try {
      await migratePostgres(db)
    } catch (err) {
      await db.destroy()
      throw err
    }
    return db
  }
  mkdirSync(options.dataDir, { recursive: true })
  const connection = new Database(join(options.dataDir, DB_FILE))
  connection.pragma('journal_mode = WAL')
  connection.pragma('busy_timeout = 5000')
  connection.pragma('foreign_keys = ON')
  connection.pragma('synchronous = NORMAL')
  migrateSqlite(connection)
  const db = new Kysely<Tables>({
    dialect: new ImmediateSqliteDialect({ database: cachingStatements(connection) }),
  })
  handles.set(db.getExecutor().adapter, {
    sqlite: connection,
    transactionRetries: retries,
    durable: 0,
  })
  return db
}

function migrationFiles(dir: string): string[] {
  return readdirSync(dir)
    .filter((name) => /^\d{3}-[\w-]+\.sql$/.test(name))
    .sort()
}

/** Migration files `NNN-name.sql`, applied in order, each once, each in its own transaction. */
export function migrateSqlite(connection: Database.Database, dir = SQLITE_MIGRATIONS): string[] {
  connection.exec(`CREATE TABLE IF NOT EXISTS schema_migrations (
    version TEXT PRIMARY KEY,
    applied_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now'))
  )`)
  const applied = new Set(
    connection
      .prepare('SELECT version FROM schema_migrations')
      .pluck()
      .all()
      .map((v) => String(v)),
  )
  const record = connection.prepare('INSERT INTO schema_migrations (version) VALUES (?)')
  const done: string[] = []
  for (const file of migrationFiles(dir)) {
    const version = file.replace(/\.sql$/, '')
    if (applied.has(version)) continue
    const text = readFileSync(join(dir, file), 'utf8')
    connection.transaction(() => {
      connection.exec(text)
      record.run(version)
    })()
    done.push(version)
  }
  return done
}

/** any number, the same for every instance: instances starting together migrate one after another */
const MIGRATION_LOCK = 7_305_260

/** The same on PostgreSQL, under an advisory lock so that instances starting at once migrate once. */
export async function migratePostgres(db: Db, dir = POSTGRES_MIGRATIONS): Promise<string[]> {
  return db.connection().execute(async (connection) => {
    await sql`SELECT pg_advisory_lock(${MIGRATION_LOCK})`.execute(connection)
    try {
      await sql`CREATE TABLE IF NOT EXISTS schema_migrations (
        version text PRIMARY KEY,
        applied_at text NOT NULL
          DEFAULT to_char(now() AT TIME ZONE 'UTC', 'YYYY-MM-DD"T"HH24:MI:SS.MS"Z"')
      )`.execute(connection)
      const applied = new Set(
        (
          await sql<{ version: string }>`SELECT version FROM schema_migrations`.execute(connection)
        ).rows.map((r) => r.version),
      )
      const done: string[] = []
      for (const file of migrationFiles(dir)) {
        const version = file.replace(/\.sql$/, '')
        if (applied.has(version)) continue
        const text = readFileSync(join(dir, file), 'utf8')
        await connection.transaction().execute(async (trx) => {
          // no parameters: the simple protocol runs every statement of the file
          await sql.raw(text).execute(trx)
          await sql`INSERT INTO schema_migrations (version) VALUES (${version})`.execute(trx)
        })
        done.push(version)
      }
      return done
    } finally {
      await sql`SELECT pg_advisory_unlock(${MIGRATION_LOCK})`.execute(connection)
    }
  })
}

/** Brings the schema of an open database up to date; the versions applied now. */
export async function migrate(db: Db): Promise<string[]> {
  const handle = handleOf(db)
  return handle.sqlite ? migrateSqlite(handle.sqlite) : migratePostgres(db)
}

/** True while nothing has been stored yet: the first start seeds such a database. */
export async function isEmpty(db: Db): Promise<boolean> {
  const row = await db
    .selectFrom('users')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .executeTakeFirst()
  return Number(row?.n ?? 0) === 0
}

/** True when the database answers a trivial query. */
export async function answers(db: Db): Promise<boolean> {
  try {
    await sql`SELECT 1`.execute(db)
    return true
  } catch {
    return false
  }
}

const RETRYABLE = new Set(['40001', '40P01'])

function retryable(err: unknown): boolean {
  return RETRYABLE.has(String((err as { code?: unknown } | null)?.code ?? ''))
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))

export interface TransactionOptions {
  /** SQLite: commit with synchronous = FULL, so that the data survive a power loss once committed */
  durable?: boolean
}

/**
 * Runs `work` in one transaction and returns its result; an error rolls everything back. Inside, use
 * only the `trx` given (the outer `db` is outside the transaction, and on SQLite waits for it). A call
 * inside a transaction joins it.
 * SQLite: BEGIN IMMEDIATE on its one connection, so transactions run one after another.
 * PostgreSQL: SERIALIZABLE; on a serialization failure or deadlock the whole of `work` runs again (a
 * few times), so `work` must have no effects outside the database.
 */
export async function transaction<T>(
  db: Db,
  work: (trx: Db) => Promise<T>,
  options: TransactionOptions = {},
): Promise<T> {
  if (db.isTransaction) return work(db)
  const handle = handleOf(db)
  if (handle.sqlite) {
    if (!options.durable) return db.transaction().execute(work)
    const connection = handle.sqlite
    if (handle.durable++ === 0) connection.pragma('synchronous = FULL')
    try {
      return await db.transaction().execute(work)
    } finally {
      if (--handle.durable === 0) connection.pragma('synchronous = NORMAL')
    }
  }
  for (let attempt = 0; ; attempt++) {
    try {
      return await db.transaction().setIsolationLevel('serializable').execute(work)
    } catch (err) {
      if (!retryable(err) || attempt >= handle.transactionRetries) throw err
      await pause(Math.random() * 5 * (attempt + 1))
    }
  }
}

/** PostgreSQL: drops every table of the schema (`npm run seed -- --reset`); the next open migrates. */
export async function dropEverything(db: Db): Promise<void> {
  if (engineOf(db) !== 'postgres') throw new Error('only for PostgreSQL; SQLite removes its file')
  await sql`DROP SCHEMA public CASCADE`.execute(db)
  await sql`CREATE SCHEMA public`.execute(db)
}

/**
 * Holds `key` until the transaction ends, so that instances doing the same work at once take turns.
 * On SQLite the transaction already excludes every other writer.
 */
export async function lockTransaction(trx: Db, key: number): Promise<void> {
  if (!trx.isTransaction) throw new Error('lockTransaction needs a transaction')
  if (engineOf(trx) === 'postgres') await sql`SELECT pg_advisory_xact_lock(${key})`.execute(trx)
}

/**
 * PostgreSQL: moves every id sequence past the largest id of its table, after rows were written with
 * their own ids (the seed does). SQLite needs nothing: its next id follows the largest.
 */
export async function syncSequences(db: Db): Promise<void> {
  if (engineOf(db) !== 'postgres') return
  const columns = await sql<{ table_name: string; column_name: string }>`
    SELECT table_name, column_name FROM information_schema.columns
    WHERE table_schema = current_schema() AND (is_identity = 'YES' OR column_default LIKE 'nextval%')`.execute(
    db,
  )
  for (const { table_name: table, column_name: column } of columns.rows) {
    await sql`SELECT setval(pg_get_serial_sequence(${table}, ${column}),
      coalesce((SELECT max(${sql.ref(column)}) FROM ${sql.table(table)}), 0) + 1, false)`.execute(
      db,
    )
  }
}
