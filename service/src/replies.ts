import type { FastifyReply } from 'fastify'
import type { Db } from './db'
import { cachedRead, keptRead } from './db/readCache'
import { ok } from './envelope'

function sendJson(reply: FastifyReply, body: Buffer): FastifyReply {
  return reply.type('application/json; charset=utf-8').send(body)
}

/**
 * A list reply of the busiest read paths, kept as its JSON text until the database changes
 * (`cachedRead`): the list is queried and serialised once per change instead of once per request.
 * Kept as UTF-8 bytes, so a reply is neither measured nor encoded again on its way out; a kept one
 * is sent at once, without waiting a turn.
 */
export function cachedList(
  reply: FastifyReply,
  db: Db,
  key: string,
  list: () => Promise<unknown[]>,
): FastifyReply | Promise<FastifyReply> {
  const kept = keptRead<Buffer>(db, key)
  if (kept) return sendJson(reply, kept)
  return cachedRead(db, key, async () => Buffer.from(JSON.stringify(ok(await list())))).then(
    (body) => sendJson(reply, body),
  )
}
