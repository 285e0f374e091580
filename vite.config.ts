import { defineConfig, type PluginOption } from 'vite'
import uniModule from '@dcloudio/vite-plugin-uni'
import { inlineIcon } from './scripts/build/inline-icon'
import { preloadEntryPage } from './scripts/build/preload-entry-page'
import { uniH5Runtime } from './scripts/build/uni-h5-runtime'

// the plugin is published as CommonJS; under an ES module package its export arrives wrapped
const uni = ((uniModule as unknown as { default?: typeof uniModule }).default ??
  uniModule) as unknown as () => PluginOption

export default defineConfig({
  plugins: [uni(), uniH5Runtime(), preloadEntryPage(), inlineIcon()],
  server: {
    proxy: {
      // the dev server forwards service paths to a running stand-in service
      '^/(fisheries|Config|File|regeo|weather|sandbox|data|seed|upload)(/|$)': {
        target: process.env.SERVICE_URL || 'http://127.0.0.1:8080',
        changeOrigin: true,
      },
    },
  },
})
