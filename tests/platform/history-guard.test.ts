import { guardHistory, runtimeFollows } from '@/platform/history-guard'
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

/** A browser move onto the entry with this router state. */
function popTo(position: number): void {
  const event = new Event('popstate')
  Object.defineProperty(event, 'state', { value: { position } })
  window.dispatchEvent(event)
}

describe('the guard', () => {
  it('hands followed moves on, stops the others before later listeners and reloads', () => {
    const reload = vi.fn()
    vi.spyOn(window, 'location', 'get').mockReturnValue({ ...window.location, reload })
    guardHistory()
    const router = vi.fn()
    window.addEventListener('popstate', router)
    const u = currentFakeUni()
    u.setStack(['pages/tabbar/my', 'pages/my/set'])
    history.replaceState({ position: 3 }, '', '#/pages/tabbar/my')
    history.pushState({ position: 4 }, '', '#/pages/my/set')

    popTo(3)
    expect(router).toHaveBeenCalledTimes(1)
    expect(reload).not.toHaveBeenCalled()

    u.setStack(['pages/tabbar/my'])
    popTo(2)
    expect(router).toHaveBeenCalledTimes(1)
    expect(reload).toHaveBeenCalledTimes(1)
  })
})
