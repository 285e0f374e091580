import { PAGE_WAIT_MS, guardHistory, openAfter, runtimeFollows } from '@/platform/history-guard'
import { currentFakeUni } from '../support'

describe('browser history moves the web runtime follows', () => {
  it.each([
    // from, to, open pages
    [5, 4, 2, true], // back from an opened page
    [6, 4, 3, true], // two back, three pages open
    [4, 3, 1, false], // back below the only page (an entry of a page closed by a tab switch)
    [6, 4, 2, false], // a back that lands before a page opened a moment ago
    [4, 5, 1, false], // forward onto a page already closed
    [4, 4, 1, true],
    [undefined, 3, 1, true], // an address typed in: the router's own move
    [3, undefined, 1, true],
  ])('from %s to %s with %s open: %s', (from, to, open, follows) => {
    expect(runtimeFollows(from, to, open)).toBe(follows)
  })
})

describe('pages open after a history write of the router', () => {
  const at = (id: number, type: string) => ({ position: 3, __id__: id, __type__: type })
  it.each([
    ['navigateTo', 'pushState', null, at(2, 'navigateTo'), 3],
    ['scroll noted before a push', 'replaceState', at(2, 'navigateTo'), at(2, 'navigateTo'), 2],
    ['the first state of a load', 'replaceState', null, { position: 3 }, 2],
    ['redirectTo', 'replaceState', at(2, 'navigateTo'), at(3, 'redirectTo'), 2],
    ['switchTab', 'replaceState', at(2, 'navigateTo'), at(3, 'switchTab'), 1],
    ['reLaunch', 'replaceState', at(2, 'navigateTo'), at(3, 'reLaunch'), 1],
    ['scroll noted on a tab', 'replaceState', at(3, 'switchTab'), at(3, 'switchTab'), 2],
  ] as const)('%s', (_, write, before, after, open) => {
    expect(openAfter(2, write, before, after)).toBe(open)
  })
})

/** happy-dom's PopStateEvent drops the `state` it is given */
class PopState extends Event {
  readonly state: unknown
  constructor(type: string, init: PopStateEventInit = {}) {
    super(type, init)
    this.state = init.state ?? null
  }
}

/** A browser move onto the entry with this router state. */
function popTo(position: number): void {
  window.dispatchEvent(new PopState('popstate', { state: { position } }))
}

