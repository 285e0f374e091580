/*
 * Tests a brand search that works in two steps: the typed text goes to a list call, and the id of
 * the first hit goes to a detail call that fills the result panel. A small table of two brands
 * answers both calls, so the outcome depends on the text searched. The searched texts are kept in
 * storage under searchList, oldest first, and the tests check this history together with the
 * panel.
 */
import { lc } from '@/common/lc'
import { currentFakeUni, mountPage, type FakeUniControl, type MountedPage } from '../support'

const LIST = '/fisheries/brand/brandList'
const DETAIL = '/fisheries/brand/detailBrand'
const BRANDS: Record<string, { id: number; title: string }> = {
  三都澳: { id: 1, title: '三都澳' },
  官井洋: { id: 2, title: '官井洋' },
}

/** The first hit is the brand whose title holds the text; detail gives its record. */
function serve(u: FakeUniControl) {
  // Matches by part of the title, so 三都 finds 三都澳. No match is still a success, only with an empty
  // list. An empty text would match both brands, so the refusal of empty input has to come from
  // the page.
  u.reply(LIST, (r) => {
    const title = String((r.data as { title: string }).title)
    const hit = Object.values(BRANDS).filter((b) => b.title.includes(title))
    return { success: true, data: hit }
  })
  u.reply(DETAIL, (r) => {
    // Query values are strings, hence the conversion of the id. An id outside the table would
    // throw when the url is built.
    const brand = Object.values(BRANDS).find((b) => String(b.id) === r.query.id)!
    return {
      success: true,
      data: {
        ...brand,
        url: `/seed/b${brand.id}.jpg`,
        content: `<p>${brand.title}的介绍</p>`,
        readVolume: 7,
      },
    }
  })
}

/**
 * Leaving history out keeps the storage key unset. A given history is stored before the mount
 * because the page shows it at once.
 */
async function open(history?: unknown): Promise<MountedPage> {
  if (history !== undefined) uni.setStorageSync('searchList', history)
  serve(currentFakeUni())
  return mountPage('pages/index/Search')
}

/**
 * Types and taps without a blur event; the flush covers the list call and the detail call that
 * depends on it.
 */
async function search(page: MountedPage, text: string) {
  await page.wrapper.get('.search__input').setValue(text)
  await page.wrapper.get('.search__button').trigger('tap')
  await page.flush()
}

const history = (page: MountedPage) => page.wrapper.findAll('.history__item').map((i) => i.text())
/**
 * Null stands for a hidden panel, which keeps it apart from a panel with an empty title.
 */
const resultTitle = (page: MountedPage) => {
  const found = page.wrapper.find('.result__title')
  return found.exists() ? found.text() : null
}

describe('brand search', () => {
  it('searches the text the field holds when it loses focus to the search button', async () => {
    const page = await open()
    // the model still holds an earlier text: the field's last keys are handed over late
    await page.wrapper.get('.search__input').setValue('官')
    // The blur event brings the full text in its detail, and the page has to take it over before
    // the tap, or 官 would be searched.
    await page.wrapper.get('.search__input').trigger('blur', { detail: { value: '官井洋' } })
    await page.wrapper.get('.search__button').trigger('tap')
    await page.flush()
    expect(page.uni.requestsTo('/fisheries/brand/brandList').map((r) => r.data)).toEqual([
      expect.objectContaining({ title: '官井洋' }),
    ])
  })

  it('shows the history at once, searches the first hit and fills the result panel', async () => {
    const page = await open(['官井洋'])
    expect(page.wrapper.get('.search__input').attributes('placeholder')).toBe('搜索您喜欢的品牌')
    expect(history(page)).toEqual(['官井洋'])
    expect(page.wrapper.text()).toContain('历史搜索')
    await search(page, '三都')
    const [list] = page.uni.requestsTo(LIST)
    expect(list).toMatchObject({ method: 'POST', header: { 'Content-Type': 'application/json' } })
    expect(list.data).toEqual({
      title: '三都',
      page: { limit: 0, pageIndex: 1, pageSize: 10, start: 0 },
    })
    const [detail] = page.uni.requestsTo(DETAIL)
    expect(detail).toMatchObject({
      method: 'GET',
      header: { 'Content-Type': 'application/json' },
      query: { id: '1' },
    })
    expect(resultTitle(page)).toBe('三都澳')
    expect(page.wrapper.text()).toContain('7人已浏览')
    // The expected address is built with the same helper, so the check does not depend on the host
    // it adds.
    expect(page.wrapper.get('.result__picture').attributes('src')).toBe(
      lc.getImgUrl('/seed/b1.jpg'),
    )
    expect(page.wrapper.find('.history').exists()).toBe(false)
    // The text as typed goes to the end of the history, not the title 三都澳 that was found.
    expect(uni.getStorageSync('searchList')).toEqual(['官井洋', '三都'])
  })

  it('keeps the ten newest texts, drops the oldest and never repeats one', async () => {
    const page = await open()
    // The eleventh text pushes out 鱼1. None of them matches a brand, so a search is remembered
    // even without a hit.
    for (let i = 1; i <= 11; i++) await search(page, `鱼${i}`)
    // 鱼5 is already stored and keeps its place in fourth position instead of moving to the end.
    await search(page, '鱼5')
    const stored = uni.getStorageSync('searchList')
    expect(stored).toEqual(['鱼2', '鱼3', '鱼4', '鱼5', '鱼6', '鱼7', '鱼8', '鱼9', '鱼10', '鱼11'])
  })

  it('searches a history text without changing the history', async () => {
    const page = await open(['官井洋', '三都澳'])
    await page.wrapper.findAll('.history__item')[0].trigger('tap')
    await page.flush()
    expect(resultTitle(page)).toBe('官井洋')
    // A tapped entry is neither added again nor moved.
    expect(uni.getStorageSync('searchList')).toEqual(['官井洋', '三都澳'])
  })

  it('refuses an empty text and changes neither the history nor the result', async () => {
    const page = await open(['官井洋'])
    await search(page, '官井')
    await search(page, '')
    expect(page.uni.toasts.map((t) => t.title)).toEqual(['请输入品牌名称'])
    expect(uni.getStorageSync('searchList')).toEqual(['官井洋', '官井'])
    expect(resultTitle(page)).toBe('官井洋')
  })

  it('shows the empty state, not the earlier brand, when nothing matches', async () => {
    const page = await open()
    await search(page, '官井')
    await search(page, '不存在的品牌')
    expect(resultTitle(page)).toBeNull()
    expect(page.wrapper.text()).toContain('没有找到相关品牌')
    // The one detail call belongs to the first search; an empty list gives no id to ask for.
    expect(page.uni.requestsTo(DETAIL)).toHaveLength(1)
  })

  it('clears the input and hides the result; clears the history for good', async () => {
    const page = await open(['官井洋', '三都澳'])
    await search(page, '官井')
    await page.wrapper.get('.search__clear').trigger('tap')
    expect(resultTitle(page)).toBeNull()
    expect(page.wrapper.find('.search__clear').exists()).toBe(false)
    // Clearing the input hides the result, and focusing the field brings the history up, now with
    // 官井 at its end.
    await page.wrapper.get('.search__input').trigger('focus')
    expect(history(page)).toEqual(['官井洋', '三都澳', '官井'])
    await page.wrapper.get('.history__delete').trigger('tap')
    // The stored value becomes an empty list, so the deletion reaches storage and not just the
    // screen.
    expect(uni.getStorageSync('searchList')).toEqual([])
    expect(page.wrapper.find('.history').exists()).toBe(false)
  })
})
