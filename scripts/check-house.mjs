#!/usr/bin/env node
// The house check: screens name no service path and no colour of their own.
// - no `src/**/*.vue` holds a `/fisheries/` path or a hex colour (#abc, #abcd, #aabbcc, #aabbccdd);
//   conditional-compilation comments (#ifdef, #endif), anchors and entities (&#123;) are not colours;
// - no `src/**/*.ts` outside `src/api/` and the request core names a `/fisheries/` path in its code
//   (comments may mention one).
// Prints one line per finding, `file:line: what`, and exits non-zero when there is any.
import { readdirSync, readFileSync } from 'node:fs'
import path from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'

const SERVICE_PATH = /\/fisheries\//g
// a hex colour is a whole token: not part of a word, an entity, an anchor address or a longer run
const HEX_COLOUR = /(?<![\w&#/-])#(?:[0-9a-fA-F]{8}|[0-9a-fA-F]{6}|[0-9a-fA-F]{3,4})(?![\w-])/g
const ANCHOR_BEFORE = /href\s*=\s*["']$/
/** where `.ts` files may name service paths */
const PATH_HOMES = ['src/api/', 'src/common/request.ts']

/** The text with its comments blanked out (line breaks kept, so line numbers stay). */
export function withoutComments(text) {
  let out = ''
  let i = 0
  let quote = ''
  while (i < text.length) {
    const c = text[i]
    const next = text[i + 1]
    if (quote) {
      out += c
      if (c === '\\') {
        out += next ?? ''
        i += 2
        continue
      }
      if (c === quote) quote = ''
      i += 1
    } else if (c === '/' && next === '/') {
      while (i < text.length && text[i] !== '\n') {
        out += ' '
        i += 1
      }
    } else if (c === '/' && next === '*') {
      const end = text.indexOf('*/', i + 2)
      const stop = end < 0 ? text.length : end + 2
      out += text.slice(i, stop).replace(/[^\n]/g, ' ')
      i = stop
    } else {
      if (c === '"' || c === "'" || c === '`') quote = c
      out += c
      i += 1
    }
  }
  return out
}

function lineAt(text, index) {
  let line = 1
  for (let i = 0; i < index; i += 1) if (text[i] === '\n') line += 1
  return line
}

/**
 * The findings of one file, by its path relative to the project (forward slashes): `{ line, what }`
 * each, in the order of the text.
 */
export function houseFindings(file, text) {
  const findings = []
  if (file.endsWith('.vue')) {
    for (const m of text.matchAll(SERVICE_PATH)) {
      findings.push({ index: m.index, what: 'names a service path (call it through src/api/)' })
    }
    for (const m of text.matchAll(HEX_COLOUR)) {
      if (ANCHOR_BEFORE.test(text.slice(Math.max(0, m.index - 12), m.index))) continue
      findings.push({ index: m.index, what: `hex colour ${m[0]} (use a design token)` })
    }
  } else if (file.endsWith('.ts') && !PATH_HOMES.some((home) => file.startsWith(home))) {
    for (const m of withoutComments(text).matchAll(SERVICE_PATH)) {
      findings.push({ index: m.index, what: 'names a service path (move it to src/api/)' })
    }
  }
  return findings
    .sort((a, b) => a.index - b.index)
    .map(({ index, what }) => ({ line: lineAt(text, index), what }))
}

function filesUnder(dir) {
  const found = []
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name)
    if (entry.isDirectory()) found.push(...filesUnder(full))
    else if (/\.(vue|ts)$/.test(entry.name)) found.push(full)
  }
  return found
}

/** Every finding under `root`/src as `file:line: what`, files in name order. */
export function checkHouse(root) {
  const lines = []
  const files = filesUnder(path.join(root, 'src'))
    .map((full) => path.relative(root, full).split(path.sep).join('/'))
    .sort()
  for (const file of files) {
    const text = readFileSync(path.join(root, file), 'utf8')
    for (const { line, what } of houseFindings(file, text)) lines.push(`${file}:${line}: ${what}`)
  }
  return lines
}

if (process.argv[1] && import.meta.url === pathToFileURL(path.resolve(process.argv[1])).href) {
  const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')
  const findings = checkHouse(root)
  for (const finding of findings) console.log(`✗ ${finding}`)
  if (findings.length) {
    console.log(`${findings.length} findings`)
    process.exitCode = 1
  } else {
    console.log('no screen names a service path or a hex colour')
  }
}
