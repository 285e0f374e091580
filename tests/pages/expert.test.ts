/*
 * Checks the expert home, the course page and the duty doctor chat on a fake uni runtime with a
 * fake clock. Replies, session and window size are set on the fake before a page is mounted, as
 * the pages read them while opening. Much of the checking concerns the request forms, since calls
 * differ in method, headers and where the token goes. The rest follows the replies to the screen:
 * what is filtered out, how paging goes on, and how failed reads are repeated.
 */
import { lc } from '@/common/lc'
import { currentFakeUni, mountPage, type FakeUniControl, type MountedPage } from '../support'

const COURSES = '/fisheries/expertCourse/expertCourse'
const LATEST = '/fisheries/expertCourse/newQuesAndAnsw'
const SETLIST = '/fisheries/classify/setlist'
const DETAIL = '/fisheries/expertCourse/getById'
const DUTY = '/fisheries/questionsAdmin/list'
const SEND = '/fisheries/expertCourse/sendQuiz'
/**
 * Builds the paging object the requests carry; `limit` and `start` are 0 whatever the page index.
 */
const page = (pageIndex: number, pageSize: number) => ({ limit: 0, pageIndex, pageSize, start: 0 })
/**
 * The id 7 matters beyond the login: the chat shows only rows whose `userId` equals it.
 */
const USER = { token: 't', id: 7, user: { id: 7, nickname: '海风' } }
const JSON_TYPE = { 'Content-Type': 'application/json' }
/** a direct call made while a session exists also carries its token */
const AUTHED = { ...JSON_TYPE, Authorization: 'Bearer t' }

const course = (id: number) => ({
  id,
  title: `课程${id}`,
  createTime: '2021-09-08T10:20:30',
  imgUrl: `/seed/c${id}.jpg`,
})
/**
 * `questions` may be null, which the home page has to leave out of its list.
 */
const answer = (id: number, questions: string | null) => ({
  id,
  questions,
  content: `回答${id}`,
  questionsCount: 3,
  createTime: '2021-09-08T10:20:30',
})

/**
 * `val` is the switch for the lecture section. The defaults give a shown section and one answer
 * that has a question.
 */
function serveHome(u: FakeUniControl, val: unknown = 0, answers = [answer(5, '鱼浮头怎么办')]) {
  u.reply(COURSES, { success: true, data: [course(1), course(2), course(3)] })
  u.reply(LATEST, { success: true, data: answers })
  u.reply(SETLIST, { success: true, data: [{ val }] })
}

const text = (page: MountedPage, selector: string) =>
  page.wrapper.findAll(selector).map((e) => e.text())

