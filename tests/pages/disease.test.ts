/*
 * Checks the disease library, where types lead to sub-types and these to entries, and the page
 * that shows one entry. `serve` answers each level by the id in the query, and the titles carry
 * that id, so the visible entries reveal which request they came from. The tests follow the chain
 * on opening, after taps, with overlapping replies and after failures. The library passes an entry
 * to its page through the storage key `databox`, which the page empties after reading.
 */
import { currentFakeUni, mountPage, type FakeUniControl, type MountedPage } from '../support'

const TYPES = '/fisheries/expertCourse/getDiseaseType'
const SUBTYPES = '/fisheries/expertCourse/getTypeSublevelByParentId'
const ENTRIES = '/fisheries/expertCourse/detailSublevelByParentId'

/**
 * Keyed by strings because ids arrive as text in the query. Type 3 has no sub-types and covers the
 * empty case.
 */
const SUBS: Record<string, { id: number; name: string }[]> = {
  '1': [
    { id: 11, name: '纤毛虫病' },
    { id: 12, name: '吸虫病' },
  ],
  '2': [
    { id: 21, name: '弧菌病' },
    { id: 22, name: '诺卡氏菌病' },
  ],
  '3': [],
}
/**
 * `typeId` is really the id of a sub-type: entry 2 of sub-type 11 is titled 词条11-2.
 */
const entry = (typeId: string, n: number) => ({
  title: `词条${typeId}-${n}`,
  content: `<p>正文${typeId}</p>`,
  createTime: '2021-09-08T10:20:30',
})

/** The library answered as a seeded service would: bare arrays. */
function serve(u: FakeUniControl): void {
  u.reply(TYPES, [
    { id: 1, name: '寄生虫病' },
    { id: 2, name: '细菌性疾病' },
    { id: 3, name: '空类型' },
  ])
  u.reply(SUBTYPES, (r) => SUBS[String(r.query.parentId)] ?? [])
  u.reply(ENTRIES, (r) => [entry(String(r.query.typeId), 1), entry(String(r.query.typeId), 2)])
}

const texts = (p: MountedPage, selector: string) => p.wrapper.findAll(selector).map((e) => e.text())
/**
 * The sub-type is looked up with `exists` first, because it may be missing while reading the text
 * of a missing element throws.
 */
const selected = (p: MountedPage) => ({
  type: p.wrapper.find('.type--on').text(),
  sub: p.wrapper.find('.subtype--on').exists() ? p.wrapper.find('.subtype--on').text() : '',
})

