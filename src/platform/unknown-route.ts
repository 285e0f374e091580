/**
 * An address that names no route (an old or mistyped link) lands on the not-found screen. At launch the
 * runtime reports it through the application's `onPageNotFound`; an address typed while the application
 * runs changes only the hash, which the runtime follows without asking, leaving a blank page. This
 * listener catches that case.
 */

export const NOT_FOUND_ROUTE = '/pages/index/notFound'

interface RouteRecord {
  path: string
  alias?: string
}

/** The route table of the web runtime, `/pages/...` paths (the entry route as `/`, its alias). */
function routeTable(): RouteRecord[] {
  const routes = (window as unknown as { __uniRoutes?: RouteRecord[] }).__uniRoutes
  return Array.isArray(routes) ? routes : []
}

/** Whether the hash `#/pages/...?...` names a route of the table (`#/` and `#` name the entry). */
export function knownRoute(hash: string, routes: RouteRecord[] = routeTable()): boolean {
  const path =
    '/' +
    decodeURIComponent(hash)
      .replace(/^#?\/*/, '')
      .split('?')[0]
  if (path === '/') return true
  return routes.some((r) => r.path === path || r.alias === path)
}

/** Installs the listener; the returned function takes it off again. */
export function guardUnknownRoutes(): () => void {
  const check = () => {
    if (!knownRoute(location.hash)) uni.redirectTo({ url: NOT_FOUND_ROUTE })
  }
  window.addEventListener('hashchange', check)
  return () => window.removeEventListener('hashchange', check)
}
