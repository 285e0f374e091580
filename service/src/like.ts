/** LIKE patterns that match a user's text as plain text (used with `ESCAPE '\'`). */

/** `%`, `_` and `\` in the text match themselves. */
export function escapeLike(text: string): string {
  return text.replace(/[\\%_]/g, (c) => '\\' + c)
}

/** A pattern for "contains `text`"; the empty text matches everything. */
export function containsPattern(text: string): string {
  return `%${escapeLike(text)}%`
}
