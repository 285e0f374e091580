/** Uploads as the phone sends them: one file in a multipart body, the session's bearer header. */
import { existsSync, readdirSync } from 'node:fs'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'

/**
 * Eighty bytes in all, 16 of header and 64 of filler, so it fits under the 2 KB picture limit set
 * in upload.test.ts.
 */
export const PNG = Buffer.concat([
  Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex'),
  Buffer.alloc(64, 7),
])
export const JPEG = Buffer.concat([Buffer.from('ffd8ffe000104a464946', 'hex'), Buffer.alloc(64, 3)])
export const MP4 = Buffer.concat([
  Buffer.from('0000001866747970', 'hex'),
  Buffer.from('isom'),
  Buffer.alloc(64),
])

/**
 * An empty token leaves the authorization header out altogether, which is how a caller sends a
 * request without a session.
 */
export function upload(
  app: FastifyInstance,
  token: string,
  content: Buffer,
  opts: { field?: string; filename?: string; type?: string } = {},
) {
  // The boundary is random so that it is very unlikely to occur inside the content, where it would
  // end the part early.
  const boundary = '----lanxi' + Math.random().toString(16).slice(2)
  const head =
    `--${boundary}\r\nContent-Disposition: form-data; name="${opts.field ?? 'pPictures'}"; ` +
    `filename="${opts.filename ?? 'tmp_1.jpg'}"\r\nContent-Type: ${opts.type ?? 'image/jpeg'}\r\n\r\n`
  // The content is joined as a Buffer, not put into the template string, because decoding it to
  // text would alter its bytes.
  return app.inject({
    method: 'POST',
    url: '/fisheries/classify/uploadFiles',
    headers: {
      'content-type': `multipart/form-data; boundary=${boundary}`,
      ...(token ? { authorization: `Bearer ${token}` } : {}),
    },
    payload: Buffer.concat([Buffer.from(head), content, Buffer.from(`\r\n--${boundary}--\r\n`)]),
  })
}

/** The stored path of an upload that was accepted. */
export async function uploaded(
  app: FastifyInstance,
  token: string,
  content = PNG,
): Promise<string> {
  const reply = JSON.parse((await upload(app, token, content)).body)
  // Throwing here shows the service's own message when a test's setup fails, rather than an error
  // about a missing path later on.
  if (!reply.success) throw new Error(`upload refused: ${reply.msg}`)
  return reply.data[0] as string
}

/** How many uploaded files the data folder holds. */
export function storedUploads(dataDir: string): number {
  const root = join(dataDir, 'upload')
  if (!existsSync(root)) return 0
  return (
    readdirSync(root, { recursive: true, withFileTypes: true }) as { isFile(): boolean }[]
  ).filter((e) => e.isFile()).length
}
