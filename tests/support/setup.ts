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

  beforeEach(() => {
    installFakeUni()
    document.body.innerHTML = ''
  })
}
