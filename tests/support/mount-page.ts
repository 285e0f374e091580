/**
 * Mounting a route's page as the runtime opens it: on the fake navigation stack, with `$lc`, its hooks fired
 * in the runtime's order (onLoad with the query as texts, then onShow, both before the first render; onReady
 * once mounted), and the built-in tags rendered by the stubs of builtins.ts.
 */
import { mount, type ComponentMountingOptions, type VueWrapper } from '@vue/test-utils'
import type { Component, ComponentInternalInstance, ComponentPublicInstance } from 'vue'
import { lc } from '@/common/lc'
import type { Query } from './address'
import { builtinComponents, componentName } from './builtins'
import { maybeFakeUni, installFakeUni, type FakeUniControl, type PageEntry } from './fake-uni'
import { routePaths } from './pages-json'
import { addHook, callHooks, LIFECYCLE_HOOKS } from './uni-app-shim'

// registered as well, for `<component :is="'view'">`; static tags are bound at compile time
const globalBuiltins = Object.fromEntries(
  Object.entries(builtinComponents).map(([tag, component]) => [componentName(tag), component]),
)

const pageModules = import.meta.glob<{ default: Component }>('/src/pages/**/*.vue')

export interface MountPageOptions {
  /** deliver the replies to the calls made while opening (default true) */
  flush?: boolean
  /** component stubs, as for @vue/test-utils */
  stubs?: NonNullable<ComponentMountingOptions<Component>['global']>['stubs']
  /** extra global properties beside `$lc` */
  globalProperties?: Record<string, unknown>
}

export interface MountedPage {
  wrapper: VueWrapper
  /** the page's internal instance */
  instance: ComponentInternalInstance
  /** the fake `uni` the page runs against */
  uni: FakeUniControl
  route: string
  query: Query
  /** the page's entry on the navigation stack */
  entry: PageEntry
  /** Fires a recorded hook (onShow, onBackPress...) with `args`; returns the hooks' results. */
  fire(hook: string, ...args: unknown[]): unknown[]
  /** The page comes back into view (onShow), then flush. */
  show(): Promise<void>
  /** Another page covers it (onHide), then flush. */
  hide(): Promise<void>
  /** The user scrolled to the bottom (onReachBottom), then flush. */
  reachBottom(): Promise<void>
  /** Pull-down refresh (onPullDownRefresh), then flush. */
  pullDownRefresh(): Promise<void>
  /** The page scrolled (onPageScroll with `scrollTop`), then flush. */
  pageScroll(scrollTop: number): Promise<void>
  /** A back press: true when a hook kept the page (returned true). */
  backPress(from?: 'backbutton' | 'navigateBack'): boolean
  /** The page is closed: onUnload, unmount, off the stack. */
  unload(): Promise<void>
  /** Delivers every due reply and callback (see FakeUniControl.flush). */
  flush(): Promise<void>
}

function asTexts(query: Record<string, unknown>): Query {
  return Object.fromEntries(
    Object.entries(query).map(([key, value]) => [
      key,
      typeof value === 'object' && value !== null ? JSON.stringify(value) : String(value),
    ]),
  )
}

/** Options-API hooks (`onLoad() {}` in `export default {}`) are recorded like setup-time ones. */
function recordOptionHooks(vm: ComponentPublicInstance): void {
  const options = vm.$options as Record<string, unknown>
  for (const name of LIFECYCLE_HOOKS) {
    const hook = options[name]
    if (typeof hook === 'function') addHook(name, hook.bind(vm), vm.$)
  }
}

