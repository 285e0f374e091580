/*
 * Drives two pages, a question board with three tabs and the page of a single question with its
 * answers, against a fake uni that records requests, toasts and navigations and answers from
 * registered replies. A test registers replies first, then mounts the page, taps, types or
 * scrolls, and compares the recorded requests with the drawn text. A reply has to be in place
 * before the action that triggers its request, because the helpers flush straight away. The two
 * pages hand over through storage: the board writes the question text under itequestions and the
 * question page draws it.
 */
import { currentFakeUni, mountPage, type FakeUniControl, type MountedPage } from '../support'

const LATEST = '/fisheries/expertCourse/newQuesAndAnsw'
const MY_QUIZ = '/fisheries/expertCourse/myQuiz'
const MY_ANSWERS = '/fisheries/expertCourse/getMyAnswer'
const SEND_QUIZ = '/fisheries/expertCourse/sendQuiz'
const LOOKUP = '/fisheries/expertCourse/getQuestions'
const SEND_ANSWER = '/fisheries/expertCourse/sendAnsw'
/**
 * The id stands both at the top and under user, so the userId 7 expected in requests does not tell
 * which of the two a page reads.
 */
const USER = { token: 't', id: 7, user: { id: 7 } }
/**
 * The paging block the board has to send. Only pageIndex moves on: limit and start stay 0 for page
 * 2 as well.
 */
const page = (pageIndex: number) => ({ limit: 0, pageIndex, pageSize: 8, start: 0 })

/**
 * The default fills in only for undefined, so passing null really produces a row without a
 * question.
 */
const latest = (id: number, questions: string | null = `问题${id}`) => ({
  id,
  questions,
  content: `回答${id}`,
  questionsCount: 1,
  createTime: '2021-09-08T10:20:30',
})

/**
 * Call this before mountPage: a board opened without a stored user sends no request at all.
 */
function loggedIn(): FakeUniControl {
  const u = currentFakeUni()
  u.storage.set('userinfo', USER)
  return u
}

const texts = (p: MountedPage, selector: string) => p.wrapper.findAll(selector).map((e) => e.text())
/**
 * Compares the whole label. The non-null assertion means that a missing tab shows up as a type
 * error at the trigger call, not here.
 */
const tab = (p: MountedPage, label: string) =>
  p.wrapper.findAll('.tabs__tab').find((t) => t.text() === label)!

/** Taps what opens the compose sheet; the sheet is drawn once the pop-up has opened. */
async function openCompose(p: MountedPage, selector: string): Promise<void> {
  await p.wrapper.find(selector).trigger('tap')
  await p.flush()
}

/**
 * Needs an open compose sheet. The check is against undefined because an empty string is a text to
 * type too, while leaving the argument out keeps what the box holds.
 */
async function publish(p: MountedPage, text?: string): Promise<void> {
  if (text !== undefined) await p.wrapper.find('.compose__text').setValue(text)
  await p.wrapper.find('.compose__button--main').trigger('tap')
  await p.flush()
}

