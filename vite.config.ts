import { defineConfig, type PluginOption } from 'vite'
import uniModule from '@dcloudio/vite-plugin-uni'
import { inlineIcon } from './scripts/build/inline-icon'
import { preloadEntryPage } from './scripts/build/preload-entry-page'
import { uniH5Runtime } from './scripts/build/uni-h5-runtime'

// the plugin is published as CommonJS; under an ES module package its export arrives wrapped
const uni = ((uniModule as unknown as { default?: typeof uniModule }).default ??
  uniModule) as unknown as () => PluginOption

/** the least size of a chunk of its own, bytes */
const MIN_CHUNK_BYTES = 4096

export default defineConfig({
  plugins: [uni(), uniH5Runtime(), preloadEntryPage(), inlineIcon()],
  build: {
    rollupOptions: {
      // chunks smaller than this (a picture's address, a few shared helpers) go into the chunks that
      // import them: the entry screen's own code came as nine files, most of them under 2 kB, each a
      // request of its own before it could draw
      output: { experimentalMinChunkSize: MIN_CHUNK_BYTES },
    },
  },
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
