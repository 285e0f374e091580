// @vitest-environment node
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { checkHouse, houseFindings } from '../../scripts/check-house.mjs'

/**
 * Keeps one entry per finding, so a line with two findings appears twice; lines count from 1.
 */
const lines = (file: string, text: string) => houseFindings(file, text).map((f) => f.line)

describe('house check', () => {
  it.each([
    ['a short colour in a style', 'a {\n  color: #fff;\n}', [2]],
    [
      'long colours, any case, in a binding',
      `<switch color="#7286EF" />\n'#aabbccdd' #AbCd`,
      [1, 2, 2],
    ],
    ['a service path anywhere', "<!-- x -->\npost('/fisheries/classify/setlist')", [2]],
    ['conditional compilation', '<!-- #ifdef H5 -->\n// #ifndef APP-PLUS\n/* #endif */', []],
    ['anchors, entities, ids and runs of another length', `href="#abc" &#123; #top #12345 #ab`, []],
  ])('in a screen: %s', (_case, text, expected) => {
    expect(lines('src/pages/x.vue', text)).toEqual(expected)
  })

  it('finds a path in the code of a script module, not in its comments or in src/api', () => {
    const text = [
      '// calls /fisheries/a/b through the api module',
      '/** see /fisheries/c/d */',
      "const url = '/fisheries/e/f' // and /fisheries/g",
      'const re = `${base}/fisheries/h`',
      "const colour = '#fff'",
    ].join('\n')
    expect(lines('src/common/x.ts', text)).toEqual([3, 4])
    expect(lines('src/api/classify.ts', text)).toEqual([])
    // This one file outside src/api may also name service paths.
    expect(lines('src/common/request.ts', text)).toEqual([])
  })

  it('names file and line of every finding under src', () => {
    const root = mkdtempSync(path.join(tmpdir(), 'lanxi-house-'))
    try {
      mkdirSync(path.join(root, 'src/pages'), { recursive: true })
      writeFileSync(
        path.join(root, 'src/pages/a.vue'),
        '<view />\n<style>\n.a { color: #333; }\n</style>',
      )
      writeFileSync(path.join(root, 'src/pages/b.vue'), '<view />')
      writeFileSync(path.join(root, 'src/help.ts'), "\nexport const p = '/fisheries/x/y'")
      expect(checkHouse(root)).toEqual([
        'src/help.ts:2: names a service path (move it to src/api/)',
        'src/pages/a.vue:3: hex colour #333 (use a design token)',
      ])
    } finally {
      rmSync(root, { recursive: true, force: true })
    }
  })
})
