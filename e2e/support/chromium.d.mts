/** The first executable of `names` on `env.PATH`, or null. */
export function onPath(names: string[], env?: Record<string, string | undefined>): string | null
/** Path of the Chromium binary: CHROME_PATH, else chromium on PATH; throws when there is none. */
export function findChromium(env?: Record<string, string | undefined>): string
/** Headless launch flags for Chromium. */
export function launchArgs(): string[]
