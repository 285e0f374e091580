/*
 * Writes the logo's SVG into the icon link of the built H5 page as a data URL. The plugin applies
 * only to H5 builds, and the HTML stays unchanged when the logo cannot be read.
 */
import { readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import type { Plugin } from 'vite'

// The page icon goes inline, drawn from the logo's source, so a visit downloads no icon file.

const LOGO_SOURCE = fileURLToPath(new URL('../../art/static/logo.svg', import.meta.url))

export function inlineIcon(): Plugin {
  return {
    name: 'lanxi:inline-icon',
    apply: (_, env) => env.command === 'build' && process.env.UNI_PLATFORM === 'h5',
    transformIndexHtml: {
      order: 'pre',
      handler(html) {
        let svg: string
        try {
          svg = readFileSync(LOGO_SOURCE, 'utf8')
        } catch {
          return html
        }
        // Double quotes would end the href attribute, and a raw # would start a fragment, so #fff
        // becomes %23fff.
        const data =
          'data:image/svg+xml,' +
          svg
            .replace(/>\s+</g, '><')
            .trim()
            .replace(/"/g, "'")
            .replace(/[%#<>{}\s]/g, (c) => (c === ' ' ? ' ' : encodeURIComponent(c)))
        return html.replace(
          /<link rel="icon"[^>]*>/,
          `<link rel="icon" type="image/svg+xml" href="${data}" />`,
        )
      },
    },
  }
}
