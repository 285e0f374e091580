/** Small pieces of queries that read the same on both engines. */
import { sql, type Expression, type SqlBool } from 'kysely'

/** `%`, `_` and `\` in the text match themselves. */
export function escapeLike(text: string): string {
  return text.replace(/[\\%_]/g, (c) => '\\' + c)
}

/**
 * "`column` contains `text`" as plain text, ASCII letters in either case (as SQLite's LIKE has it;
 * PostgreSQL's LIKE tells cases apart, so both sides are lowered). The empty text matches everything.
 */
export function contains(column: string, text: string): Expression<SqlBool> {
  return sql<SqlBool>`lower(${sql.ref(column)}) LIKE lower(${`%${escapeLike(text)}%`}) ESCAPE '\\'`
}

/** a limit that lets every row through: SQLite takes no OFFSET without a LIMIT */
const EVERY_ROW = Number.MAX_SAFE_INTEGER

interface Pageable<Q> {
  limit(n: number): Q
  offset(n: number): Q
}

/** A page of a query: `limit` below 0 means every row from `offset` on. */
export function paged<Q extends Pageable<Q>>(query: Q, limit: number, offset = 0): Q {
  const limited = query.limit(limit >= 0 ? limit : EVERY_ROW)
  return offset > 0 ? limited.offset(offset) : limited
}
