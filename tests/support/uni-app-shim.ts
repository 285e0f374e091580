/**
 * Stands in for `@dcloudio/uni-app` in tests. Each lifecycle function records its hook on the component
 * being set up; mountPage and launchApp fire the recorded hooks the way the runtime does.
 */
import { getCurrentInstance, ref, shallowRef, type ComponentInternalInstance } from 'vue'

/**
 * `never[]` parameters let a hook with any parameter list be assigned here; the price is the cast
 * in `callHooks`.
 */
type Hook = (...args: never[]) => unknown
type Target = ComponentInternalInstance | null | undefined

/**
 * Keyed weakly by component instance, so hooks of different components stay apart and an entry
 * does not keep its instance alive.
 */
const registry = new WeakMap<ComponentInternalInstance, Map<string, Hook[]>>()

/** Records `hook` under `name` for `target` (as a setup-time lifecycle function does). */
export function addHook(name: string, hook: Hook, target: ComponentInternalInstance): void {
  let hooks = registry.get(target)
  if (!hooks) registry.set(target, (hooks = new Map()))
  // Nothing removes duplicates: a function registered twice under one name is listed twice and
  // runs twice.
  const list = hooks.get(name) ?? []
  list.push(hook)
  hooks.set(name, list)
}

/** The hooks recorded under `name` for `instance`, in the order they were registered. */
export function hooksOf(instance: ComponentInternalInstance, name: string): Hook[] {
  // When hooks exist this is the stored array itself, not a copy, so changing it changes the
  // registry.
  return registry.get(instance)?.get(name) ?? []
}

/** Calls every hook recorded under `name` for `instance` with `args`; returns their results. */
export function callHooks(
  instance: ComponentInternalInstance,
  name: string,
  ...args: unknown[]
): unknown[] {
  // Hooks run synchronously in order, and one that throws stops the rest. Promises come back
  // unawaited, so the caller must await them. A hook added under the same name during the run
  // waits for the next call.
  return hooksOf(instance, name).map((hook) => (hook as (...a: unknown[]) => unknown)(...args))
}

function createHook<F extends Hook>(name: string) {
  // The default is evaluated on each call, so the hook lands on the component whose setup is
  // running. From a timer, say, there is no current instance and the call throws, unless a target
  // is passed explicitly.
  return (hook: F, target: Target = getCurrentInstance()): void => {
    if (!target) throw new Error(`${name}() was called outside a component's setup`)
    addHook(name, hook, target)
  }
}

type Query = Record<string, string | undefined>
type Options = Record<string, unknown>

/**
 * `as const` keeps the names as literal types. They repeat the strings given to `createHook`
 * below, and nothing ties the two together, so a new hook has to be added in both places.
 */
export const LIFECYCLE_HOOKS = [
  'onLaunch',
  'onShow',
  'onHide',
  'onError',
  'onThemeChange',
  'onPageNotFound',
  'onUnhandledRejection',
  'onExit',
  'onInit',
  'onLoad',
  'onReady',
  'onUnload',
  'onResize',
  'onBackPress',
  'onPageScroll',
  'onTabItemTap',
  'onReachBottom',
  'onPullDownRefresh',
  'onShareTimeline',
  'onAddToFavorites',
  'onShareAppMessage',
  'onNavigationBarButtonTap',
  'onNavigationBarSearchInputChanged',
  'onNavigationBarSearchInputClicked',
  'onNavigationBarSearchInputConfirmed',
  'onNavigationBarSearchInputFocusChanged',
  'onAppShow',
  'onAppHide',
  'onPageShow',
  'onPageHide',
] as const

/**
 * The string is the registry key, and firing code must use exactly the same one. The type argument
 * only shapes the callback's signature.
 */
