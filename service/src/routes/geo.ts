/*
 * Answers reverse-geocoding and weather lookups. Each route checks its own configured key first,
 * then resolves the location or city name, and reports a failure as a normal reply body with its
 * own code rather than by throwing.
 */
import { timingSafeEqual } from 'node:crypto'
import { cityByName, nearestCity, parseLocation, weatherOf } from '../sandbox/geo'
import { dateText } from '../time'
import { paths } from './module'

/**
 * `timingSafeEqual` throws on buffers of different length, so the lengths are compared first, in
 * bytes and not characters. A missing or non-text key simply does not match.
 */
function keyMatches(given: unknown, expected: string): boolean {
  if (typeof given !== 'string') return false
  const a = Buffer.from(given)
  const b = Buffer.from(expected)
  return a.length === b.length && timingSafeEqual(a, b)
}

/**
 * The reverse-geocoding and weather lookups, answered from the city table. Their replies are bare
 * bodies in the lookups' own shapes, not the service envelope.
 */
export default paths('geo', async (app) => {
  const { regeoKey, weatherKey } = app.config

  app.route({
    method: ['GET', 'POST'],
    url: '/regeo',
    handler: async (req) => {
      if (!keyMatches(req.fields.key, regeoKey)) {
        return { status: '0', info: 'INVALID_USER_KEY', infocode: '10001' }
      }
      const point = parseLocation(req.fields.location)
      if (!point) return { status: '0', info: 'INVALID_PARAMS', infocode: '20000' }
      const city = nearestCity(point[0], point[1])
      return {
        status: '1',
        info: 'OK',
        infocode: '10000',
        regeocode: {
          formatted_address: `${city.province}${city.name}${city.district}`,
          addressComponent: {
            country: '中国',
            province: city.province,
            city: city.name,
            citycode: city.citycode,
            district: city.district,
            adcode: city.adcode,
          },
        },
      }
    },
  })

  app.route({
    method: ['GET', 'POST'],
    url: '/weather',
    handler: async (req) => {
      if (!keyMatches(req.fields.key, weatherKey)) {
        return { reason: 'KEY错误', result: null, error_code: 10001 }
      }
      const city = cityByName(req.fields.city)
      if (!city) return { reason: '暂不支持该城市', result: null, error_code: 207301 }
      const today = Date.now()
      // Covers the four days after today, each 86400000 milliseconds further on. The range is
      // derived from the day's single temperature: 20 is shown as "16/22℃".
      const future = [1, 2, 3, 4].map((ahead) => {
        const day = dateText(today + ahead * 86400000)
        const w = weatherOf(city, day)
        const t = Number(w.temperature)
        return { date: day, temperature: `${t - 4}/${t + 2}℃`, weather: w.info, direct: w.direct }
      })
      // The city name loses a final 市, so 杭州市 is answered as 杭州, while `/regeo` keeps the full
      // name.
      return {
        reason: '查询成功!',
        result: {
          city: city.name.replace(/市$/, ''),
          realtime: weatherOf(city, dateText(today)),
          future,
        },
        error_code: 0,
      }
    },
  })
})
