#!/usr/bin/env node
// Checks package.json against the import statements of the code:
// - every package a file imports is declared (a type-only import may be met by `@types/<name>`);
// - every package the service loads at run time (service/src and whatever it imports, followed
//   through relative imports) is in `dependencies`, so that `npm ci --omit=dev` installs it;
// - every package in `dependencies` is imported by the application or the service, named by the
//   component map of src/pages.json, or listed in USED_WITHOUT_IMPORT with the reason.
// Prints one line per problem and exits non-zero when there is any.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs'
import { builtinModules } from 'node:module'
import path from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'

/** Run-time packages no code imports by name, and what uses them. */
export const USED_WITHOUT_IMPORT = {
  '@dcloudio/uni-components': "the uni build's built-in components",
  '@dcloudio/uni-h5': "the uni build's web runtime",
  '@dcloudio/uni-app-plus': "the uni build's App runtime",
  '@dcloudio/uni-mp-weixin': "the uni build's mini program runtime",
  tsx: 'runs the service (`npm run service`, `npm start`)',
}

const CODE = /\.(ts|mts|cts|js|mjs|cjs|vue)$/
const SKIP_DIRS = new Set(['node_modules', 'dist', 'unpackage', 'data', 'coverage', '.git'])
// the folders of code, and the configuration files at the top
const CODE_DIRS = ['src', 'service', 'tests', 'e2e', 'scripts', 'bench']
const APP_DIRS = ['src', 'service']
const SERVICE_DIR = 'service/src'

