import { createSSRApp } from 'vue'
import App from './App.vue'
import { lc } from './common/lc'

export function createApp() {
  const app = createSSRApp(App)
  app.config.globalProperties.$lc = lc
  return { app }
}
