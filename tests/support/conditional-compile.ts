/**
 * Conditional compilation of the page runtime, resolved for one platform so tests run one code path:
 *
 *   // #ifdef H5            <!-- #ifdef H5 -->            /* #ifdef H5 *\/
 *   // #ifndef APP-PLUS     <!-- #ifndef APP-PLUS -->     /* #ifndef APP-PLUS *\/
 *   // #else                <!-- #else -->                /* #else *\/
 *   // #endif               <!-- #endif -->               /* #endif *\/
 *
 * A condition is a list of names joined by `||` (any of them) or `&&` (all of them). Dropped code is blanked
 * rather than cut, so line numbers in stack traces still point at the source.
 */
import type { Plugin } from 'vite'

/** The names that hold on the web build with Vue 3; every other platform name is false. */
export const H5_DEFINES: ReadonlySet<string> = new Set(['H5', 'WEB', 'VUE3'])

const DIRECTIVE =
  /<!--[ \t]*#(ifdef|ifndef|else|endif)\b([\s\S]*?)-->|\/\*[ \t]*#(ifdef|ifndef|else|endif)\b([\s\S]*?)\*\/|\/\/[ \t]*#(ifdef|ifndef|else|endif)\b([^\n]*)/g

const NAME = /^[A-Za-z][\w-]*$/

function normalize(name: string): string {
  return name.replace(/-/g, '_').toUpperCase()
}

/** Evaluates a condition such as `APP-PLUS || MP-WEIXIN` against the defined names. */
export function evaluateCondition(
  condition: string,
  defines: ReadonlySet<string> = H5_DEFINES,
): boolean {
  const defined = new Set([...defines].map(normalize))
  const text = condition.trim()
  if (!text) throw new Error('conditional compilation: empty condition')
  return text.split('||').some((alternative) =>
    alternative.split('&&').every((term) => {
      const name = term.trim()
      if (!NAME.test(name)) throw new Error(`conditional compilation: cannot read "${condition}"`)
      return defined.has(normalize(name))
    }),
  )
}

interface Frame {
  /** the condition of the opening directive, as written (for #ifndef already negated) */
  holds: boolean
  inElse: boolean
  at: number
}

function blank(text: string): string {
  return text.replace(/[^\n]/g, '')
}

function lineOf(code: string, index: number): number {
  return code.slice(0, index).split('\n').length
}

/** Keeps the branches that hold for `defines` and blanks the others and every directive. */
export function resolveConditional(
  code: string,
  defines: ReadonlySet<string> = H5_DEFINES,
  file = '<code>',
): string {
  const stack: Frame[] = []
  const keeping = () => stack.every((f) => (f.inElse ? !f.holds : f.holds))
  let out = ''
  let last = 0
  for (const match of code.matchAll(DIRECTIVE)) {
    const index = match.index ?? 0
    const segment = code.slice(last, index)
    out += keeping() ? segment : blank(segment)
    out += blank(match[0])
    last = index + match[0].length

    const kind = match[1] ?? match[3] ?? match[5]
    const condition = match[2] ?? match[4] ?? match[6] ?? ''
    const where = `${file}:${lineOf(code, index)}`
    if (kind === 'ifdef' || kind === 'ifndef') {
      let holds: boolean
      try {
        holds = evaluateCondition(condition, defines)
      } catch (err) {
        throw new Error(`${(err as Error).message} at ${where}`)
      }
      stack.push({ holds: kind === 'ifdef' ? holds : !holds, inElse: false, at: index })
    } else if (kind === 'else') {
      const top = stack.at(-1)
      if (!top || top.inElse) throw new Error(`conditional compilation: stray #else at ${where}`)
      top.inElse = true
    } else {
      if (!stack.pop())
        throw new Error(`conditional compilation: #endif without #ifdef at ${where}`)
    }
  }
  if (stack.length) {
    const open = stack.at(-1) as Frame
    throw new Error(`conditional compilation: unclosed #ifdef at ${file}:${lineOf(code, open.at)}`)
  }
  const rest = code.slice(last)
  return out + (keeping() ? rest : blank(rest))
}

const SOURCE_FILE = /\.(vue|nvue|uvue|ts|js|mjs|scss|sass|css|less|json)$/

/**
 * Vite plugin: resolves the directives in the files under `roots` (absolute folder paths) before any other
 * transform sees them, so a .vue file's template, script and style blocks all arrive resolved.
 */
export function conditionalCompile(
  roots: string[],
  defines: ReadonlySet<string> = H5_DEFINES,
): Plugin {
  const folders = roots.map((root) => root.replace(/\\/g, '/').replace(/\/?$/, '/'))
  return {
    name: 'uni-conditional-compile',
    enforce: 'pre',
    transform(code, id) {
      const file = id.split('?')[0].replace(/\\/g, '/')
      if (!SOURCE_FILE.test(file) || !folders.some((folder) => file.startsWith(folder))) return null
      if (!/#ifn?def\b/.test(code)) return null
      return { code: resolveConditional(code, defines, file), map: null }
    },
  }
}
