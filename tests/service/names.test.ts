/*
 * Checks which name and picture other users see for an account, and that its phone number stays
 * out of the replies. Two users are set up, one known only by phone and one with a nickname and
 * picture, and both write reviews, questions, answers and listings. The rows go directly into the
 * tables with times one second apart, and the tests then read them through the public and personal
 * lists. Since those lists are expected newest first, the times decide which user stands at which
 * position.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { issueSession } from '../../service/src/auth'
import { directCall, PAGE } from './refunds-support'
import { exec, query, sql, startService, value, type TestService } from './support'

/**
 * The last four digits make the expected name 澜汐5678, and the full number is what the replies are
 * searched for.
 */
const PHONE = '13912345678'

let s: TestService
let productId: number
/** [registered by phone, with a WeChat nickname and picture] */
const ids: number[] = []
beforeAll(async () => {
  s = await startService()
  productId = Number(
    await value(s.app, sql`SELECT id FROM products WHERE state = 1 ORDER BY id LIMIT 1`),
  )
  // Dates far ahead put these rows at the head of lists sorted newest first, before rows that were
  // there already. The second user's rows are one second later and so come first.
  const at = ['2030-01-01T00:00:01', '2030-01-01T00:00:02']
  for (const [i, [phone, nickname, headImg]] of [
    [PHONE, '', ''],
    ['13987650000', '海风', '/upload/a.jpg'],
  ].entries()) {
    const userId = Number(
      await value(
        s.app,
        sql`INSERT INTO users (phone, nickname, head_img, type, created_at)
          VALUES (${phone}, ${nickname}, ${headImg}, 0, '2026-03-01T09:00:00') RETURNING id`,
      ),
    )
    ids.push(userId)
    await exec(
      s.app,
      sql`INSERT INTO reviews (product_id, user_id, star_level, content, created_at)
        VALUES (${productId}, ${userId}, 5, '好', ${at[i]})`,
    )
    await exec(
      s.app,
      sql`INSERT INTO questions (user_id, product_id, anonymous, content, created_at)
        VALUES (${userId}, ${productId}, 0, '活鱼吗', ${at[i]})`,
    )
  }
})
afterAll(() => s.close())

