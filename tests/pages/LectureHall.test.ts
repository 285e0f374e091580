/*
 * Checks the course list: paging by 8, searching by title, and recovery from failed requests. A
 * fake service filters and slices its courses by the title and page index of each request, so what
 * is rendered depends on the page asking correctly. Tests register that service, mount the page,
 * scroll or search, and compare the requests as pairs of page index and title.
 */
import { lc } from '@/common/lc'
import { currentFakeUni, mountPage, type FakeUniControl, type MountedPage } from '../support'

const LIST = '/fisheries/expertCourseAdmin/list'
/**
 * The paging part of an expected request body; pageSize has to agree with the 8 used in serve().
 */
const page = (pageIndex: number) => ({ limit: 0, pageIndex, pageSize: 8, start: 0 })

const course = (id: number, title = `课程${id}`) => ({
  id,
  title,
  createTime: '2021-09-08T10:20:30',
  img_url: `/seed/c${id}.jpg`,
})

/** Pages of `total` courses, 8 a page; a search text keeps only the titles holding it. */
function serve(u: FakeUniControl, total: number): void {
  const all = Array.from({ length: total }, (_, i) => course(i + 1))
  // Course 3 gets the one title that a search for 饲料 can match. total must be at least 3, or this
  // assignment would lengthen the list.
  all[2] = course(3, '饲料投喂')
  u.reply(LIST, (r) => {
    const { page: p, title } = r.data as { page: { pageIndex: number }; title: string }
    // An empty title matches all courses, because includes('') is true. Page 2 is then slice(8,
    // 16).
    const found = all.filter((c) => c.title.includes(title))
    return { success: true, data: found.slice((p.pageIndex - 1) * 8, p.pageIndex * 8) }
  })
}

const titles = (p: MountedPage) => p.wrapper.findAll('.course__title').map((t) => t.text())
const sent = (u: FakeUniControl) =>
  u.requestsTo(LIST).map((r) => {
    const { page: p, title } = r.data as { page: { pageIndex: number }; title: string }
    return [p.pageIndex, title]
  })

describe('lecture hall', () => {
  it('pages by 8 through the service client and stops at a short page', async () => {
    const u = currentFakeUni()
    serve(u, 12)
    const p = await mountPage('pages/index/LectureHall')
    const [first] = u.requestsTo(LIST)
    expect(first.method).toBe('POST')
    expect(first.header).toEqual({ 'Content-Type': 'application/json;charset=UTF-8' })
    expect(first.data).toEqual({ page: page(1), title: '', pc: lc.pc, token: '' })
    expect(titles(p)).toHaveLength(8)
    expect(p.wrapper.find('.course__date').text()).toBe('2021-09-08')
    expect(p.wrapper.find('.course__picture').attributes('src')).toBe(lc.getImgUrl('/seed/c1.jpg'))
    expect(p.wrapper.text()).toContain('暂时没有更多数据~')

    await p.reachBottom()
    expect(titles(p)).toHaveLength(12)
    // Page 2 brought 4 of 8 courses, so this further bottom must add no request.
    await p.reachBottom()
    expect(sent(u)).toEqual([
      [1, ''],
      [2, ''],
    ])

    await p.wrapper.findAll('.course')[2].trigger('tap')
    expect(u.navigations.at(-1)?.url).toBe('expertDetails?id=3')
  })

  it('searches from page 1 after scrolling, and the clear icon shows only with text', async () => {
    const u = currentFakeUni()
    serve(u, 30)
    const p = await mountPage('pages/index/LectureHall')
    // Two bottoms load pages 2 and 3, so 24 courses are shown and a search that kept the page
    // index would ask for page 4.
    await p.reachBottom()
    await p.reachBottom()
    expect(titles(p)).toHaveLength(24)
    expect(p.wrapper.find('.search__clear').exists()).toBe(false)

    await p.wrapper.find('.search__input').setValue('饲料')
    // The icon follows the typed text, before any search is sent.
    expect(p.wrapper.find('.search__clear').exists()).toBe(true)
    await p.wrapper.find('.search__button').trigger('tap')
    await p.flush()
    expect(sent(u).at(-1)).toEqual([1, '饲料'])
    expect(titles(p)).toEqual(['饲料投喂'])

    // Clearing also searches at once: page 1 with an empty title brings back the first 8 courses.
    await p.wrapper.find('.search__clear').trigger('tap')
    await p.flush()
    expect(p.wrapper.find('.search__clear').exists()).toBe(false)
    expect(sent(u).at(-1)).toEqual([1, ''])
    expect(titles(p)).toHaveLength(8)
  })

  it('offers to try again when the first page did not arrive', async () => {
    const u = currentFakeUni()
    u.failTransport(LIST, { once: true })
    const p = await mountPage('pages/index/LectureHall')
    expect(p.wrapper.text()).toContain('网络异常，请稍后重试')
    expect(p.wrapper.text()).not.toContain('暂时没有更多数据~')
    serve(u, 3)
    await p.wrapper.find('.missing__button').trigger('tap')
    await p.flush()
    expect(titles(p)).toHaveLength(3)
    expect(p.wrapper.text()).toContain('暂时没有更多数据~')
  })

  it('toasts a later page that did not arrive and asks for it again at the next bottom', async () => {
    const u = currentFakeUni()
    serve(u, 20)
    const p = await mountPage('pages/index/LectureHall')
    // Registered after the mount so that page 1 arrives and the single failure hits page 2.
    u.failTransport(LIST, { once: true })
    await p.reachBottom()
    expect(u.toasts.map((t) => t.title)).toEqual(['网络异常，请稍后重试'])
    await p.reachBottom()
    // The failed page 2 is asked again, not skipped, and 8 + 8 courses are shown.
    expect(sent(u).map(([index]) => index)).toEqual([1, 2, 2])
    expect(titles(p)).toHaveLength(16)
  })
})
