/** Rules of the price index screens. */

export const DEFAULT_REGION = '宁德'
export const PRICE_PAGE_SIZE = 15

const two = (n: number) => String(n).padStart(2, '0')

/** Today where the phone is, as year-month-day ("2021-09-08"). */
export function localDay(now: Date = new Date()): string {
  return `${now.getFullYear()}-${two(now.getMonth() + 1)}-${two(now.getDate())}`
}

/** Position of the last region named 宁德, or -1. */
export function defaultRegionIndex(regions: { name: string }[]): number {
  for (let i = regions.length - 1; i >= 0; i -= 1) if (regions[i].name === DEFAULT_REGION) return i
  return -1
}

/** After a product-name change: 宁德 (the last), else the first region, else none (-1). */
export function regionAfterNameChange(regions: { name: string }[]): number {
  const at = defaultRegionIndex(regions)
  if (at >= 0) return at
  return regions.length ? 0 : -1
}

/** A fall shows green; no change and a rise show red. */
export function isFall(increase: unknown): boolean {
  return Number(increase) < 0
}

/** The month the chart asks for, from a year-month(-day) text: year, month and "year-month". */
export function monthOf(date: string): { Nian: string; Yue: string; tiemday: string } {
  const [Nian = '', Yue = ''] = String(date ?? '').split('-')
  return { Nian, Yue, tiemday: `${Nian}-${Yue}` }
}
