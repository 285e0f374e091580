/**
 * Picking pictures and videos and uploading them: one multipart request per file, the file in the field
 * "pPictures", all started at once; each reply is a JSON text whose `data[0]` is the stored path.
 */
import { uploadFiles } from '../api/classify'
import { isRefusal, REFUSAL_FALLBACK } from './http'
import type { Envelope } from './records'

/** The system image picker, compressed, album or camera: the local addresses in the order picked. */
export function pickPictures(count: number): Promise<string[]> {
  return new Promise((resolve) => {
    uni.chooseImage({
      count,
      sizeType: ['compressed'],
      sourceType: ['album', 'camera'],
      success: (res) => {
        const paths = Array.isArray(res.tempFilePaths) ? res.tempFilePaths : [res.tempFilePaths]
        resolve(paths.filter((p): p is string => typeof p === 'string' && p !== '').slice(0, count))
      },
      fail: () => resolve([]),
    })
  })
}

/** The system video picker, camera or album, with its own defaults: one local address, or "". */
export function pickVideo(): Promise<string> {
  return new Promise((resolve) => {
    uni.chooseVideo({
      sourceType: ['camera', 'album'],
      success: (res) => resolve(typeof res.tempFilePath === 'string' ? res.tempFilePath : ''),
      fail: () => resolve(''),
    })
  })
}

/** How one upload ended: the stored path, a refusal with the service's message, or a transport failure. */
export type UploadOutcome = { path: string } | { refused: string } | { failed: true }

/** Uploads one local file and tells how it ended; shows nothing. */
export async function uploadOutcome(localPath: string): Promise<UploadOutcome> {
  let body: unknown
  try {
    body = await uploadFiles(localPath)
  } catch {
    return { failed: true }
  }
  const data = body && typeof body === 'object' ? (body as Envelope<unknown>).data : undefined
  const first = Array.isArray(data) ? data[0] : undefined
  if (isRefusal(body) || typeof first !== 'string' || first === '') {
    const msg = body && typeof body === 'object' ? (body as Envelope).msg : ''
    return { refused: typeof msg === 'string' && msg ? msg : REFUSAL_FALLBACK }
  }
  return { path: first }
}

/**
 * Uploads one local file: its stored path, or null when the upload failed or was refused (a refusal
 * shows the service's message; a transport failure shows nothing).
 */
export async function uploadOne(localPath: string): Promise<string | null> {
  const outcome = await uploadOutcome(localPath)
  if ('refused' in outcome) uni.showToast({ title: outcome.refused, icon: 'none' })
  return 'path' in outcome ? outcome.path : null
}

/**
 * Uploads every file at once; `each` gets each stored path as its upload answers, so the paths arrive in
 * the order the uploads finish. Resolves when every upload has ended.
 */
export async function uploadAll(
  localPaths: readonly string[],
  each: (path: string, localPath: string) => void,
): Promise<void> {
  await Promise.all(
    localPaths.map(async (localPath) => {
      const path = await uploadOne(localPath)
      if (path !== null) each(path, localPath)
    }),
  )
}
