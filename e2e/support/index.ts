/**
 * The journey API. A journey file `e2e/<area>.e2e.ts` registers journeys with `journey(name, fn)`;
 * scripts/e2e.mjs runs each file in its own process with its own service and browser (see README.md).
 */
import { readFileSync } from 'node:fs'
import path from 'node:path'
import type { BrowserContext, BrowserContextOptions, Locator, Page } from 'playwright-core'
import { root, type Service } from './service'

export type { Service } from './service'

export interface JourneyContext {
  page: Page
  context: BrowserContext
  service: Service
}

export interface JourneyOptions {
  /** whole-journey limit in ms (default 60 000) */
  timeout?: number
  /** overrides of the phone context, e.g. `{ permissions: [] }` to refuse the location */
  context?: BrowserContextOptions
}

export interface Journey {
  name: string
  fn: (ctx: JourneyContext) => Promise<void>
  options: JourneyOptions
}

/** Filled by the journey file as it loads; read by the runner. */
export const registry: Journey[] = []

/** Registers a journey. Journeys of one file run in order, each in a fresh browser context. */
export function journey(
  name: string,
  fn: (ctx: JourneyContext) => Promise<void>,
  options: JourneyOptions = {},
): void {
  if (registry.some((j) => j.name === name)) throw new Error(`journey "${name}" is declared twice`)
  registry.push({ name, fn, options })
}

/** Set by the runner before the journeys run. */
export const current: { service: Service | null; artifacts: string; prefix: string } = {
  service: null,
  artifacts: path.join(root, '.e2e-artifacts'),
  prefix: 'journey',
}

function service(): Service {
  if (!current.service) throw new Error('no service: helpers work only inside a journey')
  return current.service
}

// ---------------------------------------------------------------------------------------------------
// routes

interface RouteTable {
  pages: { path: string }[]
  tabBar: { list: { pagePath: string; text: string }[] }
}

const routeTable = JSON.parse(
  readFileSync(path.join(root, 'src', 'pages.json'), 'utf8'),
) as RouteTable
/** the route `/#/` opens */
export const ENTRY_ROUTE = routeTable.pages[0].path
/** the screen the raised middle button of the tab bar opens */
export const MID_ROUTE = 'pages/tabbar/release'
/** tab label → route, e.g. `{ 首页: 'pages/tabbar/home', ... }` */
export const TAB_ROUTES: Record<string, string> = Object.fromEntries(
  routeTable.tabBar.list.map((t) => [t.text, t.pagePath]),
)

export const DEMO = {
  buyer: '13800000001',
  merchant: '13800000002',
  farmer: '13800000003',
  password: process.env.SEED_PASSWORD?.trim() || 'lanxi2026',
} as const

export interface RouteState {
  /** e.g. `pages/index/Buygoods` (the entry route for `#/`) */
  route: string
  /** the address's query, e.g. `{ id: '7' }` */
  query: Record<string, string>
}