describe('the guard', () => {
  let reload: ReturnType<typeof vi.fn>
  let router: ReturnType<typeof vi.fn>
  let unguard: () => void

  /** A guard over `/#/<first>` at position 3, then the router's pushes of `pushed` (as navigateTo). */
  function start(first: string, pushed: string[] = []): void {
    history.replaceState({ position: 3 }, '', `#/${first}`)
    unguard = guardHistory()
    router = vi.fn()
    window.addEventListener('popstate', router)
    pushed.forEach((route, i) => {
      // the router notes the current entry's scroll, then pushes
      history.replaceState({ ...history.state, scroll: null }, '')
      history.pushState(
        { position: 4 + i, __id__: 2 + i, __type__: 'navigateTo' },
        '',
        `#/${route}`,
      )
    })
  }

  beforeEach(() => {
    reload = vi.fn()
    vi.spyOn(window, 'location', 'get').mockReturnValue({ ...window.location, reload })
    vi.useFakeTimers()
    vi.stubGlobal('PopStateEvent', PopState)
  })

  afterEach(() => {
    window.removeEventListener('popstate', router)
    unguard()
    vi.useRealTimers()
    vi.unstubAllGlobals()
  })

  it('hands backs within the stack on, and reloads for one below it or a forward', () => {
    const u = currentFakeUni()
    u.setStack(['pages/tabbar/my', 'pages/my/set'])
    start('pages/tabbar/my', ['pages/my/set'])

    popTo(3)
    expect(router).toHaveBeenCalledTimes(1)
    expect(reload).not.toHaveBeenCalled()

    u.setStack(['pages/tabbar/my'])
    popTo(4)
    expect(router).toHaveBeenCalledTimes(1)
    expect(reload).toHaveBeenCalledTimes(1)
    popTo(2)
    expect(router).toHaveBeenCalledTimes(1)
    expect(reload).toHaveBeenCalledTimes(2)
  })

  it('counts its own pages: a tab switch leaves one, a redirect keeps the count', () => {
    const u = currentFakeUni()
    u.setStack(['pages/tabbar/home', 'pages/index/Buygoods', 'pages/index/shop'])
    start('pages/tabbar/home', ['pages/index/Buygoods', 'pages/index/shop'])
    history.replaceState({ position: 5, __id__: 9, __type__: 'redirectTo' }, '', '#/pages/my/set')
    popTo(3)
    expect(reload).not.toHaveBeenCalled()
    expect(router).toHaveBeenCalledTimes(1)

    history.pushState({ position: 4, __id__: 10, __type__: 'navigateTo' }, '', '#/pages/my/set')
    history.replaceState(
      { position: 4, __id__: 11, __type__: 'switchTab' },
      '',
      '#/pages/tabbar/my',
    )
    u.setStack(['pages/tabbar/my'])
    popTo(3)
    expect(reload).toHaveBeenCalledTimes(1)
    expect(router).toHaveBeenCalledTimes(1)
  })

  it('holds a back until the pushed page is in the runtime stack, then hands it on', () => {
    const u = currentFakeUni()
    // the pushed page's code is still on its way: the runtime has not created it yet
    u.setStack(['pages/logo/WeChatLogin'])
    start('pages/logo/WeChatLogin', ['pages/logo/protocol'])

    popTo(3)
    vi.advanceTimersByTime(500)
    expect(reload).not.toHaveBeenCalled()
    expect(router).not.toHaveBeenCalled()

    u.setStack(['pages/logo/WeChatLogin', 'pages/logo/protocol'])
    vi.advanceTimersByTime(50)
    expect(router).toHaveBeenCalledTimes(1)
    expect((router.mock.calls[0][0] as PopStateEvent).state).toEqual({ position: 3 })
    expect(reload).not.toHaveBeenCalled()

    // one page left after the back: a further back is below the stack
    u.setStack(['pages/logo/WeChatLogin'])
    popTo(2)
    expect(reload).toHaveBeenCalledTimes(1)
  })

  it('reloads when the held pages never come', () => {
    currentFakeUni().setStack(['pages/logo/WeChatLogin'])
    start('pages/logo/WeChatLogin', ['pages/logo/protocol'])
    popTo(3)
    vi.advanceTimersByTime(PAGE_WAIT_MS - 100)
    expect(reload).not.toHaveBeenCalled()
    vi.advanceTimersByTime(200)
    expect(reload).toHaveBeenCalledTimes(1)
    expect(router).not.toHaveBeenCalled()
  })

  it('takes a move made while a back is held from where the runtime still is', () => {
    const u = currentFakeUni()
    u.setStack(['pages/logo/WeChatLogin'])
    start('pages/logo/WeChatLogin', ['pages/logo/protocol'])

    // back, then forward again onto the page the runtime never left
    popTo(3)
    popTo(4)
    u.setStack(['pages/logo/WeChatLogin', 'pages/logo/protocol'])
    vi.advanceTimersByTime(PAGE_WAIT_MS * 2)
    expect(router).not.toHaveBeenCalled()
    expect(reload).not.toHaveBeenCalled()

    // back twice while the page is pending: below the stack
    u.setStack(['pages/logo/WeChatLogin'])
    popTo(3)
    popTo(2)
    expect(reload).toHaveBeenCalledTimes(1)
    vi.advanceTimersByTime(PAGE_WAIT_MS * 2)
    expect(reload).toHaveBeenCalledTimes(1)
    expect(router).not.toHaveBeenCalled()
  })
})
