// Renders the SVG drawings under art/ to the pictures the app and the demo data use.
//
//   art/static/<path>.svg        -> src/static/<path>.png
//   art/static/<path>.jpg.svg    -> src/static/<path>.jpg
//   art/seed/pictures/<name>.svg -> service/seed/pictures/<name>.jpg
//
// The pixel size of each picture is the width/height of its SVG root. A file is only rewritten
// when its bytes change, so running this twice leaves the tree untouched.
import { readdir, readFile, writeFile, mkdir } from 'node:fs/promises'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import sharp from 'sharp'

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')
const artDir = path.join(root, 'art')

/**
 * The from folder lies under art/ and the to folder under the project root. defaultExt applies to
 * a drawing whose name carries no picture extension before .svg.
 */
const targets = [
  { from: 'static', to: 'src/static', defaultExt: 'png' },
  { from: 'seed/pictures', to: 'service/seed/pictures', defaultExt: 'jpg' },
]

/**
 * Collects the .svg paths of a folder and its subfolders. A folder that doesn't exist counts as
 * empty, while other read errors are thrown on and stop the run.
 */
async function listSvgs(dir) {
  let entries
  try {
    entries = await readdir(dir, { withFileTypes: true })
  } catch (err) {
    if (err.code === 'ENOENT') return []
    throw err
  }
  const files = []
  for (const entry of entries) {
    const full = path.join(dir, entry.name)
    if (entry.isDirectory()) files.push(...(await listSvgs(full)))
    else if (entry.name.endsWith('.svg')) files.push(full)
  }
  return files.sort()
}

/**
 * Maps a drawing to its picture. With the static target, a/b.jpg.svg gives rel a/b.jpg, so the
 * extension is jpg and the result src/static/a/b.jpg; a/b.svg has no inner extension and becomes
 * a/b.png.
 */
function outputPath(target, svgFile) {
  const rel = path.relative(path.join(artDir, target.from), svgFile).slice(0, -'.svg'.length)
  const explicit = /\.(png|jpg)$/.exec(rel)
  const ext = explicit ? explicit[1] : target.defaultExt
  const base = explicit ? rel.slice(0, -explicit[0].length) : rel
  return { file: path.join(root, target.to, `${base}.${ext}`), ext }
}

async function render(svgFile, ext) {
  const svg = await readFile(svgFile)
  const image = sharp(svg, { density: 72 })
  // JPEG has no transparency, so see-through areas are laid on white first; PNG output keeps its
  // alpha.
  if (ext === 'jpg') {
    return image
      .flatten({ background: '#ffffff' })
      .jpeg({ quality: 78, mozjpeg: true, chromaSubsampling: '4:2:0' })
      .toBuffer()
  }
  return image.png({ compressionLevel: 9, palette: true, quality: 95, effort: 10 }).toBuffer()
}

async function sameBytes(file, data) {
  try {
    // A picture that can't be read, such as one not rendered yet, counts as different and so gets
    // written.
    return (await readFile(file)).equals(data)
  } catch {
    return false
  }
}

let total = 0
let written = 0
for (const target of targets) {
  for (const svgFile of await listSvgs(path.join(artDir, target.from))) {
    const { file, ext } = outputPath(target, svgFile)
    let data
    try {
      data = await render(svgFile, ext)
    } catch (err) {
      console.error(`cannot render ${path.relative(root, svgFile)}: ${err.message}`)
      // Setting exitCode instead of exiting lets the remaining drawings render while the run still
      // ends as failed. The skipped drawing is left out of total.
      process.exitCode = 1
      continue
    }
    total += 1
    if (await sameBytes(file, data)) continue
    await mkdir(path.dirname(file), { recursive: true })
    await writeFile(file, data)
    written += 1
  }
}
console.log(`rendered ${total} pictures (${written} written, ${total - written} unchanged)`)