function splitRoute(target: string): RouteState {
  const [pathPart, queryPart = ''] = target.replace(/^[#/]+/, '').split('?')
  const query = Object.fromEntries(new URLSearchParams(queryPart))
  return { route: pathPart || ENTRY_ROUTE, query }
}

/** The route shown now, read from the address. */
export async function currentRoute(page: Page): Promise<RouteState> {
  return splitRoute(decodeURIComponent(new URL(page.url()).hash))
}

/**
 * Waits until `route` (e.g. `pages/index/Buygoods`) is the shown page: the address names it and its
 * page element is on screen. Resolves with the route and its query.
 */
export async function waitForRoute(
  page: Page,
  route: string,
  { timeout = 10_000 }: { timeout?: number } = {},
): Promise<RouteState> {
  const want = splitRoute(route).route
  const shown = () =>
    page.evaluate(
      ({ want, entry }) => {
        const shown =
          decodeURIComponent(location.hash)
            .replace(/^[#/]+/, '')
            .split('?')[0] || entry
        if (shown !== want) return false
        const el = document.querySelector(`uni-page[data-page="${want}"]`)
        return !!el && el.getClientRects().length > 0 && !!el.querySelector('uni-page-body')
      },
      { want, entry: ENTRY_ROUTE },
    )
  // polled from here, not with waitForFunction, whose polling evaluates in the page and so stops under
  // the page's content policy (no eval)
  const deadline = Date.now() + timeout
  let error: unknown
  for (;;) {
    try {
      if (await shown()) return currentRoute(page)
    } catch (err) {
      // the page is between two documents
      error = err
    }
    if (Date.now() >= deadline) break
    await new Promise((resolve) => setTimeout(resolve, 50))
  }
  const now = await currentRoute(page).catch(() => null)
  throw new Error(
    `route ${want} was not shown within ${timeout} ms (shown: ${now ? now.route : 'unknown'})`,
    { cause: error },
  )
}

/**
 * Loads the app afresh at `route` (`''` = `/#/`, or e.g. `pages/index/Buygoods?id=3`) and waits for
 * that page to be shown. Always a full load, as when the address is typed in.
 */
export async function openApp(page: Page, route = ''): Promise<RouteState> {
  const base = service().url
  const clean = route.replace(/^[#/]+/, '')
  if (page.url().startsWith(base)) await page.goto('about:blank')
  await page.goto(`${base}/#/${clean}`)
  return waitForRoute(page, clean || ENTRY_ROUTE)
}

// ---------------------------------------------------------------------------------------------------
// local store (uni's H5 storage: texts as they are, anything else as JSON `{ type, data }`)

async function onAppOrigin(page: Page): Promise<void> {
  if (!page.url().startsWith(service().url)) await page.goto(`${service().url}/#/`)
}

/** Writes a store key as `uni.setStorageSync` would; loads the app first when the page is elsewhere. */
export async function setStore(page: Page, key: string, value: unknown): Promise<void> {
  await onAppOrigin(page)
  await page.evaluate(
    ([k, v]) => {
      localStorage.setItem(
        k,
        typeof v === 'string' ? v : JSON.stringify({ type: typeof v, data: v }),
      )
    },
    [key, value] as const,
  )
}

/** Reads a store key as `uni.getStorageSync` would ("" when missing). */
export async function getStore(page: Page, key: string): Promise<unknown> {
  await onAppOrigin(page)
  return page.evaluate((k) => {
    const raw = localStorage.getItem(k)
    if (raw === null) return ''
    try {
      const o = JSON.parse(raw)
      if (o && typeof o === 'object' && 'type' in o && 'data' in o && typeof o.data === o.type) {
        return o.data
      }
    } catch {
      // a plain text
    }
    return raw
  }, key)
}

export interface Session {
  token: string
  id?: unknown
  user: { id: number | string; [field: string]: unknown }
  [field: string]: unknown
}

/**
 * Logs in through the service's password login and stores the session as the login screen does
 * (`userinfoToken`, then `userinfo` = the reply's `data`, and the token list `token`). Call it before
 * `openApp`, or open the app again afterwards, so screens read the session on load. Resolves with the
 * session record.
 */
export async function login(
  page: Page,
  phone: string = DEMO.buyer,
  password: string = DEMO.password,
): Promise<Session> {
  const reply = (await service().get('/fisheries/userInfo/userLoginPhonePassword', {
    phone,
    password,
  })) as { respCode?: unknown; success?: unknown; data?: Session } | string
  const data = typeof reply === 'object' ? reply.data : undefined
  if (
    typeof reply !== 'object' ||
    reply.respCode === 500 ||
    reply.success === false ||
    !data ||
    typeof data !== 'object'
  ) {
    throw new Error(`login of ${phone} was refused: ${JSON.stringify(reply).slice(0, 300)}`)
  }
  await setStore(page, 'userinfoToken', data.token)
  await setStore(page, 'userinfo', data)
  // the login screens keep the token in the service client's token list as well (lc.updateToken)
  await setStore(page, 'token', [{ pc: 'wevo', token: data.token }])
  return data
}

// ---------------------------------------------------------------------------------------------------
// screenshots

function slug(text: string): string {
  return text.replace(/[^\p{L}\p{N}]+/gu, '-').replace(/^-+|-+$/g, '') || 'shot'
}

/** Saves a screenshot of the phone window as `<artifacts>/<file>--<name>.png`; returns its path. */
export async function shot(page: Page, name: string): Promise<string> {
  const file = path.join(current.artifacts, `${current.prefix}--${slug(name)}.png`)
  await page.screenshot({ path: file })
  return file
}

export const artifactName = (name: string): string =>
  path.join(current.artifacts, `${current.prefix}--${slug(name)}`)

// ---------------------------------------------------------------------------------------------------
// toasts, dialogs, tab bar, pictures

export interface Toast {
  text: string
  /** false for a toast without icon (`icon: 'none'`) */
  icon: boolean
}

/**
 * Waits for a toast (`uni.showToast`, also `showLoading` with a title) whose text contains `text` (any
 * toast with a text when omitted) and returns it.
 */
export async function waitForToast(
  page: Page,
  text?: string | RegExp,
  { timeout = 5000 }: { timeout?: number } = {},
): Promise<Toast> {
  const toast = page
    .locator('uni-toast')
    .filter({ has: page.locator('.uni-simple-toast__text, .uni-toast__content') })
    .filter({ hasText: text ?? /\S/ })
  await toast.first().waitFor({ state: 'visible', timeout })
  const el = toast.first()
  return {
    text: (await el.locator('.uni-simple-toast__text, .uni-toast__content').innerText()).trim(),
    icon: (await el.locator('.uni-toast').count()) > 0,
  }
}

export interface Modal {
  title: string
  content: string
  locator: Locator
  /** taps the confirm button and waits for the dialog to close */
  confirm(): Promise<void>
  /** taps the cancel button and waits for the dialog to close */
  cancel(): Promise<void>
}

/** Waits for a modal dialog (`uni.showModal`), optionally one whose text contains `content`. */
export async function waitForModal(
  page: Page,
  content?: string | RegExp,
  { timeout = 5000 }: { timeout?: number } = {},
): Promise<Modal> {
  const modal = page
    .locator('uni-modal')
    .filter({ hasText: content ?? /\S/ })
    .first()
  await modal.waitFor({ state: 'visible', timeout })
  const title = (await modal.locator('.uni-modal__title').count())
    ? (await modal.locator('.uni-modal__title').innerText()).trim()
    : ''
  const content_ = (await modal.locator('.uni-modal__bd').count())
    ? (await modal.locator('.uni-modal__bd').innerText()).trim()
    : ''
  const press = async (selector: string) => {
    await modal.locator(selector).click()
    await modal.waitFor({ state: 'hidden', timeout })
  }
  return {
    title,
    content: content_,
    locator: modal,
    confirm: () => press('.uni-modal__btn_primary'),
    cancel: () => press('.uni-modal__btn_default'),
  }
}

/** The top page of the stack: the runtime hides every other page with `display: none`. */
export const SHOWN_PAGE = 'uni-page:not([style*="display: none"])'

/** The page on screen. */
export function shownPage(page: Page): Locator {
  return page.locator(SHOWN_PAGE)
}

/** True when a modal dialog is on screen now. */
export async function modalShown(page: Page): Promise<boolean> {
  return page.locator('uni-modal .uni-modal').first().isVisible()
}

/** The tab-bar item with this label ("首页", "分类", "发布", "购物车", "我的"). */
export function tabItem(page: Page, label: string): Locator {
  return page.locator('uni-tabbar .uni-tabbar__item').filter({
    has: page.locator('.uni-tabbar__label', { hasText: new RegExp(`^\\s*${label}\\s*$`) }),
  })
}

/** Taps a tab (or the middle button, "发布") and waits for its screen. */
export async function tapTab(page: Page, label: string): Promise<RouteState> {
  const route = label === '发布' ? MID_ROUTE : TAB_ROUTES[label]
  if (!route)
    throw new Error(`no tab "${label}"; tabs: ${Object.keys(TAB_ROUTES).join(', ')}, 发布`)
  await tabItem(page, label).click()
  return waitForRoute(page, route)
}

export interface BrokenImage {
  src: string
  reason: string
}

/**
 * Waits (up to `timeout`) for every <img> inside `scope` to finish loading, then lists those that
 * failed (no picture: naturalWidth 0). Pictures drawn by uni's <image> carry such an <img> too.
 */
export async function brokenImages(
  page: Page,
  scope = 'body',
  { timeout = 5000 }: { timeout?: number } = {},
): Promise<BrokenImage[]> {
  const list = () =>
    page.evaluate((sel) => {
      const imgs = Array.from(document.querySelectorAll(sel)).flatMap((el) => [
        ...(el.matches('img') ? [el as HTMLImageElement] : []),
        ...Array.from(el.querySelectorAll('img')),
      ])
      return imgs.map((img) => ({
        src: img.getAttribute('src') ?? '',
        resolved: img.currentSrc || img.src,
        complete: img.complete,
        width: img.naturalWidth,
      }))
    }, scope)
  const deadline = Date.now() + timeout
  let imgs = await list()
  while (imgs.some((i) => !i.complete) && Date.now() < deadline) {
    await page.waitForTimeout(100)
    imgs = await list()
  }
  return imgs
    .filter((i) => !i.complete || i.width === 0)
    .map((i) => ({
      src: i.src,
      reason: `${i.complete ? 'failed' : 'still loading'}: ${i.resolved || '(no src)'}`,
    }))
}
