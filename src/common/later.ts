/**
 * Delayed steps of a screen (a prompt, a navigation after a notice) that belong to that screen: once the
 * user has left it (back, another tab, another page opened), the step is dropped instead of acting on
 * whatever is shown by then.
 */

interface PageMark {
  page: unknown
  route: unknown
  depth: number
}

function markShown(): PageMark {
  const pages = typeof getCurrentPages === 'function' ? getCurrentPages() : []
  const top = pages[pages.length - 1] as { $vm?: unknown; route?: unknown } | undefined
  return { page: top?.$vm, route: top?.route, depth: pages.length }
}

/** A check that tells whether the page shown now is still the one shown. */
export function stillShown(): () => boolean {
  const then = markShown()
  return () => {
    const now = markShown()
    return now.depth === then.depth && now.page === then.page && now.route === then.route
  }
}

/** Runs `step` after `ms` when the page shown now is still shown then. */
export function laterOnThisPage(ms: number, step: () => void): ReturnType<typeof setTimeout> {
  const shown = stillShown()
  return setTimeout(() => {
    if (shown()) step()
  }, ms)
}
