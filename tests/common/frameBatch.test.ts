/*
 * Checks that updates handed to atNextFrame wait for one shared animation frame and then run in
 * order, and that they run immediately where the platform has no frames. The frame function is
 * replaced by a stub in each test and restored afterwards.
 */
import { atNextFrame } from '@/common/frameBatch'

describe('updates gathered for the next frame', () => {
  afterEach(() => {
    vi.unstubAllGlobals()
  })

  it('applies the updates of one frame together, in their order, at that frame', () => {
    const frames: FrameRequestCallback[] = []
    // The stub only stores the callback, so a frame happens when the test calls it.
    vi.stubGlobal('requestAnimationFrame', (cb: FrameRequestCallback) => frames.push(cb))
    const applied: string[] = []
    atNextFrame(() => applied.push('banners'))
    atNextFrame(() => applied.push('goods'))
    expect(applied).toEqual([])
    // Two updates, one frame requested.
    expect(frames).toHaveLength(1)

    frames.shift()?.(0)
    expect(applied).toEqual(['banners', 'goods'])

    // an update after that frame waits for the next one
    atNextFrame(() => applied.push('weather'))
    expect(applied).toEqual(['banners', 'goods'])
    expect(frames).toHaveLength(1)
    frames.shift()?.(16)
    expect(applied).toEqual(['banners', 'goods', 'weather'])
  })

  it('applies an update at once where there are no frames', () => {
    vi.stubGlobal('requestAnimationFrame', undefined)
    const applied: string[] = []
    atNextFrame(() => applied.push('city'))
    expect(applied).toEqual(['city'])
  })
})
