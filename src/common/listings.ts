/** What the listing screens share: the read-failure notice. */

/** Shown when a read fails in transport. */
export const NETWORK_FAILURE = '网络异常，请稍后重试'
