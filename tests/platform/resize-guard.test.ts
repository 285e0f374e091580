import { guardUnchangedResize } from '@/platform/resize-guard'

/** A window of its own: its size as given, a listener of the runtime's added after the guard. */
function fakeWindow(width: number, height: number) {
  const target = new EventTarget() as EventTarget & { innerWidth: number; innerHeight: number }
  target.innerWidth = width
  target.innerHeight = height
  return target
}

describe('resize events that change no size', () => {
  it('stops a resize at the size last seen and passes a change of size on', () => {
    const win = fakeWindow(375, 740)
    guardUnchangedResize(win as unknown as Window)
    const seen: number[][] = []
    win.addEventListener('resize', () => seen.push([win.innerWidth, win.innerHeight]))

    win.dispatchEvent(new Event('resize'))
    expect(seen).toEqual([])

    win.innerHeight = 680 // the browser's bar came in
    win.dispatchEvent(new Event('resize'))
    win.dispatchEvent(new Event('resize'))
    win.innerWidth = 740 // turned
    win.innerHeight = 375
    win.dispatchEvent(new Event('resize'))
    expect(seen).toEqual([
      [375, 680],
      [740, 375],
    ])
  })
})
