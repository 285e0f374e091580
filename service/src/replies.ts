import type { FastifyReply } from 'fastify'
import type { Db } from './db'
import { cachedRead } from './db/readCache'
import { ok } from './envelope'

/**
 * A list reply of the busiest read paths, kept as its JSON text until the database changes
 * (`cachedRead`): the list is queried and serialised once per change instead of once per request.
 */
export function cachedList(
  reply: FastifyReply,
  db: Db,
  key: string,
  list: () => unknown[],
): FastifyReply {
  const text = cachedRead(db, key, () => JSON.stringify(ok(list())))
  return reply.type('application/json; charset=utf-8').send(text)
}
