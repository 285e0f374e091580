import { readFileSync } from 'node:fs'
import path from 'node:path'
import type { Plugin } from 'vite'

// Most visits start on the entry screen: when the address names it (or no screen), its chunks, style
// sheet and the pictures of the application's own that its modules name are fetched, and the device
// position it waits for is asked, while the entry chunk still loads and runs, instead of after it.
// Its pictures are read from its modules, not its chunks: a chunk it shares with other screens holds
// their pictures too.

/** the application's own pictures named in a module's code: "/static/…" addresses */
const STATIC_PICTURE = /["'`](\/static\/[\w./-]+\.(?:png|jpe?g|gif|webp|svg))["'`]/g

function entryPage(): string | undefined {
  try {
    const file = path.join(process.env.UNI_INPUT_DIR ?? 'src', 'pages.json')
    const json = JSON.parse(readFileSync(file, 'utf8')) as { pages?: { path?: string }[] }
    return json.pages?.[0]?.path
  } catch {
    return undefined
  }
}

/** `id` names the source of `file` (a path without its extension), whatever query it carries */
function isSourceOf(id: string, file: string): boolean {
  const source = id.split(path.sep).join('/').replace(/\?.*$/, '')
  return source === `${file}.vue` || source === `${file}.nvue`
}

/** the entry screen's source as an absolute path without its extension, written with "/" */
function entryFile(page: string): string {
  return path
    .resolve(process.env.UNI_INPUT_DIR ?? 'src', page)
    .split(path.sep)
    .join('/')
}

export function preloadEntryPage(): Plugin {
  let base = '/'
  /** the pictures named by the entry screen's own modules (none the launch's modules also import) */
  let screenPictures: string[] = []
  return {
    name: 'lanxi:preload-entry-page',
    apply: (_, env) => env.command === 'build' && process.env.UNI_PLATFORM === 'h5',
    configResolved(config) {
      base = config.base
    },
    buildEnd() {
      const page = entryPage()
      if (!page) return
      const file = entryFile(page)
      const ids = [...this.getModuleIds()]
      const staticClosure = (roots: string[]) => {
        const seen = new Set<string>()
        const todo = [...roots]
        for (let id = todo.pop(); id !== undefined; id = todo.pop()) {
          if (seen.has(id)) continue
          seen.add(id)
          todo.push(...(this.getModuleInfo(id)?.importedIds ?? []))
        }
        return seen
      }
      const launch = staticClosure(ids.filter((id) => this.getModuleInfo(id)?.isEntry))
      const own = staticClosure(ids.filter((id) => isSourceOf(id, file)))
      const found = new Set<string>()
      for (const id of own) {
        if (launch.has(id)) continue
        for (const m of (this.getModuleInfo(id)?.code ?? '').matchAll(STATIC_PICTURE))
          found.add(m[1])
      }
      screenPictures = [...found]
    },
    transformIndexHtml: {
      order: 'post',
      handler(_, ctx) {
        const page = entryPage()
        const bundle = ctx.bundle
        if (!page || !bundle) return
        const file = entryFile(page)
        const chunks = Object.values(bundle).flatMap((c) => (c.type === 'chunk' ? [c] : []))
        const screen = chunks.find((c) => isSourceOf(c.facadeModuleId ?? '', file))
        if (!screen) return
        const js: string[] = []
        const css = new Set<string>()
        const pictures = screenPictures.map((picture) => base + picture.slice(1))
        const visit = (name: string) => {
          const chunk = bundle[name]
          if (!chunk || chunk.type !== 'chunk' || chunk.isEntry || js.includes(base + name)) return
          js.push(base + name)
          for (const sheet of chunk.viteMetadata?.importedCss ?? []) css.add(base + sheet)
          chunk.imports.forEach(visit)
        }
        visit(screen.fileName)
        const script =
          `(function(){var r=location.hash.replace(/^#\\/?/,'').split('?')[0];` +
          `if(r&&r!==${JSON.stringify(page)})return;` +
          `function p(rel,href,as){var l=document.createElement('link');l.rel=rel;l.href=href;` +
          `if(as)l.as=as;document.head.appendChild(l)}` +
          `${JSON.stringify(js)}.forEach(function(h){p('modulepreload',h)});` +
          // applied at once (its rules are scoped to the screen): the runtime's loader of the screen
          // finds the sheet in place and runs the screen's module without waiting for a sheet's load
          `${JSON.stringify([...css])}.forEach(function(h){p('stylesheet',h)});` +
          `${JSON.stringify(pictures)}.forEach(function(h){p('preload',h,'image')});` +
          // its weather waits for the device position, the slowest of its inputs: asked for now, the
          // launch takes this answer (src/platform/location.ts) instead of asking again
          `var g=navigator.geolocation;if(!g)return;` +
          `var q=window.__entryPosition=new Promise(function(y,n){g.getCurrentPosition(` +
          `function(s){y({longitude:s.coords.longitude,latitude:s.coords.latitude})},n,{timeout:1e5})});` +
          `q.catch(function(){})})()`
        return [{ tag: 'script', children: script, injectTo: 'head' }]
      },
    },
  }
}
