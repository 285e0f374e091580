/*
 * Sends requests to a started service and checks what comes back: the headers on pages, files and
 * errors, what an upload is accepted as, and how malformed requests are answered. The setup builds
 * a throwaway web root, one session token and one small JPEG, which the tests share. Most requests
 * go in through inject; the parser tests at the end open a real port. Order matters in the header
 * tests: the first reads the page written at setup, and the second overwrites that page for good.
 */
import { createHash } from 'node:crypto'
import { mkdtempSync, readFileSync, rmSync, utimesSync, writeFileSync } from 'node:fs'
import { request } from 'node:http'
import { connect, type AddressInfo, type Socket } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import sharp from 'sharp'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { issueSession } from '../../service/src/auth'
import { NOT_MEDIA, UNSHOWN_PICTURE } from '../../service/src/files'
import { BUYER, row, sql, startService, userIdOf, type TestService } from './support'
import { storedUploads, upload } from './upload-support'

/**
 * Read from disk at each call, from the fixtures folder beside this test, whatever the working
 * directory is.
 */
const fixture = (name: string) => readFileSync(join(import.meta.dirname, 'fixtures', name))
/** The start of an ISO media file of a brand (HEIC pictures and M4A sound are such files too). */
const isoMedia = (brand: string, compatible: string[]) => {
  // A box's payload is the major brand, a four-byte minor version of zero, then the compatible
  // brands, with no separators between them.
  const brands = Buffer.from([brand, '\0\0\0\0', ...compatible].join(''), 'latin1')
  // Eight header bytes: a big-endian length that counts the header itself, then the box type. For
  // heic with mif1 and heic the payload is 4 + 4 + 8 = 16 bytes, so the length field holds 24.
  const box = Buffer.alloc(8)
  box.writeUInt32BE(8 + brands.length)
  box.write('ftyp', 4, 'latin1')
  // The 256 zero bytes lie outside the declared box. They give the file some length past its
  // header without forming a decodable picture.
  return Buffer.concat([box, brands, Buffer.alloc(256)])
}

/**
 * Shared by the page and the expected hash. A policy hash covers the exact text between the script
 * tags, so even one added space there would change it.
 */
const INLINE = 'window.__started = 1'
let s: TestService
let web: string
let token: string
let jpeg: Buffer

beforeAll(async () => {
  web = mkdtempSync(join(tmpdir(), 'lanxi-web-'))
  writeFileSync(
    join(web, 'index.html'),
    `<!doctype html><html><head><script type="module" src="/assets/a.js"></script>` +
      `<script>${INLINE}</script></head><body></body></html>`,
  )
  s = await startService({
    env: { WEB_ROOT: web, VITE_FILE_SERVER: 'https://files.lanxi.example/ignored/path' },
  })
  // The session is issued directly in the service, so these tests don't depend on the login path.
  token = await issueSession(s.app, await userIdOf(s.app, BUYER))
  jpeg = await sharp({ create: { width: 8, height: 8, channels: 3, background: '#3b93ce' } })
    .jpeg()
    .toBuffer()
})
// The service is closed before its web root is deleted, so it is not left serving from a folder
// that is gone.
afterAll(async () => {
  await s.close()
  rmSync(web, { recursive: true, force: true })
})

/**
 * Taken before and after a refused request and compared with toBe, to show that nothing was left
 * behind.
 */
const stored = () => storedUploads(s.dataDir)

const policyOf = (csp: string) =>
  Object.fromEntries(
    csp.split(';').map((d) => {
      const [name, ...sources] = d.trim().split(/\s+/)
      return [name, sources]
    }),
  )

