/*
 * Drives the course, disease library, question and answer routes over injected HTTP requests,
 * against one service started for the whole run. Replies in the success envelope go through
 * `data`, which unwraps them; refusals and bare arrays go through `call` or a direct inject, so
 * that their status and body can be inspected. The tests share one database, and some of them
 * write to it. Counts are therefore compared with a reading taken just before, and ids are looked
 * up from earlier replies instead of being fixed in the test.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { issueSession } from '../../service/src/auth'
import { EXPERT_ACCOUNTS } from '../../service/seed/experts'
import { BUYER, FARMER, MERCHANT, startService, userIdOf, type TestService } from './support'

const JSON_HEADER = { 'content-type': 'application/json' }
/**
 * `pageIndex` counts from 1. `start` and `limit` stay 0 even for page 2, so the tests rely on
 * `pageIndex` and `pageSize` alone to move through a list.
 */
const page = (pageIndex: number, pageSize: number) => ({ limit: 0, pageIndex, pageSize, start: 0 })
const BASE = '/fisheries/expertCourse'

let s: TestService
let buyer: number
let farmer: number
let buyerToken: string
let farmerToken: string

// The order matters: the ids are looked up through the running app, and a session can only be
// issued for an id already found.
beforeAll(async () => {
  s = await startService()
  buyer = await userIdOf(s.app, BUYER)
  farmer = await userIdOf(s.app, FARMER)
  buyerToken = await issueSession(s.app, buyer)
  farmerToken = await issueSession(s.app, farmer)
})
afterAll(() => s.close())

/**
 * Sends the payload as a query string for GET and as a JSON body for POST. It asserts nothing
 * about the outcome, so tests of refusals can use it; a reply that is not JSON makes `res.json()`
 * throw.
 */
async function call(
  method: 'GET' | 'POST',
  url: string,
  payload: Record<string, unknown> = {},
  token?: string,
) {
  // A fresh copy for each call keeps one caller's authorization out of the shared constant, and so
  // out of later calls made without a token.
  const headers: Record<string, string> = { ...JSON_HEADER }
  if (token) headers.authorization = `Bearer ${token}`
  // The cast on the query satisfies the type checker and converts nothing, which is why callers
  // wrap numeric ids in `String()` for GET.
  const res =
    method === 'GET'
      ? await s.app.inject({ method, url, query: payload as Record<string, string>, headers })
      : await s.app.inject({ method, url, payload, headers })
  return { status: res.statusCode, body: res.json() }
}

/** The `data` of an accepted enveloped reply. */
async function data<T>(
  method: 'GET' | 'POST',
  url: string,
  payload?: Record<string, unknown>,
  token?: string,
): Promise<T> {
  const { status, body } = await call(method, url, payload, token)
  // The body is given as the assertion message, so a failure prints the service's own refusal text
  // and not just a status number.
  expect(status, JSON.stringify(body)).toBe(200)
  // Checked apart from the status because a refusal can also arrive as HTTP 200 with `success`
  // false.
  expect(body.success).toBe(true)
  return body.data as T
}

/**
 * `userId` is left unknown so that the tests establish its runtime type themselves: a strict
 * comparison with a numeric id fails if the service sends the id as text.
 */
interface Consultation {
  userId: unknown
  nickname: string
  type: number
  content: string
  reply: { content: string }[]
}

/**
 * The request names type 0 for each caller, yet farmers are expected to get type 2 and merchants
 * type 1. The session behind the token, not this field, has to decide whose questions come back.
 */
const dutyList = (token: string, pageIndex = 1, pageSize = 10) =>
  data<Consultation[]>(
    'POST',
    '/fisheries/questionsAdmin/list',
    { page: page(pageIndex, pageSize), type: 0 },
    token,
  )

