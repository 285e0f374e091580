import { ignore } from '../common/notice'

/** The device position in WGS84 coordinates. */
export interface Position {
  longitude: number
  latitude: number
}

declare global {
  interface Window {
    /** the position asked for by the page of a start at home (the H5 build's entry preload) */
    __entryPosition?: Promise<Position>
  }
}

let early: Promise<Position> | null = null

/**
 * Asks for the position ahead of the screen that reads it: on a cold start of the entry screen the
 * device takes longer to answer than anything else it waits for. The next `getLocation()` takes
 * this request's answer, so the position is still asked for once.
 */
export function requestLocationEarly(): void {
  if (early) return
  // #ifdef H5
  // the page asked already, before the application's script had loaded
  const asked = window.__entryPosition
  if (asked) {
    window.__entryPosition = undefined
    early = asked
    return
  }
  // #endif
  early = ask()
  // getLocation hands this answer to its caller, who reports it; this only keeps it from going unhandled
  early.catch(ignore)
}

/** One request for the current position; rejects when it is refused or unavailable. */
export function getLocation(): Promise<Position> {
  const asked = early
  early = null
  return asked ?? ask()
}

function ask(): Promise<Position> {
  return new Promise<Position>((resolve, reject) => {
    uni.getLocation({
      type: 'wgs84',
      success: (res) => resolve({ longitude: res.longitude, latitude: res.latitude }),
      fail: (err) => reject(err),
    })
  })
}
