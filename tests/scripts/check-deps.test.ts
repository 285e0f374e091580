// @vitest-environment node
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import ts from 'typescript'
import { checkDependencies } from '../../scripts/check-deps.mjs'

let dir: string
beforeEach(() => {
  // Each test gets its own directory, because the check reads a project from disk and files of an
  // earlier test would count as part of it.
  dir = mkdtempSync(path.join(tmpdir(), 'lanxi-deps-'))
})
afterEach(() => rmSync(dir, { recursive: true, force: true }))

/**
 * Names may contain folders, which are created first because writeFileSync does not create them.
 */
function write(files: Record<string, string>) {
  for (const [name, text] of Object.entries(files)) {
    mkdirSync(path.dirname(path.join(dir, name)), { recursive: true })
    writeFileSync(path.join(dir, name), text)
  }
}

/**
 * Every package gets the same version, so the two cases differ only in which group a name is
 * declared in.
 */
const packageJson = (dependencies: string[], devDependencies: string[]) =>
  JSON.stringify({
    dependencies: Object.fromEntries(dependencies.map((n) => [n, '1.0.0'])),
    devDependencies: Object.fromEntries(devDependencies.map((n) => [n, '1.0.0'])),
  })

// the service, its shared helper outside service/, the application and a test
const CODE = {
  'service/src/main.ts': [
    "import Fastify from 'fastify'",
    "import { join } from 'node:path'",
    "import type { Database } from 'typed-only'",
    "import { type Options } from '@scope/inline-type'",
    "import { helper } from '../../shared/helper'",
    "export const load = () => import('sharp')",
    'const x = { pattern: "import \'not-a-package\'" }',
  ].join('\n'),
  'shared/helper.ts': "import Big from 'big.js'\nexport const helper = Big",
  'src/App.vue':
    '<template><view /></template>\n<script setup lang="ts">\nimport { ref } from \'vue\'\n</script>',
  'src/pages.json': JSON.stringify({
    easycom: { custom: { '^uni-(.*)': '@dcloudio/uni-ui/lib/x' } },
  }),
  'tests/a.test.ts': "import { mount } from '@vue/test-utils/dist'",
}

// Both cases run over the same CODE and change only package.json. The sources mix imports that
// count, such as the dynamic one of sharp and big.js reached through the shared helper, with
// things that do not: node:path and an import written inside a string.
describe('dependency check', () => {
  it('passes when every import is declared and the service’s at run time', () => {
    write({
      ...CODE,
      'package.json': packageJson(
        ['fastify', 'sharp', 'big.js', 'vue', '@dcloudio/uni-ui', 'tsx'],
        ['@types/typed-only', '@scope/inline-type', '@vue/test-utils'],
      ),
    })
    expect(checkDependencies(dir, ts)).toEqual([])
  })

  it('names what is missing, what a production install would lack and what nothing uses', () => {
    write({
      ...CODE,
      'package.json': packageJson(
        ['fastify', 'vue', '@dcloudio/uni-ui', 'vue-i18n'],
        ['sharp', 'big.js', 'typed-only', '@scope/inline-type'],
      ),
    })
    const problems = checkDependencies(dir, ts)
    // arrayContaining alone would let further problems through. The exact count shows that the
    // type-only packages and the import inside the string are not reported.
    expect(problems).toHaveLength(4)
    expect(problems).toEqual(
      expect.arrayContaining([
        expect.stringMatching(
          /^@vue\/test-utils is imported \(tests\/a.test.ts\) but not declared/,
        ),
        expect.stringMatching(/^sharp is loaded by the service at run time .*devDependencies/),
        expect.stringMatching(/^big.js is loaded by the service at run time \(shared\/helper.ts\)/),
        expect.stringMatching(/^vue-i18n is in dependencies but neither src\/ nor service\//),
      ]),
    )
  })
})