describe('courses', () => {
  it('list on the home with imgUrl, in the lecture hall with img_url and a title search', async () => {
    const home = await data<Record<string, unknown>[]>('POST', `${BASE}/expertCourse`, {
      page: page(1, 3),
    })
    expect(home).toHaveLength(3)
    expect(home[0]).toEqual(
      expect.objectContaining({
        id: expect.any(Number),
        title: expect.any(String),
        imgUrl: expect.stringMatching(/^\/seed\/course-cover-\d\.jpg$/),
        createTime: expect.stringMatching(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d$/),
      }),
    )

    // With 8 courses to a page, the checks below need between 9 and 15 seeded courses: a full
    // first page and 1 to 7 on the second. Changing the seed outside that range breaks them.
    const hall = (pageIndex: number, title = '') =>
      data<Record<string, unknown>[]>('POST', '/fisheries/expertCourseAdmin/list', {
        page: page(pageIndex, 8),
        title,
      })
    const first = await hall(1)
    const second = await hall(2)
    expect(first).toHaveLength(8)
    expect(second.length).toBeGreaterThan(0)
    expect(second.length).toBeLessThan(8)
    // A set drops repeated ids, so the sizes agree only if no course appears twice. With 8 and 3
    // rows the set must hold 11 ids.
    expect(new Set([...first, ...second].map((c) => c.id)).size).toBe(first.length + second.length)
    expect(first[0]).toEqual(
      expect.objectContaining({ img_url: expect.stringMatching(/^\/seed\//) }),
    )
    expect(first[0]).not.toHaveProperty('imgUrl')

    const found = await hall(1, '饲料')
    // `every` is true for an empty array, so without this check a search that finds nothing would
    // pass the next line.
    expect(found.length).toBeGreaterThan(0)
    expect(found.every((c) => String(c.title).includes('饲料'))).toBe(true)
    // LIKE wildcards in the search match themselves
    expect(await hall(1, '%')).toEqual([])
  })

  it('gives a course by GET with a video that the file host serves as a video', async () => {
    const [course] = await data<{ id: number }[]>('POST', `${BASE}/expertCourse`, {
      page: page(1, 1),
    })
    const detail = await data<{ title: string; createTime: string; video_url: string }>(
      'GET',
      `${BASE}/getById`,
      { id: String(course.id), pc: 'wevo', token: '' },
    )
    expect(detail.video_url).toMatch(/^\/seed\/course-video-\d\.mp4$/)
    // Requests the path exactly as the detail reply gave it, so the link and the file behind it
    // are tested together.
    const video = await s.app.inject({ method: 'GET', url: detail.video_url })
    expect(video.statusCode).toBe(200)
    expect(video.headers['content-type']).toMatch(/^video\/mp4/)
    expect(video.rawPayload.length).toBeGreaterThan(1000)
    // The upper bound is 307200 bytes, which keeps the seeded clips small.
    expect(video.rawPayload.length).toBeLessThan(300 * 1024)

    const { body } = await call('GET', `${BASE}/getById`, { id: '999999' })
    expect(body).toEqual(expect.objectContaining({ success: false, msg: '课程不存在' }))
  })
})

describe('the disease library', () => {
  it('answers its three levels as bare arrays, entries sanitised', async () => {
    // These routes reply with an array outside the envelope, so `data`, which expects `success`,
    // cannot be used here.
    const get = async (path: string, query: Record<string, string> = {}) => {
      const res = await s.app.inject({ method: 'GET', url: `${BASE}/${path}`, query })
      expect(res.statusCode).toBe(200)
      const body = res.json()
      expect(Array.isArray(body)).toBe(true)
      return body as { id: number; name: string; title: string; content: string }[]
    }
    const types = await get('getDiseaseType')
    expect(types.length).toBeGreaterThanOrEqual(3)
    const entries: { content: string; createTime?: string }[] = []
    // Walks the tree from the top: each type's id is the `parentId` for its sub-types, and each
    // sub-type's id is the `typeId` for its entries. The entries are pooled, so a single sub-type
    // may be empty as long as the total reaches 8.
    for (const type of types) {
      const subs = await get('getTypeSublevelByParentId', { parentId: String(type.id) })
      expect(subs.length).toBeGreaterThan(0)
      for (const sub of subs) {
        entries.push(...(await get('detailSublevelByParentId', { typeId: String(sub.id) })))
      }
    }
    expect(entries.length).toBeGreaterThanOrEqual(8)
    for (const entry of entries) {
      expect(entry.content).not.toMatch(/<script|onclick|javascript:/i)
      expect(entry.createTime).toMatch(/^\d{4}-\d\d-\d\dT/)
    }
    // an unknown sub-type has no entries; a call without its id is refused
    expect(await get('detailSublevelByParentId', { typeId: '999999' })).toEqual([])
    // Injected directly because `get` insists on status 200.
    const bad = await s.app.inject({ method: 'GET', url: `${BASE}/getTypeSublevelByParentId` })
    expect(bad.statusCode).toBe(400)

    const byTitle = await get('getDiseaseByTitle', { title: '弧菌' })
    expect(byTitle.length).toBeGreaterThan(0)
    expect(byTitle.every((e) => e.title.includes('弧菌'))).toBe(true)
    expect(byTitle.every((e) => !/<script|onclick/.test(e.content))).toBe(true)
    // In LIKE an underscore matches any single character, so unescaped it would return every entry
    // with a non-empty title.
    expect(await get('getDiseaseByTitle', { title: '_' })).toEqual([])
  })
})

describe('questions to the experts', () => {
  it("lists only the caller's own questions, userId of the session's type, with the expert's reply", async () => {
    const mine = await dutyList(buyerToken)
    expect(mine.length).toBeGreaterThan(0)
    // Strict equality with the numeric id also rules out an id sent as a string.
    expect(mine.every((q) => q.userId === buyer)).toBe(true)
    expect(mine.every((q) => q.type === 0 && q.nickname === '海风')).toBe(true)
    // replies in the order they came, so the first is the first expert's
    const twice = mine.find((q) => q.reply.length === 2)
    // Needs a seeded question with exactly two replies and exactly two expert accounts, in the
    // same order. If no such question exists, `twice` is undefined and the comparison fails.
    expect(twice?.reply.map((r) => (r as { nickname?: string }).nickname)).toEqual(
      EXPERT_ACCOUNTS.map((e) => e.nickname),
    )

    const theirs = await dutyList(farmerToken)
    expect(theirs.length).toBeGreaterThan(0)
    expect(theirs.every((q) => q.userId === farmer && q.type === 2)).toBe(true)
    // The two lists are compared by text, so the seed must not give the buyer and the farmer the
    // same question wording.
    const texts = new Set(mine.map((q) => q.content))
    expect(theirs.some((q) => texts.has(q.content))).toBe(false)

    const merchant = await issueSession(s.app, await userIdOf(s.app, MERCHANT))
    expect((await dutyList(merchant)).every((q) => q.type === 1)).toBe(true)

    // Without a token the list is refused with `errCode` -1 instead of coming back empty.
    const { body } = await call('POST', '/fisheries/questionsAdmin/list', { page: page(1, 10) })
    expect(body).toEqual(expect.objectContaining({ success: false, errCode: -1 }))
  })

  it('sends a question for the caller only and refuses an empty text with a message', async () => {
    const send = (fields: Record<string, unknown>, token?: string) =>
      call('POST', `${BASE}/sendQuiz`, fields, token)
    // A page of 100 leaves room for growth. With the default of 10, a full page would hide the
    // added question and the count would not change.
    const before = await dutyList(buyerToken, 1, 100)

    // Two spaces count as an empty text, so the content has to be judged after trimming.
    const empty = await send({ content: '  ', userId: buyer }, buyerToken)
    expect(empty.body).toEqual(expect.objectContaining({ success: false, msg: '请输入提问内容' }))
    // The session belongs to the buyer while the body names the farmer; the mismatch must be
    // refused, not silently corrected.
    const other = await send({ content: '替别人问', userId: farmer }, buyerToken)
    expect(other.body.success).toBe(false)
    // Read after both refusals, so it shows that neither one stored a row.
    expect((await dutyList(buyerToken, 1, 100)).length).toBe(before.length)

    const sent = await send({ content: '鱼鳃发白怎么办？', userId: buyer }, buyerToken)
    expect(sent.body.success).toBe(true)
    const after = await dutyList(buyerToken, 1, 100)
    // Index 0 holds the new question because the list runs newest first.
    expect(after[0]).toEqual(
      expect.objectContaining({ content: '鱼鳃发白怎么办？', userId: buyer, reply: [] }),
    )
    expect(after.length).toBe(before.length + 1)
    // This route replies with a bare array and calls the replies `answer`, where the list above
    // calls them `reply`.
    const own = await call('GET', `${BASE}/myQuiz`, { userId: String(buyer) }, buyerToken)
    expect(own.body[0]).toEqual(
      expect.objectContaining({ content: '鱼鳃发白怎么办？', answer: [] }),
    )
  })
})

describe('the question board', () => {
  // One row describes an answer together with its question: `content` is the answer's text,
  // `questions` the question's text, `parentId` the question's id, and `questionsCount` the number
  // of answers that question has.
  interface Latest {
    id: number
    parentId: number
    questions: string
    content: string
    questionsCount: number
  }

  it('links every newest answer to its question, which lists it among its answers', async () => {
    const latest = await data<Latest[]>('POST', `${BASE}/newQuesAndAnsw`, { page: page(1, 8) })
    expect(latest.length).toBeGreaterThanOrEqual(5)
    for (const answer of latest) {
      // The same route serves both steps. Given an answer's id it returns that answer with its
      // `parentId`; given that parent id it returns the question, whose own `parentId` is null,
      // plus its replies.
      const step1 = await data<{ questions: { parentId: number } }>('GET', `${BASE}/getQuestions`, {
        id: String(answer.id),
      })
      expect(step1.questions.parentId).toBe(answer.parentId)
      const step2 = await data<{
        questions: { content: string; createTime: string; parentId: null }
        reply: { content: string; createTime: string }[]
      }>('GET', `${BASE}/getQuestions`, { id: String(step1.questions.parentId) })
      expect(step2.questions.content).toBe(answer.questions)
      expect(step2.questions.parentId).toBeNull()
      expect(step2.reply.map((r) => r.content)).toContain(answer.content)
      // The count in the board row must equal the full reply list, so this list may not be cut to
      // a page.
      expect(step2.reply).toHaveLength(answer.questionsCount)
    }
    const missing = await call('GET', `${BASE}/getQuestions`, { id: '999999' })
    expect(missing.body.success).toBe(false)
  })

  it("takes an answer from the caller only, shows it on the question and in the caller's answers", async () => {
    // The buyer will answer a question of the farmer's, so asker and answerer differ and the two
    // ownership checks cannot be confused.
    const [question] = await call(
      'GET',
      `${BASE}/myQuiz`,
      { userId: String(farmer) },
      farmerToken,
    ).then((r) => r.body as { id: number; content: string }[])
    const answer = (fields: Record<string, unknown>, token?: string) =>
      call('POST', `${BASE}/sendAnsw`, { id: question.id, ...fields }, token)

    // Naming a valid user in the body does not replace a session: without a token the reply is
    // `errCode` -1.
    expect((await answer({ content: '试试淡水浸浴', userId: buyer })).body.errCode).toBe(-1)
    expect(
      (await answer({ content: '试试淡水浸浴', userId: farmer }, buyerToken)).body.success,
    ).toBe(false)
    expect((await answer({ content: '', userId: buyer }, buyerToken)).body).toEqual(
      expect.objectContaining({ success: false, msg: '请输入回答内容' }),
    )
    // an answer cannot itself be answered
    const [latest] = await data<Latest[]>('POST', `${BASE}/newQuesAndAnsw`, { page: page(1, 1) })
    const onAnswer = await call(
      'POST',
      `${BASE}/sendAnsw`,
      { id: latest.id, content: '回复回答', userId: buyer },
      buyerToken,
    )
    expect(onAnswer.body.success).toBe(false)

    expect(
      (await answer({ content: '试试淡水浸浴', userId: buyer }, buyerToken)).body.success,
    ).toBe(true)
    const [newest] = await data<Latest[]>('POST', `${BASE}/newQuesAndAnsw`, { page: page(1, 1) })
    // The refused attempts came first, so the newest answer on the board must be the one accepted
    // just above.
    expect(newest).toEqual(
      expect.objectContaining({ content: '试试淡水浸浴', questions: question.content }),
    )
    const looked = await data<{ reply: { content: string }[] }>('GET', `${BASE}/getQuestions`, {
      id: String(question.id),
    })
    // Replies run oldest first, the reverse of the board, so the new answer is the last one.
    expect(looked.reply.at(-1)?.content).toBe('试试淡水浸浴')

    const res = await call('GET', `${BASE}/getMyAnswer`, { userId: String(buyer) }, buyerToken)
    expect(Array.isArray(res.body)).toBe(true)
    // Here `content` is the question's text and the answers are nested. The array literal requires
    // exactly one answer from this caller on that question.
    expect(res.body[0]).toEqual(
      expect.objectContaining({
        content: question.content,
        answer: [expect.objectContaining({ content: '试试淡水浸浴' })],
      }),
    )
    // another user's own lists are refused
    const theirs = await call('GET', `${BASE}/getMyAnswer`, { userId: String(farmer) }, buyerToken)
    expect(theirs.body.success).toBe(false)
  })
})
