import { randomBytes } from 'node:crypto'
import { existsSync, mkdirSync, statSync } from 'node:fs'
import { writeFile } from 'node:fs/promises'
import { extname, isAbsolute, join, relative, resolve, sep } from 'node:path'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { fileTypeFromBuffer } from 'file-type'
import { Refusal } from './envelope'
import { uploadStorage } from './storage'
import { dateTimeText } from './time'

/** Stored paths: `/seed/...` in the data folder, `/upload/...` in the upload storage. */
export const SEED_DIR = 'seed'
export const UPLOAD_DIR = 'upload'
const CACHE_DIR = 'cache'

/**
 * Works as an allow-list as well: resolveInside refuses an extension that is missing here. Each
 * extension sniff can return needs an entry, or such an upload would be stored but never served.
 */
const TYPES: Record<string, string> = {
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.png': 'image/png',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.mp4': 'video/mp4',
  '.mov': 'video/quicktime',
  '.webm': 'video/webm',
  '.3gp': 'video/3gpp',
}
const PICTURE_TYPES = new Set(['.jpg', '.jpeg', '.png', '.gif', '.webp'])
/** widths a picture is scaled to; a request for another width gets the next one up */
const WIDTHS = [64, 128, 200, 256, 320, 400, 480, 640, 750, 960, 1080, 1280, 1600, 2048]

export function mimeOf(path: string): string | undefined {
  return TYPES[extname(path).toLowerCase()]
}

/**
 * The absolute file under `root` that a request path names, or null when it leaves the folder,
 * has a hidden segment or a type that is not served.
 */
export function resolveInside(root: string, requested: string): string | null {
  if (!requested || requested.includes('\0') || requested.includes('\\')) return null
  // A leading dot covers `..` and `.` as well as hidden names, so `a/../b.png` is refused even
  // though it would resolve inside the root.
  if (requested.split('/').some((segment) => segment.startsWith('.'))) return null
  if (isAbsolute(requested)) return null
  const base = resolve(root)
  const target = resolve(base, requested)
  // The separator matters: without it, a root `/data/upload` would also accept a sibling such as
  // `/data/upload2/x.png`.
  if (!target.startsWith(base + sep)) return null
  // Id fetches use the whole data folder as root, and this check keeps files such as the `.db`
  // database from being served there.
  if (!mimeOf(target)) return null
  return target
}

function serveInside(
  reply: FastifyReply,
  root: string,
  requested: string,
  cache: { maxAge: number; immutable: boolean },
) {
  const target = resolveInside(root, requested)
  if (!target || !existsSync(target) || !statSync(target).isFile()) return reply.callNotFound()
  return reply.sendFile(relative(root, target), root, { ...cache, dotfiles: 'deny' })
}

interface FileRow {
  id: number
  path: string
  mime: string
}

async function fileById(app: FastifyInstance, openId: unknown): Promise<FileRow | undefined> {
  const first = String(openId ?? '')
    .split(',')[0]
    .trim()
  if (!/^\d{1,15}$/.test(first)) return undefined
  return app.db
    .selectFrom('files')
    .select(['id', 'path', 'mime'])
    .where('id', '=', Number(first))
    .executeTakeFirst()
}

/** The folder and the path inside it of a stored path, or null for a path that is not stored. */
function placeOf(app: FastifyInstance, path: string): { root: string; rest: string } | null {
  const upload = `/${UPLOAD_DIR}/`
  if (path.startsWith(upload)) {
    return { root: uploadStorage(app.config.uploadDir).root, rest: path.slice(upload.length) }
  }
  if (path.startsWith(`/${SEED_DIR}/`)) return { root: app.config.dataDir, rest: path.slice(1) }
  return null
}

async function scaled(app: FastifyInstance, row: FileRow, width: number): Promise<string | null> {
  const place = placeOf(app, row.path)
  const source = place && resolveInside(place.root, place.rest)
  if (!source || !PICTURE_TYPES.has(extname(source).toLowerCase()) || !existsSync(source)) {
    return null
  }
  const step = WIDTHS.find((w) => w >= width) ?? WIDTHS[WIDTHS.length - 1]
  const ext = extname(source).toLowerCase() === '.png' ? '.png' : '.jpg'
  const name = `f${row.id}-w${step}${ext}`
  const dir = join(app.config.dataDir, CACHE_DIR)
  const target = join(dir, name)
  if (!existsSync(target)) {
    mkdirSync(dir, { recursive: true })
    const { default: sharp } = await import('sharp')
    const pipeline = sharp(source).rotate().resize({ width: step, withoutEnlargement: true })
    const out = ext === '.png' ? pipeline.png() : pipeline.jpeg({ quality: 80, mozjpeg: true })
    await writeFile(target, await out.toBuffer())
  }
  return name
}

/**
 * Milliseconds. The long, immutable lifetime suits uploads, whose generated names are never reused
 * for other content; seeded files get a day.
 */
const LONG = { maxAge: 365 * 24 * 3600 * 1000, immutable: true }
const DAY = { maxAge: 24 * 3600 * 1000, immutable: false }

