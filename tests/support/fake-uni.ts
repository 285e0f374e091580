/**
 * An in-memory `uni` for page and unit tests.
 *
 * Every asynchronous API behaves like the real one: it calls `success` or `fail`, then `complete`, always
 * later (on a macrotask), and returns a promise instead when it is given none of the three callbacks.
 * Replies, storage completions and navigation callbacks run on Node's own `setImmediate`, which fake timers
 * do not replace: `await control.flush()` delivers everything that is due with real or fake timers alike,
 * while `vi.advanceTimersByTime(...)` moves only the page's own timers.
 *
 * A request that no `reply`/`failTransport` matches, or a scripted API called without a script, is recorded
 * in `control.unmatched` and fails the test when it ends (tests/support/setup.ts).
 */
import { setImmediate as realSetImmediate } from 'node:timers'
import { nextTick } from 'vue'
import { parseQuery, resolveRoute, type Query } from './address'
import { routePaths, tabRoutes } from './pages-json'

// -- records ----------------------------------------------------------------------------------------------

type Fields = Record<string, unknown>
type Callback = (result: Fields) => void

interface CallbackOptions {
  success?: Callback
  fail?: Callback
  complete?: Callback
  [key: string]: unknown
}

/**
 * One entry per request or upload, built when the call is made. Header, data and form fields are
 * copies, so later changes by the page do not alter what was recorded. A reply function receives
 * this same record.
 */
export interface RequestRecord {
  kind: 'request' | 'upload'
  /** the address as the page gave it */
  url: string
  /** the address without origin and query: "/fisheries/classify/setlist" */
  path: string
  method: string
  header: Record<string, string>
  /** the `data` argument as given (a copy) */
  data: unknown
  /** the parameters that travel in the address: the url's own and, for a GET, the `data` fields */
  query: Query
  /** uploads only */
  filePath?: string
  name?: string
  formData?: Fields
}

export type ReplyBody = unknown

/**
 * A script without a method matches whichever method the request uses. With once, the script is
 * removed as soon as a request picks it, not when the reply is delivered, so two quick requests
 * cannot both use it.
 */
export interface ReplyOptions {
  statusCode?: number
  /** match only this method ("GET", "POST", "DELETE"...) */
  method?: string
  /** answer one request, then stop matching */
  once?: boolean
}

export type NavigationKind = 'navigateTo' | 'redirectTo' | 'switchTab' | 'reLaunch' | 'navigateBack'

/**
 * Written at the moment the stack changes, before the page's success callback runs. Refused
 * navigations go to FailedNavigation instead.
 */
export interface NavigationRecord {
  kind: NavigationKind
  /** the address as the page gave it ("" for navigateBack) */
  url: string
  /** the route that is now on top */
  route: string
  query: Query
  /** every other option the page passed: animationType, animationDuration, delta... */
  options: Fields
}

export interface FailedNavigation {
  kind: NavigationKind
  url: string
  errMsg: string
}

export interface PageEntry {
  route: string
  query: Query
  /** the mounted page's instance, when mountPage put it there */
  $vm?: unknown
}

export interface ToastRecord {
  title: string
  /** as the runtime defaults it: "success" unless the page says otherwise */
  icon: string
  duration: number
  image?: string
  mask: boolean
}

/**
 * Text fields hold the values after defaults are applied. answer throws when the dialog was
 * already answered, or when it is asked to cancel a dialog shown without a cancel button.
 */
export interface ModalRecord {
  title: string
  content: string
  showCancel: boolean
  cancelText: string
  confirmText: string
  editable: boolean
  placeholderText: string
  answered: boolean
  /** answers the dialog (confirm or cancel), then flushes */
  answer(confirm: boolean, content?: string): Promise<void>
}

/**
 * choose takes a zero-based index and throws outside the list. cancel takes the page's fail path,
 * unlike a cancelled dialog, which succeeds with cancel set to true. Either one can be used a
 * single time per sheet.
 */
export interface ActionSheetRecord {
  title: string
  itemList: string[]
  answered: boolean
  choose(index: number): Promise<void>
  cancel(): Promise<void>
}

export interface ApiCall {
  api: string
  /** the arguments, with callback functions left out of an options record */
  args: unknown[]
}

/** A scripted outcome: success with a result, or failure with an errMsg. */
export type Outcome = { ok: Fields } | { fail: string }

/**
 * This list drives both the ScriptedApi type and the loop that installs the functions on uni.
 * Adding a name here makes it callable and scriptable; a call without a script then fails and is
 * reported as unmatched.
 */
export const SCRIPTED_APIS = [
  'chooseImage',
  'chooseVideo',
  'chooseMedia',
  'chooseFile',
  'getLocation',
  'chooseLocation',
  'login',
  'getUserInfo',
  'getUserProfile',
  'getProvider',
  'requestPayment',
  'scanCode',
  'getImageInfo',
  'downloadFile',
  'share',
  'authorize',
  'getSetting',
  'openSetting',
  'saveImageToPhotosAlbum',
  'navigateToMiniProgram',
] as const

export type ScriptedApi = (typeof SCRIPTED_APIS)[number]

/**
 * The index signature lets a test set extra fields that the named ones do not cover.
 */
export interface SystemInfo {
  platform: string
  uniPlatform: string
  osName: string
  system: string
  model: string
  brand: string
  language: string
  pixelRatio: number
  screenWidth: number
  screenHeight: number
  windowWidth: number
  windowHeight: number
  windowTop: number
  windowBottom: number
  statusBarHeight: number
  safeArea: {
    left: number
    right: number
    top: number
    bottom: number
    width: number
    height: number
  }
  safeAreaInsets: { left: number; right: number; top: number; bottom: number }
  [key: string]: unknown
}

/**
 * Builds a new object per fake, because setSystemInfo changes it in place and values must not leak
 * into the next test. The numbers agree with each other: the safe area starts below the 20 px
 * status bar, so its height is 812 - 20 = 792.
 */
function defaultSystemInfo(): SystemInfo {
  return {
    platform: 'android',
    uniPlatform: 'web',
    osName: 'android',
    system: 'Android 13',
    model: 'test phone',
    brand: 'test',
    language: 'zh-CN',
    pixelRatio: 2,
    screenWidth: 375,
    screenHeight: 812,
    windowWidth: 375,
    windowHeight: 812,
    windowTop: 0,
    windowBottom: 0,
    statusBarHeight: 20,
    safeArea: { left: 0, right: 375, top: 20, bottom: 812, width: 375, height: 792 },
    safeAreaInsets: { left: 0, right: 0, top: 20, bottom: 0 },
  }
}

export interface FakeStorage {
  /** a copy of the stored value, "" when the key was never written */
  get(key: string): unknown
  set(key: string, value: unknown): void
  has(key: string): boolean
  remove(key: string): void
  keys(): string[]
  clear(): void
}

