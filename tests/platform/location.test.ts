/*
 * Checks that a position requested early is handed to the first getLocation call, whether it
 * succeeds or fails, and is used up by it.
 */
import { getLocation, requestLocationEarly } from '@/platform/location'
import { currentFakeUni } from '../support'

const HERE = { longitude: 119.52, latitude: 26.66 }

describe('the position asked for ahead of its screen', () => {
  it('is one request: the screen takes the early answer, a later ask asks again', async () => {
    const u = currentFakeUni()
    u.script('getLocation', { ok: HERE })
    requestLocationEarly()
    // The second early call joins the pending request instead of sending another.
    requestLocationEarly()
    expect(u.calls('getLocation')).toHaveLength(1)
    await expect(getLocation()).resolves.toEqual(HERE)
    expect(u.calls('getLocation')).toHaveLength(1)
    // The early answer is spent by now, so the count goes from 1 to 2.
    await expect(getLocation()).resolves.toEqual(HERE)
    expect(u.calls('getLocation')).toHaveLength(2)
  })

  it('takes the position the page asked for before the application loaded, without asking again', async () => {
    const u = currentFakeUni()
    window.__entryPosition = Promise.resolve(HERE)
    requestLocationEarly()
    // The promise is taken over and removed from window, so it cannot be picked up a second time.
    expect(window.__entryPosition).toBeUndefined()
    await expect(getLocation()).resolves.toEqual(HERE)
    expect(u.calls('getLocation')).toHaveLength(0)
  })

  it('hands a refusal to the screen as its own request would', async () => {
    const u = currentFakeUni()
    // The refusal must reach the later getLocation call with its errMsg intact.
    u.script('getLocation', { fail: 'getLocation:fail auth deny' })
    requestLocationEarly()
    await expect(getLocation()).rejects.toMatchObject({ errMsg: 'getLocation:fail auth deny' })
  })
})
