/*
 * Builds and returns the Vue app; on the web, the document-wide hooks go in before it exists.
 */
import { createSSRApp } from 'vue'
import App from './App.vue'
import { lc } from './common/lc'
// #ifdef H5
import { fillAccessibleNames } from './platform/a11y'
import { guardHistory } from './platform/history-guard'
import { mountInNextTurn } from './platform/mount-next-turn'
import { guardUnchangedResize } from './platform/resize-guard'
// #endif

export function createApp() {
  // #ifdef H5
  guardHistory()
  guardUnchangedResize()
  // Works before anything is mounted, since its observer watches the whole document and fills
  // later elements on arrival.
  fillAccessibleNames()
  // #endif
  const app = createSSRApp(App)
  app.config.globalProperties.$lc = lc
  // #ifdef H5
  mountInNextTurn(app)
  // #endif
  return { app }
}
