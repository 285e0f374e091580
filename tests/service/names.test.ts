import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { directCall, PAGE } from './refunds-support'
import { startService, type TestService } from './support'

let s: TestService
let productId: number
beforeAll(async () => {
  s = await startService()
  productId = s.app.db
    .prepare('SELECT id FROM products WHERE state = 1 LIMIT 1')
    .pluck()
    .get() as number
  const users = s.app.db.prepare(
    `INSERT INTO users (phone, nickname, head_img, type, created_at)
     VALUES (?, ?, ?, 0, '2026-03-01T09:00:00')`,
  )
  const at = ['2030-01-01T00:00:01', '2030-01-01T00:00:02']
  for (const [i, [phone, nickname, headImg]] of [
    ['13912345678', '', ''],
    ['13987650000', '海风', '/upload/a.jpg'],
  ].entries()) {
    const userId = Number(users.run(phone, nickname, headImg).lastInsertRowid)
    s.app.db
      .prepare(
        `INSERT INTO reviews (product_id, user_id, star_level, content, created_at)
         VALUES (?, ?, 5, '好', ?)`,
      )
      .run(productId, userId, at[i])
    s.app.db
      .prepare(
        `INSERT INTO questions (user_id, product_id, anonymous, content, created_at)
         VALUES (?, ?, 0, '活鱼吗', ?)`,
      )
      .run(userId, productId, at[i])
  }
})
afterAll(() => s.close())

describe('names and pictures others see', () => {
  it('a user without a WeChat nickname is "澜汐" and the last four digits, with a default picture', async () => {
    const reviews = (
      await directCall(s.app, 'classify/allEvaluate', { page: PAGE, productId }, '')
    ).json().data as { nickName: string; headImg: string; phone?: string }[]
    const [wechat, byPhone] = reviews
    expect(byPhone).toMatchObject({ nickName: '澜汐5678', headImg: '/static/logo2.png' })
    expect(wechat.nickName).toBe('海风')
    expect(wechat.headImg).toMatch(/^http:\/\/[^/]+\/upload\/a\.jpg$/)
    expect(byPhone).not.toHaveProperty('phone')

    const questions = (
      await directCall(s.app, 'expertCourse/list', { page: PAGE, productId }, '')
    ).json().data as { nickname: string; phone?: string }[]
    expect(questions.slice(0, 2).map((q) => q.nickname)).toEqual(['海风', '澜汐5678'])
    expect(questions[1]).not.toHaveProperty('phone')
  })
})
