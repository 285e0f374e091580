/*
 * Checks the article, culture and price index paths through their JSON replies, and compares the
 * price replies with direct queries on the same database. One service and its demo data serve all
 * the tests, and some tests add types and articles that stay for the later ones. Expectations are
 * therefore mostly relative: one reply against another, or against a count read from the tables.
 * Requests mostly pass through two small helpers that check the HTTP status before handing back
 * the parsed body.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { addArticle, addArticleType } from '../../service/src/articles'
import { row, rows, sql, startService, value, type TestService } from './support'

/**
 * Pages count from 1, so PAGE(2, 3) asks for the fourth to sixth rows. The limit and start fields
 * are sent as zero throughout.
 */
const PAGE = (pageIndex: number, pageSize: number) => ({ limit: 0, pageIndex, pageSize, start: 0 })

let s: TestService
beforeAll(async () => {
  s = await startService()
})
afterAll(() => s.close())

/**
 * The status is checked here, so a caller that expects a refusal passes it, as with 400 below. A
 * 200 alone doesn't mean success; callers still look at the success field.
 */
async function post(url: string, payload: Record<string, unknown>, status = 200) {
  const res = await s.app.inject({ method: 'POST', url, payload })
  expect(res.statusCode).toBe(status)
  return res.json()
}

/**
 * Expects 200 even for a record that isn't found, which is reported inside the body.
 */
async function get(url: string, query: Record<string, string>) {
  const res = await s.app.inject({ method: 'GET', url, query })
  expect(res.statusCode).toBe(200)
  return res.json()
}

