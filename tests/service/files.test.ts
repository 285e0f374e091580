/*
 * Checks how files leave and enter the service: stored pictures by path and by id, uploads, and
 * the built web pages. Setup creates a temporary web folder, starts the service with it, adds a
 * test-only upload route and then plants two files in the seed folder that must stay unreachable.
 * Requests go through `get` or a direct inject, and replies are compared with the bytes on disk or
 * the bytes sent. Teardown closes the service before deleting the web folder.
 */
import { mkdirSync, mkdtempSync, rmSync, statSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import sharp from 'sharp'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { ok } from '../../service/src/envelope'
import { NOT_MEDIA, readUpload } from '../../service/src/files'
import { query, startService, value, type TestService } from './support'

const PICTURE = 'product-large-yellow-croaker.jpg'

/**
 * Builds a multipart body by hand, so a test can pair any file name and declared type with any
 * content. A part with a `filename` is sent as a file, one without as a plain field. Names are
 * inserted unescaped, so they must not contain quotes or line breaks.
 */
function multipart(
  parts: { name: string; value: string | Buffer; filename?: string; type?: string }[],
) {
  // The random part makes it very unlikely that the separator also occurs inside a part's bytes,
  // which would end that part early.
  const boundary = '----lanxi' + Math.random().toString(16).slice(2)
  const chunks: Buffer[] = []
  for (const part of parts) {
    const disposition = part.filename
      ? `form-data; name="${part.name}"; filename="${part.filename}"`
      : `form-data; name="${part.name}"`
    // The headers must end with a blank line. With a type the text closes `Content-Type:
    // image/png`, CRLF, CRLF; without one the disposition line's own CRLF is followed directly by
    // the closing CRLF.
    const head = `--${boundary}\r\nContent-Disposition: ${disposition}\r\n${
      part.type ? `Content-Type: ${part.type}\r\n` : ''
    }\r\n`
    // Parts are kept as buffers, because joining binary picture data as a string would corrupt it.
    chunks.push(
      Buffer.from(head),
      typeof part.value === 'string' ? Buffer.from(part.value) : part.value,
      Buffer.from('\r\n'),
    )
  }
  // The two extra dashes after the boundary mark the end of the whole body.
  chunks.push(Buffer.from(`--${boundary}--\r\n`))
  return {
    payload: Buffer.concat(chunks),
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
  }
}

let s: TestService
let web: string
beforeAll(async () => {
  web = mkdtempSync(join(tmpdir(), 'lanxi-web-'))
  mkdirSync(join(web, 'assets'))
  writeFileSync(
    join(web, 'index.html'),
    '<!doctype html><html lang="zh-CN"><title>澜汐</title></html>',
  )
  writeFileSync(join(web, 'assets', 'index-3f2a.js'), 'console.log(1)')
  s = await startService({
    env: { WEB_ROOT: web },
    // Exposes `readUpload` directly, so uploads can be tested without a session or the rules of a
    // real form. The picture field must be named `pPictures`, and the file gets no owner.
    routes(app) {
      app.post('/test/upload', async (req) =>
        ok(await readUpload(req, { ownerId: null, field: 'pPictures' })),
      )
    },
  })
  // files that must never be served from the picture folder
  writeFileSync(join(s.dataDir, 'seed', 'notes.txt'), 'not a picture')
  // Carries a permitted extension on purpose: a check of the extension alone would let this dot
  // file through.
  writeFileSync(join(s.dataDir, 'seed', '.hidden.jpg'), 'hidden')
})
afterAll(async () => {
  await s.close()
  rmSync(web, { recursive: true, force: true })
})

const get = (url: string) => s.app.inject({ method: 'GET', url })

describe('stored paths', () => {
  it('serves a seeded picture with its type and caching headers', async () => {
    const res = await get(`/seed/${PICTURE}`)
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toBe('image/jpeg')
    expect(res.headers['cache-control']).toMatch(/max-age=\d+/)
    expect(res.headers.etag).toBeTruthy()
    // Equal sizes show that the picture is sent whole and unscaled when no width is given.
    expect(res.rawPayload.length).toBe(statSync(join(s.dataDir, 'seed', PICTURE)).size)
  })

  // `%2e` is an encoded dot and `%2f` an encoded slash, so the same climb out of the folder is
  // tried both before and after decoding. The later cases stay inside the folder or name the
  // database directly.
  it.each([
    '/seed/../lanxi.db',
    '/seed/%2e%2e/lanxi.db',
    '/seed/..%2flanxi.db',
    '/seed/%2e%2e%2f%2e%2e%2fetc/passwd',
    '/upload/../lanxi.db',
    '/seed/notes.txt',
    '/seed/.hidden.jpg',
    '/seed/missing.jpg',
    '/seed/',
    '/lanxi.db',
  ])('refuses %s', async (url) => {
    const res = await get(url)
    expect(res.statusCode).toBe(404)
    // Every SQLite database file begins with these words, so finding them would mean the database
    // itself was sent.
    expect(res.body).not.toContain('SQLite format')
    expect(res.body).not.toContain('not a picture')
    expect(res.json()).toMatchObject({ success: false })
  })
})

describe('the file host', () => {
  // Looks the id up by path, so the tests do not depend on the order in which files were seeded.
  const seededId = async () =>
    Number(await value(s.app, query('SELECT id FROM files WHERE path = ?', `/seed/${PICTURE}`)))

  it('fetches a file by id, taking the first of a list of ids', async () => {
    const id = await seededId()
    for (const url of [
      `/File/Fetch/?pc=wevo&openId=${id}`,
      `/File/Fetch/?pc=wevo&openId=${id},9999&width=`,
      `/File/FetchFile/?pc=wevo&openId=${id}`,
    ]) {
      const res = await get(url)
      expect(res.statusCode).toBe(200)
      expect(res.headers['content-type']).toBe('image/jpeg')
    }
  })

  it('scales a picture down to the width asked for', async () => {
    const res = await get(`/File/Fetch/?pc=wevo&openId=${await seededId()}&width=120`)
    expect(res.statusCode).toBe(200)
    const { width } = await sharp(res.rawPayload).metadata()
    const original = (await sharp(join(s.dataDir, 'seed', PICTURE)).metadata()).width!
    // Asking for 120 yields 128, so the served width is not always the exact one requested. A
    // picture narrower than 128 keeps its own width: an original of 100 stays 100.
    expect(width).toBe(Math.min(128, original))
  })

  it.each([
    ['an unknown id', '/File/Fetch/?pc=wevo&openId=999999'],
    ['an id that is not a number', '/File/Fetch/?pc=wevo&openId=../lanxi.db'],
    ['another product code', `/File/Fetch/?pc=other&openId=1`],
    ['no id', '/File/FetchFile/?pc=wevo'],
  ])('answers 404 for %s', async (_name, url) => {
    expect((await get(url)).statusCode).toBe(404)
  })
})

describe('uploads', () => {
  it('stores a picture under a generated name and serves it back', async () => {
    const jpeg = await sharp({
      create: { width: 8, height: 8, channels: 3, background: '#3b93ce' },
    })
      .jpeg()
      .toBuffer()
    const form = multipart([
      { name: 'userId', value: '1' },
      { name: 'pPictures', value: jpeg, filename: '../../evil name.png', type: 'image/png' },
    ])
    const res = await s.app.inject({ method: 'POST', url: '/test/upload', ...form })
    expect(res.statusCode).toBe(200)
    const { fields, files } = res.json().data
    expect(fields).toEqual({ userId: '1' })
    expect(files).toHaveLength(1)
    // The type follows the content, not the claim, and the unchanged size shows that the picture
    // was not re-encoded.
    expect(files[0]).toMatchObject({ mime: 'image/jpeg', size: jpeg.length })
    // Year and month folders, then 32 hex digits; nothing of the sender's file name survives, and
    // the extension comes from the detected type.
    expect(files[0].path).toMatch(/^\/upload\/\d{4}\/\d{2}\/[0-9a-f]{32}\.jpg$/)

    const back = await get(files[0].path)
    expect(back.statusCode).toBe(200)
    // `Buffer.compare` gives 0 only for identical bytes.
    expect(Buffer.compare(back.rawPayload, jpeg)).toBe(0)
    const byId = await get(`/File/Fetch/?pc=wevo&openId=${files[0].id}`)
    expect(Buffer.compare(byId.rawPayload, jpeg)).toBe(0)
  })

  it('refuses a file that is not a picture or video, whatever its name says', async () => {
    // The reverse of the case above: name and declared type are acceptable, but the content is
    // text.
    const form = multipart([
      {
        name: 'pPictures',
        value: '<script>alert(1)</script>',
        filename: 'a.jpg',
        type: 'image/jpeg',
      },
    ])
    const res = await s.app.inject({ method: 'POST', url: '/test/upload', ...form })
    expect(res.statusCode).toBe(415)
    expect(res.json()).toMatchObject({ success: false, msg: NOT_MEDIA })
  })
})

describe('the H5 build', () => {
  it('serves index.html at / without caching and hashed assets for a year', async () => {
    const page = await get('/')
    expect(page.statusCode).toBe(200)
    expect(page.headers['content-type']).toMatch(/text\/html/)
    // The page keeps its name from build to build, so browsers must ask again each time; the
    // assets can be cached for long because a changed file gets a new hashed name.
    expect(page.headers['cache-control']).toBe('no-cache')
    expect(page.body).toContain('澜汐')
    const asset = await get('/assets/index-3f2a.js')
    expect(asset.statusCode).toBe(200)
    expect(asset.headers['cache-control']).toContain('immutable')
  })

  it('leaves service paths to the service', async () => {
    // The web folder is configured here too, so this shows that static serving does not swallow
    // API calls.
    const res = await s.app.inject({
      method: 'POST',
      url: '/fisheries/classify/setlist',
      payload: {},
    })
    expect(res.json().success).toBe(true)
    expect((await get('/index.html/../../lanxi.db')).statusCode).toBe(404)
  })
})
