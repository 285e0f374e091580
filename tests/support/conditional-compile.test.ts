/*
 * The suite works from the smallest unit outward: single conditions first, then whole sources
 * passed through resolveConditional, then the plugin's transform, which adds the choice of files.
 * The first two groups are mostly tables, with an input and its expected outcome in each row. No
 * defines are passed, so the default web set H5, WEB and VUE3 decides which branches survive.
 * Broken input is expected to throw instead of being passed through.
 */
import type { Plugin } from 'vite'
import { conditionalCompile, evaluateCondition, resolveConditional } from './conditional-compile'

/**
 * Blanked code leaves empty lines behind, so trimming and dropping them lets the tables list just
 * the surviving text. Line positions are lost here and have a test of their own below.
 */
const kept = (code: string) =>
  resolveConditional(code)
    .split('\n')
    .map((line) => line.trim())
    .filter(Boolean)

describe('conditions on the web build', () => {
  // Names are compared upper-cased with dashes turned into underscores, so "h5" holds, while
  // "mp-weixin" reads well but is not among the defines.
  it.each([
    ['H5', true],
    ['WEB', true],
    ['VUE3', true],
    ['APP-PLUS', false],
    ['APP', false],
    ['MP-WEIXIN', false],
    ['APP-NVUE', false],
    ['VUE2', false],
    ['APP-PLUS || MP-WEIXIN', false],
    ['APP-PLUS|| MP-WEIXIN ||  H5', true],
    ['H5 && VUE3', true],
    ['H5 && APP-PLUS', false],
    ['mp-weixin', false],
    ['h5', true],
  ])('%s → %s', (condition, holds) => {
    expect(evaluateCondition(condition)).toBe(holds)
  })

  // A single bar is no separator, so "H5 | APP" is tested as one name and its spaces and bar make
  // it unreadable.
  it.each(['', 'uniVersion > 3.9', 'H5 | APP'])('refuses the condition "%s"', (condition) => {
    expect(() => evaluateCondition(condition)).toThrow()
  })
})

describe('resolving a file', () => {
  it.each([
    ['script #ifdef kept', 'a()\n// #ifdef H5\nweb()\n// #endif\nb()', ['a()', 'web()', 'b()']],
    ['script #ifdef dropped', 'a()\n// #ifdef APP-PLUS\napp()\n// #endif\nb()', ['a()', 'b()']],
    [
      'script #ifndef',
      '// #ifndef APP-PLUS\nnotApp()\n// #endif\n// #ifndef H5\nnotWeb()\n// #endif',
      ['notApp()'],
    ],
    ['a list', '// #ifdef APP-PLUS || MP-WEIXIN\nnative()\n// #endif\nrest()', ['rest()']],
    [
      'template',
      '<view>\n<!-- #ifdef H5 -->\n<text>web</text>\n<!-- #endif -->\n<!-- #ifdef MP-WEIXIN -->\n<text>mp</text>\n<!-- #endif -->\n</view>',
      ['<view>', '<text>web</text>', '</view>'],
    ],
    [
      'style',
      '.a { color: red; }\n/* #ifdef APP-PLUS */\n.b { top: 0; }\n/* #endif */\n/*  #ifndef APP-PLUS  */\n.c { top: 1px; }\n/*  #endif  */',
      ['.a { color: red; }', '.c { top: 1px; }'],
    ],
    [
      'nested: a kept block inside a dropped one stays dropped',
      '// #ifdef APP-PLUS\nouter()\n// #ifdef H5\ninner()\n// #endif\n// #endif\nafter()',
      ['after()'],
    ],
    [
      'nested: a dropped block inside a kept one',
      '// #ifdef H5\nouter()\n// #ifdef MP-WEIXIN\ninner()\n// #endif\n// #endif',
      ['outer()'],
    ],
    ['#else', '// #ifdef APP-PLUS\napp()\n// #else\nother()\n// #endif', ['other()']],
    [
      'directives on one line',
      '<view><!-- #ifdef H5 --><text>w</text><!-- #endif --><!-- #ifdef APP --><text>a</text><!-- #endif --></view>',
      ['<view><text>w</text></view>'],
    ],
  ])('%s', (_name, code, lines) => {
    expect(kept(code)).toEqual(lines)
  })

  // Blanking removes everything but the newlines: six lines go in, six come out, and b() stays at
  // index 5.
  it('keeps every line where it was, so stack traces point at the source', () => {
    const code = 'a()\n// #ifdef APP-PLUS\napp()\nmore()\n// #endif\nb()'
    const out = resolveConditional(code).split('\n')
    expect(out).toHaveLength(6)
    expect(out[5]).toBe('b()')
  })

  // The line comes from counting newlines before the directive. In the second row "a()" and one
  // newline precede #endif, which gives f.ts:2.
  it.each([
    ['an unclosed block', '// #ifdef H5\nweb()', /unclosed #ifdef at f\.ts:1/],
    ['an #endif without #ifdef', 'a()\n// #endif', /#endif without #ifdef at f\.ts:2/],
    ['a second #else', '// #ifdef H5\n// #else\n// #else\n// #endif', /stray #else/],
  ])('reports %s with its place', (_name, code, message) => {
    expect(() => resolveConditional(code, undefined, 'f.ts')).toThrow(message)
  })
})

describe('the Vite plugin', () => {
  // Vite types transform as a function or an object holding one; the cast lets the tests call it
  // directly.
  const plugin = conditionalCompile(['/app/src']) as Plugin & {
    transform: (code: string, id: string) => { code: string } | null
  }
  const code = '// #ifdef APP-PLUS\napp()\n// #endif\n'

  // The query is cut at the question mark before the extension is tested, so the style request
  // still counts as a .vue file.
  it('resolves files under its roots, whatever query the request carries', () => {
    expect(plugin.transform(code, '/app/src/pages/a.vue')?.code).not.toContain('app()')
    expect(
      plugin.transform(code, '/app/src/pages/a.vue?vue&type=style&index=0&lang.scss')?.code,
    ).not.toContain('app()')
    expect(plugin.transform(code, '/app/src/common/a.ts')?.code).not.toContain('app()')
  })

  // Roots get a closing slash before the prefix test, so /app/srcx does not pass as /app/src.
  it('leaves files elsewhere alone', () => {
    expect(plugin.transform(code, '/app/tests/a.test.ts')).toBeNull()
    expect(plugin.transform(code, '/app/srcx/a.ts')).toBeNull()
  })
})
