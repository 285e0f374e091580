/** The service's clock in ms: sessions, codes and attempt limits read it (tests move `Date`). */
export function nowMs(): number {
  return Date.now()
}

/** Date-time texts as the application shows them: local time in China, "2026-03-01T09:30:00". */
const CHINA_OFFSET_MS = 8 * 60 * 60 * 1000

export function dateTimeText(at: Date | number = nowMs()): string {
  const ms = typeof at === 'number' ? at : at.getTime()
  return new Date(ms + CHINA_OFFSET_MS).toISOString().slice(0, 19)
}

/** "2026-03-01" in China. */
export function dateText(at: Date | number = nowMs()): string {
  return dateTimeText(at).slice(0, 10)
}