/** The package a module specifier names, or null for a relative path, an alias or a built-in. */
export function packageOf(specifier) {
  if (/^(\.|\/|@\/|~|#|virtual:|\0)/.test(specifier) || /^[a-z]+:/i.test(specifier)) return null
  const parts = specifier.split('/')
  const name = specifier.startsWith('@') ? parts.slice(0, 2).join('/') : parts[0]
  if (builtinModules.includes(name)) return null
  return name
}

/** `@types/<name>` of a package (`@scope/name` → `@types/scope__name`). */
function typesOf(name) {
  return `@types/${name.startsWith('@') ? name.slice(1).replace('/', '__') : name}`
}

function listCode(dir, out = []) {
  if (!existsSync(dir)) return out
  for (const name of readdirSync(dir)) {
    const file = path.join(dir, name)
    if (statSync(file).isDirectory()) {
      if (!SKIP_DIRS.has(name) && !name.startsWith('.')) listCode(file, out)
    } else if (CODE.test(name) && !name.endsWith('.d.ts')) {
      out.push(file)
    }
  }
  return out
}

/** The script blocks of a single-file component, or the whole text of any other file. */
function scriptOf(file) {
  const text = readFileSync(file, 'utf8')
  if (!file.endsWith('.vue')) return text
  return [...text.matchAll(/<script\b[^>]*>([\s\S]*?)<\/script>/g)].map((m) => m[1]).join('\n')
}

/**
 * The imports of a file: `{ specifier, typeOnly }` for each import and export-from declaration,
 * dynamic `import()`, `require()` and `import('…')` type.
 */
export function importsOf(ts, file, text = scriptOf(file)) {
  const source = ts.createSourceFile(file, text, ts.ScriptTarget.Latest, true, ts.ScriptKind.TS)
  const found = []
  const visit = (node) => {
    if (ts.isImportDeclaration(node) && ts.isStringLiteral(node.moduleSpecifier)) {
      const clause = node.importClause
      const typeOnly =
        !!clause &&
        (clause.isTypeOnly ||
          (!clause.name &&
            !!clause.namedBindings &&
            ts.isNamedImports(clause.namedBindings) &&
            clause.namedBindings.elements.length > 0 &&
            clause.namedBindings.elements.every((e) => e.isTypeOnly)))
      found.push({ specifier: node.moduleSpecifier.text, typeOnly })
    } else if (
      ts.isExportDeclaration(node) &&
      node.moduleSpecifier &&
      ts.isStringLiteral(node.moduleSpecifier)
    ) {
      found.push({ specifier: node.moduleSpecifier.text, typeOnly: node.isTypeOnly })
    } else if (
      ts.isCallExpression(node) &&
      (node.expression.kind === ts.SyntaxKind.ImportKeyword ||
        (ts.isIdentifier(node.expression) && node.expression.text === 'require')) &&
      node.arguments.length > 0 &&
      ts.isStringLiteralLike(node.arguments[0])
    ) {
      found.push({ specifier: node.arguments[0].text, typeOnly: false })
    } else if (
      ts.isImportTypeNode(node) &&
      ts.isLiteralTypeNode(node.argument) &&
      ts.isStringLiteral(node.argument.literal)
    ) {
      found.push({ specifier: node.argument.literal.text, typeOnly: true })
    }
    ts.forEachChild(node, visit)
  }
  visit(source)
  return found
}

/** The file a relative specifier of `from` names, trying the usual extensions. */
function resolveRelative(from, specifier) {
  const base = path.resolve(path.dirname(from), specifier)
  const tries = [base, ...['.ts', '.mts', '.js', '.mjs', '.vue'].map((ext) => base + ext)]
  tries.push(...['index.ts', 'index.js', 'index.mjs'].map((name) => path.join(base, name)))
  return tries.find((file) => existsSync(file) && statSync(file).isFile()) ?? null
}

/** Packages named by the `easycom` component map of pages.json (`"^uni-(.*)": "@dcloudio/uni-ui/…"`). */
function easycomPackages(root) {
  const file = path.join(root, 'src', 'pages.json')
  if (!existsSync(file)) return []
  // pages.json may hold comments
  const text = readFileSync(file, 'utf8').replace(/^\s*\/\/.*$/gm, '')
  const custom = JSON.parse(text).easycom?.custom ?? {}
  return Object.values(custom)
    .map((target) => packageOf(String(target)))
    .filter(Boolean)
}

/** Problems of `root`'s package.json against its code, one sentence each; empty when it matches. */
export function checkDependencies(root, ts) {
  const pkg = JSON.parse(readFileSync(path.join(root, 'package.json'), 'utf8'))
  const runtime = new Set(Object.keys(pkg.dependencies ?? {}))
  const declared = new Set([...runtime, ...Object.keys(pkg.devDependencies ?? {})])
  const rel = (file) => path.relative(root, file).split(path.sep).join('/')

  const files = [
    ...CODE_DIRS.flatMap((dir) => listCode(path.join(root, dir))),
    ...readdirSync(root)
      .filter((name) => CODE.test(name))
      .map((name) => path.join(root, name)),
  ]
  const importsByFile = new Map(files.map((file) => [file, importsOf(ts, file)]))
  const problems = []

  // declared at all
  const undeclared = new Map()
  for (const [file, imports] of importsByFile) {
    for (const { specifier, typeOnly } of imports) {
      const name = packageOf(specifier)
      if (!name || declared.has(name) || (typeOnly && declared.has(typesOf(name)))) continue
      if (!undeclared.has(name)) undeclared.set(name, rel(file))
    }
  }
  for (const [name, file] of undeclared) {
    problems.push(`${name} is imported (${file}) but not declared in package.json`)
  }

  // the service's run-time closure: its files and what they import relatively, wherever it lies
  const serviceFiles = listCode(path.join(root, SERVICE_DIR))
  const seen = new Set()
  const queue = [...serviceFiles]
  const serviceNeeds = new Map()
  while (queue.length) {
    const file = queue.shift()
    if (seen.has(file)) continue
    seen.add(file)
    for (const { specifier, typeOnly } of importsByFile.get(file) ?? importsOf(ts, file)) {
      if (typeOnly) continue
      if (specifier.startsWith('.')) {
        const target = resolveRelative(file, specifier)
        if (target) queue.push(target)
        continue
      }
      const name = packageOf(specifier)
      if (name && !serviceNeeds.has(name)) serviceNeeds.set(name, rel(file))
    }
  }
  for (const [name, file] of serviceNeeds) {
    if (declared.has(name) && !runtime.has(name)) {
      problems.push(
        `${name} is loaded by the service at run time (${file}) but declared in devDependencies, ` +
          'which a production install leaves out: move it to dependencies',
      )
    }
  }

  // every run-time package used
  const used = new Set([...easycomPackages(root), ...serviceNeeds.keys()])
  for (const [file, imports] of importsByFile) {
    if (!APP_DIRS.some((dir) => rel(file).startsWith(`${dir}/`))) continue
    for (const { specifier } of imports) {
      const name = packageOf(specifier)
      if (name) used.add(name)
    }
  }
  for (const name of runtime) {
    if (!used.has(name) && !(name in USED_WITHOUT_IMPORT)) {
      problems.push(
        `${name} is in dependencies but neither src/ nor service/ imports it: remove it, ` +
          'or move it to devDependencies if a tool needs it',
      )
    }
  }
  return problems
}

if (process.argv[1] && import.meta.url === pathToFileURL(path.resolve(process.argv[1])).href) {
  const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')
  const { default: ts } = await import('typescript')
  const problems = checkDependencies(root, ts)
  for (const problem of problems) console.log(`✗ ${problem}`)
  if (problems.length) process.exitCode = 1
  else console.log('package.json declares every imported package, the service’s in dependencies')
}
