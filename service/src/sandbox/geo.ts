/**
 * Stand-ins for the reverse-geocoding and weather lookups: a table of coastal cities where sea fish
 * are farmed, the nearest one for any coordinate, and a weather that stays the same per city and day.
 */
export interface City {
  name: string
  province: string
  district: string
  adcode: string
  citycode: string
  lon: number
  lat: number
  /** lon min, lat min, lon max, lat max */
  box: [number, number, number, number]
  /** yearly mean temperature and half the summer-to-winter swing, °C */
  climate: [number, number]
}

/**
 * Boxes may overlap: those of 宁德市 and 温州市 share longitude 119.6 to 120.7 and latitude 27.0 to
 * 27.7. The table must not be empty, as `nearestCity` falls back on its first entry, and names
 * must stay distinct for `cityByName`.
 */
export const CITIES: City[] = [
  {
    name: '宁德市',
    province: '福建省',
    district: '蕉城区',
    adcode: '350902',
    citycode: '0593',
    lon: 119.548,
    lat: 26.666,
    box: [118.5, 26.3, 120.7, 27.7],
    climate: [19.3, 9],
  },
  {
    name: '福州市',
    province: '福建省',
    district: '鼓楼区',
    adcode: '350102',
    citycode: '0591',
    lon: 119.296,
    lat: 26.074,
    box: [118.1, 25.2, 120.5, 26.3],
    climate: [20.1, 9],
  },
  {
    name: '厦门市',
    province: '福建省',
    district: '思明区',
    adcode: '350203',
    citycode: '0592',
    lon: 118.089,
    lat: 24.48,
    box: [117.8, 24.4, 118.5, 24.9],
    climate: [21.3, 7],
  },
  {
    name: '温州市',
    province: '浙江省',
    district: '鹿城区',
    adcode: '330302',
    citycode: '0577',
    lon: 120.699,
    lat: 27.994,
    box: [119.6, 27.0, 121.3, 28.6],
    climate: [18.2, 9.5],
  },
  {
    name: '舟山市',
    province: '浙江省',
    district: '定海区',
    adcode: '330902',
    citycode: '0580',
    lon: 122.207,
    lat: 29.985,
    box: [121.6, 29.5, 123.3, 31.0],
    climate: [16.8, 10],
  },
  {
    name: '宁波市',
    province: '浙江省',
    district: '海曙区',
    adcode: '330203',
    citycode: '0574',
    lon: 121.55,
    lat: 29.875,
    box: [120.9, 28.8, 121.6, 30.4],
    climate: [16.9, 11],
  },
  {
    name: '青岛市',
    province: '山东省',
    district: '市南区',
    adcode: '370202',
    citycode: '0532',
    lon: 120.383,
    lat: 36.067,
    box: [119.5, 35.6, 121.0, 37.0],
    climate: [12.9, 12],
  },
  {
    name: '烟台市',
    province: '山东省',
    district: '芝罘区',
    adcode: '370602',
    citycode: '0535',
    lon: 121.448,
    lat: 37.464,
    box: [119.5, 36.9, 122.0, 38.4],
    climate: [12.8, 13],
  },
  {
    name: '大连市',
    province: '辽宁省',
    district: '中山区',
    adcode: '210202',
    citycode: '0411',
    lon: 121.615,
    lat: 38.914,
    box: [120.9, 38.6, 123.5, 40.2],
    climate: [11.0, 14],
  },
  {
    name: '汕头市',
    province: '广东省',
    district: '金平区',
    adcode: '440511',
    citycode: '0754',
    lon: 116.682,
    lat: 23.354,
    box: [116.2, 23.0, 117.3, 23.6],
    climate: [22.0, 6.5],
  },
  {
    name: '湛江市',
    province: '广东省',
    district: '赤坎区',
    adcode: '440802',
    citycode: '0759',
    lon: 110.359,
    lat: 21.271,
    box: [109.6, 20.2, 110.9, 21.9],
    climate: [23.5, 5.5],
  },
  {
    name: '北海市',
    province: '广西壮族自治区',
    district: '海城区',
    adcode: '450502',
    citycode: '0779',
    lon: 109.12,
    lat: 21.481,
    box: [108.8, 21.3, 109.5, 21.9],
    climate: [23.0, 6],
  },
  {
    name: '三亚市',
    province: '海南省',
    district: '吉阳区',
    adcode: '460203',
    citycode: '0899',
    lon: 109.512,
    lat: 18.253,
    box: [108.9, 18.1, 109.8, 18.6],
    climate: [25.8, 3.5],
  },
]

/**
 * Great-circle distance by the haversine formula, taking degrees and using an Earth radius of 6371
 * km.
 */
function distanceKm(lon1: number, lat1: number, lon2: number, lat2: number): number {
  const rad = Math.PI / 180
  const dLat = (lat2 - lat1) * rad
  const dLon = (lon2 - lon1) * rad
  const a =
    Math.sin(dLat / 2) ** 2 + Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(dLon / 2) ** 2
  // Rounding could push the root slightly above 1, where `asin` gives NaN; `min` prevents that.
  return 6371 * 2 * Math.asin(Math.min(1, Math.sqrt(a)))
}

