/**
 * Picking pictures and videos and uploading them: one multipart request per file, the file in the field
 * "pPictures", all started at once; each reply is a JSON text whose `data[0]` is the stored path.
 */
import { accepted, uploadFile } from './http'
import type { Envelope } from './records'

export const UPLOAD_PATH = '/fisheries/classify/uploadFiles'
export const UPLOAD_FIELD = 'pPictures'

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

/**
 * Uploads one local file: its stored path, or null when the upload failed or was refused (a refusal
 * shows the service's message; a transport failure shows nothing).
 */
export async function uploadOne(localPath: string): Promise<string | null> {
  let body: unknown
  try {
    body = await uploadFile<Envelope<unknown>>(UPLOAD_PATH, localPath, UPLOAD_FIELD)
  } catch {
    return null
  }
  if (!body || typeof body !== 'object' || !accepted(body)) return null
  const data = (body as Envelope<unknown>).data
  const first = Array.isArray(data) ? data[0] : undefined
  return typeof first === 'string' && first !== '' ? first : null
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
