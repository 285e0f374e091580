/** The date part of a date-time text: everything before the first "T" (a text without one stays whole). */
export function beforeT(text: unknown): string {
  const value = typeof text === 'string' ? text : text == null ? '' : String(text)
  const at = value.indexOf('T')
  return at >= 0 ? value.slice(0, at) : value
}
