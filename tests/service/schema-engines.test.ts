/*
 * Checks that the SQLite and PostgreSQL migrations lead to the same schema. Each engine's
 * catalogue is read into a common shape per table, with types, defaults and conditions brought to
 * one spelling and lists sorted, and the two results are compared as a whole. Migration file names
 * are compared without a database; the schema comparison needs a PostgreSQL test server and is
 * skipped without one.
 */
import Database from 'better-sqlite3'
import { mkdtempSync, readdirSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'
import { migrateSqlite, openDb, type Db } from '../../service/src/db'
import { freshDatabase, rows, sql, TEST_DATABASE_URL } from './support'

/**
 * The SQLite files lie directly in this folder and the PostgreSQL ones in its postgres subfolder.
 * The listing does not descend, so the two sets stay separate.
 */
const MIGRATIONS = fileURLToPath(new URL('../../service/src/db/migrations/', import.meta.url))
const sqlFiles = (dir: string) => readdirSync(dir).filter((name) => name.endsWith('.sql'))

/** What both engines must agree on, per table; lists sorted. */
interface Shape {
  /** "name type null|notnull default" with type int, text or real, and default "id" for row ids */
  columns: string[]
  /** "cols" or "cols where …" of unique constraints and indexes (primary keys left out) */
  uniques: string[]
  /**
   * Written like the uniques, for indexes that are not unique.
   */
  indexes: string[]
  /** "col -> table.col ON DELETE …" */
  foreignKeys: string[]
  /**
   * Just the number: the conditions themselves are not compared.
   */
  checks: number
}

/** SQLite's one typeless column holds what the PostgreSQL column of that type holds. */
const TYPELESS: Record<string, string> = { 'settings.val': 'int' }

/**
 * Folds the engines' type names into one class: INTEGER and bigint both give int, REAL and double
 * precision both give real. A column declared without a type gives none, and any other name is
 * kept in lower case.
 */
function typeClass(type: string): string {
  const t = type.toLowerCase()
  if (t.includes('int')) return 'int'
  if (t.includes('text')) return 'text'
  if (t.includes('real') || t.includes('double')) return 'real'
  return t || 'none'
}

/** 0, '', 'held' whatever the engine's spelling ('held'::text). */
const plainDefault = (d: unknown) =>
  d === null || d === undefined ? 'none' : String(d).replace(/::[a-z ]+$/, '')

/**
 * Builds new arrays on every call, since the readers push into them; a shared constant would mix
 * the tables.
 */
const shapeOf = (): Shape => ({ columns: [], uniques: [], indexes: [], foreignKeys: [], checks: 0 })

/**
 * Sorts in place and returns the same object. The catalogues list things in different orders and
 * toEqual compares arrays by position. Column order within a table is therefore not compared.
 */
function sorted(shapes: Record<string, Shape>): Record<string, Shape> {
  for (const s of Object.values(shapes))
    for (const list of [s.columns, s.uniques, s.indexes, s.foreignKeys]) list.sort()
  return shapes
}

function sqliteShapes(): Record<string, Shape> {
  const c = new Database(':memory:')
  try {
    migrateSqlite(c)
    const shapes: Record<string, Shape> = {}
    const tables = c
      .prepare(
        `SELECT name, sql FROM sqlite_master WHERE type = 'table' AND name <> 'schema_migrations'`,
      )
      .all() as { name: string; sql: string }[]
    for (const t of tables) {
      const s = (shapes[t.name] = shapeOf())
      const cols = c.prepare('SELECT * FROM pragma_table_info(?)').all(t.name) as {
        name: string
        type: string
        notnull: number
        dflt_value: unknown
        pk: number
      }[]
      for (const col of cols) {
        // A lone INTEGER primary key is SQLite's row id and gets its value by itself, as an
        // identity column does in PostgreSQL. In a composite key the first column also has pk 1,
        // hence the count of key columns.
        const rowId =
          col.pk === 1 && col.type === 'INTEGER' && cols.filter((x) => x.pk).length === 1
        const type = TYPELESS[`${t.name}.${col.name}`] ?? typeClass(col.type)
        // SQLite can report a primary key column as nullable, while PostgreSQL makes key columns
        // NOT NULL, so being part of the key counts as notnull here.
        const nullable = col.notnull || col.pk ? 'notnull' : 'null'
        s.columns.push(
          `${col.name} ${type} ${nullable} ${rowId ? 'id' : plainDefault(col.dflt_value)}`,
        )
      }
      const indexes = c.prepare('SELECT * FROM pragma_index_list(?)').all(t.name) as {
        name: string
        unique: number
        origin: string
        partial: number
      }[]
      for (const ix of indexes) {
        // Primary key indexes are left out on the PostgreSQL side as well.
        if (ix.origin === 'pk') continue
        // Index order is kept and not sorted, because an index on a,b is not the same as one on
        // b,a.
        const cols = (
          c.prepare('SELECT name FROM pragma_index_info(?) ORDER BY seqno').all(ix.name) as {
            name: string
          }[]
        ).map((x) => x.name)
        const text = c
          .prepare('SELECT sql FROM sqlite_master WHERE name = ?')
          .pluck()
          .get(ix.name) as string
        // The index's SQL is null when SQLite made it for a UNIQUE constraint, but such an index
        // is not partial, so the text is read just for those from CREATE INDEX. The s flag lets
        // the condition span several lines.
        const where = ix.partial ? ` where ${/\bWHERE\s+(.*)$/is.exec(text)![1].trim()}` : ''
        ;(ix.unique ? s.uniques : s.indexes).push(cols.join(',') + where)
      }
      const fks = c.prepare('SELECT * FROM pragma_foreign_key_list(?)').all(t.name) as {
        from: string
        table: string
        to: string
        on_delete: string
      }[]
      for (const fk of fks)
        s.foreignKeys.push(`${fk.from} -> ${fk.table}.${fk.to} ON DELETE ${fk.on_delete}`)
      s.checks = (t.sql.match(/\bCHECK\s*\(/gi) ?? []).length
    }
    return sorted(shapes)
  } finally {
    c.close()
  }
}

async function postgresShapes(db: Db): Promise<Record<string, Shape>> {
  const shapes: Record<string, Shape> = {}
  // Creates a table's shape at its first mention, so the three queries below can add to it in any
  // order.
  const of = (table: string) => (shapes[table] ??= shapeOf())
  const columns = await rows<{
    table_name: string
    column_name: string
    data_type: string
    is_nullable: string
    column_default: string | null
    is_identity: string
  }>(
    db,
    sql`SELECT table_name, column_name, data_type, is_nullable, column_default, is_identity
        FROM information_schema.columns
        WHERE table_schema = 'public' AND table_name <> 'schema_migrations'`,
  )
  for (const col of columns) {
    const nullable = col.is_nullable === 'NO' ? 'notnull' : 'null'
    // An identity column has no column_default and would read as none; id matches what the SQLite
    // side writes for row ids.
    const dflt = col.is_identity === 'YES' ? 'id' : plainDefault(col.column_default)
    of(col.table_name).columns.push(
      `${col.column_name} ${typeClass(col.data_type)} ${nullable} ${dflt}`,
    )
  }
  // Unique constraints need no query of their own, as PostgreSQL backs them with unique indexes.
  // The ordinality keeps the columns in index order.
  const indexes = await rows<{ tbl: string; uniq: boolean; cols: string; pred: string | null }>(
    db,
    sql`SELECT t.relname AS tbl, ix.indisunique AS uniq, pg_get_expr(ix.indpred, ix.indrelid) AS pred,
          (SELECT string_agg(a.attname, ',' ORDER BY k.ord)
             FROM unnest(ix.indkey) WITH ORDINALITY AS k (attnum, ord)
             JOIN pg_attribute a ON a.attrelid = t.oid AND a.attnum = k.attnum) AS cols
        FROM pg_index ix
        JOIN pg_class t ON t.oid = ix.indrelid
        JOIN pg_namespace n ON n.oid = t.relnamespace
        WHERE n.nspname = 'public' AND t.relname <> 'schema_migrations' AND NOT ix.indisprimary`,
  )
  for (const ix of indexes) {
    // PostgreSQL prints the condition in parentheses: (state = 1) becomes state = 1, as written in
    // the SQLite migration.
    const where = ix.pred ? ` where ${ix.pred.replace(/^\((.*)\)$/, '$1')}` : ''
    ;(ix.uniq ? of(ix.tbl).uniques : of(ix.tbl).indexes).push(ix.cols + where)
  }
  // The left joins keep check constraints, which refer to no other table. Foreign keys are read by
  // their first column, so the shape suits single-column keys.
  const constraints = await rows<{
    tbl: string
    type: string
    col: string | null
    ref: string | null
    refcol: string | null
    del: string
  }>(
    db,
    sql`SELECT cl.relname AS tbl, con.contype AS type, a.attname AS col, rc.relname AS ref,
          ra.attname AS refcol, con.confdeltype AS del
        FROM pg_constraint con
        JOIN pg_class cl ON cl.oid = con.conrelid
        JOIN pg_namespace n ON n.oid = cl.relnamespace
        LEFT JOIN pg_class rc ON rc.oid = con.confrelid
        LEFT JOIN pg_attribute a ON a.attrelid = con.conrelid AND a.attnum = con.conkey[1]
        LEFT JOIN pg_attribute ra ON ra.attrelid = con.confrelid AND ra.attnum = con.confkey[1]
        WHERE n.nspname = 'public' AND con.contype IN ('c', 'f')`,
  )
  const onDelete: Record<string, string> = {
    a: 'NO ACTION',
    c: 'CASCADE',
    n: 'SET NULL',
    r: 'RESTRICT',
  }
  for (const con of constraints) {
    if (con.type === 'c') of(con.tbl).checks++
    else
      of(con.tbl).foreignKeys.push(
        `${con.col} -> ${con.ref}.${con.refcol} ON DELETE ${onDelete[con.del]}`,
      )
  }
  return sorted(shapes)
}

describe('migrations of the two engines', () => {
  it('have the same versions', () => {
    // Names must match one to one, so a migration added for one engine needs a file of the same
    // name for the other.
    expect(sqlFiles(join(MIGRATIONS, 'postgres')).sort()).toEqual(sqlFiles(MIGRATIONS).sort())
  })

  it.skipIf(!TEST_DATABASE_URL)(
    'build the same tables, columns, keys, indexes and checks, texts ordered by code point',
    async () => {
      // Not null here, because the test is skipped without a server address.
      const fresh = (await freshDatabase())!
      const dataDir = mkdtempSync(join(tmpdir(), 'lanxi-schema-'))
      const db = await openDb({ dataDir, databaseUrl: fresh.url })
      try {
        expect(await postgresShapes(db)).toEqual(sqliteShapes())
        // The C collation orders UTF-8 text by byte, which equals code point order. IS DISTINCT
        // FROM also catches a null collation name, meaning the database default; a plain <> would
        // let it through.
        const otherCollation = await rows(
          db,
          sql`SELECT table_name, column_name, collation_name FROM information_schema.columns
              WHERE table_schema = 'public' AND table_name <> 'schema_migrations'
                AND data_type = 'text' AND collation_name IS DISTINCT FROM 'C'`,
        )
        expect(otherCollation).toEqual([])
      } finally {
        // The connections are closed before the drop, which would otherwise cut them off by force.
        await db.destroy()
        await fresh.drop()
        rmSync(dataDir, { recursive: true, force: true })
      }
    },
  )
})