describe('security headers', () => {
  it('put the application page under its content policy', async () => {
    const page = await s.app.inject({ method: 'GET', url: '/' })
    expect(page.headers['content-type']).toMatch(/^text\/html/)
    expect(page.headers['x-content-type-options']).toBe('nosniff')
    expect(page.headers['referrer-policy']).toBe('same-origin')
    const policy = policyOf(String(page.headers['content-security-policy']))
    // The form a policy expects for an inline script: the base64 SHA-256 digest with its algorithm
    // prefix, inside single quotes.
    const hash = `'sha256-${createHash('sha256').update(INLINE).digest('base64')}'`
    // The whole list is compared, so an extra source such as 'unsafe-inline' fails the test. The
    // script under /assets/ needs no hash, because 'self' covers it.
    expect(policy['script-src']).toEqual(["'self'", hash, 'https://files.lanxi.example'])
    expect(policy['connect-src']).toEqual(["'self'", 'https://files.lanxi.example'])
    expect(policy['style-src']).toEqual(["'self'", "'unsafe-inline'"])
    expect(policy['frame-ancestors']).toEqual(["'none'"])
    expect(policy['object-src']).toEqual(["'none'"])
  })

  it('follow a rebuilt page', async () => {
    const page = join(web, 'index.html')
    writeFileSync(page, '<html><script>window.__other = 2</script></html>')
    // Both writes can fall within one tick of the file clock. Moving the modification time five
    // seconds ahead makes the change visible to a check by time.
    utimesSync(page, new Date(), new Date(Date.now() + 5000))
    const csp = String(
      (await s.app.inject({ method: 'GET', url: '/' })).headers['content-security-policy'],
    )
    const hash = createHash('sha256').update('window.__other = 2').digest('base64')
    expect(csp).toContain(`'sha256-${hash}'`)
    // The old hash must go as well; adding the new one beside it would still allow the earlier
    // script.
    expect(csp).not.toContain(createHash('sha256').update(INLINE).digest('base64'))
  })

  // The JPEG is sent under an HTML type and an HTML name, so a service that believed either one
  // would store and serve it as a page.
  it('let nothing run in a reply or an uploaded file, which keeps the type stored at upload', async () => {
    const reply = JSON.parse(
      (await upload(s.app, token, jpeg, { type: 'text/html', filename: 'a.html' })).body,
    )
    expect(reply.success).toBe(true)
    const path = reply.data[0] as string
    const stored = (await row<{ id: number; mime: string }>(
      s.app,
      sql`SELECT id, mime FROM files WHERE path = ${path}`,
    ))!
    expect(stored.mime).toBe('image/jpeg')
    // Four kinds of answer, in the order of the expected types below: the file by path, the same
    // file by id, a JSON reply and a 404.
    const answers = [
      await s.app.inject({ method: 'GET', url: path }),
      await s.app.inject({ method: 'GET', url: `/File/Fetch/?pc=wevo&openId=${stored.id}` }),
      await s.app.inject({ method: 'POST', url: '/fisheries/classify/setlist', payload: {} }),
      await s.app.inject({ method: 'GET', url: '/no/such/path' }),
    ]
    expect(answers.map((a) => a.headers['content-type'])).toEqual([
      'image/jpeg',
      'image/jpeg',
      expect.stringMatching(/^application\/json/),
      expect.stringMatching(/^application\/json/),
    ])
    for (const answer of answers) {
      expect(answer.headers['x-content-type-options']).toBe('nosniff')
      // The pattern wants default-src 'none' at the very start and frame-ancestors somewhere after
      // it, since default-src does not cover framing.
      expect(answer.headers['content-security-policy']).toMatch(
        /^default-src 'none';.*frame-ancestors 'none'/,
      )
    }
  })
})

describe('uploads by content', () => {
  // The contents are functions because the table is built while tests are collected, before
  // beforeAll has assigned jpeg.
  it.each([
    ['a real JPEG', () => jpeg, '.jpg', 'image/jpeg'],
    ['a real MP4', () => fixture('clip.mp4'), '.mp4', 'video/mp4'],
    ['a real MOV', () => fixture('clip.mov'), '.mov', 'video/quicktime'],
  ])('keeps %s as what it is', async (_, content, ext, mime) => {
    // The name x.png is wrong for all three rows, so the extension checked next can't have come
    // from it.
    const reply = JSON.parse((await upload(s.app, token, content(), { filename: 'x.png' })).body)
    expect(reply.success).toBe(true)
    // The added backslash escapes the dot of the extension: .jpg gives the pattern \.jpg$.
    expect(reply.data[0]).toMatch(new RegExp(`\\${ext}$`))
    const served = await s.app.inject({ method: 'GET', url: reply.data[0] })
    expect(served.headers['content-type']).toBe(mime)
  })

  // Each row claims to be a JPEG by name and type. The message separates pictures that are
  // recognised but not accepted from content that counts as no media at all.
  it.each([
    ['a HEIC picture', () => isoMedia('heic', ['mif1', 'heic']), UNSHOWN_PICTURE],
    ['an AVIF picture', () => sharp(jpeg).avif().toBuffer(), UNSHOWN_PICTURE],
    ['M4A sound', () => fixture('tone.m4a'), NOT_MEDIA],
    ['a text file named .jpg', () => Buffer.from('not a picture at all'), NOT_MEDIA],
    [
      'an SVG',
      () => Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script>1</script></svg>'),
      NOT_MEDIA,
    ],
  ])('refuses %s with its reason and keeps nothing', async (_, content, msg) => {
    // Counted before the upload because earlier tests have already stored files of their own.
    const before = stored()
    const res = await upload(s.app, token, await content(), {
      filename: 'a.jpg',
      type: 'image/jpeg',
    })
    expect(res.statusCode).toBe(415)
    expect(res.json()).toMatchObject({ success: false, data: null, msg })
    expect(stored()).toBe(before)
  })
})

