/*
 * Sends files to a running service and checks both sides of each answer: the JSON reply and what
 * is on disk afterwards. One service and one buyer session, made before the tests, are shared by
 * them all, so stored files pile up from test to test. Refusals are therefore judged by comparing
 * the file count before and after, not by an empty folder.
 */
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { issueSession } from '../../service/src/auth'
import { NOT_MEDIA } from '../../service/src/files'
import { BUYER, startService, userIdOf, type TestService } from './support'
import { JPEG, MP4, PNG, storedUploads, upload } from './upload-support'

let s: TestService
let token: string

beforeAll(async () => {
  // small limits, so an oversized file is quick to make
  s = await startService({ env: { UPLOAD_PICTURE_MAX_KB: '2', UPLOAD_VIDEO_MAX_KB: '8' } })
  token = await issueSession(s.app, await userIdOf(s.app, BUYER))
})
afterAll(() => s.close())

const stored = () => storedUploads(s.dataDir)

describe('uploadFiles', () => {
  it.each([
    ['a PNG', PNG, '.png'],
    ['a JPEG sent as PNG', JPEG, '.jpg'],
    ['an MP4 video', MP4, '.mp4'],
  ])(
    'stores %s under a generated name and answers the JSON text with data[0]',
    async (_, content, ext) => {
      const reply = await upload(s.app, token, content, {
        filename: '../../我的照片.png',
        type: 'image/png',
      })
      const body = JSON.parse(reply.body)
      expect(body.success).toBe(true)
      const [path] = body.data as string[]
      // The backslash before the extension escapes its dot, so '.png' becomes '\.png' in the
      // pattern. The sent filename climbs directories and names another type, yet neither may show
      // in the path.
      expect(path).toMatch(new RegExp(`^/upload/\\d{4}/\\d{2}/[0-9a-f]{32}\\${ext}$`))
      expect(path).not.toContain('照片')
      // The path starts with a slash, but join still keeps it below the data folder, where resolve
      // would jump to the root.
      expect(readFileSync(join(s.dataDir, path))).toEqual(content)
      const served = await s.app.inject({ method: 'GET', url: path })
      expect(served.statusCode).toBe(200)
      expect(served.rawPayload).toEqual(content)
    },
  )

  // Limits are passed by little: 80 + 2048 = 2128 bytes against 2048 for a picture, and 76 + 9216
  // = 9292 against 8192 for a video.
  it.each([
    ['a text file named .jpg', Buffer.from('just some text, not a picture'), {}, NOT_MEDIA],
    ['a picture over the picture limit', Buffer.concat([PNG, Buffer.alloc(2048)]), {}, '文件过大'],
    ['a video over the video limit', Buffer.concat([MP4, Buffer.alloc(9 * 1024)]), {}, '文件过大'],
    ['a file in another field', PNG, { field: 'file' }, '请选择要上传的文件'],
  ])('refuses %s and keeps nothing', async (_, content, opts, msg) => {
    const before = stored()
    const reply = await upload(s.app, token, content, opts)
    const body = JSON.parse(reply.body)
    expect(body).toMatchObject({ success: false })
    expect(body.msg).toContain(msg)
    expect(stored()).toBe(before)
  })

  // 76 + 4096 = 4172 bytes, above the picture limit of 2048 and below the video limit of 8192.
  it('a video may be larger than a picture may', async () => {
    const reply = await upload(s.app, token, Buffer.concat([MP4, Buffer.alloc(4096)]))
    expect(JSON.parse(reply.body).success).toBe(true)
  })

  it('asks for a session', async () => {
    const body = JSON.parse((await upload(s.app, '', PNG)).body)
    expect(body).toMatchObject({ success: false, errCode: -1 })
  })
})
