/**
 * The display switch (`val` of the first setting record): an optional section shows while `val`
 * compares equal to 0 — the number 0, the text "0", or "" before the reply arrives.
 */
export function switchShows(val: unknown): boolean {
  return (typeof val === 'number' || typeof val === 'string') && Number(val) === 0
}
