/** The route table (src/pages.json) as the web build reads it. */
import raw from '../../src/pages.json?raw'
import { resolveConditional } from './conditional-compile'
import { parseJsonc } from './jsonc'

export interface PageStyle {
  navigationBarTitleText?: string
  navigationBarBackgroundColor?: string
  navigationBarTextStyle?: 'black' | 'white'
  backgroundColor?: string
  enablePullDownRefresh?: boolean
  navigationStyle?: 'default' | 'custom'
  /**
   * Keys outside the list above are allowed and read as `unknown`, so a caller has to narrow them
   * first.
   */
  [key: string]: unknown
}

export interface TabBarItem {
  pagePath: string
  text: string
  iconPath: string
  selectedIconPath: string
}

export interface PagesJson {
  pages: { path: string; style?: PageStyle }[]
  globalStyle?: PageStyle
  easycom?: { autoscan?: boolean; custom?: Record<string, string> }
  tabBar?: {
    color?: string
    selectedColor?: string
    borderStyle?: string
    backgroundColor?: string
    height?: string
    list: TabBarItem[]
    midButton?: {
      width?: string
      height?: string
      text?: string
      iconPath?: string
      iconWidth?: string
    }
  }
}

/**
 * The conditional blocks are resolved before parsing, so the parser sees only the kept text. This
 * runs once, as the module loads, and importers share the one object.
 */
export const pagesJson: PagesJson = parseJsonc<PagesJson>(
  resolveConditional(raw, undefined, 'src/pages.json'),
)

export const routePaths: readonly string[] = pagesJson.pages.map((page) => page.path)

/**
 * Leading slashes are dropped so that entries compare equal to `routePaths`: "/pages/a" is stored
 * as "pages/a". Without a tab bar the set is empty.
 */
export const tabRoutes: ReadonlySet<string> = new Set(
  (pagesJson.tabBar?.list ?? []).map((item) => item.pagePath.replace(/^\//, '')),
)

/** The route's window settings with the global defaults filled in. */
export function windowOf(route: string): PageStyle {
  const page = pagesJson.pages.find((p) => p.path === route)
  if (!page) throw new Error(`${route} is not a route of pages.json`)
  // Page settings are spread last, so they win. The merge is shallow: a nested object in the
  // page's style replaces the global one whole.
  return { ...pagesJson.globalStyle, ...page.style }
}
