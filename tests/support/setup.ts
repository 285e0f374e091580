/**
 * Setup of every test file. In the page environment (happy-dom): a fresh fake `uni` before each test (and one
 * before the file's imports, for modules that touch `uni` as they load), mounted wrappers unmounted after
 * each test, and a test that left a request or scripted call unanswered fails. Service tests (Node
 * environment) get nothing from here.
 */
import { afterEach, beforeEach } from 'vitest'

if (typeof document !== 'undefined') {
  const { enableAutoUnmount } = await import('@vue/test-utils')
  const { installFakeUni, maybeFakeUni } = await import('./fake-uni')

  installFakeUni()

  // registered before the auto-unmount so that it runs after it (after-hooks run in stack order)
  afterEach(() => {
    maybeFakeUni()?.assertAllMatched()
  })

  enableAutoUnmount(afterEach)

  // Registered last so it runs first: a test's page is gone once it ends, so callbacks still due to it and
  // timers it left (a delayed navigation, a count-down) must not reach the next test's fake.
  const realSetTimeout = globalThis.setTimeout
  const realSetInterval = globalThis.setInterval
  const realClearTimeout = globalThis.clearTimeout
  const realClearInterval = globalThis.clearInterval
  const liveTimeouts = new Set<ReturnType<typeof setTimeout>>()
  const liveIntervals = new Set<ReturnType<typeof setInterval>>()
  globalThis.setTimeout = ((fn: (...a: unknown[]) => void, ms?: number, ...args: unknown[]) => {
    const id = realSetTimeout(() => {
      liveTimeouts.delete(id)
      fn(...args)
    }, ms)
    liveTimeouts.add(id)
    return id
  }) as typeof setTimeout
  globalThis.setInterval = ((fn: (...a: unknown[]) => void, ms?: number, ...args: unknown[]) => {
    const id = realSetInterval(fn, ms, ...args)
    liveIntervals.add(id)
    return id
  }) as typeof setInterval
  afterEach(() => {
    maybeFakeUni()?.retire()
    for (const id of liveTimeouts) realClearTimeout(id)
    for (const id of liveIntervals) realClearInterval(id)
    liveTimeouts.clear()
    liveIntervals.clear()
  })

  beforeEach(() => {
    installFakeUni()
    document.body.innerHTML = ''
  })
}