describe('article and culture paths', () => {
  it('lists each collection its own types, a page at a time', async () => {
    const db = s.app.db
    // Ten added types are enough to fill page one on their own; a second page then needs at least
    // one type from the demo data.
    for (let i = 0; i < 10; i += 1) await addArticleType(db, 'article', `类型${i}`, 100 + i)
    const first = await post('/fisheries/article/typeList', { page: PAGE(1, 10) })
    expect(first.success).toBe(true)
    expect(first.data).toHaveLength(10)
    expect(first.data[0]).toEqual({ id: expect.any(Number), name: expect.any(String) })
    const second = await post('/fisheries/article/typeList', { page: PAGE(2, 10) })
    expect(second.data.length).toBeGreaterThan(0)
    const culture = await post('/fisheries/culture/typeList', { page: PAGE(1, 10) })
    const cultureIds = culture.data.map((t: { id: number }) => t.id)
    expect(cultureIds.length).toBeGreaterThan(0)
    // No id may show up in both lists, or a type of one collection would be offered in the other.
    expect(first.data.some((t: { id: number }) => cultureIds.includes(t.id))).toBe(false)
  })

  it('filters by type, or takes every type for typeId "", newest first, in the row shape', async () => {
    // The first listed type must have articles of its own, since the filtered list below may not
    // be empty.
    const types = (await post('/fisheries/article/typeList', { page: PAGE(1, 10) })).data
    const all = (
      await post('/fisheries/article/articleList', { isCount: '', page: PAGE(1, 100), typeId: '' })
    ).data
    const ofFirst = (
      await post('/fisheries/article/articleList', {
        isCount: '',
        page: PAGE(1, 100),
        typeId: types[0].id,
      })
    ).data
    expect(ofFirst.length).toBeGreaterThan(0)
    // A strictly shorter list proves that the filter left something out; without this, ignoring
    // typeId could pass when the lists are equal.
    expect(ofFirst.length).toBeLessThan(all.length)
    expect(ofFirst.every((a: { typeId: number }) => a.typeId === types[0].id)).toBe(true)
    // Inside this loop row is an article and hides the imported query helper of the same name.
    for (const row of all) {
      expect(row).toMatchObject({
        id: expect.any(Number),
        title: expect.any(String),
        url: expect.stringMatching(/^\/seed\/[\w-]+\.jpg$/),
        createTime: expect.stringMatching(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}$/),
      })
    }
    const times = all.map((a: { createTime: string }) => a.createTime)
    // Fixed-width timestamps sort as text in time order, so sorting and reversing must reproduce
    // the list. Articles with equal times may stand in either order here.
    expect([...times].sort().reverse()).toEqual(times)
    const paged = (
      await post('/fisheries/article/articleList', { isCount: '', page: PAGE(2, 3), typeId: '' })
    ).data
    // Page 2 of size 3 skips (2 - 1) * 3 = 3 rows, hence slice(3, 6). Articles with equal times
    // must keep the same order between the two requests, or this would fail.
    expect(paged.map((a: { id: number }) => a.id)).toEqual(
      all.slice(3, 6).map((a: { id: number }) => a.id),
    )
  })

  it('matches the title as plain text: %, _ and quotes match only themselves', async () => {
    const db = s.app.db
    const typeId = await addArticleType(db, 'culture', '测试', 99)
    // The titles come in near pairs. With % as a wildcard, a search for 100% would also find
    // 满100元; with _ as one, a_b would also find axb.
    const titles = ['满100%好评', '满100元', 'a_b 渔村', 'axb 渔村', "渔民's 日记", '渔民s 日记']
    for (const title of titles) {
      await addArticle(db, 'culture', {
        typeId,
        title,
        url: '',
        content: '',
        createdAt: '2026-01-01T08:00:00',
      })
    }
    // Answers just the titles, so each search below compares with a plain list.
    const search = async (title: string) =>
      (
        await post('/fisheries/culture/cultureList', {
          isCount: '',
          page: PAGE(1, 100),
          typeId: '',
          title,
        })
      ).data.map((a: { title: string }) => a.title)
    expect(await search('100%')).toEqual(['满100%好评'])
    expect(await search('a_b')).toEqual(['a_b 渔村'])
    // The quote has to reach the database as data: it must neither break the statement nor be
    // dropped, which would also match 渔民s.
    expect(await search("'s")).toEqual(["渔民's 日记"])
    // Checked as a subset, because demo articles may contain the same word.
    expect(await search('渔村')).toEqual(expect.arrayContaining(['a_b 渔村', 'axb 渔村']))
    // news articles never answer a culture search
    expect(await search('大黄鱼产业发展论坛')).toEqual([])
  })

  it('getById answers the article with its body cleaned, only from its own collection', async () => {
    const db = s.app.db
    const typeId = await addArticleType(db, 'article', '安全', 98)
    // The body mixes harmless markup with a click handler, a script, a frame, a javascript: link
    // and an error handler on a picture.
    const id = await addArticle(db, 'article', {
      typeId,
      title: '带脚本的文章',
      url: '/seed/article-cover-1.jpg',
      content:
        '<p onclick="steal()">正文</p><script>alert(1)</script><iframe src="x"></iframe>' +
        '<a href="javascript:alert(1)">链接</a><img src="/seed/a.jpg" width="400" height="300" onerror="x()">',
      createdAt: '2026-02-03T10:20:30',
    })
    const body = await get('/fisheries/article/getById', { id: String(id) })
    expect(body.success).toBe(true)
    expect(body.data).toMatchObject({
      id,
      title: '带脚本的文章',
      createTime: '2026-02-03T10:20:30',
    })
    const content: string = body.data.content
    // The paragraph itself survives and loses just its handler. The picture likewise keeps its
    // source and size.
    expect(content).toContain('<p>正文</p>')
    expect(content).toContain('<img src="/seed/a.jpg" width="400" height="300">')
    // One pattern for everything that could run. It would also trip over the bare word script in
    // the text, which the title has but the body doesn't.
    expect(content).not.toMatch(/script|iframe|onclick|onerror|javascript:/)
    // The same id asked of the other collection must find nothing, or articles could be read
    // across the two.
    const other = await get('/fisheries/culture/getById', { id: String(id) })
    expect(other).toMatchObject({ success: false, data: null })
  })
})

