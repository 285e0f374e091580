/*
 * Checks the data behind the home screen, plus the location and weather lookups, against one
 * running service. Most home tests go through a helper that demands a successful envelope and
 * hands back only its data, while the lookups have their own reply shapes and are read raw. The
 * city table and the nearest-city and weather functions are also imported, so some tests compare
 * replies with them or call them without a request.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { CITIES, nearestCity, weatherOf } from '../../service/src/sandbox/geo'
import { startService, type TestService } from './support'

const PAGE = { limit: 0, pageIndex: 1, pageSize: 10, start: 0 }
const JSON_HEADER = { 'content-type': 'application/json' }

let s: TestService
beforeAll(async () => {
  s = await startService()
})
afterAll(() => s.close())

/**
 * Fails at once on a non-200 status or an unsuccessful envelope, so it suits only calls expected
 * to work, and callers can use the returned data directly.
 */
async function post(url: string, payload: Record<string, unknown>) {
  const res = await s.app.inject({ method: 'POST', url, payload, headers: JSON_HEADER })
  expect(res.statusCode).toBe(200)
  const body = res.json()
  expect(body.success).toBe(true)
  return body.data
}

describe('home paths', () => {
  it('setlist: the first record carries the display switch 0', async () => {
    const data = await post('/fisheries/classify/setlist', { page: PAGE })
    expect(data[0].val).toBe(0)
  })

  it('bannerAdmin/list: home banners link to in-app routes, each type its own', async () => {
    const home = await post('/fisheries/bannerAdmin/list', { page: PAGE, type: 0 })
    expect(home.length).toBeGreaterThanOrEqual(3)
    for (const b of home) {
      expect(b).toMatchObject({ id: expect.any(Number), type: 0 })
      expect(b.img).toMatch(/^\/seed\/.+\.jpg$/)
      expect(b.url).toMatch(/^\/pages\/index\/\w+(\?id=\d+)?$/)
    }
    for (const type of [1, 2]) {
      const list = await post('/fisheries/bannerAdmin/list', { page: PAGE, type })
      expect(list.length).toBeGreaterThan(0)
      expect(list.every((b: { type: number }) => b.type === type)).toBe(true)
    }
  })

  it('bannerAdmin/list pages by pageIndex and pageSize; an all-zero page lists everything', async () => {
    const all = await post('/fisheries/bannerAdmin/list', { page: PAGE, type: 0 })
    const first = await post('/fisheries/bannerAdmin/list', {
      page: { ...PAGE, pageSize: 2 },
      type: 0,
    })
    const second = await post('/fisheries/bannerAdmin/list', {
      page: { ...PAGE, pageIndex: 2, pageSize: 2 },
      type: 0,
    })
    // Two pages of two must rebuild the full list in order. That holds while there are three or
    // four home banners; a fifth would need a third page.
    expect([...first, ...second].map((b: { id: number }) => b.id)).toEqual(
      all.map((b: { id: number }) => b.id),
    )
    expect(first).toHaveLength(2)
    // No type is sent here, so the result spans banners of other types as well and must be longer
    // than the type 0 list.
    const everything = await post('/fisheries/bannerAdmin/list', {
      page: { limit: 0, pageIndex: 0, pageSize: 0, start: 0 },
    })
    expect(everything.length).toBeGreaterThan(all.length)
  })

  it('boutiqueList: featured goods with a list picture and prices in yuan', async () => {
    const data = await post('/fisheries/classify/boutiqueList', {})
    expect(data.length).toBeGreaterThanOrEqual(6)
    for (const item of data) {
      expect(item).toMatchObject({ id: expect.any(Number), name: expect.any(String) })
      expect(item.banner).toMatch(/^\/seed\//)
      expect(typeof item.specialPrice).toBe('number')
      expect(item.price).toBeGreaterThanOrEqual(item.specialPrice)
    }
    // 68.5 is an amount in yuan as a plain number; the same price in fen would be 6850 and fail
    // here.
    expect(data.map((i: { specialPrice: number }) => i.specialPrice)).toContain(68.5)
  })

  it('noticeList: state 1 gives the shown notices, the first with its content', async () => {
    const shown = await post('/fisheries/classify/noticeList', {
      isCount: '',
      page: PAGE,
      state: 1,
    })
    expect(shown.length).toBeGreaterThanOrEqual(3)
    expect(shown.every((n: { state: number }) => n.state === 1)).toBe(true)
    expect(shown[0].content).toMatch(/大黄鱼/)
    // The time is text to the second with no zone suffix, such as 2026-03-02T00:10:00; a trailing
    // Z or milliseconds would break the match.
    expect(shown[0].createTime).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d$/)
    // An empty state means no filter, so notices that are not shown appear too and the list grows.
    const all = await post('/fisheries/classify/noticeList', { isCount: '', page: PAGE, state: '' })
    expect(all.length).toBeGreaterThan(shown.length)
  })

  it('GetCfgParams: parameters as feild and value in resp', async () => {
    // This call bypasses post() because it sends a form and finds its list under resp instead of
    // data.
    const res = await s.app.inject({
      method: 'POST',
      url: '/Config/GetCfgParams',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: 'terminalType=3&code=0.0&size=100&pc=wevo&token=',
    })
    const body = res.json()
    expect(body.success).toBe(true)
    expect(body.resp).toContainEqual({ feild: 'servicePhone', value: s.config.servicePhone })
  })
})