describe('disease library', () => {
  it('opens with three calls in a chain and shows the first type, its first sub-type and entries', async () => {
    const u = currentFakeUni()
    // Set before mounting, since the page derives its scroll height from these two numbers.
    u.setSystemInfo({ windowHeight: 700, screenWidth: 375 })
    serve(u)
    const p = await mountPage('pages/index/disease')
    // Each call takes the first id of the previous reply: type 1 gives `parentId` 1, whose first
    // sub-type gives `typeId` 11. The third call has its own content type.
    expect(u.requests.map((r) => [r.path, r.method, r.header['Content-Type'], r.query])).toEqual([
      [TYPES, 'GET', 'application/json', {}],
      [SUBTYPES, 'GET', 'application/json', { parentId: '1' }],
      [ENTRIES, 'GET', 'application/json;charset=UTF-8', { typeId: '11' }],
    ])
    expect(selected(p)).toEqual({ type: '寄生虫病', sub: '纤毛虫病' })
    expect(texts(p, '.entry__title')).toEqual(['词条11-1', '词条11-2'])
    // 750 × 700 ÷ 375 − 244
    expect(
      (p.instance as unknown as { setupState: { state: { gaodu: number } } }).setupState.state
        .gaodu,
    ).toBe(1156)
  })

  it('goes back to the first sub-type when another type is tapped; an empty type empties both', async () => {
    const u = currentFakeUni()
    serve(u)
    const p = await mountPage('pages/index/disease')
    // Moves off the first sub-type, so that the next tap can show the selection going back to it.
    await p.wrapper.findAll('.subtype')[1].trigger('tap')
    await p.flush()
    expect(selected(p)).toEqual({ type: '寄生虫病', sub: '吸虫病' })
    expect(texts(p, '.entry__title')).toEqual(['词条12-1', '词条12-2'])

    await p.wrapper.findAll('.type')[1].trigger('tap')
    await p.flush()
    expect(selected(p)).toEqual({ type: '细菌性疾病', sub: '弧菌病' })
    expect(texts(p, '.entry__title')).toEqual(['词条21-1', '词条21-2'])

    // With no sub-type there is no id to ask entries for, so the old entries have to be cleared
    // explicitly or those of 21 would remain.
    await p.wrapper.findAll('.type')[2].trigger('tap')
    await p.flush()
    expect(texts(p, '.subtype')).toEqual([])
    expect(texts(p, '.entry__title')).toEqual([])
  })

  it('drops the replies of a type tapped before the latest one', async () => {
    const u = currentFakeUni()
    serve(u)
    const p = await mountPage('pages/index/disease')
    // Keeps both taps unanswered at the same time; otherwise the first would finish before the
    // second and nothing would be outdated.
    u.holdReplies()
    await p.wrapper.findAll('.type')[1].trigger('tap')
    await p.wrapper.findAll('.type')[0].trigger('tap')
    await u.releaseReplies()
    await p.flush()
    expect(selected(p)).toEqual({ type: '寄生虫病', sub: '纤毛虫病' })
    expect(texts(p, '.subtype')).toEqual(['纤毛虫病', '吸虫病'])
    expect(texts(p, '.entry__title')).toEqual(['词条11-1', '词条11-2'])
    // the dropped type's sub-types asked for no entries
    expect(u.requestsTo(ENTRIES).map((r) => r.query.typeId)).toEqual(['11', '11'])
  })

  it('offers to try again when the types did not arrive', async () => {
    const u = currentFakeUni()
    u.failTransport(TYPES, { once: true })
    const p = await mountPage('pages/index/disease')
    expect(p.wrapper.text()).toContain('网络异常，请稍后重试')
    // The replies are registered only now, so whatever is shown afterwards comes from the retry.
    serve(u)
    await p.wrapper.find('.missing__button').trigger('tap')
    await p.flush()
    expect(selected(p)).toEqual({ type: '寄生虫病', sub: '纤毛虫病' })
  })

  it.each([
    ['sub-types', SUBTYPES],
    ['entries', ENTRIES],
  ])('toasts when the %s did not arrive and asks for them again', async (_c, path) => {
    const u = currentFakeUni()
    serve(u)
    // Takes precedence over the reply already registered by `serve`, for one request.
    u.failTransport(path, { once: true })
    const p = await mountPage('pages/index/disease')
    expect(u.toasts.map((t) => t.title)).toEqual(['网络异常，请稍后重试'])
    await p.wrapper.get('.list-retry').trigger('tap')
    await p.flush()
    // One failed request and one repeat. For the sub-types, the repeat must also go on to the
    // entries, as the next check shows.
    expect(u.requestsTo(path)).toHaveLength(2)
    expect(texts(p, '.entry__title')).toEqual(['词条11-1', '词条11-2'])
    expect(p.wrapper.find('.list-retry').exists()).toBe(false)
  })

  it('hands the tapped entry over in databox', async () => {
    const u = currentFakeUni()
    serve(u)
    const p = await mountPage('pages/index/disease')
    await p.wrapper.findAll('.entry')[1].trigger('tap')
    await p.flush()
    // The whole entry is handed over, so the URL below needs no id.
    expect(u.storage.get('databox')).toEqual(entry('11', 2))
    expect(u.navigations.at(-1)?.url).toBe('Diseasedetails')
  })
})

describe('disease entry page', () => {
  it('shows the entry once, with the date cut and the body sanitised, and empties databox', async () => {
    const u = currentFakeUni()
    // Holds one sample for each thing the sanitiser has to remove: an event attribute, a script,
    // an iframe, a `javascript:` link and a style block, next to text that must survive.
    u.storage.set('databox', {
      title: '白点病',
      createTime: '2021-09-08T10:20:30',
      content:
        '<p onclick="steal()">症状</p><script>alert(1)</script><iframe src="x"></iframe><a href="javascript:alert(1)">看</a><style>p{}</style>',
    })
    const p = await mountPage('pages/index/Diseasedetails')
    expect(p.wrapper.find('.title').text()).toBe('白点病')
    expect(p.wrapper.find('.date').text()).toBe('2021-09-08')
    const html = p.wrapper.find('.content').html()
    expect(html).toContain('症状')
    expect(html).not.toMatch(/onclick|<script|alert|<iframe|javascript:|<style/)
    // Emptied after reading, so an old entry cannot show up on a later visit without a hand-over.
    expect(u.storage.get('databox')).toBe('')
  })

  it('shows nothing without a hand-over', async () => {
    const p = await mountPage('pages/index/Diseasedetails')
    expect(p.wrapper.find('.title').text()).toBe('')
    expect(p.wrapper.find('.content').text()).toBe('')
  })
})
