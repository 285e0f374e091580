/** The page and unit test harness: fake `uni`, page mounting, the route table. */
export * from './address'
export * from './builtins'
export * from './fake-uni'
export * from './mount-page'
export * from './pages-json'
export { callHooks, hooksOf } from './uni-app-shim'
