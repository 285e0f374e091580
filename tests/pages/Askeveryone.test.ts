/*
 * Mounts a page that lists the questions about one product and takes a new one, with scripted
 * service replies, then checks both the requests sent and the text rendered. The tests start
 * through open, which stores a session, scripts the list reply and mounts the page for product 12.
 * The rendered list is then reduced to plain text, so one assertion compares asker, question and
 * answer together. Replies to the send path have to be scripted before the send button is tapped.
 */
import { currentFakeUni, mountPage, type FakeUniControl, type MountedPage } from '../support'

const ROUTE = 'pages/index/Askeveryone'
const LIST = '/fisheries/expertCourse/list'
const SEND = '/fisheries/expertCourse/sendQuiz'

/**
 * Each entry is a separate display case. With userType 1 or 2 the answer gets the 商家 prefix, with
 * 3 it appears bare; anonymous 1 replaces the nickname; the first entry has two replies, of which
 * one is shown; the second has none and gives a single line.
 */
const QUESTIONS = [
  {
    anonymous: 0,
    nickname: '海风',
    content: '是活鱼吗？',
    reply: [{ content: '打氧活运' }, { content: '第二条' }],
    userType: 1,
  },
  { anonymous: 1, nickname: '不该出现', content: '能开发票吗？', reply: [], userType: null },
  {
    anonymous: 0,
    nickname: '阿杰',
    content: '多久到？',
    reply: [{ content: '次日达' }],
    userType: 3,
  },
  {
    anonymous: 0,
    nickname: '阿梅',
    content: '保存多久？',
    reply: [{ content: '三个月' }],
    userType: 2,
  },
]

/**
 * Session and list reply are set before mounting because the page asks for the list as it loads. A
 * test that scripts other replies first passes in its own control.
 */
async function open(u: FakeUniControl = currentFakeUni()): Promise<MountedPage> {
  uni.setStorageSync('userinfo', { token: 'tok', user: { id: 5 } })
  u.reply(LIST, { success: true, data: QUESTIONS })
  return mountPage(ROUTE, { id: 12 })
}

const lines = (page: MountedPage) =>
  page.wrapper.findAll('.question').map((q) => q.findAll('.question__line').map((l) => l.text()))

describe('questions about a product', () => {
  it('asks for the first ten and shows asker, question and the first answer', async () => {
    const page = await open()
    const [request] = page.uni.requestsTo(LIST)
    expect(request).toMatchObject({ method: 'POST', header: {} })
    // The id goes in as the number 12 and comes out as text, since it travels through the route's
    // query.
    expect(request.data).toEqual({
      page: { limit: 0, pageIndex: 1, pageSize: 10, start: 0 },
      productId: '12',
    })
    expect(lines(page)).toEqual([
      ['海风：是活鱼吗？', '商家：打氧活运'],
      ['匿名提问：能开发票吗？'],
      ['阿杰：多久到？', '次日达'],
      ['阿梅：保存多久？', '商家：三个月'],
    ])
  })

  it.each([
    [true, '开起匿名提问'],
    [false, '关闭匿名提问'],
  ])('the anonymity switch set to %s toasts "%s"', async (value, message) => {
    const page = await open()
    await page.wrapper.get('switch').trigger('change', { detail: { value } })
    expect(page.uni.toasts.map((t) => [t.title, t.icon])).toEqual([[message, 'none']])
  })

  it('refuses an empty question without a call', async () => {
    const page = await open()
    await page.wrapper.get('.bar__send').trigger('tap')
    await page.flush()
    expect(page.uni.toasts.map((t) => t.title)).toEqual(['请输入提问内容'])
    expect(page.uni.requestsTo(SEND)).toEqual([])
  })

  it('sends an anonymous question, then reloads the list from page 1 and empties the input', async () => {
    const u = currentFakeUni()
    u.reply(SEND, { success: true, data: { id: 99 } })
    const page = await open(u)
    await page.wrapper.get('switch').trigger('change', { detail: { value: true } })
    await page.wrapper.get('.bar__input').setValue('可以帮忙杀好吗？')
    // Scripted after the first load, so a fifth question can reach the screen only through a
    // reload.
    u.reply(LIST, {
      success: true,
      data: [{ anonymous: 1, nickname: '', content: '可以帮忙杀好吗？', reply: [] }, ...QUESTIONS],
    })
    await page.wrapper.get('.bar__send').trigger('tap')
    await page.flush()
    const [sent] = u.requestsTo(SEND)
    expect(sent).toMatchObject({ method: 'POST', header: { 'Content-Type': 'application/json' } })
    expect(sent.data).toEqual({
      anonymous: 1,
      content: '可以帮忙杀好吗？',
      productId: '12',
      userId: 5,
    })
    expect(u.toasts.map((t) => t.title)).toEqual(['开起匿名提问', '提问成功'])
    // Two list requests, the initial one and the reload, both for page 1.
    expect(
      u.requestsTo(LIST).map((r) => (r.data as { page: { pageIndex: number } }).page.pageIndex),
    ).toEqual([1, 1])
    expect(lines(page)).toHaveLength(5)
    expect(lines(page)[0]).toEqual(['匿名提问：可以帮忙杀好吗？'])
    expect((page.wrapper.get('.bar__input').element as HTMLInputElement).value).toBe('')
  })

  // Each row gives a function that scripts the failure and the toast it must cause: the service's
  // own msg for a refusal, a general network text when no reply arrives.
  it.each([
    [
      'the service refuses the question',
      (u: FakeUniControl) =>
        u.reply(SEND, { success: false, errCode: -1, msg: '请先登录', data: null }),
      '请先登录',
    ],
    [
      'the question fails in transport',
      (u: FakeUniControl) => u.failTransport(SEND),
      '网络异常，请稍后重试',
    ],
  ])('keeps the list and the text when %s', async (_case, answer, told) => {
    const u = currentFakeUni()
    answer(u)
    const page = await open(u)
    await page.wrapper.get('.bar__input').setValue('还有货吗？')
    await page.wrapper.get('.bar__send').trigger('tap')
    await page.flush()
    expect(u.toasts.map((t) => t.title)).toEqual([told])
    expect(lines(page)).toHaveLength(4)
    // The single request is the initial load, so a failed send must not reload the list.
    expect(u.requestsTo(LIST)).toHaveLength(1)
    expect((page.wrapper.get('.bar__input').element as HTMLInputElement).value).toBe('还有货吗？')
  })
})
