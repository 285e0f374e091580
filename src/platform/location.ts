/** The device position in WGS84 coordinates. */
export interface Position {
  longitude: number
  latitude: number
}

/** One request for the current position; rejects when it is refused or unavailable. */
export function getLocation(): Promise<Position> {
  return new Promise<Position>((resolve, reject) => {
    uni.getLocation({
      type: 'wgs84',
      success: (res) => resolve({ longitude: res.longitude, latitude: res.latitude }),
      fail: (err) => reject(err),
    })
  })
}
