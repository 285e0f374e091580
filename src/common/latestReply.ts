/**
 * Drops replies that are no longer current: each `begin()` makes the earlier ones stale. A reply is
 * applied only while the check its request got still says true.
 */
export function latestReply(): { begin(): () => boolean } {
  let current = 0
  return {
    begin() {
      const mine = ++current
      return () => mine === current
    },
  }
}
