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
 *
 * The guard counts the open pages itself, from the runtime's own history writes, instead of reading
 * `getCurrentPages()` when the browser moves: each page's code is a chunk of its own, and on `navigateTo`
 * the runtime pushes the history entry first and adds the page to `getCurrentPages()` only once that chunk
 * has arrived and the page is created. A back in between found the stack one page short, so a back
 * within the stack read as one below it and reloaded. Handing such a back straight to the runtime is no
 * better: it pops the last page it has, the one below, and leaves its stack empty under a screen that
 * still shows. Such a back is held until the pushed pages are in the stack, then handed on.
 */

interface RouterState {
  position?: unknown
  __id__?: unknown
  __type__?: unknown
}

type HistoryWrite = 'pushState' | 'replaceState'

/** How long a held back waits for the pages it leaves; past that the application reloads instead. */
export const PAGE_WAIT_MS = 10_000
const PAGE_POLL_MS = 16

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

/**
 * The pages open after the router wrote the history state `after` over `before` with `write`: a push
 * opens one (`navigateTo`); a replace with a new page id is `redirectTo` (the top page swapped) or
 * `switchTab` / `reLaunch` (one page left); a replace keeping the id only notes the entry's scroll or
 * neighbours.
 */
export function openAfter(open: number, write: HistoryWrite, before: unknown, after: unknown) {
  if (write === 'pushState') return open + 1
  const was = before as RouterState | null
  const now = after as RouterState | null
  if (now?.__id__ === undefined || now.__id__ === was?.__id__) return open
  return now.__type__ === 'switchTab' || now.__type__ === 'reLaunch' ? 1 : open
}

/** Installs the guard; the returned function takes it off again. */
export function guardHistory(): () => void {
  let position = positionOf(history.state)
  let open = 1
  /** a back waiting for the runtime to create the pages it pushed */
  let held: { from: number; timer: ReturnType<typeof setTimeout> } | null = null
  let handingOn = false

  const originals = { pushState: history.pushState, replaceState: history.replaceState }
  for (const write of ['pushState', 'replaceState'] as const) {
    const original = originals[write]
    history[write] = function (this: History, ...args: Parameters<History['pushState']>) {
      const before: unknown = history.state
      original.apply(this, args)
      position = positionOf(history.state)
      open = openAfter(open, write, before, history.state)
    }
  }

  function reload(event: Event): void {
    event.stopImmediatePropagation()
    location.reload()
  }

  function handOn(from: number, to: number, state: unknown): void {
    open -= from - to
    handingOn = true
    try {
      window.dispatchEvent(new PopStateEvent('popstate', { state }))
    } finally {
      handingOn = false
    }
  }

  function hold(from: number, to: number, state: unknown, event: Event): void {
    event.stopImmediatePropagation()
    const since = Date.now()
    const check = (): void => {
      if (getCurrentPages().length >= open) {
        held = null
        handOn(from, to, state)
      } else if (Date.now() - since >= PAGE_WAIT_MS) {
        held = null
        location.reload()
      } else if (held) {
        held.timer = setTimeout(check, PAGE_POLL_MS)
      }
    }
    held = { from, timer: setTimeout(check, PAGE_POLL_MS) }
  }

  function onPopState(event: PopStateEvent): void {
    if (handingOn) return
    // a move while a back is held continues from where the runtime still is
    const wasHeld = held
    if (held) clearTimeout(held.timer)
    held = null
    const from = wasHeld ? wasHeld.from : position
    const to = positionOf(event.state)
    position = to
    if (!runtimeFollows(from, to, open)) return reload(event)
    if (from === undefined || to === undefined) return
    if (to === from) {
      // back and forth again while held: the runtime never left the page
      if (wasHeld) event.stopImmediatePropagation()
      return
    }
    if (getCurrentPages().length < open) return hold(from, to, event.state, event)
    open -= from - to
  }

  window.addEventListener('popstate', onPopState)
  return () => {
    window.removeEventListener('popstate', onPopState)
    if (held) clearTimeout(held.timer)
    history.pushState = originals.pushState
    history.replaceState = originals.replaceState
  }
}