describe('names and pictures others see', () => {
  it('a user without a WeChat nickname is "澜汐" and the last four digits, with a default picture', async () => {
    const reviews = (
      await directCall(s.app, 'classify/allEvaluate', { page: PAGE, productId }, '')
    ).json().data as { nickName: string; headImg: string; phone?: string }[]
    // The order is the reverse of ids, because the user with the nickname wrote one second later.
    const [wechat, byPhone] = reviews
    expect(byPhone).toMatchObject({ nickName: '澜汐5678', headImg: '/static/logo2.png' })
    expect(wechat.nickName).toBe('海风')
    // The stored path comes back as a full address with the host in front, while the default
    // picture above is expected as a bare path.
    expect(wechat.headImg).toMatch(/^http:\/\/[^/]+\/upload\/a\.jpg$/)
    expect(byPhone).not.toHaveProperty('phone')

    const questions = (
      await directCall(s.app, 'expertCourse/list', { page: PAGE, productId }, '')
    ).json().data as { nickname: string; phone?: string }[]
    // Cut to two, as the product may have older questions behind these.
    expect(questions.slice(0, 2).map((q) => q.nickname)).toEqual(['海风', '澜汐5678'])
    expect(questions[1]).not.toHaveProperty('phone')
  })

  it('consultations and listings show the same name and picture, never the account phone', async () => {
    const [byPhone, wechat] = ids
    // Writes a question when parent is null and an answer to that question otherwise. Without a
    // product id the row is a general consultation and not a question on a product page.
    const ask = async (userId: number, content: string, at: string, parent: number | null) =>
      Number(
        await value(
          s.app,
          query(
            `INSERT INTO questions (user_id, product_id, anonymous, content, created_at, parent_id)
             VALUES (?, NULL, 0, ?, ?, ?) RETURNING id`,
            userId,
            content,
            at,
            parent,
          ),
        ),
      )
    // Two threads: the first is answered by the other user, the second by the asker himself, so
    // both names are tested as answers too.
    const asked = await ask(byPhone, '鱼不吃食', '2030-01-02T00:00:01', null)
    await ask(wechat, '换水试试', '2030-01-02T00:00:02', asked)
    const answered = await ask(byPhone, '水变绿了', '2030-01-02T00:00:03', null)
    await ask(byPhone, '我也遇到', '2030-01-02T00:00:04', answered)
    // The contact number of the listing differs from both account numbers, so a search for the
    // account phone cannot hit it by mistake.
    const post = async (userId: number, at: string) =>
      Number(
        await value(
          s.app,
          sql`INSERT INTO listings (user_id, type, title, contacts, phone, address, created_at)
            VALUES (${userId}, 0, '鲍鱼苗', '陈', '13700001111', '宁德', ${at}) RETURNING id`,
        ),
      )
    await post(wechat, '2030-01-02T00:00:05')
    const listingId = await post(byPhone, '2030-01-02T00:00:06')
    const token = await issueSession(s.app, byPhone)
    const get = (url: string, bearer = '') =>
      s.app.inject({ method: 'GET', url, headers: { authorization: `Bearer ${bearer}` } })

    // The order matters: the replies are taken apart by position further down.
    const replies = [
      await directCall(s.app, 'questionsAdmin/list', { page: PAGE }, token),
      await directCall(s.app, 'expertCourse/newQuesAndAnsw', { page: PAGE }, ''),
      await get(`/fisheries/expertCourse/getQuestions?id=${asked}`),
      await get(`/fisheries/expertCourse/getMyAnswer?userId=${byPhone}`, token),
      await directCall(s.app, 'postMessage/messageList', { page: PAGE }, ''),
      await get(`/fisheries/postMessage/detailMessage?id=${listingId}`),
    ]
    for (const reply of replies) {
      expect(reply.statusCode, reply.body).toBe(200)
      // Searching the raw body finds the number under whatever field name it might appear, nested
      // ones included.
      expect(reply.body).not.toContain(PHONE)
    }
    const [doctor, newest, looked, mine, board, detail] = replies.map((r) => r.json())

    // The thread started at second 03 comes before the one started at 01, so index 0 holds the
    // self-answered question.
    expect(doctor.data[0]).toMatchObject({
      content: '水变绿了',
      nickname: '澜汐5678',
      reply: [{ nickname: '澜汐5678' }],
    })
    expect(doctor.data[1]).toMatchObject({ nickname: '澜汐5678', reply: [{ nickname: '海风' }] })
    // Answers sorted by their own time: second 04 from the phone user, then 02 from the other.
    expect(newest.data.slice(0, 2).map((a: { nickname: string }) => a.nickname)).toEqual([
      '澜汐5678',
      '海风',
    ])
    expect(looked.data).toMatchObject({
      questions: { nickname: '澜汐5678' },
      reply: [{ nickname: '海风' }],
    })
    // This reply is a bare array, without the data wrapper that the others have.
    expect(mine[0]).toMatchObject({ id: answered, answer: [{ nickname: '澜汐5678' }] })

    const [mineListed, theirs] = board.data as { nickname: string; headImg: string }[]
    expect(mineListed).toMatchObject({ nickname: '澜汐5678', headImg: '/static/logo2.png' })
    expect(theirs.nickname).toBe('海风')
    expect(theirs.headImg).toMatch(/^http:\/\/[^/]+\/upload\/a\.jpg$/)
    // The phone shown is the contact number entered in the listing, which is meant to be seen, not
    // the number of the account.
    expect(detail.data).toMatchObject({
      nickname: '澜汐5678',
      headImg: '/static/logo2.png',
      phone: '13700001111',
    })
  })
})
