/**
 * Browser history moves the web runtime cannot follow.
 *
 * The runtime pops its page stack by as many pages as a browser back goes, and a tab switch replaces the
 * current entry, so the entries below a tab reached from an opened page belong to pages it has closed.
 * A back onto such an entry unloads the tab page while its cached view stays on screen (its onShow no
 * longer runs), and a back with the stack already empty throws "Cannot read properties of undefined
 * (reading '$page')". A forward re-shows a page the runtime has unloaded, outside its stack, the same way.
 *
 * So a back that would empty the stack, and any forward, reload the application at the address the
 * browser arrived at; every other move stays the runtime's. Installed before the router (its popstate
 * listener must come first).
 */

interface RouterState {
  position?: unknown
}

function positionOf(state: unknown): number | undefined {
  const position = (state as RouterState | null)?.position
  return typeof position === 'number' ? position : undefined
}

/** Whether the runtime can follow a move from history position `from` to `to` with `open` pages open. */
export function runtimeFollows(from: number | undefined, to: number | undefined, open: number) {
  if (from === undefined || to === undefined || to === from) return true
  if (to > from) return false
  return from - to < open
}

export function guardHistory(): void {
  let position = positionOf(history.state)
  for (const method of ['pushState', 'replaceState'] as const) {
    const original = history[method]
    history[method] = function (this: History, ...args: Parameters<History['pushState']>) {
      original.apply(this, args)
      position = positionOf(history.state)
    }
  }
  window.addEventListener('popstate', (event) => {
    const from = position
    const to = positionOf(event.state)
    position = to
    if (runtimeFollows(from, to, getCurrentPages().length)) return
    event.stopImmediatePropagation()
    location.reload()
  })
}