describe('location and weather lookups', () => {
  // Both lookups take their arguments from the query string even though they are POST calls, so
  // the body stays an empty object.
  const regeo = (query: string) =>
    s.app.inject({ method: 'POST', url: `/regeo?${query}`, payload: {} })
  const weather = (query: string) =>
    s.app.inject({ method: 'POST', url: `/weather?${query}`, payload: {} })

  // The rows put longitude first. A point need not lie in the city itself: Xiapu county resolves
  // to Ningde, and a point at sea to a city on the coast.
  it.each([
    ['Ningde', '119.527,26.659', '宁德市'],
    ['Xiapu county, Ningde', '120.005,26.885', '宁德市'],
    ['Fuzhou', '119.30,26.08', '福州市'],
    ['Xiamen', '118.11,24.49', '厦门市'],
    ['Dalian', '121.62,38.92', '大连市'],
    ['Sanya', '109.50,18.25', '三亚市'],
    ['the sea off Zhoushan', '122.9,30.2', '舟山市'],
  ])('regeo of %s gives %s', async (_name, location, city) => {
    const res = await regeo(`location=${location}&key=${s.config.regeoKey}`)
    const body = res.json()
    expect(body.status).toBe('1')
    expect(body.regeocode.addressComponent.city).toBe(city)
  })

  it('answers a point far from the coast with the nearest city of the table', async () => {
    const body = (await regeo(`location=116.40,39.90&key=${s.config.regeoKey}`)).json()
    expect(CITIES.map((c) => c.name)).toContain(body.regeocode.addressComponent.city)
    // Calling nearestCity with the same numbers ties the reply to the lookup itself, so the test
    // names no city and survives changes to the table.
    expect(nearestCity(116.4, 39.9).name).toBe(body.regeocode.addressComponent.city)
  })

  it.each([
    ['a wrong key', 'location=119.5,26.6&key=00000000000000000000000000000000'],
    ['no key', 'location=119.5,26.6'],
    ['the weather key', `location=119.5,26.6&key=9e8d7c6b5a4f3e2d1c0b9a8f7e6d5c4b`],
  ])('regeo refuses %s', async (_name, query) => {
    const body = (await regeo(query)).json()
    // The refusal comes as status '0' with a reason in the body, and toEqual also rules out a
    // regeocode beside it.
    expect(body).toEqual({ status: '0', info: 'INVALID_USER_KEY', infocode: '10001' })
  })

  it('regeo refuses a location that is not "lon,lat"', async () => {
    const body = (await regeo(`location=abc&key=${s.config.regeoKey}`)).json()
    expect(body.status).toBe('0')
    expect(body.regeocode).toBeUndefined()
  })

  it('weather: the same for a city with or without 市 on one day', async () => {
    const a = (
      await weather(`city=${encodeURIComponent('宁德')}&key=${s.config.weatherKey}`)
    ).json()
    const b = (
      await weather(`city=${encodeURIComponent('宁德市')}&key=${s.config.weatherKey}`)
    ).json()
    expect(a.error_code).toBe(0)
    // 宁德 and 宁德市 must resolve to the same table entry, or the two readings could differ.
    expect(a.result.realtime).toEqual(b.result.realtime)
    expect(a.result.realtime.temperature).toMatch(/^-?\d+$/)
    expect(a.result.realtime.info).toMatch(/[\u4e00-\u9fa5]/)
  })

  it.each([
    ['a wrong key', `city=${encodeURIComponent('宁德')}&key=5a3c1e9b7d2f4a6c8e0b1d3f5a7c9e2b`],
    ['no key', `city=${encodeURIComponent('宁德')}`],
  ])('weather refuses %s', async (_name, query) => {
    const body = (await weather(query)).json()
    expect(body).toEqual({ reason: 'KEY错误', result: null, error_code: 10001 })
  })

  it('weather of a city outside the table is an error reply, not a made-up city', async () => {
    const body = (
      await weather(`city=${encodeURIComponent('拉萨')}&key=${s.config.weatherKey}`)
    ).json()
    expect(body.error_code).not.toBe(0)
    expect(body.result).toBeNull()
  })

  it('weather follows the seasons and stays fixed per city and day', () => {
    const dalian = CITIES.find((c) => c.name === '大连市')!
    // weatherOf takes the day as an argument, so these checks do not depend on the date of the
    // run; two calls with equal input must agree.
    expect(weatherOf(dalian, '2026-01-20')).toEqual(weatherOf(dalian, '2026-01-20'))
    const winter = Number(weatherOf(dalian, '2026-01-20').temperature)
    const summer = Number(weatherOf(dalian, '2026-07-25').temperature)
    expect(summer - winter).toBeGreaterThan(15)
  })
})
