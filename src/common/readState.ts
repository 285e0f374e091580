/**
 * How far a screen's first read has got: still waiting for its reply, shown, not there (the service said
 * so), or failed in transport. Empty-state texts and actions wait for `shown`; until then the screen
 * holds their space.
 */
export type ReadPhase = 'waiting' | 'shown' | 'missing' | 'failed'

/** What a screen says when its read got no answer. */
export const NETWORK_FAILURE = '网络异常，请稍后重试'