describe('price index paths', () => {
  it('names come as a bare array; regions carry pickProduct, 宁德 among them', async () => {
    const res = await s.app.inject({
      method: 'POST',
      url: '/fisheries/priceIndices/priceIndicesList',
      payload: {},
    })
    const names = res.json()
    // There is no envelope around this reply, so it has no success field to check.
    expect(Array.isArray(names)).toBe(true)
    expect(names.length).toBeGreaterThanOrEqual(3)
    expect(names[0]).toEqual({ id: expect.any(Number), name: expect.any(String) })
    const regions = await get('/fisheries/priceIndices/getPick', {})
    expect(regions.success).toBe(true)
    expect(regions.data.map((r: { pickProduct: string }) => r.pickProduct)).toContain('宁德')
  })

  it('rows: the latest day of one region, or of every region without name, by pages of 15', async () => {
    const [name] = (
      await s.app.inject({
        method: 'POST',
        url: '/fisheries/priceIndices/priceIndicesList',
        payload: {},
      })
    ).json()
    // Asks for one page of 15 rows of the chosen product; extra adds or overrides fields. It hides
    // the imported rows helper within this test.
    const rows = async (extra: Record<string, unknown>, pageIndex = 1) =>
      (
        await post('/fisheries/priceIndices/getPrinceIndexByInfo', {
          page: PAGE(pageIndex, 15),
          typeId: name.id,
          ...extra,
        })
      ).data
    const ningde = await rows({ name: '宁德' })
    expect(ningde.length).toBeGreaterThan(0)
    // Fewer than 15 rows means the region fits on one page, so this length is its full number of
    // rows for the day. The count of all regions below relies on that.
    expect(ningde.length).toBeLessThan(15)
    for (const row of ningde) {
      expect(row).toMatchObject({
        name: '宁德',
        norms: expect.any(String),
        price: expect.any(Number),
        increase: expect.any(Number),
      })
    }
    const latest = await value(
      s.app,
      sql`SELECT MAX(release_date) FROM price_quotes WHERE type_id = ${name.id}`,
    )
    // As a set the dates collapse to one value, so a single row from an older day would fail the
    // comparison.
    expect(new Set(ningde.map((r: { releaseDate: string }) => r.releaseDate))).toEqual(
      new Set([latest]),
    )

    // Three pages hold up to 45 rows, and all regions together must fit in them. With 3 regions of
    // 6 rows each, the pages would bring 15, 3 and 0 rows, 18 in total.
    const everywhere = [...(await rows({})), ...(await rows({}, 2)), ...(await rows({}, 3))]
    const first = await rows({})
    expect(first).toHaveLength(15)
    const regions = new Set(everywhere.map((r: { name: string }) => r.name))
    expect(regions.size).toBeGreaterThan(1)
    // Holds when every region quotes as many rows as 宁德 on that day and no row is lost or repeated
    // between pages.
    expect(everywhere.length).toBe(regions.size * ningde.length)
    // An empty name means the same as no name: every region.
    expect(await rows({ name: '' })).toEqual(first)
    // An unknown region gives an empty list and not an error.
    expect(await rows({ name: '没有的地区' })).toEqual([])

    // Without typeId the request is refused with 400.
    await post('/fisheries/priceIndices/getPrinceIndexByInfo', { page: PAGE(1, 15) }, 400)
  })

  it('month chart: the days of the month as categories, one series a grade, values per day', async () => {
    const [name] = (
      await s.app.inject({
        method: 'POST',
        url: '/fisheries/priceIndices/priceIndicesList',
        payload: {},
      })
    ).json()
    // The oldest month in the table, cut to year and month: 2026-01-15 gives 2026-01.
    const month = (await value<string>(
      s.app,
      sql`SELECT MIN(release_date) FROM price_quotes`,
    ))!.slice(0, 7)
    // The page fields are all zero, yet the chart must hold the whole month, so a page size of 0
    // may not cut it.
    const fields = (releaseDate: string, extra: Record<string, unknown> = { name: '宁德' }) => ({
      isCount: '',
      page: { limit: 0, pageIndex: 0, pageSize: 0, start: 0 },
      typeId: name.id,
      releaseDate,
      ...extra,
    })
    const reply = await post('/fisheries/priceIndices/getPrinceIndexByInfo1', fields(month))
    expect(reply.success).toBe(true)
    const { categories, series } = reply.data
    // SQL's substr counts from 1, so position 6 starts at the month: 2026-01-15 gives 01-15, the
    // form of the chart's categories.
    const days = (
      await rows<{ day: string }>(
        s.app,
        sql`SELECT DISTINCT substr(release_date, 6) AS day FROM price_quotes
            WHERE type_id = ${name.id} AND substr(release_date, 1, 7) = ${month} ORDER BY 1`,
      )
    ).map((r) => r.day)
    expect(categories).toEqual(days)
    expect(series.length).toBeGreaterThan(1)
    for (const line of series) {
      expect(line.name).toMatch(/斤$/)
      // Each line needs one value per category, since values and days are matched by position
      // alone.
      expect(line.data).toHaveLength(categories.length)
      expect(line.data.every((v: number) => typeof v === 'number' && v > 0)).toBe(true)
    }
    // one day's value is that region's price of that grade
    const price = await value(
      s.app,
      sql`SELECT p.price FROM price_quotes p JOIN price_regions r ON r.id = p.region_id
          WHERE p.type_id = ${name.id} AND r.name = '宁德'
            AND p.release_date = ${`${month}-${categories[0].slice(3)}`}
            AND p.norms || '斤' = ${series[0].name}`,
    )
    expect(series[0].data[0]).toBe(price)

    // A well-formed month without prices is an empty chart; the malformed ones below are errors.
    const empty = await post('/fisheries/priceIndices/getPrinceIndexByInfo1', fields('2001-01'))
    expect(empty.data).toEqual({ categories: [], series: [] })
    // A month of one digit, a month past 12, a full date and an empty text.
    for (const bad of ['2026-3', '2026-13', '2026-03-01', '']) {
      await post('/fisheries/priceIndices/getPrinceIndexByInfo1', fields(bad), 400)
    }
  })

  it('the demo data holds at least three months of daily prices in several regions', async () => {
    // The column goes in as an identifier. Interpolated as a value it would be a constant, and its
    // distinct count would be 1 for a filled table.
    const count = async (column: string) =>
      Number(await value(s.app, sql`SELECT COUNT(DISTINCT ${sql.ref(column)}) FROM price_quotes`))
    expect(await count('release_date')).toBeGreaterThanOrEqual(90)
    expect(await count('type_id')).toBeGreaterThanOrEqual(3)
    expect(await count('region_id')).toBeGreaterThanOrEqual(3)
    // One query counts falling, unchanged and rising prices, and each count must be above zero.
    const signs = await row<Record<string, number>>(
      s.app,
      sql`SELECT SUM(CASE WHEN increase < 0 THEN 1 ELSE 0 END) AS falls,
            SUM(CASE WHEN increase = 0 THEN 1 ELSE 0 END) AS flat,
            SUM(CASE WHEN increase > 0 THEN 1 ELSE 0 END) AS rises FROM price_quotes`,
    )
    // Sums can arrive from a database driver as text, hence the conversion.
    expect(Object.values(signs!).every((n) => Number(n) > 0)).toBe(true)
    // the table's opening view (大黄鱼 in 宁德, latest day) shows a rise and a fall
    const opening = (
      await rows<{ increase: number }>(
        s.app,
        sql`SELECT p.increase FROM price_quotes p JOIN price_regions r ON r.id = p.region_id
            JOIN fish_types t ON t.id = p.type_id
            WHERE t.name = '大黄鱼' AND r.name = '宁德'
              AND p.release_date = (SELECT MAX(release_date) FROM price_quotes)`,
      )
    ).map((r) => r.increase)
    expect(opening.some((n) => n < 0)).toBe(true)
    expect(opening.some((n) => n > 0)).toBe(true)
  })
})
