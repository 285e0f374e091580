import type { FastifyReply } from 'fastify'
import type { Db } from './db'
import { cachedRead } from './db/readCache'
import { ok } from './envelope'

/**
 * A list reply of the busiest read paths, kept as its JSON text until the database changes
 * (`cachedRead`): the list is queried and serialised once per change instead of once per request.
 * Kept as UTF-8 bytes, so a reply is neither measured nor encoded again on its way out.
 */
export async function cachedList(
  reply: FastifyReply,
  db: Db,
  key: string,
  list: () => Promise<unknown[]>,
): Promise<FastifyReply> {
  const body = await cachedRead(db, key, async () => Buffer.from(JSON.stringify(ok(await list()))))
  return reply.type('application/json; charset=utf-8').send(body)
}
