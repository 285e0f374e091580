type Env = Record<string, string | undefined>
type Run = (command: string, args: string[], env?: Env) => number

export const root: string
export const BROWSER_PACKAGES: string[]
export const FONT_PACKAGES: string[]
/** Why the packages of `dir` need installing, or null when they are current. */
export function installReason(dir?: string): string | null
/** Runs `npm ci` when `installReason` gives a reason; true when it installed, throws when it failed. */
export function ensurePackages(options?: {
  dir?: string
  log?: (line: string) => void
  run?: Run
}): boolean
export function canInstallDebianPackages(env?: Env): boolean
export function aptInstall(packages: string[], run?: Run): number
export function hasChineseFont(): boolean
/** Chromium from CHROME_PATH, PATH, or the Debian packages; `missing` says what to install. */
export function prepareChromium(options?: {
  env?: Env
  log?: (line: string) => void
  canInstall?: boolean
  install?: (packages: string[]) => number
  fontPresent?: () => boolean
}): { path: string; missing?: undefined } | { path?: undefined; missing: string }
