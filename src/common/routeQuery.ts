/**
 * A text as a value of a route address's query. The runtime encodes every query value itself (and the
 * web build's router once more for the address bar), so encoding it here too would deliver it encoded
 * twice; only what would cut the value short is escaped, and the screen that reads it decodes what is
 * left.
 */
export function queryValue(text: string): string {
  return text.replace(/[%&#?]/g, (c) => encodeURIComponent(c))
}
