// @vitest-environment node
import { fileURLToPath } from 'node:url'
import { compileString } from 'sass'
import { chartSeries, colors } from '@/styles/tokens'

const stylesDir = fileURLToPath(new URL('../../src/styles/', import.meta.url))
/**
 * "textMuted" becomes "text-muted"; digits get no dash.
 */
const kebab = (name: string) => name.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`)

/** The values of the named SCSS expressions, as the compiler prints them. */
function scssValues(expressions: Record<string, string>): Record<string, string> {
  // Sass copies custom property values verbatim, so without `#{}` the output would hold the
  // variable's name, not its value.
  const probe = Object.entries(expressions)
    .map(([key, expression]) => `  --${key}: #{${expression}};`)
    .join('\n')
  const { css } = compileString(`@import 'tokens';\n.probe {\n${probe}\n}`, {
    loadPaths: [stylesDir],
  })
  return Object.fromEntries(
    [...css.matchAll(/--([\w-]+): ([^;]+);/g)].map(([, key, value]) => [key, value.trim()]),
  )
}

describe('design tokens for scripts', () => {
  it('mirror the SCSS tokens of the same name', () => {
    const names = Object.keys(colors)
    const scss = scssValues(
      Object.fromEntries(names.map((name) => [kebab(name), `$color-${kebab(name)}`])),
    )
    for (const name of names) {
      // The name on both sides makes a failure say which token differs. Only the script value is
      // lowercased, so the SCSS one must already print in lower case.
      expect({ name, value: scss[kebab(name)] }).toEqual({
        name,
        value: colors[name as keyof typeof colors].toLowerCase(),
      })
    }
  })

  it('list the chart series as the SCSS list does, in order', () => {
    const { series } = scssValues({ series: '$chart-series' })
    // Splitting at commas needs entries without their own: `rgb(1, 2, 3)` would become three
    // pieces.
    expect(series.split(/,\s*/)).toEqual(chartSeries.map((c) => c.toLowerCase()))
  })
})
