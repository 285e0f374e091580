import type { BrowserContextOptions } from 'playwright-core'

/** The phone every journey (and the benchmark) runs in: 宁德 is one of the service's coastal cities. */
export const PHONE: BrowserContextOptions = {
  viewport: { width: 375, height: 740 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
  locale: 'zh-CN',
  timezoneId: 'Asia/Shanghai',
  geolocation: { longitude: 119.52, latitude: 26.66 },
  permissions: ['geolocation'],
}
