import type { BrowserContext, Page } from 'playwright-core'

/** One layout shift as the page reported it, with the elements that moved. */
export interface Shift {
  /** ms since the navigation started */
  at: number
  value: number
  /** e.g. `div.good "带鱼 ¥35"  y 120 h 40 → y 298 h 40` */
  moved: string[]
}

export interface LayoutShifts {
  /** sum of every shift so far */
  total: number
  shifts: Shift[]
}

declare global {
  interface Window {
    __shifts?: Shift[]
  }
}

/**
 * Before any script of the page: a `layout-shift` observer that keeps each shift and names what moved
 * (tag, first class, a few words of its text or label, and how its box changed). Every shift counts:
 * the browser's device emulation marks the first ones as after input (`hadRecentInput`), and the
 * measures read the shifts before any input. Plain script text: a compiled function would carry the
 * compiler's helpers, which the page lacks.
 */
const OBSERVE_SHIFTS = `(() => {
  window.__shifts = []
  const name = (node) => {
    if (!node) return '(removed)'
    if (!(node instanceof Element)) return '#text "' + (node.textContent || '').trim().slice(0, 24) + '"'
    const cls = typeof node.className === 'string' ? node.className.trim().split(/\\s+/)[0] : ''
    const label = node.getAttribute('aria-label') || (node.textContent || '').trim()
    const words = label.replace(/\\s+/g, ' ').slice(0, 24)
    return node.tagName.toLowerCase() + (cls ? '.' + cls : '') + (words ? ' "' + words + '"' : '')
  }
  const box = (r) => 'y ' + Math.round(r.y) + ' h ' + Math.round(r.height)
  new PerformanceObserver((list) => {
    for (const shift of list.getEntries()) {
      window.__shifts.push({
        at: Math.round(shift.startTime),
        value: shift.value,
        moved: (shift.sources || []).map(
          (s) => name(s.node) + '  ' + box(s.previousRect) + ' → ' + box(s.currentRect),
        ),
      })
    }
  }).observe({ type: 'layout-shift', buffered: true })
})()`

/** Installs the shift observer in every page of `context` (call before the first navigation). */
export async function watchLayoutShifts(context: BrowserContext): Promise<void> {
  await context.addInitScript({ content: OBSERVE_SHIFTS })
}

/** The shifts seen so far in `page`. */
export async function layoutShifts(page: Page): Promise<LayoutShifts> {
  const shifts = await page.evaluate(() => window.__shifts ?? [])
  return { total: shifts.reduce((sum, s) => sum + s.value, 0), shifts }
}

/**
 * Resolves once the page asked for something and then had no request open for `quietMs` (at most
 * `timeoutMs`). Call it before the navigation it waits for.
 */
export function networkQuiet(page: Page, quietMs = 500, timeoutMs = 20_000): Promise<void> {
  let open = 0
  let seen = false
  let last = Date.now()
  const start = () => {
    seen = true
    open += 1
    last = Date.now()
  }
  const end = () => {
    open = Math.max(0, open - 1)
    last = Date.now()
  }
  page.on('request', start)
  page.on('requestfinished', end)
  page.on('requestfailed', end)
  const deadline = Date.now() + timeoutMs
  return new Promise<void>((resolve) => {
    const tick = () => {
      if ((seen && open === 0 && Date.now() - last >= quietMs) || Date.now() > deadline) {
        page.off('request', start)
        page.off('requestfinished', end)
        page.off('requestfailed', end)
        resolve()
      } else setTimeout(tick, 25)
    }
    tick()
  })
}

/** A shifts record as lines: the total, then each shift with what moved. */
export function describeShifts({ total, shifts }: LayoutShifts): string {
  const lines = [`layout shift total ${total.toFixed(3)}`]
  for (const s of shifts) {
    lines.push(`  ${s.value.toFixed(3)} at ${s.at} ms`)
    for (const m of s.moved) lines.push(`    ${m}`)
  }
  return lines.join('\n')
}