/**
 * The record arrays are the live ones the fake writes to, so a test can empty them, for example
 * with unmatched.length = 0. stack is the exception: it returns copies, and changes go through
 * setStack, enterPage and leavePage.
 */
export interface FakeUniControl {
  /** the object installed as `globalThis.uni` */
  readonly uni: Record<string, unknown>
  readonly storage: FakeStorage

  /** every request and upload, in the order they were made */
  readonly requests: RequestRecord[]
  /** requests of the given path (string: exact; RegExp: tested against the path) */
  requestsTo(match: string | RegExp): RequestRecord[]
  /**
   * Scripts the reply to a path: `body` is sent as the reply body (a copy each time), or called with the
   * request to make one. The latest matching script wins. `statusCode` defaults to 200.
   */
  reply(
    match: string | RegExp,
    body: (request: RequestRecord) => unknown,
    options?: ReplyOptions,
  ): void
  reply(match: string | RegExp, body: ReplyBody, options?: ReplyOptions): void
  /** Requests to the path fail in transport (`fail` with errMsg "request:fail" unless given). */
  failTransport(
    match: string | RegExp,
    options?: { errMsg?: string; method?: string; once?: boolean },
  ): void
  /** Keeps replies back until `releaseReplies()` (to look at a screen while its calls are running). */
  holdReplies(): void
  /** Delivers the held replies in the order the requests were made, and stops holding. */
  releaseReplies(): Promise<void>
  /** descriptions of requests and scripted calls that nothing answered */
  readonly unmatched: string[]
  /** Throws when something went unanswered; the test setup calls it after every test. */
  assertAllMatched(): void
  /** Ends the fake's test: replies, completions and callbacks still due are dropped. */
  retire(): void

  readonly toasts: ToastRecord[]
  readonly loading: { visible: boolean; title: string; shown: { title: string; mask: boolean }[] }
  readonly modals: ModalRecord[]
  /** The last dialog that is still open, or an error. */
  openModal(): ModalRecord
  /** Later dialogs answer themselves (true: confirm, false: cancel, null: wait for the test again). */
  autoAnswerModals(answer: boolean | null): void
  readonly actionSheets: ActionSheetRecord[]
  readonly navigationBarTitle: string

  /** the navigation stack, bottom first (a copy) */
  readonly stack: PageEntry[]
  currentRoute(): string | undefined
  /** successful navigations, in order */
  readonly navigations: NavigationRecord[]
  readonly failedNavigations: FailedNavigation[]
  /** Replaces the stack: each entry a route or a route with its query. */
  setStack(entries: (string | { route: string; query?: Query })[]): void
  /** Navigations to a matching route fail with `errMsg` (to model a runtime refusal). */
  failNavigation(match: string | RegExp, errMsg?: string): void
  /** Puts a page on the stack as the runtime does when it opens it (mountPage calls this). */
  enterPage(route: string, query?: Query): PageEntry
  /** Takes a page off the stack (mountPage's unload). */
  leavePage(entry: PageEntry): void

  /** the values getSystemInfoSync / getWindowInfo report */
  readonly system: SystemInfo
  setSystemInfo(values: Partial<SystemInfo>): void
  readonly clipboard: string

  /** Scripts the outcome of a picker, login, payment or location call (the latest script wins). */
  script(
    api: ScriptedApi,
    outcome: Outcome | ((options: Fields) => Outcome),
    options?: { once?: boolean },
  ): void
  /** every call of every API, in order */
  readonly log: ApiCall[]
  /** the first arguments (options records) of every call of `api` */
  calls(api: string): Fields[]
  /** Calls the handlers registered with `uni.onTabBarMidButtonTap`. */
  tapMidButton(): void
  /** calls made on contexts from createVideoContext / createCanvasContext / createMapContext */
  readonly contextCalls: { context: string; id: string; method: string; args: unknown[] }[]

  /** Waits until every reply, storage completion and callback that is due has been delivered. */
  flush(): Promise<void>
  /** `getCurrentPages()` as the runtime gives it */
  getCurrentPages(): Record<string, unknown>[]
}

// -- helpers ----------------------------------------------------------------------------------------------

function copy<T>(value: T): T {
  // JSON.stringify gives undefined for undefined, and JSON.parse would throw on that, so a missing
  // body or missing data is returned as it is.
  if (value === undefined) return value
  // The JSON round trip also imitates what travels or is stored: functions and undefined fields
  // vanish and a Date becomes text. A value with a cycle throws.
  return JSON.parse(JSON.stringify(value)) as T
}

function isRecord(value: unknown): value is Fields {
  return value !== null && typeof value === 'object' && !Array.isArray(value)
}

/**
 * Removes functions from the top level of an options record and returns a new object, so callers
 * may delete keys from the result. Nested values are still shared with the page's object. Anything
 * that is not a plain record, such as a key or an array, comes back unchanged.
 */
function withoutCallbacks(value: unknown): unknown {
  if (!isRecord(value)) return value
  return Object.fromEntries(Object.entries(value).filter(([, v]) => typeof v !== 'function'))
}

function matches(match: string | RegExp, path: string): boolean {
  return typeof match === 'string' ? match === path : match.test(path)
}

/**
 * Turns a GET field into the text it has in an address: null and undefined become empty, 1 becomes
 * "1", and an object such as { pageIndex: 2 } becomes its JSON text.
 */
function queryText(value: unknown): string {
  if (value === undefined || value === null) return ''
  return typeof value === 'object' ? JSON.stringify(value) : String(value)
}

/**
 * The handle an API body uses to finish its call. The first ok or fail wins and later ones are
 * ignored.
 */
interface Settle {
  ok(result?: Fields): void
  fail(errMsg: string, extra?: Fields): void
}

/**
 * One scripted answer, either a reply or a transport failure. A defined transport marks the
 * failure, even when it is empty text, which stands for the default message; body and statusCode
 * are then not used.
 */
interface Route {
  match: string | RegExp
  method?: string
  once?: boolean
  transport?: string
  body?: ReplyBody
  statusCode?: number
}

/**
 * Symbol.for uses the global registry, so a second evaluation of this module gets the same symbol
 * and recognises a uni object installed by the first. Being a symbol, the mark is also skipped by
 * Object.keys when an install clears the object.
 */
const MARK = Symbol.for('lanxi.fake-uni')

let current: FakeUniControl | undefined

// -- the fake ---------------------------------------------------------------------------------------------

