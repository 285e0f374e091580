/**
 * Where uploaded files live: one folder (`UPLOAD_DIR`, by default DATA_DIR/upload), which several
 * instances may share. Files are named by key ("2026/03/<hex>.jpg") and never change once written.
 * An object store would implement the same two members.
 */
import { mkdirSync } from 'node:fs'
import { writeFile } from 'node:fs/promises'
import { dirname, isAbsolute, resolve, sep } from 'node:path'

export interface Storage {
  /** the folder files are served from */
  readonly root: string
  /** writes a new file; refuses to overwrite one, or a key that leaves the folder */
  put(key: string, content: Buffer): Promise<void>
}

export function folderStorage(root: string): Storage {
  const base = resolve(root)
  const locate = (key: string) => {
    if (!key || key.includes('\0') || key.includes('\\') || isAbsolute(key)) return null
    const target = resolve(base, key)
    return target.startsWith(base + sep) ? target : null
  }
  return {
    root: base,
    async put(key, content) {
      const target = locate(key)
      if (!target) throw new Error(`not a storage key: ${key}`)
      mkdirSync(dirname(target), { recursive: true })
      await writeFile(target, content, { flag: 'wx' })
    },
  }
}

const stores = new Map<string, Storage>()

/** The storage of an upload folder, one per folder. */
export function uploadStorage(uploadDir: string): Storage {
  let store = stores.get(uploadDir)
  if (!store) {
    store = folderStorage(uploadDir)
    stores.set(uploadDir, store)
  }
  return store
}
