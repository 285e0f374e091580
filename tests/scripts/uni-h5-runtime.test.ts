// @vitest-environment node
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { pathToFileURL } from 'node:url'
import { parseAst } from 'rollup/parseAst'
import { splitModule } from '../../scripts/build/uni-h5-runtime'

/**
 * Prefix of the part ids. Its NUL character follows the rollup convention for virtual modules.
 */
const PART = '\0uni-h5-part:'

// a flat module of the runtime's shape: imports, declarations, one statement with an effect, one export list
const RUNTIME = `import { ref } from 'vue'
const counter = ref(0)
function helper() { return 1 }
function onlyA() { return helper() + 1 }
function shared() { return 5 }
function onlyB() { return 2 + shared() }
function alsoB() { return shared() }
class Box {}
Box.prototype.size = function () { return 3 }
globalThis.__booted = (globalThis.__booted ?? 0) + 1
export { onlyA, onlyB, alsoB, Box, counter }
`

/**
 * The tree must come from the same string that is passed beside it, since node positions are
 * offsets into that text.
 */
function split(code: string) {
  return splitModule(code, parseAst(code) as never)
}

/** Writes the facade and its parts as files (parts named by their ids) and imports the facade. */
async function load(code: string): Promise<Record<string, unknown>> {
  const result = split(code)
  if (!result) throw new Error('not split')
  const dir = mkdtempSync(path.join(tmpdir(), 'lanxi-split-'))
  // Drops the prefix and replaces characters unfit for a file name: the id ending in core.js
  // becomes core.js.mjs. The extension makes Node load it as an ES module.
  const file = (id: string) => id.slice(PART.length).replace(/[^\w.]/g, '_') + '.mjs'
  const relink = (text: string) =>
    text
      .replace(/"\\u0000uni-h5-part:([^"]+)"/g, (_, id: string) => `"./${file(PART + id)}"`)
      .replace(/(["'])vue\1/g, '"./vue.mjs"')
  try {
    writeFileSync(path.join(dir, 'vue.mjs'), 'export const ref = (value) => ({ value })\n')
    for (const [id, text] of result.parts) writeFileSync(path.join(dir, file(id)), relink(text))
    writeFileSync(path.join(dir, 'facade.mjs'), relink(result.facade))
    // The await must stay inside the try: without it the finally block would delete the folder
    // before the modules were read.
    return (await import(pathToFileURL(path.join(dir, 'facade.mjs')).href)) as Record<
      string,
      unknown
    >
  } finally {
    rmSync(dir, { recursive: true, force: true })
  }
}

describe('splitting the web runtime', () => {
  it('keeps every export working and the load-time effect happening once', async () => {
    // The global outlives a single test, so the effect is measured as a difference.
    const before = (globalThis as { __booted?: number }).__booted ?? 0
    const m = await load(RUNTIME)
    expect((m.onlyA as () => number)()).toBe(2)
    // 2 + shared() is 2 + 5, so the call has to work across whatever parts the two functions
    // landed in.
    expect((m.onlyB as () => number)()).toBe(7)
    expect((m.alsoB as () => number)()).toBe(5)
    expect(new (m.Box as new () => { size(): number })().size()).toBe(3)
    expect(m.counter).toEqual({ value: 0 })
    expect((globalThis as { __booted?: number }).__booted).toBe(before + 1)
  })

  it('puts what one export alone reaches in its own part, and effects with what they reach in core', () => {
    const result = split(RUNTIME)!
    // Lists the id of each part whose text contains the declaration; two ids would mean that it
    // was duplicated.
    const partOf = (declaration: string) =>
      [...result.parts].filter(([, text]) => text.includes(declaration)).map(([id]) => id)
    const core = PART + 'core.js'
    // Imports are evaluated in order, so core's load-time effect runs ahead of the other parts.
    expect(result.facade.startsWith(`import ${JSON.stringify(core)}`)).toBe(true)
    expect(partOf('globalThis.__booted')).toEqual([core])
    expect(partOf('const counter = ref(0)')).toEqual([core])
    // declared once, outside core: the screens that use them fetch them
    for (const declaration of ['function helper()', 'function shared()', 'class Box']) {
      const parts = partOf(declaration)
      expect(parts, declaration).toHaveLength(1)
      expect(parts[0], declaration).not.toBe(core)
    }
    expect(partOf('function helper()')).toEqual(partOf('function onlyA()'))
    // The prototype assignment is a top-level statement as well, but it must travel with the class
    // it extends and not go to core.
    expect(partOf('Box.prototype.size')).toEqual(partOf('class Box'))
  })

  it.each([
    ['a default export', 'function a() {}\nexport default a\n'],
    ['an import for its effect alone', "import 'x'\nfunction a() {}\nexport { a }\n"],
  ])('leaves a module of another shape alone: %s', (_, code) => {
    // Null means that nothing was split; `load` turns it into an error.
    expect(split(code)).toBeNull()
  })
})
