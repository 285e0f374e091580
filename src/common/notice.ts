/**
 * What a screen tells the user in passing: a toast without icon, and the one message of a call that got
 * no reply.
 *
 *   toast('保存成功', 1000)
 *   api.list(fields).then(show).catch(toastNetworkFailure)
 *   lc.request({ url, succ, error: toastNetworkFailure })
 *   call.catch(ignore) // only where a failure shows nothing; the comment beside it says why
 *
 * `toastNetworkFailure` says "网络异常，请稍后重试" once per load of the screen shown: the failures of
 * calls that went out together (the reads of one opening) give one toast; once the screen sends again (a
 * retry, the next page, a write) its failure toasts again, as does a failure on another screen.
 */
import { stillShown } from './later'
import { NETWORK_FAILURE } from './readState'
import { callsSent, isNetworkFailure } from './request'

/** A toast without icon, for the platform's duration unless one is given. */
export function toast(title: string, duration?: number): void {
  uni.showToast({ title, icon: 'none', ...(duration ? { duration } : {}) })
}

/** The catch of a failure that shows nothing; say why beside it. */
export function ignore(): void {}

let lastTold: { sameScreen: () => boolean; sent: number } | undefined

/**
 * "网络异常，请稍后重试", unless it was already said on this screen and nothing has been sent since.
 * Takes a rejection as `.catch` hands it over; one that is not a transport failure (a fault in the code
 * that handled a reply) is also written to the console, so that it is not mistaken for the network.
 */
export function toastNetworkFailure(reason?: unknown): void {
  if (reason instanceof Error && !isNetworkFailure(reason)) console.error(reason)
  const sent = callsSent()
  if (lastTold && lastTold.sent === sent && lastTold.sameScreen()) return
  lastTold = { sameScreen: stillShown(), sent }
  toast(NETWORK_FAILURE)
}
