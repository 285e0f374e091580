// Finds the Chromium the journeys and the benchmark drive: CHROME_PATH, else chromium on PATH.
// No browser is ever downloaded.
import { accessSync, constants } from 'node:fs'
import path from 'node:path'

const NAMES = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable']

/** The first executable of `names` on `env.PATH` (each folder tried for every name in turn), or null. */
export function onPath(names, env = process.env) {
  for (const dir of (env.PATH ?? '').split(path.delimiter)) {
    for (const name of names) {
      const file = path.join(dir, name)
      try {
        accessSync(file, constants.X_OK)
        return file
      } catch {
        // not here
      }
    }
  }
  return null
}

export function findChromium(env = process.env) {
  const given = env.CHROME_PATH?.trim()
  if (given) return given
  const found = onPath(NAMES, env)
  if (found) return found
  throw new Error(
    "Chromium not found: install Debian's chromium (apt-get install -y chromium) or set CHROME_PATH",
  )
}

/** Headless flags; --no-sandbox only where Chromium refuses its sandbox (running as root). */
export function launchArgs() {
  const args = [
    '--headless',
    '--disable-gpu',
    '--disable-quic',
    '--no-first-run',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
  ]
  if (process.getuid?.() === 0) args.push('--no-sandbox')
  return args
}
