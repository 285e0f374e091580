/**
 * `/regeo` and `/weather`: the reverse-geocoding and weather lookups on the service host, each with its
 * own access key in the query (JSON post, empty body).
 */
import { config } from '../common/config'
import { postJson } from '../common/http'

export interface RegeoReply {
  regeocode?: { addressComponent?: { city?: unknown } }
}

export interface WeatherReply {
  result?: { realtime?: { temperature?: number | string; info?: string } }
}

function query(fields: Record<string, string>): string {
  return Object.entries(fields)
    .map(([k, v]) => `${k}=${encodeURIComponent(v)}`)
    .join('&')
}

/** The place at a WGS84 position. */
export function regeo(longitude: number, latitude: number): Promise<RegeoReply> {
  return postJson(
    '/regeo?' + query({ location: `${longitude},${latitude}`, key: config.regeoKey }),
    {},
  )
}

/** The weather now in a city. */
export function weather(city: string): Promise<WeatherReply> {
  return postJson('/weather?' + query({ city, key: config.weatherKey }), {})
}
