import type Database from 'better-sqlite3'
import { sqliteConnection, type Db } from '.'

/** entries kept per database; the oldest goes first */
const MAX_ENTRIES = 500
/** how often another connection's writes are looked for (asking costs more than the read saved) */
const OTHER_WRITES_EVERY_MS = 100

interface Cache {
  /** changes made through this connection */
  changes: Database.Statement
  /** moves with every write of another connection */
  version: Database.Statement
  /** the version last seen, and when it was asked */
  otherVersion: unknown
  otherAskedAt: number
  /** the changes and the version the entries were computed at */
  keptChanges: unknown
  keptVersion: unknown
  entries: Map<string, unknown>
}

const caches = new WeakMap<Database.Database, Cache>()
/** the cache of each handle, null for one on PostgreSQL or in a transaction */
const ofHandle = new WeakMap<Db, Cache | null>()

function cacheOf(db: Db): Cache | null {
  let cache = ofHandle.get(db)
  if (cache === undefined) {
    const connection = sqliteConnection(db)
    cache = connection && !db.isTransaction ? connectionCache(connection) : null
    ofHandle.set(db, cache)
  }
  return cache
}

function connectionCache(connection: Database.Database): Cache {
  let cache = caches.get(connection)
  if (!cache) {
    cache = {
      changes: connection.prepare('SELECT total_changes()').pluck(),
      version: connection.prepare('PRAGMA data_version').pluck(),
      otherVersion: null,
      otherAskedAt: -Infinity,
      keptChanges: null,
      keptVersion: null,
      entries: new Map(),
    }
    caches.set(connection, cache)
  }
  return cache
}

/** The cache of a SQLite database outside a transaction, its entries still current; else null. */
function currentCache(db: Db): Cache | null {
  const cache = cacheOf(db)
  if (!cache) return null
  const now = Date.now()
  if (now - cache.otherAskedAt >= OTHER_WRITES_EVERY_MS) {
    cache.otherVersion = cache.version.get()
    cache.otherAskedAt = now
  }
  const changes = cache.changes.get()
  if (changes !== cache.keptChanges || cache.otherVersion !== cache.keptVersion) {
    cache.entries.clear()
    cache.keptChanges = changes
    cache.keptVersion = cache.otherVersion
  }
  return cache
}

/**
 * The result kept under `key` while the database has not changed since it was computed, without
 * waiting for anything; undefined when there is none (then `cachedRead` computes it).
 */
export function keptRead<T>(db: Db, key: string): T | undefined {
  return currentCache(db)?.entries.get(key) as T | undefined
}

/**
 * The result of a read-only query under `key`, computed once and kept until the database changes:
 * any write through this connection (`total_changes()`) drops every kept result at once, a write of
 * another connection, such as the back-office command (`data_version`), within 100 ms. For lists
 * read far more often than written.
 * On PostgreSQL, where other instances write without this one knowing, every read is computed.
 * The result is shared: callers must not change it.
 */
export async function cachedRead<T>(db: Db, key: string, compute: () => Promise<T>): Promise<T> {
  const cache = currentCache(db)
  if (!cache) return compute()
  if (cache.entries.has(key)) return cache.entries.get(key) as T
  const { keptChanges, keptVersion } = cache
  const value = await compute()
  // a write while computing: the value may be older than the data, so it is not kept
  if (currentCache(db) !== cache || cache.keptChanges !== keptChanges) return value
  if (cache.keptVersion !== keptVersion) return value
  if (cache.entries.size >= MAX_ENTRIES) {
    cache.entries.delete(cache.entries.keys().next().value as string)
  }
  cache.entries.set(key, value)
  return value
}