beforeEach(() => {
  // Login prompts wait on a 500 ms timer; faking the clock for the whole file lets tests step to
  // it and keeps it from firing by itself.
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('expert home', () => {
  it('opens with courses, then the newest answers, then the switch, in their request forms', async () => {
    const u = currentFakeUni()
    u.storage.set('userinfo', USER)
    serveHome(u)
    const p = await mountPage('pages/index/expert')
    // The exact list also shows that opening the page sends nothing beyond these three requests.
    expect(u.requests.map((r) => r.path)).toEqual([COURSES, LATEST, SETLIST])
    const [courses, latest, setlist] = u.requests
    // Although a session is stored, the course request has no Authorization header and an empty
    // `token` in its body; the two direct calls checked below do carry the header.
    expect(courses).toEqual(expect.objectContaining({ method: 'POST', header: JSON_TYPE }))
    expect(courses.data).toEqual({ page: page(1, 3), pc: lc.pc, token: '' })
    expect(latest.data).toEqual({ page: page(1, 2) })
    expect(setlist.data).toEqual({ page: page(1, 2) })
    for (const direct of [latest, setlist]) expect(direct.header).toEqual(AUTHED)

    expect(text(p, '.course__title')).toEqual(['课程1', '课程2', '课程3'])
    expect(text(p, '.course__date')).toEqual(['2021-09-08', '2021-09-08', '2021-09-08'])
    expect(p.wrapper.find('.course__picture').attributes('src')).toBe(lc.getImgUrl('/seed/c1.jpg'))
    expect(text(p, '.answer-row__count')).toEqual(['全部3个回答>'])
    // Answers show the time as delivered, whereas course dates are cut to the day.
    expect(text(p, '.answer-row__time')).toEqual(['2021-09-08T10:20:30'])

    await p.wrapper.findAll('.course')[1].trigger('tap')
    expect(u.navigations.at(-1)?.url).toBe('expertDetails?id=2')
    await p.wrapper.find('.answer-row').trigger('tap')
    // The question text travels in storage and only the id goes into the URL.
    expect(u.storage.get('itequestions')).toBe('鱼浮头怎么办')
    expect(u.navigations.at(-1)?.url).toBe('questionsAndAnswers?id=5')
    // Well past the 500 ms, so the empty list proves that a logged-in user is not prompted.
    vi.advanceTimersByTime(1000)
    expect(u.modals).toEqual([])
  })

  // Zero and the empty string keep the section, 1 hides it, each as number or text. In the null
  // row the reply is never processed, so it tests the state before the switch is known.
  it.each([
    ['before the switch answers', null, true],
    ['for 0', 0, true],
    ['for "0"', '0', true],
    ['for ""', '', true],
    ['not for 1', 1, false],
    ['not for "1"', '1', false],
  ])('shows the lecture section %s', async (_case, val, shown) => {
    const u = currentFakeUni()
    u.storage.set('userinfo', USER)
    serveHome(u, val)
    // `flush: false` returns while the replies are still pending, which makes the initially
    // visible section observable even in the rows that hide it later.
    const p = await mountPage('pages/index/expert', {}, { flush: false })
    expect(p.wrapper.text()).toContain('专家讲堂')
    if (val !== null) await p.flush()
    expect(p.wrapper.text().includes('专家讲堂')).toBe(shown)
  })

  it('leaves out answers without a question, and says when there is no course', async () => {
    const u = currentFakeUni()
    u.storage.set('userinfo', USER)
    serveHome(u, 0, [answer(1, null), answer(2, '第二问')])
    // Replaces the course reply that `serveHome` has just registered.
    u.reply(COURSES, { success: true, data: [] })
    const p = await mountPage('pages/index/expert')
    expect(text(p, '.answer-row__text')).toEqual(['第二问'])
    expect(p.wrapper.text()).toContain('暂时没有更多~')
  })

  it('asks a visitor to log in 500 ms after each show; confirm opens the login', async () => {
    const u = currentFakeUni()
    serveHome(u)
    const p = await mountPage('pages/index/expert')
    // One millisecond short of the delay; together with the next step this pins it to 500 ms.
    vi.advanceTimersByTime(499)
    expect(u.modals).toEqual([])
    vi.advanceTimersByTime(1)
    expect(u.modals).toEqual([
      expect.objectContaining({
        title: '温馨提示',
        content: '您尚未登录，请登录',
        showCancel: true,
      }),
    ])
    await u.openModal().answer(false)
    // Declining must not silence the prompt: another show starts a new timer.
    await p.show()
    vi.advanceTimersByTime(500)
    // Answered dialogs stay in `modals`, so 2 means one prompt for each show.
    expect(u.modals).toHaveLength(2)
    await u.openModal().answer(true)
    expect(u.navigations.at(-1)?.url).toBe('/pages/logo/WeChatLogin')
  })

  it('says so when a read fails in transport', async () => {
    const u = currentFakeUni()
    u.storage.set('userinfo', USER)
    serveHome(u)
    // Without `once` the retry fails too, so the test counts the requests and does not expect
    // rows.
    u.failTransport(LATEST)
    const p = await mountPage('pages/index/expert')
    expect(u.toasts.map((t) => t.title)).toEqual(['网络异常，请稍后重试'])
    expect(p.wrapper.findAll('.answer-row')).toHaveLength(0)
    await p.wrapper.get('.list-retry').trigger('tap')
    await p.flush()
    expect(u.requestsTo(LATEST)).toHaveLength(2)
  })
})

describe('course page', () => {
  it('asks by GET without a header and plays the video from the file base', async () => {
    const u = currentFakeUni()
    u.reply(DETAIL, {
      success: true,
      data: { title: '白点病防治', createTime: '2021-09-08T10:20:30', video_url: '/seed/v.mp4' },
    })
    const p = await mountPage('pages/index/expertDetails', { id: 4 })
    const [req] = u.requestsTo(DETAIL)
    expect(req.method).toBe('GET')
    // This read sends no header at all, not even a content type.
    expect(req.header).toEqual({})
    expect(req.query).toEqual(expect.objectContaining({ id: '4', pc: lc.pc }))
    expect(p.wrapper.find('.title').text()).toBe('白点病防治')
    expect(p.wrapper.find('.date').text()).toBe('2021-09-08T10:20:30')
    const video = p.wrapper.find('video')
    // The video address is the file base followed by the path from the reply, joined without a
    // separator, so the path has to bring its own slash.
    expect(video.attributes('src')).toBe(lc.fileServer + '/seed/v.mp4')
    // Boolean attributes appear in the DOM with an empty string as value.
    expect(video.attributes()).toEqual(expect.objectContaining({ controls: '', autoplay: '' }))
  })
})

describe('reads that got no answer offer to try again', () => {
  it('on the course page', async () => {
    const u = currentFakeUni()
    // Only the first read fails; the retry gets the reply registered further down and must send
    // the same id.
    u.failTransport(DETAIL, { once: true })
    const p = await mountPage('pages/index/expertDetails', { id: 4 })
    expect(p.wrapper.text()).toContain('网络异常，请稍后重试')
    expect(p.wrapper.find('video').exists()).toBe(false)
    u.reply(DETAIL, { success: true, data: { title: '课', createTime: '', video_url: '/v.mp4' } })
    await p.wrapper.find('.missing__button').trigger('tap')
    await p.flush()
    expect(u.requestsTo(DETAIL).map((r) => r.query.id)).toEqual(['4', '4'])
    expect(p.wrapper.find('video').attributes('src')).toBe(lc.fileServer + '/v.mp4')
  })

  it('on the duty doctor', async () => {
    const u = currentFakeUni()
    // Needed for the row to show after the retry, because messages are matched against the id of
    // this user.
    u.storage.set('userinfo', USER)
    u.failTransport(DUTY, { once: true })
    const p = await mountPage('pages/index/doctorChat')
    expect(p.wrapper.text()).toContain('网络异常，请稍后重试')
    u.reply(DUTY, {
      success: true,
      data: [{ userId: 7, nickname: '海风', type: 0, content: '问', reply: [] }],
    })
    await p.wrapper.find('.missing__button').trigger('tap')
    await p.flush()
    expect(p.wrapper.find('.missing').exists()).toBe(false)
    expect(p.wrapper.findAll('.message')).toHaveLength(1)
  })
})

describe('duty doctor', () => {
  // `userId` is typed as unknown so that a test can pass "7" as text; `fields` override the
  // defaults.
  const question = (userId: unknown, fields: Record<string, unknown> = {}) => ({
    userId,
    nickname: '海风',
    type: 0,
    content: '问题',
    reply: [],
    createTime: '2021-09-08T10:20:30',
    ...fields,
  })

  // Session, window size and first page are in place before mounting. The fake is returned as
  // well, so that tests can change the replies for later requests.
  async function openChat(rows: unknown[], system = { windowHeight: 700, screenWidth: 375 }) {
    const u = currentFakeUni()
    u.storage.set('userinfo', USER)
    u.setSystemInfo(system)
    u.reply(DUTY, { success: true, data: rows })
    const p = await mountPage('pages/index/doctorChat')
    return { u, p }
  }

  it('draws the kind words, the first reply only, and sizes the area from the window', async () => {
    // The first three rows belong to user 7 and cover type 0, type 1 and a type without a word,
    // which leaves the brackets empty. The fourth has the id as text and is dropped, so the
    // comparison is strict; the fifth belongs to someone else.
    const { u, p } = await openChat([
      question(7, {
        nickname: '甲',
        type: 0,
        reply: [{ content: '先换水' }, { content: '再观察' }],
      }),
      question(7, { nickname: '乙', type: 1 }),
      question(7, { nickname: '丙', type: 2 }),
      question('7', { nickname: '同号不同类型' }),
      question(8, { nickname: '别人' }),
    ])
    expect(u.requestsTo(DUTY)[0]).toEqual(
      expect.objectContaining({ method: 'POST', header: AUTHED }),
    )
    expect(u.requestsTo(DUTY)[0].data).toEqual({ page: page(1, 10), type: 0 })
    expect(text(p, '.message__who')).toEqual(['甲(用户):', '乙(商家):', '丙():'])
    // Two replies are delivered but a single line is shown, and rows with an empty `reply` add
    // none.
    expect(text(p, '.message__reply')).toEqual(['回复：先换水'])
    // 750 × 700 ÷ 375 − 200
    expect(p.wrapper.find('.messages').attributes('style')).toContain('min-height: 1200rpx')
  })

  it('counts a page before filtering: ten of others add nothing and keep load-more on', async () => {
    // Exactly a full page of 10 rows, none of them from user 7. Judging by the rows left after
    // filtering, 0 of 10, would end the list here and hide page 2.
    const others = Array.from({ length: 10 }, (_, i) => question(100 + i))
    const { u, p } = await openChat(others)
    expect(p.wrapper.findAll('.message')).toHaveLength(0)
    u.reply(DUTY, { success: true, data: [question(7, { content: '第二页的' })] })
    await p.reachBottom()
    expect(u.requestsTo(DUTY)[1].data).toEqual({ page: page(2, 10), type: 0 })
    expect(text(p, '.message__question')).toEqual(['第二页的'])
    // Page 2 brought 1 row of 10, a short page, so this scroll must not send a third request.
    await p.reachBottom()
    expect(u.requestsTo(DUTY)).toHaveLength(2)
  })

  it('sends whatever the input holds, keeps it, and reloads from page 1; a refusal is told', async () => {
    const { u, p } = await openChat([question(7, { content: '旧的' })])
    await p.wrapper.find('.bar__input').setValue('鱼不吃食')
    u.reply(SEND, { success: true, data: { id: 1 } })
    // Replaces the reply from `openChat`, so the new text can appear only if the page loads the
    // list again after sending.
    u.reply(DUTY, { success: true, data: [question(7, { content: '鱼不吃食' })] })
    await p.wrapper.find('.bar__send').trigger('tap')
    await p.flush()
    const [sent] = u.requestsTo(SEND)
    expect(sent.data).toEqual({ content: '鱼不吃食', userId: 7 })
    expect(sent.header).toEqual(AUTHED)
    expect(u.toasts.map((t) => [t.title, t.icon])).toEqual([['发送成功', 'none']])
    expect(u.requestsTo(DUTY).at(-1)?.data).toEqual({ page: page(1, 10), type: 0 })
    // The old message is gone, so the reload replaces the rows instead of adding to them.
    expect(text(p, '.message__question')).toEqual(['鱼不吃食'])
    expect((p.wrapper.find('.bar__input').element as HTMLInputElement).value).toBe('鱼不吃食')

    u.reply(SEND, { success: false, msg: '请输入提问内容', data: null })
    // An empty text is not stopped on the page: it is sent, and the message of the service is what
    // the user sees.
    await p.wrapper.find('.bar__input').setValue('')
    await p.wrapper.find('.bar__send').trigger('tap')
    await p.flush()
    expect(u.requestsTo(SEND).at(-1)?.data).toEqual({ content: '', userId: 7 })
    expect(u.toasts.at(-1)?.title).toBe('请输入提问内容')
    // One request from opening and one after the successful send; the refusal does not reload the
    // list.
    expect(u.requestsTo(DUTY)).toHaveLength(2)
  })
})
