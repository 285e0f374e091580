/**
 * Compilation of .vue files as the runtime's own compiler sees them, for the Vitest config:
 * - built-in tags (`view`, `text`, `input`...) are components, not HTML elements;
 * - those tags resolve to the stubs of builtins.ts, and other unregistered tags by the easycom rules of
 *   pages.json (`^uni-(.*)` → uni-ui) or the autoscan of `components/<name>/<name>.vue`.
 * Runs in Node when the config loads.
 */
import fs from 'node:fs'
import path from 'node:path'
// the tag tables of the template compiler; 'vue' does not re-export them
// eslint-disable-next-line vue/prefer-import-from-vue
import { isHTMLTag, isMathMLTag, isSVGTag } from '@vue/shared'
import type { Plugin } from 'vite'
import { resolveConditional } from './conditional-compile'
import { parseJsonc } from './jsonc'
import { isUniBuiltInTag } from './uni-tags'

/** For the template compiler: a built-in tag of the runtime is never a native element. */
export function isNativeTag(tag: string): boolean {
  return !isUniBuiltInTag(tag) && (isHTMLTag(tag) || isSVGTag(tag) || isMathMLTag(tag))
}

interface EasycomRule {
  pattern: RegExp
  target: string
}

function readEasycomRules(srcDir: string): { rules: EasycomRule[]; autoscan: boolean } {
  const file = path.join(srcDir, 'pages.json')
  const json = parseJsonc<{ easycom?: { autoscan?: boolean; custom?: Record<string, string> } }>(
    resolveConditional(fs.readFileSync(file, 'utf8'), undefined, file),
  )
  const custom = json.easycom?.custom ?? {}
  return {
    rules: Object.entries(custom).map(([pattern, target]) => ({
      pattern: new RegExp(pattern),
      target,
    })),
    autoscan: json.easycom?.autoscan !== false,
  }
}

function existing(candidates: string[]): string | undefined {
  return candidates.find((file) => fs.existsSync(file) && fs.statSync(file).isFile())
}

export interface UniComponentOptions {
  /** the project root (holds node_modules) */
  root: string
  /** the application's source root (holds pages.json) */
  srcDir: string
  /** absolute path of the module exporting `builtinComponents` */
  builtinsModule: string
}

/**
 * Vite plugin, after @vitejs/plugin-vue: swaps each `resolveComponent("tag")` of a compiled .vue file for an
 * import of the component that the runtime would use, so nothing needs registering at mount time.
 */
export function uniComponents({ root, srcDir, builtinsModule }: UniComponentOptions): Plugin {
  const { rules, autoscan } = readEasycomRules(srcDir)
  const cache = new Map<string, string | null>()

  function resolveTarget(target: string): string | undefined {
    if (target.startsWith('@/')) return existing([path.join(srcDir, target.slice(2))])
    if (path.isAbsolute(target)) return existing([target])
    return existing([path.join(root, 'node_modules', target), path.join(srcDir, target)])
  }

  function easycom(tag: string): string | null {
    const known = cache.get(tag)
    if (known !== undefined) return known
    let found: string | undefined
    for (const rule of rules) {
      const match = rule.pattern.exec(tag)
      if (!match) continue
      found = resolveTarget(tag.replace(rule.pattern, rule.target))
      if (found) break
    }
    if (!found && autoscan) {
      const names = ['vue', 'nvue', 'uvue'].map((ext) => `${tag}/${tag}.${ext}`)
      const modules = fs.existsSync(path.join(srcDir, 'uni_modules'))
        ? fs.readdirSync(path.join(srcDir, 'uni_modules'))
        : []
      found = existing([
        ...names.map((name) => path.join(srcDir, 'components', name)),
        ...modules.flatMap((m) =>
          names.map((n) => path.join(srcDir, 'uni_modules', m, 'components', n)),
        ),
      ])
    }
    const result = found ? found.replace(/\\/g, '/') : null
    cache.set(tag, result)
    return result
  }

  return {
    name: 'uni-components',
    enforce: 'post',
    transform(code, id) {
      if (!/\.(vue|nvue|uvue)$/.test(id.split('?')[0]) || !code.includes('resolveComponent('))
        return null
      const imports = new Map<string, string>()
      let usesBuiltins = false
      const out = code.replace(
        /\b_resolveComponent\(\s*"([^"]+)"\s*(?:,\s*true\s*)?\)/g,
        (call, tag: string) => {
          if (isUniBuiltInTag(tag)) {
            usesBuiltins = true
            return `__uniBuiltins[${JSON.stringify(tag)}]`
          }
          const file = easycom(tag)
          if (!file) return call
          let local = imports.get(file)
          if (!local) {
            local = `__easycom${imports.size}`
            imports.set(file, local)
          }
          return local
        },
      )
      if (!usesBuiltins && imports.size === 0) return null
      // imports are hoisted, so appending them keeps every line of the compiled module where it was
      const tail = [...imports].map(
        ([file, local]) => `import ${local} from ${JSON.stringify(file)}`,
      )
      if (usesBuiltins) {
        tail.push(
          `import { builtinComponents as __uniBuiltins } from ${JSON.stringify(builtinsModule)}`,
        )
      }
      return { code: `${out}\n${tail.join('\n')}\n`, map: null }
    },
  }
}
