/**
 * "This show's replies only": the one guard a screen uses to drop a reply that belongs to an earlier
 * request (an earlier show, tab, search or page) instead of mixing it into what is shown now.
 *
 *   const replies = latestReply()            // one per list or read of the screen
 *   function load(): void {
 *     const current = replies.begin()        // every earlier request's reply is stale from now on
 *     api.list(fields)
 *       .then((body) => { if (current()) show(body) })
 *       .catch((reason) => { if (current()) toastNetworkFailure(reason) })
 *   }
 *   onHide(() => replies.drop())             // nothing that is still on its way applies any more
 *
 * A failure of a stale request is dropped as its reply would be: the request that replaced it speaks
 * for the screen.
 */
export interface LatestReply {
  /** starts a request: the check says true while no later `begin` or `drop` has come */
  begin(): () => boolean
  /** makes every request begun so far stale */
  drop(): void
}

export function latestReply(): LatestReply {
  let current = 0
  return {
    begin() {
      const mine = ++current
      return () => mine === current
    },
    drop() {
      current += 1
    },
  }
}