/** The file host: fetches by file id, and stored paths beginning with "/". */
export async function fileRoutes(app: FastifyInstance): Promise<void> {
  const dataDir = app.config.dataDir

  const fetch = async (req: FastifyRequest, reply: FastifyReply, picture: boolean) => {
    const q = req.query as Record<string, unknown>
    if (q.pc && String(q.pc) !== app.config.pc) return reply.callNotFound()
    const row = await fileById(app, q.openId)
    const place = row && placeOf(app, row.path)
    if (!row || !place) return reply.callNotFound()
    const width = Number(q.width)
    if (
      picture &&
      q.width !== undefined &&
      q.width !== '' &&
      Number.isInteger(width) &&
      width > 0
    ) {
      const name = await scaled(app, row, width)
      if (name) return serveInside(reply, join(dataDir, CACHE_DIR), name, LONG)
    }
    return serveInside(reply, place.root, place.rest, LONG)
  }

  app.get('/File/Fetch/', (req, reply) => fetch(req, reply, true))
  app.get('/File/FetchFile/', (req, reply) => fetch(req, reply, false))

  app.get(`/${SEED_DIR}/*`, (req, reply) => {
    const rest = (req.params as Record<string, string>)['*']
    return serveInside(reply, join(dataDir, SEED_DIR), rest, DAY)
  })
  app.get(`/${UPLOAD_DIR}/*`, (req, reply) => {
    const rest = (req.params as Record<string, string>)['*']
    return serveInside(reply, uploadStorage(app.config.uploadDir).root, rest, LONG)
  })
}

/** What an upload may be, by the type its content shows: pictures and videos the screens can show. */
const ACCEPTED: Record<string, { ext: string; mime: string }> = {
  'image/jpeg': { ext: '.jpg', mime: 'image/jpeg' },
  'image/png': { ext: '.png', mime: 'image/png' },
  'image/gif': { ext: '.gif', mime: 'image/gif' },
  'image/webp': { ext: '.webp', mime: 'image/webp' },
  'video/mp4': { ext: '.mp4', mime: 'video/mp4' },
  'video/quicktime': { ext: '.mov', mime: 'video/quicktime' },
}
/** pictures phones take that the screens' web views cannot all draw */
const UNSHOWN_PICTURES = new Set(['image/heic', 'image/heif', 'image/avif'])

export const NOT_MEDIA = '只能上传 JPG、PNG、GIF、WebP 图片或 MP4、MOV 视频'
export const UNSHOWN_PICTURE = '暂不支持 HEIC/AVIF 图片，请选择 JPG、PNG、GIF 或 WebP 图片'

/** The type a file's content shows, when it is one we keep; else the refusal to answer with. */
export async function mediaType(
  content: Buffer,
): Promise<{ ext: string; mime: string } | { refused: string }> {
  const found = await fileTypeFromBuffer(content)
  const kind = found && ACCEPTED[found.mime]
  if (kind) return kind
  return { refused: found && UNSHOWN_PICTURES.has(found.mime) ? UNSHOWN_PICTURE : NOT_MEDIA }
}

/**
 * Errors of reading a multipart body that its sender caused (no boundary, cut short, malformed parts)
 * become a 400 refusal; the plugin's own 4xx errors and refusals pass as they are.
 */
export function brokenUpload(err: unknown): never {
  if (err instanceof Refusal) throw err
  const status = (err as { statusCode?: unknown } | null)?.statusCode
  if (typeof status === 'number' && status >= 400 && status < 500) throw err
  throw new Refusal('上传内容不完整或格式不正确', { status: 400 })
}

export interface StoredFile {
  id: number
  path: string
  mime: string
  size: number
}

/** Stores an uploaded picture or video under a generated name and records it. */
export async function storeFile(
  app: FastifyInstance,
  content: Buffer,
  ownerId: number | null,
): Promise<StoredFile> {
  const kind = await mediaType(content)
  if ('refused' in kind) throw new Refusal(kind.refused, { status: 415 })
  const stamp = dateTimeText()
  const key = `${stamp.slice(0, 4)}/${stamp.slice(5, 7)}/${randomBytes(16).toString('hex')}${kind.ext}`
  await uploadStorage(app.config.uploadDir).put(key, content)
  const path = `/${UPLOAD_DIR}/${key}`
  const row = await app.db
    .insertInto('files')
    .values({ path, mime: kind.mime, size: content.length, owner_id: ownerId, created_at: stamp })
    .returning('id')
    .executeTakeFirstOrThrow()
  return { id: row.id, path, mime: kind.mime, size: content.length }
}

/**
 * Reads a multipart request: its text fields and its files, each file stored by `storeFile`.
 * `field`, when given, is the only file field taken.
 */
export async function readUpload(
  req: FastifyRequest,
  opts: { field?: string; ownerId: number | null; maxFiles?: number },
): Promise<{ fields: Record<string, string>; files: StoredFile[] }> {
  if (!req.isMultipart()) throw new Refusal('请选择要上传的文件', { status: 400 })
  const fields: Record<string, string> = {}
  const contents: Buffer[] = []
  try {
    for await (const part of req.parts()) {
      if (part.type === 'field') {
        if (!['__proto__', 'constructor', 'prototype'].includes(part.fieldname)) {
          fields[part.fieldname] = String(part.value)
        }
        continue
      }
      const content = await part.toBuffer()
      if (opts.field && part.fieldname !== opts.field) continue
      if (contents.length >= (opts.maxFiles ?? 9))
        throw new Refusal('文件数量过多', { status: 400 })
      contents.push(content)
    }
  } catch (err) {
    brokenUpload(err)
  }
  // stored once the whole body was read and every file found acceptable: a refused request keeps nothing
  for (const content of contents) {
    const kind = await mediaType(content)
    if ('refused' in kind) throw new Refusal(kind.refused, { status: 415 })
  }
  const files: StoredFile[] = []
  for (const content of contents) files.push(await storeFile(req.server, content, opts.ownerId))
  return { fields, files }
}