export const onLaunch = createHook<(options?: Options) => void>('onLaunch')
export const onShow = createHook<(options?: Options) => void>('onShow')
export const onHide = createHook<() => void>('onHide')
export const onError = createHook<(error: string) => void>('onError')
export const onThemeChange = createHook<(options: Options) => void>('onThemeChange')
export const onPageNotFound = createHook<(options: Options) => void>('onPageNotFound')
export const onUnhandledRejection = createHook<(options: Options) => void>('onUnhandledRejection')
export const onExit = createHook<() => void>('onExit')
export const onInit = createHook<(query?: Query) => void>('onInit')
export const onLoad = createHook<(query?: Query) => void>('onLoad')
export const onReady = createHook<() => void>('onReady')
export const onUnload = createHook<() => void>('onUnload')
export const onResize = createHook<(options: Options) => void>('onResize')
/**
 * The `unknown` result matters here: `callHooks` returns it, so the code that fires the hook can
 * inspect the answer.
 */
export const onBackPress = createHook<(options: Options) => unknown>('onBackPress')
export const onPageScroll = createHook<(options: { scrollTop: number }) => void>('onPageScroll')
export const onTabItemTap = createHook<(options: Options) => void>('onTabItemTap')
export const onReachBottom = createHook<() => void>('onReachBottom')
export const onPullDownRefresh = createHook<() => void>('onPullDownRefresh')
export const onShareTimeline = createHook<(options: Options) => unknown>('onShareTimeline')
export const onAddToFavorites = createHook<(options: Options) => unknown>('onAddToFavorites')
export const onShareAppMessage = createHook<(options: Options) => unknown>('onShareAppMessage')
export const onNavigationBarButtonTap = createHook<(options: Options) => void>(
  'onNavigationBarButtonTap',
)
export const onNavigationBarSearchInputChanged = createHook<(event: Options) => void>(
  'onNavigationBarSearchInputChanged',
)
export const onNavigationBarSearchInputClicked = createHook<() => void>(
  'onNavigationBarSearchInputClicked',
)
export const onNavigationBarSearchInputConfirmed = createHook<(event: Options) => void>(
  'onNavigationBarSearchInputConfirmed',
)
export const onNavigationBarSearchInputFocusChanged = createHook<(event: Options) => void>(
  'onNavigationBarSearchInputFocusChanged',
)
/**
 * These four have keys of their own: a hook registered with `onPageShow` is not found under
 * "onShow", nor the other way round.
 */
export const onAppShow = createHook<(options?: Options) => void>('onAppShow')
export const onAppHide = createHook<() => void>('onAppHide')
export const onPageShow = createHook<() => void>('onPageShow')
export const onPageHide = createHook<() => void>('onPageHide')

// the package's other exports, in the form a test needs

export const ssrRef = ref
export const shallowSsrRef = shallowRef

/**
 * Each call gives a new object, so values written to one result are not seen by the next call.
 */
export function getSsrGlobalData(): Record<string, unknown> {
  return {}
}

export function formatAppLog(
  type: 'log' | 'info' | 'debug' | 'warn' | 'error',
  _file: string,
  ...args: unknown[]
) {
  // The method is looked up on `console` at call time, so a spy installed by a test sees the
  // message. The file argument is dropped.
  console[type](...args)
}

export function formatLog(type: keyof Console, _file: string, ...args: unknown[]) {
  const log = console[type]
  // `keyof Console` may also cover members that are not functions; for those the call does
  // nothing.
  if (typeof log === 'function') (log as (...a: unknown[]) => void)(...args)
}

export function requireNativePlugin(name: string): never {
  throw new Error(`requireNativePlugin("${name}"): native plugins do not exist in tests`)
}

export function getCurrentSubNVue(): never {
  throw new Error('getCurrentSubNVue(): sub-windows do not exist in tests')
}

/**
 * Vue's `resolveComponent` returns the tag name as a string when no component is registered under
 * it. Only then is the easycom import used, so a registered component takes precedence.
 */
export function resolveEasycom(component: unknown, easycom: unknown): unknown {
  return typeof component === 'string' ? easycom : component
}
