// The service calls of the home screen's first load, issued by the screen or, on a start at home, by
// the launch ahead of it: the screen then takes those calls instead of sending its own.
import * as bannerAdmin from '../api/bannerAdmin'
import { boutiqueList, noticeList, setlist } from '../api/classify'
import { regeo, weather as weatherOf, type WeatherReply } from '../api/lookups'
import { getLocation } from '../platform/location'
import { preloadPictures } from '../platform/preload'
import { lc } from './lc'
import { ignore } from './notice'
import { createPage } from './paging'
import type { Envelope } from './records'
import { watch } from './settled'

export interface HomeCalls {
  setlist: Promise<Envelope>
  banners: Promise<Envelope>
  boutique: Promise<Envelope>
  /** the city text of the reverse lookup, cut; rejects without a location or a city */
  city: Promise<string>
  /** the weather of that city; rejects when there is no city */
  weather: Promise<WeatherReply>
  notices: Promise<Envelope>
}

/** the city text is cut before its first "市" */
export function cutCity(name: string): string {
  const at = name.indexOf('市')
  return at >= 0 ? name.slice(0, at) : name
}

/** The reads of the service's own data, each of which a retry asks again in the same form. */
export const HOME_READS = {
  setlist: () => setlist(createPage(10)),
  banners: () => bannerAdmin.list(createPage(10), 0),
  boutique: () => boutiqueList(),
  notices: () => noticeList(createPage(10)),
}

export type HomeRead = keyof typeof HOME_READS

/** the file addresses of `field` in a list reply's records */
function picturesOf(body: Envelope, field: string): string[] {
  const rows = Array.isArray(body?.data) ? (body.data as Record<string, unknown>[]) : []
  return rows.flatMap((row) => {
    const path = row?.[field]
    return typeof path === 'string' ? [lc.getImgUrl(path)] : []
  })
}

/** Issues the calls in their order: the reverse lookup once the position is known, the weather once the city is. */
function issue(): HomeCalls {
  const switches = HOME_READS.setlist()
  const banners = HOME_READS.banners()
  const boutique = HOME_READS.boutique()
  const city = getLocation()
    .then(({ longitude, latitude }) => regeo(longitude, latitude))
    .then((body) => {
      const name = body?.regeocode?.addressComponent?.city
      const cut = typeof name === 'string' ? cutCity(name) : ''
      if (!cut) throw new Error('no city')
      return cut
    })
  const weather = city.then(weatherOf)
  const notices = HOME_READS.notices()
  // the pictures go out with the replies that name them, not once the screen has drawn their boxes
  banners.then((body) => preloadPictures(picturesOf(body, 'img'))).catch(ignore)
  boutique.then((body) => preloadPictures(picturesOf(body, 'banner'))).catch(ignore)
  const calls = { setlist: switches, banners, boutique, city, weather, notices }
  // a call issued at launch may fail before the screen takes it: the screen handles its failure then,
  // and draws what has come in by then with its first render
  for (const call of Object.values(calls) as Promise<unknown>[]) watch(call)
  return calls
}

let early: HomeCalls | null = null

/** On a start at home: the calls go out at launch, while the runtime is still starting the screen. */
export function startHomeCallsEarly(): void {
  early ??= issue()
}

/** The home screen's calls: those issued at launch when there are any (taken once), else new ones. */
export function takeHomeCalls(): HomeCalls {
  const calls = early ?? issue()
  early = null
  return calls
}
