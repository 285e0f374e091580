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
  stamp: string
  entries: Map<string, unknown>
}

const caches = new WeakMap<Database.Database, Cache>()

/**
 * The result of a read-only query under `key`, computed once and kept until the database changes:
 * any write through this connection (`total_changes()`) drops every kept result at once, a write of
 * another connection, such as the back-office command (`data_version`), within 100 ms. For lists
 * read far more often than written.
 * On PostgreSQL, where other instances write without this one knowing, every read is computed.
 * The result is shared: callers must not change it.
 */
export async function cachedRead<T>(db: Db, key: string, compute: () => Promise<T>): Promise<T> {
  const connection = sqliteConnection(db)
  if (!connection || db.isTransaction) return compute()
  let cache = caches.get(connection)
  if (!cache) {
    cache = {
      changes: connection.prepare('SELECT total_changes()').pluck(),
      version: connection.prepare('PRAGMA data_version').pluck(),
      otherVersion: null,
      otherAskedAt: -Infinity,
      stamp: '',
      entries: new Map(),
    }
    caches.set(connection, cache)
  }
  const now = Date.now()
  if (now - cache.otherAskedAt >= OTHER_WRITES_EVERY_MS) {
    cache.otherVersion = cache.version.get()
    cache.otherAskedAt = now
  }
  const stamp = `${cache.changes.get()} ${cache.otherVersion}`
  if (stamp !== cache.stamp) {
    cache.entries.clear()
    cache.stamp = stamp
  }
  if (cache.entries.has(key)) return cache.entries.get(key) as T
  const value = await compute()
  // a write while computing: the value may be older than the data, so it is not kept
  if (`${cache.changes.get()} ${cache.otherVersion}` !== stamp) return value
  if (cache.entries.size >= MAX_ENTRIES) {
    cache.entries.delete(cache.entries.keys().next().value as string)
  }
  cache.entries.set(key, value)
  return value
}