describe('broken requests', () => {
  // Sends the body as raw text, so a row can pair a content type with a payload that doesn't fit
  // it. The token is valid, which leaves the body as the reason for refusal.
  const send = (headers: Record<string, string>, payload: string) =>
    s.app.inject({
      method: 'POST',
      url: '/fisheries/classify/uploadFiles',
      headers: { authorization: `Bearer ${token}`, ...headers },
      payload,
    })

  it.each([
    ['a multipart body without a boundary', 'multipart/form-data', '--x\r\n\r\n--x--'],
    [
      'a multipart body cut short',
      'multipart/form-data; boundary=xyz',
      '--xyz\r\nContent-Disposition: form-data; name="pPictures"; filename="a.jpg"\r\n\r\n\xff\xd8',
    ],
    ['a multipart body of nonsense', 'multipart/form-data; boundary=xyz', 'nothing like a form'],
    ['JSON that is not JSON', 'application/json', '{"page": '],
  ])('answers %s with a 4xx in the envelope', async (_, type, payload) => {
    const before = stored()
    const res = await send({ 'content-type': type }, payload)
    expect(res.statusCode).toBeGreaterThanOrEqual(400)
    expect(res.statusCode).toBeLessThan(500)
    expect(res.json()).toMatchObject({ success: false, data: null, msg: expect.any(String) })
    // This is the "service busy, try again later" text, which would blame the service for a fault
    // in the request.
    expect(res.json().msg).not.toBe('服务繁忙，请稍后再试')
    expect(stored()).toBe(before)
  })

  it('answers what Node cannot parse (over-long line or header, nonsense) in the envelope', async () => {
    // Injected requests skip Node's HTTP parser, so these cases need a real socket. Port 0 lets
    // the system pick a free port.
    const address = await s.app.listen({ port: 0, host: '127.0.0.1' })
    const { port } = s.app.server.address() as AddressInfo
    // Collects a whole reply over HTTP and resolves at its end; a connection error rejects instead
    // of leaving the test waiting.
    const ask = (path: string, headers: Record<string, string> = {}) =>
      new Promise<{ status: number; type: string; body: string }>((resolve, reject) => {
        const req = request({ host: '127.0.0.1', port, path, headers }, (res) => {
          let body = ''
          res.on('data', (chunk) => (body += chunk))
          res.on('end', () =>
            resolve({
              status: res.statusCode ?? 0,
              type: String(res.headers['content-type']),
              body,
            }),
          )
        })
        req.on('error', reject)
        req.end()
      })
    expect(address).toMatch(/^http:/)
    // 20,000 characters exceed Node's default header limit of 16 KiB, once in the request line and
    // once in a header value.
    const long = 'a'.repeat(20_000)
    for (const answer of [
      await ask(`/fisheries/classify/setlist?q=${long}`),
      await ask('/', { 'x-long': long }),
    ]) {
      expect(answer.status).toBe(431)
      expect(answer.type).toMatch(/^application\/json/)
      expect(JSON.parse(answer.body)).toMatchObject({ success: false, msg: '请求头过长' })
    }
    // Node's client can't send a malformed request line, so the bytes are written by hand. The
    // promise resolves when the server ends the connection; if it stayed open, the test would time
    // out.
    const raw = await new Promise<string>((resolve, reject) => {
      let text = ''
      const socket: Socket = connect(port, '127.0.0.1', () => socket.write('NONSENSE\r\n\r\n'))
      socket.on('data', (chunk: Buffer) => (text += chunk.toString()))
      socket.on('end', () => resolve(text))
      socket.on('error', reject)
    })
    expect(raw).toMatch(/^HTTP\/1\.1 400 /)
    expect(raw).toMatch(/\r\nx-content-type-options: nosniff\r\n/)
    // The body starts four characters past the blank line's first character, after both line
    // breaks.
    expect(JSON.parse(raw.slice(raw.indexOf('\r\n\r\n') + 4))).toMatchObject({
      success: false,
      msg: '请求格式不正确',
    })
  })
})
