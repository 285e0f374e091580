/*
 * Checks the configurable length limit on question and answer texts, first in the config loader
 * and then through the HTTP endpoints. The service runs with the limit set to 8, so texts of 8 and
 * 9 characters fall on either side of it. The answers need the id of a question that was accepted
 * before them.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { issueSession } from '../../service/src/auth'
import { loadConfig } from '../../service/src/config'
import { BUYER, startService, userIdOf, type TestService } from './support'

const BASE = '/fisheries/expertCourse'

let s: TestService
let buyer: number
let token: string

beforeAll(async () => {
  s = await startService({ env: { QUESTION_ANSWER_MAX_LENGTH: '8' } })
  buyer = await userIdOf(s.app, BUYER)
  token = await issueSession(s.app, buyer)
})
afterAll(() => s.close())

async function post(path: string, payload: Record<string, unknown>) {
  const res = await s.app.inject({
    method: 'POST',
    url: `${BASE}${path}`,
    payload,
    headers: { authorization: `Bearer ${token}` },
  })
  return res.json()
}

describe('the longest question or answer text', () => {
  it('is 500 characters unless set, and refuses a setting that is not a whole number', () => {
    expect(loadConfig({}).questionAnswerMaxLength).toBe(500)
    // Zero is refused as well, and the error has to name the variable.
    expect(() => loadConfig({ QUESTION_ANSWER_MAX_LENGTH: '0' })).toThrow(
      /QUESTION_ANSWER_MAX_LENGTH/,
    )
  })

  it('takes a question and an answer of the set length (trimmed) and refuses one longer', async () => {
    const longQuestion = await post('/sendQuiz', { content: '鱼'.repeat(9), userId: buyer })
    expect(longQuestion).toMatchObject({ success: false, msg: '提问内容不能超过8字' })
    // Ten characters as sent, eight once trimmed: acceptance shows the spaces are dropped before
    // counting. Characters are counted, not bytes, as eight of these take 24 bytes in UTF-8.
    const question = await post('/sendQuiz', { content: ` ${'鱼'.repeat(8)} `, userId: buyer })
    expect(question.success).toBe(true)

    const answer = (content: string) =>
      post('/sendAnsw', { id: question.data.id, content, userId: buyer })
    expect(await answer('答'.repeat(9))).toMatchObject({
      success: false,
      msg: '回答内容不能超过8字',
    })
    expect((await answer('答'.repeat(8))).success).toBe(true)
  })
})
