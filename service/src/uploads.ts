/**
 * The file upload of the posting and review screens: one picture or video per request in the form field
 * "pPictures". The content decides what a file is, never its name or declared type; each kind has its
 * size limit (settings), and a file cut short by the limit is refused, never stored.
 */
import type { FastifyRequest } from 'fastify'
import { requireCaller } from './auth'
import { Refusal } from './envelope'
import { brokenUpload, mediaType, storeFile, type StoredFile } from './files'

export const UPLOAD_FIELD = 'pPictures'

function tooLarge(limit: number): Refusal {
  const mb = limit / (1024 * 1024)
  return new Refusal(`文件过大，最大 ${Number.isInteger(mb) ? mb : mb.toFixed(1)}MB`, {
    status: 413,
  })
}

/** Takes the one file of an upload request and stores it under a generated name. */
export async function takeUpload(req: FastifyRequest): Promise<StoredFile> {
  const caller = requireCaller(req)
  if (!req.isMultipart()) throw new Refusal('请选择要上传的文件', { status: 400 })
  const { uploadPictureMaxBytes: pictureMax, uploadVideoMaxBytes: videoMax } = req.server.config
  const largest = Math.max(pictureMax, videoMax)
  let content: Buffer
  let truncated: boolean
  try {
    const part = await req.file({
      limits: { fileSize: largest, files: 1, fields: 10 },
      throwFileSizeLimit: false,
    })
    if (!part || part.fieldname !== UPLOAD_FIELD) {
      if (part) await part.toBuffer()
      throw new Refusal('请选择要上传的文件', { status: 400 })
    }
    content = await part.toBuffer()
    truncated = part.file.truncated
  } catch (err) {
    brokenUpload(err)
  }
  // the plugin stops reading at the limit and flags the stream; what it read is never kept
  if (truncated) throw tooLarge(largest)
  if (content.length === 0) throw new Refusal('文件为空', { status: 400 })
  const kind = await mediaType(content)
  if ('refused' in kind) throw new Refusal(kind.refused, { status: 415 })
  const limit = kind.mime.startsWith('image/') ? pictureMax : videoMax
  if (content.length > limit) throw tooLarge(limit)
  return storeFile(req.server, content, caller.userId)
}