function createFakeUni(): FakeUniControl {
  // Number of callbacks scheduled through later and not yet run. flush relies on it, so work
  // scheduled around later would go unnoticed.
  let pending = 0
  let retired = false
  // once its test has ended, a fake delivers nothing more: the page it served is gone
  const later = (fn: () => void) => {
    pending += 1
    realSetImmediate(() => {
      // Counted down before fn runs, so the count stays right even if fn throws, and also for a
      // retired fake whose callbacks are dropped. Calls that fn makes in turn add to the count
      // again.
      pending -= 1
      if (!retired) fn()
    })
  }

  // Waits for three quiet rounds in a row. Each round gives due immediates a turn and then lets
  // Vue apply its updates, and either may start new calls. A reply whose handler sends a second
  // request raises pending again, which sets idle back to 0. Dialogs waiting for an answer and
  // held replies are not counted, so flush returns while they are still open.
  async function flush(): Promise<void> {
    let idle = 0
    // The bound turns an endless chain of calls into an error, where the test would otherwise
    // hang.
    for (let round = 0; round < 10000; round += 1) {
      await new Promise<void>((resolve) => realSetImmediate(resolve))
      await nextTick()
      if (pending === 0) {
        idle += 1
        if (idle >= 3) return
      } else {
        idle = 0
      }
    }
    throw new Error('fake uni: callbacks keep arriving (a request made in a loop?)')
  }

  /** Runs an asynchronous API: promise without callbacks, the task value (if any) with them. */
  function asyncApi(
    name: string,
    options: CallbackOptions | undefined,
    run: (settle: Settle) => void,
    task?: unknown,
  ): unknown {
    const opts = options ?? {}
    // One callback of the three is enough to choose the callback form. With complete alone, for
    // instance, no promise is made, so a failure cannot surface as an unhandled rejection.
    const callbacks = ['success', 'fail', 'complete'].some((k) => typeof opts[k] === 'function')
    let resolve: ((value: Fields) => void) | undefined
    let reject: ((reason: Fields) => void) | undefined
    const promise = callbacks
      ? undefined
      : new Promise<Fields>((res, rej) => {
          resolve = res
          reject = rej
        })
    // Guards against a second outcome for the same call, so the page's callbacks run at most once.
    let settled = false
    const settle: Settle = {
      ok(result = {}) {
        if (settled) return
        settled = true
        // The result is spread last, so an API may supply its own errMsg in place of the default
        // "name:ok".
        const res = { errMsg: `${name}:ok`, ...result }
        opts.success?.(res)
        opts.complete?.(res)
        resolve?.(res)
      },
      fail(errMsg, extra = {}) {
        if (settled) return
        settled = true
        // Here errMsg comes last, so extra fields cannot replace the failure message.
        const res = { ...extra, errMsg }
        opts.fail?.(res)
        opts.complete?.(res)
        reject?.(res)
      },
    }
    // run is called directly, not inside the promise executor. An exception from it, such as the
    // one for a bad storage key, is therefore thrown at the caller at once and does not become a
    // rejection.
    run(settle)
    // With callbacks the caller gets the task, which is undefined for APIs that have none. In the
    // promise form the task is not handed out, so such a request cannot be aborted.
    return callbacks ? task : promise
  }

  // For APIs that just succeed. result is called at delivery, not at the call, so the page
  // receives the state as it is when the callback runs.
  const okLater = (name: string, options: CallbackOptions | undefined, result?: () => Fields) =>
    asyncApi(name, options, (settle) => later(() => settle.ok(result?.())))

  // storage --------------------------------------------------------------------------------------------

  const stored = new Map<string, string>()
  const checkKey = (key: unknown): string => {
    if (typeof key !== 'string' || !key) throw new TypeError(`storage key must be a non-empty text`)
    return key
  }
  const storage: FakeStorage = {
    get: (key) => {
      const text = stored.get(checkKey(key))
      // Compares with undefined because stored text is JSON: a stored empty string is the
      // two-character text of its quotes, and a missing key has no text at all.
      return text === undefined ? '' : JSON.parse(text)
    },
    set: (key, value) => {
      // undefined is stored as empty text. JSON.stringify also yields undefined for a function or
      // a symbol, and the fallback stores those as empty text too, so get can parse whatever is in
      // the map.
      stored.set(checkKey(key), JSON.stringify(value === undefined ? '' : value) ?? '""')
    },
    has: (key) => stored.has(key),
    remove: (key) => void stored.delete(checkKey(key)),
    keys: () => [...stored.keys()],
    clear: () => stored.clear(),
  }

  // requests -------------------------------------------------------------------------------------------

  const requests: RequestRecord[] = []
  // Kept in the order scripted. findRoute searches from the end, which lets a test override a
  // general script with a later one.
  const routes: Route[] = []
  const unmatched: string[] = []
  let holding = false
  const held: (() => void)[] = []

  // Returns the newest script that fits both method and path, or undefined. A once script is
  // removed on being found; the next request then falls through to the script before it. The
  // record's method is already upper case, so the script's own is raised to match.
  function findRoute(record: RequestRecord): Route | undefined {
    for (let i = routes.length - 1; i >= 0; i -= 1) {
      const route = routes[i]
      if (route.method && route.method.toUpperCase() !== record.method) continue
      if (!matches(route.match, record.path)) continue
      if (route.once) routes.splice(i, 1)
      return route
    }
    return undefined
  }

  // Turns the page's options into a record, copying what the page could still change. It neither
  // stores nor sends it, so uploadFile can add its own fields before calling send.
  function makeRecord(
    kind: RequestRecord['kind'],
    opts: CallbackOptions,
    method: string,
  ): RequestRecord {
    const url = String(opts.url ?? '')
    // The base address is there so that a path such as /fisheries/a can be parsed at all; an
    // absolute url ignores it. Either way pathname drops the origin and the query.
    const parsed = new URL(url, 'http://localhost')
    const query = parseQuery(parsed.search)
    if (method === 'GET' && isRecord(opts.data)) {
      // Data fields are written after those of the address and replace equal names: ?id=7 with
      // data { id: 8 } is recorded as id "8".
      for (const [key, value] of Object.entries(opts.data)) query[key] = queryText(value)
    }
    const header = isRecord(opts.header) ? (copy(opts.header) as Record<string, string>) : {}
    return {
      kind,
      url,
      path: url ? parsed.pathname : '',
      method,
      header,
      data: copy(opts.data),
      query,
    }
  }

  // The script is chosen when the request is made, and the reply is built when it is delivered. A
  // script added after the call therefore does not answer it, while a reply function sees the
  // test's state at delivery time.
  function send(
    name: 'request' | 'uploadFile',
    record: RequestRecord,
    settle: Settle,
    task: { aborted: boolean },
  ) {
    requests.push(record)
    const route = findRoute(record)
    if (!route) unmatched.push(`${record.method} ${record.path || record.url} (no reply scripted)`)
    const deliver = () => {
      // The flag is read at delivery, so an abort made any time before that wins over the scripted
      // reply. The request stays in the records, and a once script it picked stays used up.
      if (task.aborted) return settle.fail(`${name}:fail abort`)
      if (!route)
        return settle.fail(`${name}:fail no reply scripted for ${record.method} ${record.path}`)
      if (route.transport !== undefined) return settle.fail(route.transport || `${name}:fail`)
      const made =
        typeof route.body === 'function'
          ? (route.body as (r: RequestRecord) => unknown)(record)
          : route.body
      // The copy is made for each delivery, so a page that edits its reply cannot change the
      // script for later requests.
      const body = copy(made)
      // Upload replies are text: an object is serialised, a string is passed on as it is, and a
      // missing body becomes the JSON of an empty string.
      const data =
        name === 'uploadFile' && typeof body !== 'string' ? JSON.stringify(body ?? '') : body
      settle.ok({ data, statusCode: route.statusCode ?? 200, header: {}, cookies: [] })
    }
    // Held deliveries are not counted in pending, so flush can finish while the page still waits
    // for its reply.
    if (holding) held.push(deliver)
    else later(deliver)
  }

  // abort sets a flag on the object shared with send; the fail callback follows when the
  // delivery's turn comes. The listener methods accept handlers and do not call them.
  function requestTask(task: { aborted: boolean }) {
    const noop = () => {}
    return {
      abort: () => (task.aborted = true),
      onHeadersReceived: noop,
      offHeadersReceived: noop,
      onProgressUpdate: noop,
      offProgressUpdate: noop,
    }
  }

  // interface ------------------------------------------------------------------------------------------

  const toasts: ToastRecord[] = []
  // visible and title describe the indicator now, and shown keeps the history, so a test can still
  // check an indicator that has been hidden since.
  const loading = { visible: false, title: '', shown: [] as { title: string; mask: boolean }[] }
  const modals: ModalRecord[] = []
  // null leaves dialogs open. true and false are answers, so the check in showModal compares with
  // null and does not test for truth.
  let autoAnswer: boolean | null = null
  const actionSheets: ActionSheetRecord[] = []
  let navigationBarTitle = ''
  let clipboard = ''
  const midButtonHandlers: ((result: Fields) => void)[] = []
  const bus = new Map<string, { fn: (...args: unknown[]) => void; once: boolean }[]>()
  const contextCalls: FakeUniControl['contextCalls'] = []

  // Stands in for a drawing, video or map context without listing its methods: reading a string
  // property gives a function that records the call. Assigned properties, such as a fill style,
  // are not recorded.
  function recorder(context: string, id: string): Record<string, unknown> {
    return new Proxy(
      {},
      {
        get(_, method) {
          // A function under "then" would make await treat the context as a promise that does not
          // settle, since the recorder calls back without a value only by its own rules. Symbols
          // are turned away too.
          if (typeof method !== 'string' || method === 'then') return undefined
          return (...args: unknown[]) => {
            contextCalls.push({ context, id, method, args })
            // The first function among the arguments is taken as the completion callback. With
            // draw(false, done), done runs later and without arguments.
            const done = args.find((a) => typeof a === 'function')
            if (typeof done === 'function') later(() => (done as () => void)())
            return undefined
          }
        },
      },
    )
  }

  // Collects steps as data. Every method returns the same chain, so calls can be strung together
  // as on the real object.
  function animation(): Record<string, unknown> {
    const actions: { method: string; args: unknown[] }[] = []
    const chain: Record<string, unknown> = new Proxy(
      {},
      {
        get(_, method) {
          if (typeof method !== 'string' || method === 'then') return undefined
          // splice(0) hands over the collected steps and empties the list, so the next export
          // holds just the steps added since.
          if (method === 'export') return () => ({ actions: actions.splice(0) })
          return (...args: unknown[]) => {
            actions.push({ method, args })
            return chain
          }
        },
      },
    )
    return chain
  }

  // Selections queue up as tasks, and nothing is measured until exec. Results come back in the
  // order the selections were made. The queue is kept, so a second exec measures them all again.
  function selectorQuery() {
    const tasks: (() => unknown)[] = []
    const measure = (selector: string | null, all: boolean, fields: Fields = {}) => {
      const describe = (el: Element) => {
        const rect = el.getBoundingClientRect()
        return {
          id: el.id,
          dataset: { ...(el as HTMLElement).dataset },
          left: rect.left,
          right: rect.right,
          top: rect.top,
          bottom: rect.bottom,
          width: rect.width,
          height: rect.height,
          scrollTop: el.scrollTop,
          scrollLeft: el.scrollLeft,
          ...(fields.size ? { width: rect.width, height: rect.height } : {}),
        }
      }
      // A null selector means the viewport. Its size comes from the system values, so a test
      // changes it with setSystemInfo and not through the DOM.
      if (selector === null) {
        return {
          top: 0,
          left: 0,
          width: system.windowWidth,
          height: system.windowHeight,
          scrollTop: 0,
        }
      }
      // In a test without a DOM the answer is the same as for no match: an empty list for
      // selectAll and null for select.
      if (typeof document === 'undefined') return all ? [] : null
      if (all) return Array.from(document.querySelectorAll(selector)).map(describe)
      const el = document.querySelector(selector)
      return el ? describe(el) : null
    }
    const query: Record<string, unknown> = {
      // The component passed to in is not used: selectors search the whole document, so a class
      // that occurs in several mounted components can match outside the caller's own.
      in: () => query,
      select: (selector: string) => nodes(selector, false),
      selectAll: (selector: string) => nodes(selector, true),
      selectViewport: () => nodes(null, false),
      exec: (callback?: (results: unknown[]) => void) => {
        // Measuring inside later means the query sees the DOM as it is at delivery, including
        // updates made in between.
        later(() => {
          const results = tasks.map((t) => t())
          callback?.(results)
        })
      },
    }
    function nodes(selector: string | null, all: boolean) {
      // Adds one measurement and returns the query for chaining. The step's own callback runs
      // while the results are being gathered, so it comes before the callback of exec.
      const step = (fields: Fields, callback?: unknown) => {
        tasks.push(() => {
          const result = measure(selector, all, fields)
          if (typeof callback === 'function') callback(result)
          return result
        })
        return query
      }
      return {
        boundingClientRect: (callback?: unknown) => step({ rect: true, size: true }, callback),
        fields: (fields: Fields, callback?: unknown) => step(fields, callback),
        scrollOffset: (callback?: unknown) => step({ scrollOffset: true }, callback),
        context: (callback?: unknown) => step({ context: true }, callback),
        node: (callback?: unknown) => step({ node: true }, callback),
      }
    }
    return query
  }

  // navigation -----------------------------------------------------------------------------------------

  const stack: PageEntry[] = []
  const navigations: NavigationRecord[] = []
  const failedNavigations: FailedNavigation[] = []
  const navigationFailures: { match: string | RegExp; errMsg: string }[] = []
  const knownRoutes = new Set(routePaths)

  // Carries out the five navigation calls on the stack. The stack and the records change during
  // the call, so currentRoute is right at once; only the callbacks wait for a macrotask. The
  // checks run in a fixed order (address, known route, tab rules, scripted refusal) and the first
  // that fails decides the message.
  function navigate(kind: NavigationKind, options: CallbackOptions | undefined) {
    const opts = options ?? {}
    // This is a new object, so the two deletes below do not touch the options the page passed.
    const extra = withoutCallbacks(opts) as Fields
    delete extra.url
    delete extra.events
    return asyncApi(kind, opts, (settle) => {
      const url = kind === 'navigateBack' ? '' : String(opts.url ?? '')
      // Records the failure right away and tells the page later. The stack is left as it was.
      const failWith = (reason: string) => {
        const errMsg = `${kind}:fail ${reason}`
        failedNavigations.push({ kind, url, errMsg })
        later(() => settle.fail(errMsg))
      }
      if (kind === 'navigateBack') {
        // Zero, negative and non-numeric deltas count as 1.
        const delta = Math.max(1, Number(opts.delta ?? 1) || 1)
        if (stack.length <= 1) return failWith('cannot navigate back at first page.')
        // The bottom page stays whatever the delta. With three pages, delta 1 cuts from index 2
        // and leaves two; delta 5 would give -2, is raised to 1, and leaves one.
        stack.splice(Math.max(1, stack.length - delta))
        const top = stack[stack.length - 1]
        navigations.push({ kind, url, route: top.route, query: { ...top.query }, options: extra })
        return later(() => settle.ok())
      }
      if (!url) return failWith('parameter error: parameter.url should be String')
      let target: { route: string; query: Query }
      try {
        // The page on top is passed along as the base for the url. An exception from resolving
        // becomes an ordinary navigation failure for the page.
        target = resolveRoute(stack.at(-1)?.route, url)
      } catch (err) {
        return failWith((err as Error).message)
      }
      const { route, query } = target
      if (!knownRoutes.has(route)) return failWith(`page "${route}" is not found`)
      const isTab = tabRoutes.has(route)
      if ((kind === 'navigateTo' || kind === 'redirectTo') && isTab) {
        return failWith(`can not ${kind} a tabbar page`)
      }
      if (kind === 'switchTab' && !isTab) return failWith('can not switch to no-tabBar page')
      // The newest matching refusal wins. Its errMsg is used exactly as scripted, without the
      // "kind:fail" prefix that failWith adds.
      const refusal = navigationFailures.findLast((f) => matches(f.match, route))
      if (refusal) {
        failedNavigations.push({ kind, url, errMsg: refusal.errMsg })
        return later(() => settle.fail(refusal.errMsg))
      }
      const entry: PageEntry = { route, query }
      // navigateTo adds a page and redirectTo swaps the top one; on an empty stack the swap starts
      // at index 0 and simply puts the page there. switchTab and reLaunch leave the new page as
      // the only one.
      if (kind === 'navigateTo') stack.push(entry)
      else if (kind === 'redirectTo') stack.splice(Math.max(0, stack.length - 1), 1, entry)
      else stack.splice(0, stack.length, entry)
      // The query is copied, so changes to the stack entry do not rewrite the history.
      navigations.push({ kind, url, route, query: { ...query }, options: extra })
      later(() => settle.ok(kind === 'navigateTo' ? { eventChannel: eventChannel() } : {}))
    })
  }

  // A channel is made for each successful navigateTo and handed to the opener in the success
  // result. Emitting an event without listeners does nothing, and off removes all listeners of the
  // event.
  function eventChannel() {
    const listeners = new Map<string, ((...args: unknown[]) => void)[]>()
    return {
      emit: (event: string, ...args: unknown[]) =>
        listeners.get(event)?.forEach((fn) => fn(...args)),
      on: (event: string, fn: (...args: unknown[]) => void) =>
        listeners.set(event, [...(listeners.get(event) ?? []), fn]),
      once: (event: string, fn: (...args: unknown[]) => void) =>
        listeners.set(event, [...(listeners.get(event) ?? []), fn]),
      off: (event: string) => listeners.delete(event),
    }
  }

  // Builds new page objects on each call, bottom first, so editing options does not change the
  // stack. A route "pages/a" with id 7 gets the fullPath "/pages/a?id=7". $vm is the instance
  // itself, or undefined for a page that was not mounted.
  function getCurrentPages(): Record<string, unknown>[] {
    return stack.map((entry) => {
      const search = new URLSearchParams(entry.query).toString()
      const fullPath = `/${entry.route}${search ? `?${search}` : ''}`
      return {
        route: entry.route,
        options: { ...entry.query },
        $page: { route: entry.route, fullPath, options: { ...entry.query } },
        $vm: entry.$vm,
      }
    })
  }

  // scripted APIs --------------------------------------------------------------------------------------

  const scripts = new Map<
    string,
    { outcome: Outcome | ((o: Fields) => Outcome); once: boolean }[]
  >()

  // Makes the function for one scripted API. The newest script is chosen at the call and a once
  // script is removed then, which uncovers the one before it. An outcome given as a function runs
  // at delivery with the arguments minus their callbacks.
  function scripted(api: ScriptedApi) {
    return (options?: CallbackOptions) =>
      asyncApi(api, options, (settle) => {
        const list = scripts.get(api) ?? []
        const script = list.at(-1)
        if (!script) {
          // Recorded at the call, so the missing script is reported even if the page swallows the
          // failure.
          unmatched.push(`uni.${api}() (no outcome scripted)`)
          return later(() => settle.fail(`${api}:fail no outcome scripted`))
        }
        if (script.once) list.pop()
        const args = (withoutCallbacks(options ?? {}) as Fields) ?? {}
        later(() => {
          const outcome =
            typeof script.outcome === 'function' ? script.outcome(args) : script.outcome
          if ('fail' in outcome) settle.fail(outcome.fail)
          else settle.ok(copy(outcome.ok))
        })
      })
  }

  // system ---------------------------------------------------------------------------------------------

  const system = defaultSystemInfo()
  // The window part of the system values, read afresh on each call so that setSystemInfo takes
  // effect. The nested areas belong to the copy, and a page may change them freely.
  const windowInfo = () => {
    const s = copy(system)
    return {
      pixelRatio: s.pixelRatio,
      screenWidth: s.screenWidth,
      screenHeight: s.screenHeight,
      windowWidth: s.windowWidth,
      windowHeight: s.windowHeight,
      windowTop: s.windowTop,
      windowBottom: s.windowBottom,
      statusBarHeight: s.statusBarHeight,
      safeArea: s.safeArea,
      safeAreaInsets: s.safeAreaInsets,
      screenTop: 0,
    }
  }

  // the API object -------------------------------------------------------------------------------------

  type Api = (...args: never[]) => unknown
  // The plain implementations by name. They are not installed as they stand: the loop further down
  // wraps each one to log its calls, so a new API added here is logged without further work.
  const api: Record<string, Api> = {
    // storage
    getStorageSync: (key: string) => storage.get(key),
    setStorageSync: (key: string, value: unknown) => storage.set(key, value),
    removeStorageSync: (key: string) => storage.remove(key),
    clearStorageSync: () => storage.clear(),
    getStorageInfoSync: () => ({ keys: storage.keys(), currentSize: 0, limitSize: 10240 }),
    setStorage: (o: CallbackOptions) =>
      asyncApi('setStorage', o, (settle) => {
        // The key is checked before anything is scheduled, so a bad key throws at the call that
        // passed it.
        const key = checkKey(o.key)
        later(() => {
          storage.set(key, o.data)
          settle.ok()
        })
      }),
    getStorage: (o: CallbackOptions) =>
      asyncApi('getStorage', o, (settle) => {
        const key = checkKey(o.key)
        // has is asked first because get returns empty text both for a missing key and for a
        // stored empty string; only the missing key fails.
        later(() =>
          storage.has(key)
            ? settle.ok({ data: storage.get(key) })
            : settle.fail('getStorage:fail data not found'),
        )
      }),
    removeStorage: (o: CallbackOptions) =>
      asyncApi('removeStorage', o, (settle) => {
        const key = checkKey(o.key)
        later(() => {
          storage.remove(key)
          settle.ok()
        })
      }),
    clearStorage: (o?: CallbackOptions) =>
      asyncApi('clearStorage', o, (settle) =>
        later(() => {
          storage.clear()
          settle.ok()
        }),
      ),
    getStorageInfo: (o?: CallbackOptions) =>
      okLater('getStorageInfo', o, () => ({
        keys: storage.keys(),
        currentSize: 0,
        limitSize: 10240,
      })),

    // network
    request: (o: CallbackOptions) => {
      // The one object is shared by the returned task and by send, which is how abort reaches a
      // delivery that is already waiting.
      const task = { aborted: false }
      const method = String(o?.method ?? 'GET').toUpperCase()
      return asyncApi(
        'request',
        o,
        (settle) => send('request', makeRecord('request', o ?? {}, method), settle, task),
        requestTask(task),
      )
    },
    uploadFile: (o: CallbackOptions) => {
      const task = { aborted: false }
      return asyncApi(
        'uploadFile',
        o,
        (settle) => {
          // Uploads are recorded as POST. The file fields are set before send, so they are in
          // place when a reply function reads the record.
          const record = makeRecord('upload', o ?? {}, 'POST')
          record.filePath = String(o.filePath ?? '')
          record.name = String(o.name ?? '')
          record.formData = isRecord(o.formData) ? copy(o.formData) : {}
          send('uploadFile', record, settle, task)
        },
        requestTask(task),
      )
    },

    // interface
    showToast: (o: CallbackOptions) => {
      toasts.push({
        title: String(o?.title ?? ''),
        icon: String(o?.icon ?? 'success'),
        duration: Number(o?.duration ?? 1500),
        image: typeof o?.image === 'string' ? o.image : undefined,
        mask: Boolean(o?.mask),
      })
      // Toast and loading indicator share one place on the screen, so showing a toast ends the
      // indicator.
      loading.visible = false
      return okLater('showToast', o)
    },
    hideToast: (o?: CallbackOptions) => okLater('hideToast', o),
    showLoading: (o?: CallbackOptions) => {
      loading.visible = true
      // The title stays after hideLoading; check visible to know whether it is still on screen.
      loading.title = String(o?.title ?? '')
      loading.shown.push({ title: loading.title, mask: Boolean(o?.mask) })
      return okLater('showLoading', o)
    },
    hideLoading: (o?: CallbackOptions) => {
      loading.visible = false
      return okLater('hideLoading', o)
    },
    // Keeps settle inside the record and schedules nothing, so the page's call stays open until
    // answer is used. The automatic answer takes the same path, one macrotask later.
    showModal: (o?: CallbackOptions) =>
      asyncApi('showModal', o, (settle) => {
        const modal: ModalRecord = {
          title: String(o?.title ?? ''),
          content: String(o?.content ?? ''),
          showCancel: o?.showCancel !== false,
          cancelText: String(o?.cancelText ?? '取消'),
          confirmText: String(o?.confirmText ?? '确定'),
          editable: Boolean(o?.editable),
          placeholderText: String(o?.placeholderText ?? ''),
          answered: false,
          answer(confirm, content) {
            if (modal.answered)
              throw new Error(`the dialog "${modal.content}" was already answered`)
            if (!confirm && !modal.showCancel)
              throw new Error(`the dialog "${modal.content}" has no cancel`)
            // Marked before settle.ok, because that runs the page's callbacks immediately. A
            // callback that opens another dialog then leaves the new one as the open one.
            modal.answered = true
            settle.ok({
              confirm,
              cancel: !confirm,
              ...(modal.editable ? { content: content ?? '' } : {}),
            })
            return flush()
          },
        }
        modals.push(modal)
        if (autoAnswer !== null) {
          // A dialog without a cancel button is confirmed even when the automatic answer is false,
          // since answer(false) would throw for it.
          const answer = autoAnswer || !modal.showCancel
          later(() => void modal.answer(answer))
        }
      }),
    showActionSheet: (o?: CallbackOptions) =>
      asyncApi('showActionSheet', o, (settle) => {
        const items = Array.isArray(o?.itemList) ? o.itemList.map(String) : []
        const sheet: ActionSheetRecord = {
          title: String(o?.title ?? ''),
          itemList: items,
          answered: false,
          choose(index) {
            if (sheet.answered) throw new Error('the action sheet was already answered')
            // Written as a negated range check so that NaN is refused as well.
            if (!(index >= 0 && index < items.length))
              throw new Error(`no item ${index} in the sheet`)
            // Set before settling, so a callback that runs during the answer already finds the
            // sheet closed.
            sheet.answered = true
            settle.ok({ tapIndex: index })
            return flush()
          },
          cancel() {
            if (sheet.answered) throw new Error('the action sheet was already answered')
            sheet.answered = true
            settle.fail('showActionSheet:fail cancel')
            return flush()
          },
        }
        actionSheets.push(sheet)
      }),
    setNavigationBarTitle: (o: CallbackOptions) => {
      // The title changes at the call, while the page's callback follows later.
      navigationBarTitle = String(o?.title ?? '')
      return okLater('setNavigationBarTitle', o)
    },
    setNavigationBarColor: (o: CallbackOptions) => okLater('setNavigationBarColor', o),
    showNavigationBarLoading: (o?: CallbackOptions) => okLater('showNavigationBarLoading', o),
    hideNavigationBarLoading: (o?: CallbackOptions) => okLater('hideNavigationBarLoading', o),
    pageScrollTo: (o: CallbackOptions) => okLater('pageScrollTo', o),
    startPullDownRefresh: (o?: CallbackOptions) => okLater('startPullDownRefresh', o),
    stopPullDownRefresh: () => undefined,
    hideKeyboard: () => undefined,
    setTabBarBadge: (o: CallbackOptions) => okLater('setTabBarBadge', o),
    removeTabBarBadge: (o: CallbackOptions) => okLater('removeTabBarBadge', o),
    showTabBarRedDot: (o: CallbackOptions) => okLater('showTabBarRedDot', o),
    hideTabBarRedDot: (o: CallbackOptions) => okLater('hideTabBarRedDot', o),
    showTabBar: (o?: CallbackOptions) => okLater('showTabBar', o),
    hideTabBar: (o?: CallbackOptions) => okLater('hideTabBar', o),
    setTabBarItem: (o: CallbackOptions) => okLater('setTabBarItem', o),
    setTabBarStyle: (o: CallbackOptions) => okLater('setTabBarStyle', o),
    onTabBarMidButtonTap: (fn: (result: Fields) => void) => {
      midButtonHandlers.push(fn)
    },
    createSelectorQuery: () => selectorQuery(),
    createAnimation: () => animation(),
    createVideoContext: (id: string) => recorder('video', id),
    createCanvasContext: (id: string) => recorder('canvas', id),
    createMapContext: (id: string) => recorder('map', id),

    // navigation
    navigateTo: (o: CallbackOptions) => navigate('navigateTo', o),
    redirectTo: (o: CallbackOptions) => navigate('redirectTo', o),
    switchTab: (o: CallbackOptions) => navigate('switchTab', o),
    reLaunch: (o: CallbackOptions) => navigate('reLaunch', o),
    navigateBack: (o?: CallbackOptions) => navigate('navigateBack', o),

    // device
    getSystemInfoSync: () => copy(system),
    getSystemInfo: (o?: CallbackOptions) => okLater('getSystemInfo', o, () => copy(system)),
    getWindowInfo: () => windowInfo(),
    getDeviceInfo: () => ({
      brand: system.brand,
      model: system.model,
      system: system.system,
      platform: system.platform,
      pixelRatio: system.pixelRatio,
    }),
    getAppBaseInfo: () => ({
      appName: '澜汐',
      appVersion: '1.0.1',
      appVersionCode: 101,
      language: 'zh-CN',
    }),
    // Scales a design width of 750 to the window. At 375 px, 100 gives 50 and 15 gives 7.5, cut to
    // 7. The small addition keeps a result just under a whole number through rounding error from
    // losing a pixel. A value that would be cut to 0 becomes 0.5, or 1 at a pixel ratio of 1, so
    // thin lines do not vanish; the sign is put back at the end.
    upx2px: (value: number) => {
      if (!value) return 0
      const px = Math.floor(Math.abs((Number(value) / 750) * system.windowWidth) + 1e-4)
      const out = px === 0 ? (system.pixelRatio === 1 ? 1 : 0.5) : px
      return value < 0 ? -out : out
    },
    getLocale: () => 'zh-Hans',
    setLocale: () => undefined,
    onLocaleChange: () => undefined,
    onWindowResize: () => undefined,
    offWindowResize: () => undefined,
    getNetworkType: (o?: CallbackOptions) =>
      okLater('getNetworkType', o, () => ({ networkType: 'wifi' })),
    onNetworkStatusChange: () => undefined,
    canIUse: () => true,
    setClipboardData: (o: CallbackOptions) =>
      asyncApi('setClipboardData', o, (settle) => {
        // The text is fixed at the call, but the clipboard changes on completion, so reading it
        // before a flush gives the old content.
        const data = String(o?.data ?? '')
        later(() => {
          clipboard = data
          settle.ok()
        })
      }),
    getClipboardData: (o?: CallbackOptions) =>
      okLater('getClipboardData', o, () => ({ data: clipboard })),
    makePhoneCall: (o: CallbackOptions) => okLater('makePhoneCall', o),
    previewImage: (o: CallbackOptions) => okLater('previewImage', o),
    vibrateShort: (o?: CallbackOptions) => okLater('vibrateShort', o),
    vibrateLong: (o?: CallbackOptions) => okLater('vibrateLong', o),
    setKeepScreenOn: (o: CallbackOptions) => okLater('setKeepScreenOn', o),
    openLocation: (o: CallbackOptions) => okLater('openLocation', o),

    // events
    $on: (event: string, fn: (...args: unknown[]) => void) => {
      // A new array is stored instead of pushing to the old one, so a handler added during an
      // $emit does not join the round in progress.
      bus.set(event, [...(bus.get(event) ?? []), { fn, once: false }])
    },
    $once: (event: string, fn: (...args: unknown[]) => void) => {
      bus.set(event, [...(bus.get(event) ?? []), { fn, once: true }])
    },
    // Without an event the whole bus is cleared, with an event alone its handlers go, and with
    // both only the entries for that function are removed.
    $off: (event?: string, fn?: (...args: unknown[]) => void) => {
      if (event === undefined) bus.clear()
      else if (!fn) bus.delete(event)
      else
        bus.set(
          event,
          (bus.get(event) ?? []).filter((l) => l.fn !== fn),
        )
    },
    $emit: (event: string, ...args: unknown[]) => {
      const listeners = bus.get(event) ?? []
      // One-time listeners are taken off before the handlers run, so a handler that emits the same
      // event again does not trigger them twice.
      bus.set(
        event,
        listeners.filter((l) => !l.once),
      )
      listeners.forEach((l) => l.fn(...args))
    },
  }
  for (const name of SCRIPTED_APIS) api[name] = scripted(name)

  // every call goes to the log
  const log: ApiCall[] = []
  // Calls between APIs inside the fake use storage, navigate and the like directly, so the log
  // holds just what came in through uni.
  const uni: Record<string, unknown> = {}
  for (const [name, fn] of Object.entries(api)) {
    uni[name] = (...args: unknown[]) => {
      // Logged before the call, so a call that throws is in the log too. Functions inside an
      // options record are removed, but a function passed as an argument itself, such as an $on
      // handler, stays.
      log.push({ api: name, args: args.map(withoutCallbacks) })
      return (fn as (...a: unknown[]) => unknown)(...args)
    }
  }

  // The test's side of the fake. It works on the same variables as the API functions above, so a
  // change made here applies to the page's next call.
  const control: FakeUniControl = {
    uni,
    storage,
    requests,
    requestsTo: (match) => requests.filter((r) => matches(match, r.path)),
    reply: (match, body, options = {}) => {
      routes.push({
        match,
        body,
        statusCode: options.statusCode,
        method: options.method,
        once: options.once,
      })
    },
    failTransport: (match, options = {}) => {
      routes.push({
        match,
        transport: options.errMsg ?? '',
        method: options.method,
        once: options.once,
      })
    },
    holdReplies: () => {
      holding = true
    },
    releaseReplies: () => {
      // Holding ends before the replies go out, so requests made by their handlers are answered
      // normally and the flush below delivers them as well.
      holding = false
      held.splice(0).forEach((deliver) => later(deliver))
      return flush()
    },
    unmatched,
    assertAllMatched: () => {
      if (!unmatched.length) return
      // Emptied before throwing, so one unanswered call is not reported again by the next check.
      const list = unmatched.splice(0)
      throw new Error(`fake uni: nothing answered\n  ${list.join('\n  ')}`)
    },
    toasts,
    loading,
    modals,
    openModal: () => {
      // Searches from the newest, so with two dialogs open the later one is answered first and the
      // earlier one is found after it.
      const modal = modals.findLast((m) => !m.answered)
      if (!modal) throw new Error('no dialog is open')
      return modal
    },
    autoAnswerModals: (answer) => {
      autoAnswer = answer
    },
    actionSheets,
    // A getter, because the title is a variable that gets replaced; a plain property would keep
    // the value from when the control was built.
    get navigationBarTitle() {
      return navigationBarTitle
    },
    get stack() {
      // Entries and queries are copied, while $vm still points to the mounted instance. These
      // copies are no use to leavePage, which looks for the original entry.
      return stack.map((entry) => ({ ...entry, query: { ...entry.query } }))
    },
    currentRoute: () => stack.at(-1)?.route,
    navigations,
    failedNavigations,
    setStack: (entries) => {
      const next = entries.map((e) =>
        typeof e === 'string' ? { route: e, query: {} } : { route: e.route, query: { ...e.query } },
      )
      // Every entry is checked before the stack is touched, so an unknown route throws and leaves
      // the old stack in place.
      for (const entry of next) {
        if (!knownRoutes.has(entry.route))
          throw new Error(`${entry.route} is not a route of pages.json`)
      }
      stack.splice(0, stack.length, ...next)
    },
    failNavigation: (match, errMsg = 'navigation refused') => {
      navigationFailures.push({ match, errMsg })
    },
    // Bypasses navigate: nothing is recorded and no scripted refusal applies. A tab route replaces
    // the whole stack, other routes go on top. Keep the returned entry, since leavePage needs that
    // very object.
    enterPage: (route, query = {}) => {
      if (!knownRoutes.has(route)) throw new Error(`${route} is not a route of pages.json`)
      const entry: PageEntry = { route, query: { ...query } }
      if (tabRoutes.has(route)) stack.splice(0, stack.length, entry)
      else stack.push(entry)
      return entry
    },
    leavePage: (entry) => {
      // Found by identity, so two pages with the same route are told apart. An entry that a
      // navigation has already removed is ignored.
      const index = stack.indexOf(entry)
      if (index !== -1) stack.splice(index, 1)
    },
    system,
    setSystemInfo: (values) => {
      // Changed in place because the functions above hold on to this object. The merge is shallow:
      // a given safeArea replaces the whole old one, so pass all its fields.
      Object.assign(system, copy(values))
    },
    get clipboard() {
      return clipboard
    },
    script: (name, outcome, options = {}) => {
      // Checked at run time as well, so a name forced past the type does not leave a script that
      // nothing would use.
      if (!(SCRIPTED_APIS as readonly string[]).includes(name))
        throw new Error(`${name} is not scripted`)
      scripts.set(name, [...(scripts.get(name) ?? []), { outcome, once: Boolean(options.once) }])
    },
    log,
    // A call without arguments appears as an empty record, so the length of the result is the
    // number of calls. For APIs that take a plain value first, such as getStorageSync, the entry
    // is that value despite the type.
    calls: (name) => log.filter((c) => c.api === name).map((c) => (c.args[0] ?? {}) as Fields),
    // Throws without a handler, so a test cannot tap a button that nobody listens to and pass
    // unnoticed.
    tapMidButton: () => {
      if (!midButtonHandlers.length)
        throw new Error('no handler is registered for the middle button')
      midButtonHandlers.forEach((fn) => fn({}))
    },
    contextCalls,
    flush,
    getCurrentPages,
    // Callbacks already scheduled still take their turn and lower pending, but their work is
    // skipped. There is no way back; the next test needs a new fake.
    retire: () => {
      retired = true
    },
  }
  return control
}

