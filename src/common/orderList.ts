/**
 * The paged order list of the buyer and the merchant order screens: one page at a time, only the latest
 * request's reply taken (a tab change or a reload never mixes pages), no second request for the next
 * page while one is on its way, and a page that did not arrive said so.
 */
import { reactive } from 'vue'
import { latestReply } from './latestReply'
import { toastNetworkFailure } from './notice'
import { advancePage, applyPage, createPagedList, failPage, restartPage } from './paging'
import type { Envelope, Order, Page } from './records'

export function usePagedOrders<T>(
  pageSize: number,
  ask: (page: Page) => Promise<Envelope<Order[]>>,
  shape: (order: Order) => T,
) {
  const paged = reactive(createPagedList<T>(pageSize))
  const replies = latestReply()
  /** a page is on its way: reaching the bottom again asks for nothing until it has arrived */
  let loading = false

  function fetchPage(): void {
    const current = replies.begin()
    loading = true
    ask({ ...paged.page })
      .then((reply) => {
        if (!current()) return
        loading = false
        const orders = Array.isArray(reply?.data) ? reply.data : []
        applyPage(paged, orders.map(shape))
      })
      .catch((reason) => {
        if (!current()) return
        loading = false
        failPage(paged)
        toastNetworkFailure(reason)
      })
  }

  return {
    paged,
    fetchPage,
    /** page 1 again, replacing the list once it arrives */
    reload(): void {
      restartPage(paged)
      fetchPage()
    },
    reachBottom(): void {
      if (!loading && advancePage(paged)) fetchPage()
    },
  }
}
