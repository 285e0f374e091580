/** The paging record and the load-more rule shared by every paged list. */
import type { Page } from './records'

export function createPage(pageSize: number): Page {
  return { limit: 0, pageIndex: 1, pageSize, start: 0 }
}

/** The paged state a list screen keeps. */
export interface PagedList<T> {
  page: Page
  list: T[]
  more: boolean
  /** a reply arrived: only then may the list say it is empty or ends */
  answered: boolean
  /** the last page asked for did not arrive; the next fetch asks for it again */
  failed: boolean
}

export function createPagedList<T>(pageSize: number): PagedList<T> {
  return { page: createPage(pageSize), list: [], more: true, answered: false, failed: false }
}

/**
 * Applies one reply's items: page 1 empties the list first, then the items are appended in order;
 * a short page clears the "more" flag.
 */
export function applyPage<T>(state: PagedList<T>, items: unknown): void {
  const received = Array.isArray(items) ? (items as T[]) : []
  if (state.page.pageIndex === 1) state.list.splice(0, state.list.length)
  state.list.push(...received)
  state.more = received.length >= state.page.pageSize
  state.answered = true
  state.failed = false
}

/** A page that did not arrive: the list stays as it was. */
export function failPage<T>(state: PagedList<T>): void {
  state.failed = true
}

/**
 * At the bottom: advances to the next page when more may follow, or stays on a page that failed to
 * arrive; true when the caller should fetch.
 */
export function advancePage<T>(state: PagedList<T>): boolean {
  if (state.failed) return true
  if (!state.more) return false
  state.page.pageIndex += 1
  return true
}

/** A new search or filter starts again from page 1. */
export function restartPage<T>(state: PagedList<T>): void {
  state.page.pageIndex = 1
}