/**
 * Installs a fresh fake as `globalThis.uni` (with `getCurrentPages` and `getApp`; `plus` and `wx` stay
 * undefined) and returns its control. The `uni` object itself stays the same across installs, so modules
 * that kept a reference to it see the fresh state.
 */
export function installFakeUni(options: { system?: Partial<SystemInfo> } = {}): FakeUniControl {
  const control = createFakeUni()
  // Applied before the fake becomes reachable through the global, so the first page call already
  // sees these values.
  if (options.system) control.setSystemInfo(options.system)
  const g = globalThis as unknown as Record<string, unknown>
  const existing = g.uni as Record<string | symbol, unknown> | undefined
  // An object with the mark is reused; a uni from elsewhere is left untouched and replaced on the
  // global by a new marked object.
  const target: Record<string | symbol, unknown> =
    existing && existing[MARK] ? existing : { [MARK]: true }
  // Clears what the last install or a test put there, so an API replaced by a test does not
  // survive. The mark has a symbol key and stays.
  for (const key of Object.keys(target)) delete target[key]
  Object.assign(target, control.uni)
  // Points control.uni at the installed object. Otherwise it would be the one from createFakeUni,
  // and a function replaced on it would not reach the page. defineProperty sidesteps the readonly
  // type.
  Object.defineProperty(control, 'uni', { value: target })
  g.uni = target
  g.getCurrentPages = control.getCurrentPages
  g.getApp = () => ({ globalData: {} })
  // Deleted rather than set to undefined, so checks with "in" find them absent as well as checks
  // with typeof.
  delete g.plus
  delete g.wx
  current = control
  return control
}

/** The control of the fake installed last. */
export function currentFakeUni(): FakeUniControl {
  // Throws instead of installing a fake on demand, so a missing setup shows up at its cause.
  if (!current) throw new Error('installFakeUni() has not run')
  return current
}

/** Like currentFakeUni, without throwing. */
export function maybeFakeUni(): FakeUniControl | undefined {
  return current
}
