/*
 * Walks one paged-list state through replies, failures and advances. An advance returns true when
 * there is a page to ask for and false when there is not. The state is changed in place, so each
 * expectation rests on the calls before it.
 */
import { advancePage, applyPage, createPagedList, failPage, restartPage } from '@/common/paging'

describe('load-more rule', () => {
  it('keeps "more" at exactly a page size, and the empty next page clears it', () => {
    const state = createPagedList<number>(3)
    expect(state.page).toEqual({ limit: 0, pageIndex: 1, pageSize: 3, start: 0 })
    // Three rows for a page size of 3 cannot show whether a fourth exists, so "more" stays true
    // until page 2 comes back empty.
    applyPage(state, [1, 2, 3])
    expect(state.more).toBe(true)
    expect(advancePage(state)).toBe(true)
    expect(state.page.pageIndex).toBe(2)
    applyPage(state, [])
    expect(state.more).toBe(false)
    expect(state.list).toEqual([1, 2, 3])
    expect(advancePage(state)).toBe(false)
    expect(state.page.pageIndex).toBe(2)
  })

  it('empties the list for page 1 and appends later pages; a missing list counts as empty', () => {
    const state = createPagedList<number>(2)
    applyPage(state, [1, 2])
    advancePage(state)
    applyPage(state, [3])
    expect(state.list).toEqual([1, 2, 3])
    restartPage(state)
    applyPage(state, null)
    expect(state.list).toEqual([])
    expect(state.more).toBe(false)
  })

  it('asks a page that did not arrive again at the next bottom, then goes on', () => {
    const state = createPagedList<number>(2)
    applyPage(state, [1, 2])
    advancePage(state)
    failPage(state)
    expect(state.list).toEqual([1, 2])
    // Page 2 was counted before it failed, so this advance keeps index 2; moving on to 3 would
    // skip rows 3 and 4.
    expect(advancePage(state)).toBe(true)
    expect(state.page.pageIndex).toBe(2)
    applyPage(state, [3, 4])
    expect(state.failed).toBe(false)
    expect(advancePage(state)).toBe(true)
    expect(state.page.pageIndex).toBe(3)
  })
})