describe('question board', () => {
  it('loads only the newest answers on open, by 8, leaving out rows without a question', async () => {
    const u = loggedIn()
    // Page 1 is full with 8 rows, page 2 holds a single one. Row 2 has no question, so 7 rows are
    // drawn, yet page 2 must still be asked for: the end of the list follows from the rows
    // received, not from those shown.
    u.reply(LATEST, (r) => {
      const { pageIndex } = (r.data as { page: { pageIndex: number } }).page
      const ids = pageIndex === 1 ? [1, 2, 3, 4, 5, 6, 7, 8] : [9]
      return { success: true, data: ids.map((id) => latest(id, id === 2 ? null : `问题${id}`)) }
    })
    const p = await mountPage('pages/index/NewAnswer')
    // The requests of the other two tabs wait until those tabs are tapped.
    expect(u.requests.map((r) => r.path)).toEqual([LATEST])
    expect(u.requests[0].data).toEqual({ page: page(1) })
    expect(texts(p, '.answer-row__text')).toHaveLength(7)
    expect(texts(p, '.answer-row__text')).not.toContain('null')
    await p.reachBottom()
    expect(u.requestsTo(LATEST)[1].data).toEqual({ page: page(2) })
    expect(texts(p, '.answer-row__text').at(-1)).toBe('问题9')
    // Page 2 brought 1 row out of 8, which ends the list, so another scroll to the bottom leaves
    // the count at 2.
    await p.reachBottom()
    expect(u.requestsTo(LATEST)).toHaveLength(2)

    // The tap leaves the question text in storage and passes only the answer's id in the url.
    await p.wrapper.findAll('.answer-row')[0].trigger('tap')
    expect(u.storage.get('itequestions')).toBe('问题1')
    expect(u.navigations.at(-1)?.url).toBe('questionsAndAnswers?id=1')
  })

  it('says so when a page did not arrive and asks for that page again', async () => {
    const u = loggedIn()
    u.reply(LATEST, (r) => {
      const { pageIndex } = (r.data as { page: { pageIndex: number } }).page
      return {
        success: true,
        data: (pageIndex === 1 ? [1, 2, 3, 4, 5, 6, 7, 8] : [9]).map((id) => latest(id)),
      }
    })
    // Fails the first request only; the reply registered above serves the ones after it.
    u.failTransport(LATEST, { once: true })
    const p = await mountPage('pages/index/NewAnswer')
    expect(u.toasts.map((t) => t.title)).toEqual(['网络异常，请稍后重试'])
    // A failed load must not look like an empty list, so the closing text has to stay away.
    expect(p.wrapper.text()).not.toContain('暂时没有更多~')
    await p.wrapper.get('.missing__button').trigger('tap')
    await p.flush()
    expect(texts(p, '.answer-row__text')).toHaveLength(8)
    // Now page 2 fails. The retry has to repeat index 2, neither skipping to 3 nor starting over,
    // and the 8 rows already drawn stay, which gives 9 in the end.
    u.failTransport(LATEST, { once: true })
    await p.reachBottom()
    await p.wrapper.get('.list-retry').trigger('tap')
    await p.flush()
    expect(
      u.requestsTo(LATEST).map((r) => (r.data as { page: { pageIndex: number } }).page.pageIndex),
    ).toEqual([1, 1, 2, 2])
    expect(texts(p, '.answer-row__text')).toHaveLength(9)
  })

  it('asks for its own tabs at every tap and draws every answer with the record date', async () => {
    const u = loggedIn()
    u.reply(LATEST, { success: true, data: [] })
    const p = await mountPage('pages/index/NewAnswer')
    // The answers carry the date 'other' on purpose, so the drawn time shows whether it came from
    // the record or from the answer.
    const record = (content: string, n: number) => ({
      content,
      createTime: '2021-09-08T10:20:30',
      answer: Array.from({ length: n }, (_, i) => ({ content: `答${i}`, createTime: 'other' })),
    })
    u.reply(MY_QUIZ, [record('第一次', 0)], { once: true })
    await tab(p, '我的提问').trigger('tap')
    await p.flush()
    // The second tap hits the tab that is already open. It must still send a request, and the new
    // record replaces 第一次 instead of joining it.
    u.reply(MY_QUIZ, [record('第二次', 3)])
    await tab(p, '我的提问').trigger('tap')
    await p.flush()
    const asked = u.requestsTo(MY_QUIZ)
    expect(asked).toHaveLength(2)
    // The id travels in the query of a GET, so the number 7 is read back as the string '7'.
    expect(asked[0]).toEqual(expect.objectContaining({ method: 'GET', query: { userId: '7' } }))
    expect(texts(p, '.own__text')).toEqual(['第二次'])
    expect(texts(p, '.own__answer-text')).toEqual(['答0', '答1', '答2'])
    expect(texts(p, '.own__time')).toEqual(Array(3).fill('2021-09-08T10:20:30'))

    u.reply(MY_ANSWERS, [record('答过的', 1)])
    await tab(p, '我的回答').trigger('tap')
    await p.flush()
    expect(texts(p, '.own__text')).toEqual(['答过的'])
    // Returning to the first tab reuses what was loaded on open: the count stays at 1.
    await tab(p, '最新回答').trigger('tap')
    expect(u.requestsTo(LATEST)).toHaveLength(1)
    expect(p.wrapper.text()).toContain('暂时没有更多~')
  })

  it('sends a question, keeps its text, and shows 我的提问 reloaded; a refusal keeps the pop-up', async () => {
    const u = loggedIn()
    u.reply(LATEST, { success: true, data: [] })
    const p = await mountPage('pages/index/NewAnswer')
    await openCompose(p, '.ask__button')
    expect(p.wrapper.find('.compose__text').attributes('placeholder')).toBe('请输入内容')

    u.reply(SEND_QUIZ, { success: false, msg: '请输入提问内容', data: null }, { once: true })
    // The refusal leaves the sheet open and the 我的提问 list unasked; switching the tab and loading
    // it belong to success alone.
    await publish(p, '')
    expect(u.toasts.map((t) => t.title)).toEqual(['请输入提问内容'])
    expect(p.wrapper.find('.compose').exists()).toBe(true)
    expect(u.requestsTo(MY_QUIZ)).toHaveLength(0)

    u.reply(SEND_QUIZ, { success: true, data: { id: 3 } })
    // Registered before publishing because the switch to 我的提问 loads that list within the same
    // flush.
    u.reply(MY_QUIZ, [{ content: '鱼苗怎么运输？', createTime: 'x', answer: [] }])
    await publish(p, '鱼苗怎么运输？')
    expect(u.requestsTo(SEND_QUIZ).at(-1)?.data).toEqual({ userId: 7, content: '鱼苗怎么运输？' })
    expect(u.requestsTo(SEND_QUIZ).at(-1)?.header['Content-Type']).toBe('application/json')
    expect(u.toasts.at(-1)).toEqual(expect.objectContaining({ title: '提问成功', icon: 'none' }))
    expect(p.wrapper.find('.compose').exists()).toBe(false)
    expect(p.wrapper.find('.tabs__tab--on').text()).toBe('我的提问')
    expect(texts(p, '.own__text')).toEqual(['鱼苗怎么运输？'])

    // The board's box keeps its text after a success, whereas the question page empties its own.
    await openCompose(p, '.ask__button')
    expect((p.wrapper.find('.compose__text').element as HTMLTextAreaElement).value).toBe(
      '鱼苗怎么运输？',
    )
  })

  it('loads nothing without a logged-in user', async () => {
    // Skips loggedIn, so neither opening the board nor tapping one of the user's own tabs may send
    // anything.
    const u = currentFakeUni()
    const p = await mountPage('pages/index/NewAnswer')
    await tab(p, '我的提问').trigger('tap')
    expect(u.requests).toEqual([])
  })
})

