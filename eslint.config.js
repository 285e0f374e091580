// ESLint flat config: JavaScript, TypeScript and Vue single-file components, with formatting left to Prettier.
import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import pluginVue from 'eslint-plugin-vue'
import globals from 'globals'
import prettier from 'eslint-config-prettier'

// Runtime globals of uni-app (every build), the App runtime (`plus`) and the mini program (`wx`).
const uniGlobals = {
  uni: 'readonly',
  plus: 'readonly',
  wx: 'readonly',
  getCurrentPages: 'readonly',
  getApp: 'readonly',
  UniApp: 'readonly',
  UniNamespace: 'readonly',
}

export default tseslint.config(
  {
    name: 'lanxi/ignores',
    ignores: [
      'dist/',
      'unpackage/',
      'node_modules/',
      'data/',
      'coverage/',
      '.e2e-artifacts/',
      'src/static/',
    ],
  },

  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...pluginVue.configs['flat/recommended'],

  {
    name: 'lanxi/languages',
    languageOptions: {
      ecmaVersion: 'latest',
      sourceType: 'module',
      globals: { ...globals.browser, ...globals.node, ...uniGlobals },
    },
    rules: {
      // a leading underscore marks a parameter or binding that is kept on purpose (a callback's position)
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrorsIgnorePattern: '^_' },
      ],
    },
  },

  {
    name: 'lanxi/vue',
    files: ['**/*.vue'],
    languageOptions: {
      parserOptions: {
        // <script lang="ts"> blocks go through the TypeScript parser
        parser: tseslint.parser,
        extraFileExtensions: ['.vue'],
        sourceType: 'module',
      },
    },
    rules: {
      // Page files are routes, named exactly as the product's route table spells them (home.vue, my.vue,
      // shop.vue...), so single-word component names cannot be avoided.
      'vue/multi-word-component-names': 'off',
      // Optional props declared with defineProps<...>() are typed `T | undefined`; the type-checker already
      // makes every use handle the missing case, so a runtime default is not needed to be safe.
      'vue/require-default-prop': 'off',
    },
  },

  {
    name: 'lanxi/typescript-in-vue',
    files: ['**/*.ts', '**/*.mts', '**/*.vue'],
    rules: {
      // vue-tsc checks every name in TypeScript against the real declarations (ambient uni types, auto-imported
      // globals); ESLint's scope analysis does not see type declarations and would report false positives.
      'no-undef': 'off',
    },
  },

  // last: switches off every stylistic rule that would fight Prettier
  { name: 'prettier', ...prettier },
)