/** Mounts `component` as the page of `route` (mountPage does this with the route's own file). */
export async function mountPageComponent(
  component: Component,
  route: string,
  query: Record<string, unknown> = {},
  options: MountPageOptions = {},
): Promise<MountedPage> {
  const control = maybeFakeUni() ?? installFakeUni()
  const texts = asTexts(query)
  const entry = control.enterPage(route, texts)
  let page: ComponentInternalInstance | undefined

  const lifecycle = {
    created(this: ComponentPublicInstance) {
      // test-utils mounts a copy of the component under its own root
      if (page || (this.$.parent?.type as { name?: string } | undefined)?.name !== 'VTU_ROOT')
        return
      page = this.$
      entry.$vm = this
      recordOptionHooks(this)
      callHooks(page, 'onLoad', { ...texts })
      callHooks(page, 'onShow')
    },
  }

  const host = document.createElement('div')
  document.body.appendChild(host)
  const wrapper = mount(component, {
    attachTo: host,
    global: {
      config: { globalProperties: { $lc: lc, ...options.globalProperties } },
      components: globalBuiltins,
      mixins: [lifecycle],
      stubs: options.stubs,
    },
  }) as VueWrapper
  if (!page) throw new Error(`${route}: the page component was not created`)
  const instance: ComponentInternalInstance = page
  callHooks(instance, 'onReady')
  if (options.flush !== false) await control.flush()

  const fire = (hook: string, ...args: unknown[]) => callHooks(instance, hook, ...args)
  const fireAndFlush = async (hook: string, ...args: unknown[]) => {
    fire(hook, ...args)
    await control.flush()
  }
  return {
    wrapper,
    instance,
    uni: control,
    route,
    query: texts,
    entry,
    fire,
    show: () => fireAndFlush('onShow'),
    hide: () => fireAndFlush('onHide'),
    reachBottom: () => fireAndFlush('onReachBottom'),
    pullDownRefresh: () => fireAndFlush('onPullDownRefresh'),
    pageScroll: (scrollTop) => fireAndFlush('onPageScroll', { scrollTop }),
    backPress: (from = 'backbutton') => fire('onBackPress', { from }).some((kept) => kept === true),
    unload: async () => {
      fire('onUnload')
      wrapper.unmount()
      control.leavePage(entry)
      await control.flush()
    },
    flush: () => control.flush(),
  }
}

/**
 * Opens the page of `route` ("pages/tabbar/my"): loads src/<route>.vue and mounts it with mountPageComponent.
 * `query` values arrive in onLoad as texts, as they do from a route address.
 */
export async function mountPage(
  route: string,
  query: Record<string, unknown> = {},
  options: MountPageOptions = {},
): Promise<MountedPage> {
  if (!routePaths.includes(route)) throw new Error(`${route} is not a route of pages.json`)
  const load = pageModules[`/src/${route}.vue`]
  if (!load) throw new Error(`src/${route}.vue does not exist`)
  const { default: component } = await load()
  return mountPageComponent(component, route, query, options)
}

export interface LaunchedApp {
  wrapper: VueWrapper
  instance: ComponentInternalInstance
  uni: FakeUniControl
  /** The application comes to the foreground (App onShow), then flush. */
  show(): Promise<void>
  /** The application goes to the background (App onHide), then flush. */
  hide(): Promise<void>
  flush(): Promise<void>
}

/**
 * Starts the application shell: mounts src/App.vue, opens the entry route on the stack (without mounting
 * its page) and fires App onLaunch, then App onShow, with the launch options.
 */
export async function launchApp(): Promise<LaunchedApp> {
  const control = maybeFakeUni() ?? installFakeUni()
  const { default: App } = (await import('@/App.vue')) as { default: Component }
  const entryRoute = routePaths[0]
  control.setStack([entryRoute])
  const wrapper = mount(App, {
    global: {
      config: {
        globalProperties: { $lc: lc },
        // App.vue renders nothing of its own: the runtime draws the pages
        warnHandler: (msg) => {
          if (!msg.includes('missing template or render function'))
            console.warn(`[Vue warn]: ${msg}`)
        },
      },
      components: globalBuiltins,
    },
  }) as VueWrapper
  const instance = (wrapper.vm as ComponentPublicInstance).$
  const launchOptions = { path: entryRoute, query: {}, scene: 1001, referrerInfo: {} }
  callHooks(instance, 'onLaunch', { ...launchOptions })
  callHooks(instance, 'onShow', { ...launchOptions })
  await control.flush()
  return {
    wrapper,
    instance,
    uni: control,
    show: async () => {
      callHooks(instance, 'onShow', { ...launchOptions })
      await control.flush()
    },
    hide: async () => {
      callHooks(instance, 'onHide')
      await control.flush()
    },
    flush: () => control.flush(),
  }
}
