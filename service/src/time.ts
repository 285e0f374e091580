/** Date-time texts as the application shows them: local time in China, "2026-03-01T09:30:00". */
const CHINA_OFFSET_MS = 8 * 60 * 60 * 1000

export function dateTimeText(at: Date | number = Date.now()): string {
  const ms = typeof at === 'number' ? at : at.getTime()
  return new Date(ms + CHINA_OFFSET_MS).toISOString().slice(0, 19)
}

/** "2026-03-01" in China. */
export function dateText(at: Date | number = Date.now()): string {
  return dateTimeText(at).slice(0, 10)
}
