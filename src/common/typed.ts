/**
 * The text a field holds, read from its blur event. The web runtime hands typing to a field's model up
 * to 100 ms late, so a tap that takes the focus right after the last keys (a search, a submit) would
 * read the text before them; taken at the blur, which comes first, the model is current.
 */
export function typedValue(event: { detail?: { value?: unknown } }): string | undefined {
  const value = event?.detail?.value
  return typeof value === 'string' ? value : undefined
}