describe('question page', () => {
  // One endpoint serves both steps. Id 31 is the tapped answer and yields only its parentId 30;
  // the lookup of 30 then yields the question's time and the answers.
  function serveLookup(u: FakeUniControl, answers: unknown[]) {
    u.reply(LOOKUP, (r) =>
      r.query.id === '31'
        ? { success: true, data: { questions: { id: 31, parentId: 30 }, reply: [] } }
        : {
            success: true,
            data: {
              questions: { id: 30, parentId: null, createTime: '2021-09-08T10:20:30' },
              reply: answers,
            },
          },
    )
  }

  // Plays the board's part by storing the text before the mount. The lookup replies hold no
  // question text, so the title drawn can come only from storage.
  async function openQuestion(u: FakeUniControl) {
    u.storage.set('itequestions', '鱼浮头怎么办')
    return mountPage('pages/index/questionsAndAnswers', { id: 31 })
  }

  it('finds the question of the tapped answer, then its time and answers', async () => {
    const u = loggedIn()
    serveLookup(u, [
      { content: '开增氧机', createTime: '2021-09-09T08:00:00' },
      { content: '少投喂', createTime: '2021-09-10T08:00:00' },
    ])
    const p = await openQuestion(u)
    // The order is fixed, since the second id is taken from the first reply.
    expect(u.requestsTo(LOOKUP).map((r) => [r.method, r.query.id])).toEqual([
      ['GET', '31'],
      ['GET', '30'],
    ])
    expect(p.wrapper.find('.question__text').text()).toBe('鱼浮头怎么办')
    expect(p.wrapper.find('.question__time').text()).toBe('提问时间：2021-09-08T10:20:30')
    expect(texts(p, '.answer__text')).toEqual(['开增氧机', '少投喂'])
    expect(texts(p, '.answer__time')).toEqual(['2021-09-09T08:00:00', '2021-09-10T08:00:00'])
    expect(p.wrapper.text()).not.toContain('没有相关回答内容~')
    // Reading the text does not use it up.
    expect(u.storage.get('itequestions')).toBe('鱼浮头怎么办')
  })

  it('asks both steps again on the retry after the first did not arrive', async () => {
    const u = loggedIn()
    serveLookup(u, [{ content: '开增氧机', createTime: '2021-09-09T08:00:00' }])
    u.failTransport(LOOKUP, { once: true })
    const p = await openQuestion(u)
    expect(u.toasts.map((t) => t.title)).toEqual(['网络异常，请稍后重试'])
    await p.wrapper.get('.list-retry').trigger('tap')
    await p.flush()
    // The retry begins with step one again: 31 failed, 31 answered, then 30.
    expect(u.requestsTo(LOOKUP).map((r) => r.query.id)).toEqual(['31', '31', '30'])
    expect(texts(p, '.answer__text')).toEqual(['开增氧机'])
    expect(p.wrapper.find('.list-retry').exists()).toBe(false)
  })

  it('sends an answer, empties the input and loads both steps again', async () => {
    const u = loggedIn()
    serveLookup(u, [])
    const p = await openQuestion(u)
    expect(p.wrapper.text()).toContain('没有相关回答内容~')
    await openCompose(p, '.bar')

    u.reply(SEND_ANSWER, { success: false, msg: '请输入回答内容', data: null }, { once: true })
    await publish(p, '  ')
    expect(u.toasts.map((t) => t.title)).toEqual(['请输入回答内容'])
    expect((p.wrapper.find('.compose__text').element as HTMLTextAreaElement).value).toBe('  ')
    // Both lookups date from opening the page; a refused answer triggers no reload.
    expect(u.requestsTo(LOOKUP)).toHaveLength(2)

    u.reply(SEND_ANSWER, { success: true, data: { id: 40 } })
    // Replaces the earlier empty reply, so the reload after publishing finds the new answer.
    serveLookup(u, [{ content: '换水', createTime: '2021-09-11T08:00:00' }])
    await publish(p, '换水')
    const sent = u.requestsTo(SEND_ANSWER).at(-1)
    // The answer goes to question 30, found by the first step, not to the id 31 the page was
    // opened with.
    expect(sent?.data).toEqual({ id: 30, content: '换水', userId: 7 })
    expect(sent?.header['Content-Type']).toBe('application/json;charset=UTF-8')
    expect(u.toasts.at(-1)).toEqual(expect.objectContaining({ title: '回答成功', icon: 'none' }))
    // Two lookups from opening plus two from the reload.
    expect(u.requestsTo(LOOKUP)).toHaveLength(4)
    expect(texts(p, '.answer__text')).toEqual(['换水'])
    expect(p.wrapper.find('.compose').exists()).toBe(false)
    await openCompose(p, '.bar')
    expect((p.wrapper.find('.compose__text').element as HTMLTextAreaElement).value).toBe('')
  })

  it.each([
    ['is refused', (u: FakeUniControl) => u.reply(LOOKUP, { success: false, msg: '问题不存在' })],
    ['fails in transport', (u: FakeUniControl) => u.failTransport(LOOKUP)],
  ])(
    'when the first step %s: no second step, no answers, and 发布 sends nothing',
    async (_c, set) => {
      const u = loggedIn()
      set(u)
      const p = await openQuestion(u)
      // Without a first reply there is no parentId, hence nothing to ask for in a second step.
      expect(u.requestsTo(LOOKUP)).toHaveLength(1)
      expect(p.wrapper.text()).toContain('没有相关回答内容~')
      expect(p.wrapper.find('.question__time').text()).toBe('提问时间：')
      await openCompose(p, '.bar')
      // The sheet still opens, but publishing stops in the page because the question's id is
      // unknown.
      await publish(p, '回答')
      expect(u.requestsTo(SEND_ANSWER)).toEqual([])
      expect(u.toasts.at(-1)?.title).toBe('未找到该问题，无法回答')
    },
  )
})