function inside(city: City, lon: number, lat: number): boolean {
  // Edges count as inside, so a point at latitude 26.3 can lie in both 宁德市 and 福州市; `nearestCity`
  // then decides by distance.
  const [x0, y0, x1, y1] = city.box
  return lon >= x0 && lon <= x1 && lat >= y0 && lat <= y1
}

/** The city whose area holds the point (the nearest centre among overlaps), else the nearest. */
export function nearestCity(lon: number, lat: number): City {
  // For example, 120.0, 27.3 lies in the boxes of 宁德市 and 温州市. Their centres are roughly 84 km and
  // 104 km away, so 宁德市 is returned.
  const holding = CITIES.filter((city) => inside(city, lon, lat))
  // The fallback has no distance limit: a point far inland still gets a city from the table.
  const pool = holding.length ? holding : CITIES
  let best = pool[0]
  let bestKm = Infinity
  for (const city of pool) {
    const km = distanceKm(lon, lat, city.lon, city.lat)
    // Strictly less, so on a tie the earlier table entry wins.
    if (km < bestKm) {
      best = city
      bestKm = km
    }
  }
  return best
}

/** "119.52,26.66" → [119.52, 26.66], or null. */
export function parseLocation(text: unknown): [number, number] | null {
  if (typeof text !== 'string') return null
  const parts = text.split(',').map((p) => p.trim())
  // The pattern refuses forms that `Number` would accept, such as "" (which would become 0), "1e2"
  // or ".5".
  if (parts.length !== 2 || parts.some((p) => !/^-?\d{1,3}(\.\d+)?$/.test(p))) return null
  const [lon, lat] = parts.map(Number)
  // Three digits let values like 999 through the pattern, so the range is checked here. Longitude
  // comes first: "200,10" gives null.
  if (Math.abs(lon) > 180 || Math.abs(lat) > 90) return null
  return [lon, lat]
}

/** A city by the name the application sends: with or without "市". */
export function cityByName(name: unknown): City | undefined {
  if (typeof name !== 'string') return undefined
  // The suffix is dropped on both sides of the comparison, so "宁德" and "宁德市" find the same city. A
  // bare "市" becomes empty and finds none.
  const wanted = name.trim().replace(/市$/, '')
  if (!wanted) return undefined
  return CITIES.find((city) => city.name.replace(/市$/, '') === wanted)
}

/** A small stable hash (FNV-1a) of a text. */
function hash(text: string): number {
  let h = 0x811c9dc5
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i)
    // `Math.imul` keeps the exact low 32 bits, which an ordinary product could lose to
    // floating-point rounding.
    h = Math.imul(h, 0x01000193)
  }
  // Made unsigned, so the remainders taken in `weatherOf` are never negative and can serve as
  // indexes.
  return h >>> 0
}

/**
 * Repeated entries act as weights: 多云 fills three of the eight places, 晴 two and the others one
 * each. Reordering or resizing the list changes the weather already given for a day.
 */
const SKIES = [
  { info: '晴', wid: '00' },
  { info: '多云', wid: '01' },
  { info: '多云', wid: '01' },
  { info: '阴', wid: '02' },
  { info: '阵雨', wid: '03' },
  { info: '小雨', wid: '07' },
  { info: '晴', wid: '00' },
  { info: '多云', wid: '01' },
]
const WINDS = ['东南风', '东风', '南风', '东北风', '北风', '西北风', '西南风']

export interface DayWeather {
  temperature: string
  humidity: string
  info: string
  wid: string
  direct: string
  power: string
  aqi: string
}

/** The weather of a city on a day ("2026-03-01"); the same inputs give the same weather. */
export function weatherOf(city: City, day: string): DayWeather {
  const [year, month, date] = day.split('-').map(Number)
  // Days since 1 January, which is 0; "2026-03-01" gives 59. `Date.UTC` counts months from 0, and
  // using UTC keeps every day 24 hours long.
  const dayOfYear = Math.round((Date.UTC(year, month - 1, date) - Date.UTC(year, 0, 1)) / 86400000)
  const [mean, swing] = city.climate
  // A yearly cosine, coldest at day 20 and warmest about half a year later. For 宁德市 (mean 19.3,
  // swing 9) it runs from 10.3 to 28.3, and day 59 gives about 12.3.
  const seasonal = mean - swing * Math.cos((2 * Math.PI * (dayOfYear - 20)) / 365)
  const h = hash(`${city.name}|${day}`)
  // The remainder 0 to 40 becomes a shift of -2.0 to 2.0 °C in steps of 0.1.
  const noise = ((h % 41) - 20) / 10
  // Each value reads the hash at a different shift, so they do not all move together. Humidity
  // falls in 55 to 90, wind power in 2 to 5 and `aqi` in 20 to 79.
  const sky = SKIES[(h >>> 8) % SKIES.length]
  return {
    temperature: String(Math.round(seasonal + noise)),
    humidity: String(55 + ((h >>> 12) % 36)),
    info: sky.info,
    wid: sky.wid,
    direct: WINDS[(h >>> 16) % WINDS.length],
    power: `${2 + ((h >>> 20) % 4)}级`,
    aqi: String(20 + ((h >>> 24) % 60)),
  }
}
