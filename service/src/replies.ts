import type { FastifyReply } from 'fastify'
import type { Db } from './db'
import { cachedRead, keptRead } from './db/readCache'
import { ok } from './envelope'

/**
 * A list reply of the busiest read paths, kept as its JSON text until the database changes
 * (`cachedRead`): the list is queried and serialised once per change instead of once per request.
 * Kept as UTF-8 bytes, so a reply is neither measured nor encoded again on its way out. A handler
 * returns what this returns without awaiting it (a plain function, not an async one): a kept reply
 * is then sent in the same turn, with no promise between the handler and the socket.
 */
export function cachedList(
  reply: FastifyReply,
  db: Db,
  key: string,
  list: () => Promise<unknown[]>,
): Buffer | Promise<Buffer> {
  reply.type('application/json; charset=utf-8')
  return (
    keptRead<Buffer>(db, key) ??
    cachedRead(db, key, async () => Buffer.from(JSON.stringify(ok(await list()))))
  )
}
