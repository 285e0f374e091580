/*
 * Creates the root Vue app, on H5 only after the history and accessibility hooks are in place.
 */
import { createSSRApp } from 'vue'
import App from './App.vue'
import { lc } from './common/lc'
// #ifdef H5
import { fillAccessibleNames } from './platform/a11y'
import { guardHistory } from './platform/history-guard'
// #endif

export function createApp() {
  // #ifdef H5
  guardHistory()
  fillAccessibleNames()
  // #endif
  const app = createSSRApp(App)
  // Component templates can reach `$lc` without importing it.
  app.config.globalProperties.$lc = lc
  return { app }
}
