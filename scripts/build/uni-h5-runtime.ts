import type * as ESTree from 'estree'
import type { Plugin } from 'vite'

// uni's web runtime is one flat module (every built-in component and API of the platform). Rollup
// tree-shakes it but keeps all of it in the entry chunk, so the first screen would download the
// components and APIs of every other screen. The split below cuts the module into parts by which of
// its exports reach each top-level declaration: a part used only by some screens lands in their
// chunks. Everything with a side effect at load time, and all it reaches, stays in one core part
// that loads first, as before.

const UNI_H5 = /[\\/]@dcloudio[\\/]uni-h5[\\/]dist[\\/]uni-h5\.es\.js$/
const PART = '\0uni-h5-part:'
const PURE_MARK = /[@#]__PURE__\s*\*\/\s*\(?\s*$/
const CORE = '\0core'

type Node = ESTree.Node & { start: number; end: number }

interface Unit {
  start: number
  end: number
  declares: string[]
  /** evaluating it changes nothing outside the bindings it declares */
  pure: boolean
  /** `X.prototype.y = …`: belongs with X */
  attachedTo?: string
  reads: Set<string>
  writes: Set<string>
  deps: Set<Unit>
  roots: Set<string>
  part?: Part
}

interface Part {
  id: string
  units: Unit[]
  exported: Set<string>
}

function children(node: Node): Node[] {
  const out: Node[] = []
  for (const [key, value] of Object.entries(node)) {
    if (key === 'type' || key === 'start' || key === 'end') continue
    const list: unknown[] = Array.isArray(value) ? value : [value]
    for (const item of list) {
      if (item && typeof item === 'object' && typeof (item as Node).type === 'string') {
        out.push(item as Node)
      }
    }
  }
  return out
}

/** Names read and bound anywhere inside `root`, over-approximated: local shadowing is ignored. */
function references(root: Node): { reads: Set<string>; writes: Set<string> } {
  const reads = new Set<string>()
  const writes = new Set<string>()
  const bind = (p: ESTree.Node | null | undefined): void => {
    if (!p) return
    if (p.type === 'Identifier') writes.add(p.name)
    else if (p.type === 'ObjectPattern')
      for (const q of p.properties) bind(q.type === 'RestElement' ? q.argument : q.value)
    else if (p.type === 'ArrayPattern') for (const q of p.elements) bind(q)
    else if (p.type === 'RestElement') bind(p.argument)
    else if (p.type === 'AssignmentPattern') bind(p.left)
  }
  const visit = (node: Node): void => {
    if (node.type === 'Identifier') {
      reads.add(node.name)
      return
    }
    if (node.type === 'AssignmentExpression') bind(node.left)
    else if (node.type === 'UpdateExpression') bind(node.argument)
    else if (
      (node.type === 'ForInStatement' || node.type === 'ForOfStatement') &&
      node.left.type !== 'VariableDeclaration'
    )
      bind(node.left)
    const name = keyOf(node)
    for (const child of children(node)) if (child !== name) visit(child)
  }
  visit(root)
  return { reads, writes }
}

/** The child of `node` that is a name rather than a reference (property and label names). */
function keyOf(node: ESTree.Node): ESTree.Node | undefined {
  switch (node.type) {
    case 'MemberExpression':
      return node.computed ? undefined : node.property
    case 'Property':
    case 'MethodDefinition':
    case 'PropertyDefinition':
      return node.computed || (node.type === 'Property' && node.shorthand) ? undefined : node.key
    case 'LabeledStatement':
    case 'BreakStatement':
    case 'ContinueStatement':
      return node.label ?? undefined
    default:
      return undefined
  }
}

function isPure(node: ESTree.Node | null | undefined, code: string): boolean {
  if (!node) return true
  const pure = (n: ESTree.Node | null | undefined) => isPure(n, code)
  switch (node.type) {
    case 'Literal':
    case 'Identifier':
    case 'ThisExpression':
    case 'FunctionExpression':
    case 'ArrowFunctionExpression':
      return true
    case 'ClassExpression':
      return isPureClass(node, code)
    case 'TemplateLiteral':
      return node.expressions.every(pure)
    case 'SpreadElement':
      return pure(node.argument)
    case 'ObjectExpression':
      return node.properties.every((p) =>
        p.type === 'SpreadElement' ? pure(p) : (!p.computed || pure(p.key)) && pure(p.value),
      )
    case 'ArrayExpression':
      return node.elements.every(pure)
    case 'UnaryExpression':
      return node.operator !== 'delete' && pure(node.argument)
    case 'BinaryExpression':
    case 'LogicalExpression':
      return pure(node.left) && pure(node.right)
    case 'ConditionalExpression':
      return pure(node.test) && pure(node.consequent) && pure(node.alternate)
    case 'MemberExpression':
      return pure(node.object) && (!node.computed || pure(node.property))
    case 'CallExpression':
    case 'NewExpression': {
      const start = (node as Node).start
      return (
        PURE_MARK.test(code.slice(Math.max(0, start - 24), start)) && node.arguments.every(pure)
      )
    }
    default:
      return false
  }
}

function isPureClass(node: ESTree.Class, code: string): boolean {
  if (node.superClass && !isPure(node.superClass, code)) return false
  return node.body.body.every(
    (m) =>
      m.type !== 'StaticBlock' &&
      (!m.computed || isPure(m.key, code)) &&
      (m.type !== 'PropertyDefinition' || !m.static || isPure(m.value, code)),
  )
}

/** `X.prototype.y = <pure>`: the name X, else undefined */
function prototypeTarget(s: ESTree.Statement, code: string): string | undefined {
  if (s.type !== 'ExpressionStatement') return undefined
  const e = s.expression
  if (e.type !== 'AssignmentExpression' || e.operator !== '=' || e.left.type !== 'MemberExpression')
    return undefined
  const proto = e.left.object
  if (
    proto.type !== 'MemberExpression' ||
    proto.computed ||
    proto.object.type !== 'Identifier' ||
    proto.property.type !== 'Identifier' ||
    proto.property.name !== 'prototype' ||
    !isPure(e.right, code)
  )
    return undefined
  return proto.object.name
}

interface Split {
  facade: string
  parts: Map<string, string>
}

/**
 * Splits a flat ES module (imports, top-level declarations and statements, one trailing export
 * list) into a facade that re-exports from parts. Returns null for a module of any other shape.
 */
export function splitModule(code: string, program: ESTree.Program): Split | null {
  const imports = new Map<string, { source: string; imported: string }>()
  const exportsOf = new Map<string, string>()
  const units: Unit[] = []
  const declaredBy = new Map<string, Unit>()
  const nameOf = (n: ESTree.Identifier | ESTree.Literal) =>
    n.type === 'Identifier' ? n.name : String(n.value)

  for (const s of program.body as (ESTree.ModuleDeclaration | ESTree.Statement)[]) {
    if (s.type === 'ImportDeclaration') {
      if (!s.specifiers.length) return null
      for (const sp of s.specifiers) {
        imports.set(sp.local.name, {
          source: String(s.source.value),
          imported:
            sp.type === 'ImportSpecifier'
              ? nameOf(sp.imported)
              : sp.type === 'ImportDefaultSpecifier'
                ? 'default'
                : '*',
        })
      }
      continue
    }
    if (s.type === 'ExportNamedDeclaration' && !s.declaration && !s.source) {
      for (const sp of s.specifiers) exportsOf.set(nameOf(sp.exported), nameOf(sp.local))
      continue
    }
    if (s.type === 'ExportNamedDeclaration' || s.type === 'ExportDefaultDeclaration') return null
    if (s.type === 'ExportAllDeclaration') return null
    const { start, end } = s as Node
    const unit: Unit = {
      start,
      end,
      declares: [],
      pure: false,
      ...references(s as Node),
      deps: new Set(),
      roots: new Set(),
    }
    if (s.type === 'FunctionDeclaration' && s.id) {
      unit.declares.push(s.id.name)
      unit.pure = true
    } else if (s.type === 'ClassDeclaration' && s.id) {
      unit.declares.push(s.id.name)
      unit.pure = isPureClass(s, code)
    } else if (s.type === 'VariableDeclaration') {
      for (const d of s.declarations) {
        if (d.id.type !== 'Identifier') return null
        unit.declares.push(d.id.name)
      }
      unit.pure = s.declarations.every((d) => isPure(d.init, code))
    } else {
      unit.attachedTo = prototypeTarget(s, code)
      unit.pure = unit.attachedTo !== undefined
    }
    for (const name of unit.declares) declaredBy.set(name, unit)
    units.push(unit)
  }

  for (const u of units) {
    for (const name of u.reads) {
      const d = declaredBy.get(name)
      if (d && d !== u) u.deps.add(d)
    }
    // an imported binding is read-only: whoever assigns a binding lives with its declaration
    for (const name of u.writes) {
      const d = declaredBy.get(name)
      if (d && d !== u) d.deps.add(u)
    }
    if (u.attachedTo) {
      const d = declaredBy.get(u.attachedTo)
      if (d) d.deps.add(u)
      else u.pure = false
    }
  }
  const reach = (root: string, from: Unit) => {
    const stack = [from]
    for (let u = stack.pop(); u; u = stack.pop()) {
      if (u.roots.has(root)) continue
      u.roots.add(root)
      stack.push(...u.deps)
    }
  }
  for (const u of units) if (!u.pure) reach(CORE, u)
  for (const [exported, local] of exportsOf) {
    const d = declaredBy.get(local)
    if (d) reach(exported, d)
    else if (!imports.has(local)) return null
  }

  // one part per set of exports reaching a declaration; references only ever point from a part to
  // a part reached by at least the same exports, so the parts import each other without cycles
  const parts = new Map<string, Part>()
  const taken = new Set<string>()
  for (const u of units) {
    const key = u.roots.has(CORE) || !u.roots.size ? CORE : [...u.roots].sort().join(',')
    let part = parts.get(key)
    if (!part) {
      const base = key === CORE ? 'core' : key.split(',')[0].replace(/[^\w$]/g, '') || 'part'
      let name = base
      for (let n = 2; taken.has(name); n++) name = `${base}${n}`
      taken.add(name)
      part = { id: `${PART}${name}.js`, units: [], exported: new Set() }
      parts.set(key, part)
    }
    part.units.push(u)
    u.part = part
  }
  const publicLocals = new Set(exportsOf.values())
  const heads = new Map<Part, string[]>()
  for (const part of parts.values()) {
    const own = new Set(part.units.flatMap((u) => u.declares))
    const fromParts = new Map<string, Set<string>>()
    const fromSources = new Map<string, Set<string>>()
    const add = (map: Map<string, Set<string>>, key: string, value: string) => {
      const set = map.get(key) ?? new Set<string>()
      set.add(value)
      map.set(key, set)
    }
    for (const u of part.units) {
      for (const name of u.reads) {
        if (own.has(name)) continue
        const d = declaredBy.get(name)
        const imp = imports.get(name)
        if (d?.part) {
          add(fromParts, d.part.id, name)
          d.part.exported.add(name)
        } else if (imp) {
          add(
            fromSources,
            imp.source,
            imp.imported === '*'
              ? `* as ${name}`
              : imp.imported === name
                ? name
                : `${imp.imported} as ${name}`,
          )
        }
      }
    }
    const head: string[] = []
    for (const [source, names] of fromSources) {
      for (const ns of [...names].filter((n) => n.startsWith('* as ')))
        head.push(`import ${ns} from ${JSON.stringify(source)};`)
      const named = [...names].filter((n) => !n.startsWith('* as '))
      if (named.length) head.push(`import { ${named.join(', ')} } from ${JSON.stringify(source)};`)
    }
    for (const [id, names] of fromParts)
      head.push(`import { ${[...names].join(', ')} } from ${JSON.stringify(id)};`)
    heads.set(part, head)
  }
  const out = new Map<string, string>()
  for (const part of parts.values()) {
    for (const u of part.units)
      for (const n of u.declares) if (publicLocals.has(n)) part.exported.add(n)
    const body = part.units.map((u) => code.slice(u.start, u.end)).join('\n')
    const tail = part.exported.size ? `\nexport { ${[...part.exported].join(', ')} };` : ''
    out.set(part.id, `${heads.get(part)!.join('\n')}\n${body}${tail}\n`)
  }
  const facade: string[] = []
  const core = parts.get(CORE)
  if (core) facade.push(`import ${JSON.stringify(core.id)};`)
  for (const [exported, local] of exportsOf) {
    const d = declaredBy.get(local)
    const as = (name: string) => (name === exported ? name : `${name} as ${exported}`)
    if (d?.part) {
      facade.push(`export { ${as(local)} } from ${JSON.stringify(d.part.id)};`)
    } else {
      const imp = imports.get(local)!
      facade.push(
        imp.imported === '*'
          ? `export * as ${exported} from ${JSON.stringify(imp.source)};`
          : `export { ${as(imp.imported)} } from ${JSON.stringify(imp.source)};`,
      )
    }
  }
  return { facade: facade.join('\n') + '\n', parts: out }
}

// The built-in components report their events through one helper that first describes the event's
// target, reading its offsets: a forced layout, even when no one listens (every <image> load, every
// frame of a <swiper> transition). The describing now waits until someone listens.
const CUSTOM_EVENT = `function useCustomEvent(ref2, emit2) {
  return (name, evt, detail) => {
    if (ref2.value) {`
const CUSTOM_EVENT_LISTENED = `function useCustomEvent(ref2, emit2) {
  const vm = getCurrentInstance();
  const listened = (name) => {
    const props = vm.vnode.props;
    if (!props) return false;
    return [name, camelize(name), hyphenate(name)].some((n) => {
      const key = "on" + capitalize(n);
      return props[key] || props[key + "Once"];
    });
  };
  return (name, evt, detail) => {
    if (vm && !listened(name)) return;
    if (ref2.value) {`

export function uniH5Runtime(): Plugin {
  let parts = new Map<string, string>()
  let runtime = ''
  return {
    name: 'lanxi:uni-h5-runtime',
    apply: (_, env) => env.command === 'build' && process.env.UNI_PLATFORM === 'h5',
    enforce: 'post',
    // Screens import the runtime's exports through the facade, and the facade and the parts depend on
    // each other (a part reads the core's bindings, the facade loads the core), which Rollup reports at
    // every such import. The parts only declare and the core loads first, so each part finds its
    // bindings set; the routes journey opens every screen cold to hold that.
    onLog(_, log) {
      if (log.code === 'CYCLIC_CROSS_CHUNK_REEXPORT' && log.exporter?.startsWith(PART)) return false
    },
    transform(source, id) {
      if (!UNI_H5.test(id)) return null
      let code = source
      if (code.includes(CUSTOM_EVENT)) code = code.replace(CUSTOM_EVENT, CUSTOM_EVENT_LISTENED)
      else this.warn('uni-h5: the custom event helper has changed; left as it is')
      const split = splitModule(code, this.parse(code))
      if (!split) {
        this.warn('uni-h5 has an unexpected shape; left in one piece')
        return { code, map: { mappings: '' } }
      }
      runtime = id
      parts = split.parts
      // the facade only re-exports; its parts load where their exports are used
      return { code: split.facade, map: { mappings: '' }, moduleSideEffects: true }
    },
    resolveId(source, importer, options) {
      if (source.startsWith(PART)) return source
      if (importer?.startsWith(PART))
        return this.resolve(source, runtime, { ...options, skipSelf: true })
      return null
    },
    load(id) {
      if (!id.startsWith(PART)) return null
      const code = parts.get(id)
      if (code === undefined) return null
      // the core part holds every statement with an effect; the others only declare
      return { code, map: { mappings: '' }, moduleSideEffects: id === `${PART}core.js` }
    },
  }
}
