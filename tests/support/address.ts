/** Route addresses as the runtime reads them: absolute ("/pages/...") or relative to the current folder. */

export type Query = Record<string, string>

function decode(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    return text
  }
}

/** "a=1&b=x%20y" → { a: "1", b: "x y" }; values stay texts. */
export function parseQuery(search: string): Query {
  const query: Query = {}
  for (const part of search.replace(/^\?/, '').split('&')) {
    if (!part) continue
    const eq = part.indexOf('=')
    const key = decode(eq === -1 ? part : part.slice(0, eq))
    query[key] = eq === -1 ? '' : decode(part.slice(eq + 1))
  }
  return query
}

/**
 * Resolves `url` against the folder of the route `from`: from "pages/tabbar/home", "../index/Search" is
 * "pages/index/Search" and "Details?id=3" from "pages/index/question" is "pages/index/Details" with `id` "3".
 */
export function resolveRoute(
  from: string | undefined,
  url: string,
): { route: string; query: Query } {
  const cut = url.search(/[?#]/)
  const pathPart = cut === -1 ? url : url.slice(0, cut)
  const search = cut === -1 || url[cut] === '#' ? '' : url.slice(cut + 1).split('#')[0]
  let segments: string[]
  if (pathPart.startsWith('/')) {
    segments = []
  } else {
    if (!from)
      throw new Error(`cannot resolve the relative address "${url}" without a current page`)
    segments = from.split('/').slice(0, -1)
  }
  for (const segment of pathPart.split('/')) {
    if (!segment || segment === '.') continue
    if (segment === '..') segments.pop()
    else segments.push(segment)
  }
  return { route: segments.join('/'), query: parseQuery(search) }
}
