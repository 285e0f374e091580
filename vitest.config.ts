import { fileURLToPath } from 'node:url'
import vue from '@vitejs/plugin-vue'
import { defineConfig } from 'vitest/config'
import { conditionalCompile } from './tests/support/conditional-compile'
import { isNativeTag, uniComponents } from './tests/support/uni-compiler'

const root = fileURLToPath(new URL('.', import.meta.url))
const at = (path: string) => fileURLToPath(new URL(path, import.meta.url))

export default defineConfig({
  plugins: [
    // the web build's branches of `#ifdef` blocks, in the application, the test fixtures and uni-ui
    conditionalCompile([
      at('./src'),
      at('./tests/support/fixtures'),
      at('./node_modules/@dcloudio/uni-ui'),
    ]),
    // picture paths stay as written ("/static/..." is served as is), as in the uni build
    vue({ template: { transformAssetUrls: false, compilerOptions: { isNativeTag } } }),
    uniComponents({
      root,
      srcDir: at('./src'),
      builtinsModule: at('./tests/support/builtins.ts'),
    }),
  ],
  resolve: {
    alias: [
      { find: /^@dcloudio\/uni-app$/, replacement: at('./tests/support/uni-app-shim.ts') },
      { find: /^@\//, replacement: at('./src/') },
    ],
  },
  test: {
    globals: true,
    include: ['tests/**/*.test.ts'],
    environment: 'happy-dom',
    // the stand-in service is tested in Node, without a DOM and without the fake `uni`
    environmentMatchGlobs: [['tests/service/**', 'node']],
    environmentOptions: {
      happyDOM: {
        url: 'http://localhost/',
        settings: {
          disableJavaScriptEvaluation: true,
          disableJavaScriptFileLoading: true,
          disableCSSFileLoading: true,
        },
      },
    },
    setupFiles: ['tests/support/setup.ts'],
  },
})
