// @vitest-environment node
import { chmodSync, mkdirSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { ensurePackages, installReason, prepareChromium } from '../../scripts/setup.mjs'

/**
 * Replaced before each test; project, executable and pathOf all build their paths in it, so no
 * test sees another's files.
 */
let dir: string
beforeEach(() => {
  dir = mkdtempSync(path.join(tmpdir(), 'lanxi-setup-'))
})
afterEach(() => rmSync(dir, { recursive: true, force: true }))

/**
 * Fixed points in time let a case say which file is newer without waiting between writes. Only the
 * difference matters: at(20) is ten seconds after at(10).
 */
const at = (seconds: number) => new Date(Date.UTC(2026, 0, 1) + seconds * 1000)

/** A project folder: the lock file written at `lock`, an install finished at `installed` (seconds). */
function project({ lock, installed }: { lock: number; installed?: number | 'unfinished' }) {
  writeFileSync(path.join(dir, 'package-lock.json'), '{}')
  // The time is set after the write, because writing stamps the file with the current time.
  utimesSync(path.join(dir, 'package-lock.json'), at(lock), at(lock))
  // No value leaves the folder without node_modules, the state before a first install.
  if (installed === undefined) return
  mkdirSync(path.join(dir, 'node_modules'))
  // Here node_modules exists but the marker file inside it does not, which is how an interrupted
  // install looks.
  if (installed === 'unfinished') return
  // npm keeps this hidden lock file inside node_modules; its time stands for the moment the
  // install finished.
  const marker = path.join(dir, 'node_modules', '.package-lock.json')
  writeFileSync(marker, '{}')
  utimesSync(marker, at(installed), at(installed))
}

describe('installing the packages', () => {
  it.each([
    ['node_modules is missing', { lock: 10 }, 'node_modules is missing'],
    ['an install never finished', { lock: 10, installed: 'unfinished' as const }, 'no finished'],
    ['the lock file is newer', { lock: 20, installed: 10 }, 'package-lock.json is newer'],
    ['the install is newer', { lock: 10, installed: 20 }, null],
    ['both at the same time', { lock: 10, installed: 10 }, null],
  ])('%s', (_name, state, reason) => {
    project(state)
    const calls: string[][] = []
    const lines: string[] = []
    const installed = ensurePackages({
      dir,
      log: (line) => lines.push(line),
      // The comma expression records the command and then returns 0, the exit code of success.
      // Nothing is really installed.
      run: (command, args) => (calls.push([command, ...args]), 0),
    })
    // The return value tells whether an install ran, so it is false exactly in the cases without a
    // reason. Equal times count as up to date.
    expect(installed).toBe(reason !== null)
    if (reason === null) {
      expect(installReason(dir)).toBeNull()
      expect(calls).toEqual([])
      expect(lines).toEqual([])
    } else {
      // The reason can still be asked for after ensurePackages, since the fake run leaves the
      // folder as it was.
      expect(installReason(dir)).toContain(reason)
      // On Windows the command is npm.cmd, hence the optional ending.
      expect(calls).toEqual([[expect.stringMatching(/^npm(\.cmd)?$/), 'ci']])
      expect(lines[0]).toMatch(new RegExp(`^installing packages: .*${reason}`))
    }
  })

  it('throws when npm ci fails', () => {
    project({ lock: 10 })
    // Any non-zero exit code would do here; project is called without an install so that npm ci
    // has a reason to run.
    expect(() => ensurePackages({ dir, log: () => {}, run: () => 1 })).toThrow('npm ci failed')
  })
})

describe('finding Chromium', () => {
  // Writes a stub with the executable bits set, which is enough to be found as a program, and
  // returns its full path for comparison. The recursive mkdir also accepts a folder that already
  // exists.
  function executable(folder: string, name: string) {
    mkdirSync(path.join(dir, folder), { recursive: true })
    const file = path.join(dir, folder, name)
    writeFileSync(file, '#!/bin/sh\n')
    chmodSync(file, 0o755)
    return file
  }

  // Runs prepareChromium with a given environment instead of the machine's own, so a browser
  // installed on the host cannot change the result. It collects the requested packages and the
  // logged lines. By default installing is allowed and the font is present, so a test names only
  // what differs.
  function find(env: Record<string, string>, { canInstall = true, fontPresent = true } = {}) {
    const installs: string[][] = []
    const lines: string[] = []
    const result = prepareChromium({
      env,
      log: (line) => lines.push(line),
      canInstall,
      fontPresent: () => fontPresent,
      // the fake install puts a chromium into the folder that PATH names last
      install: (packages) => {
        installs.push(packages)
        // A request for the font alone creates no browser, just as a real install would not.
        if (packages.includes('chromium')) executable('installed', 'chromium')
        return 0
      },
    })
    return { result, installs, lines }
  }

  // Uses the platform's separator, a colon or, on Windows, a semicolon. The folders need not
  // exist.
  const pathOf = (...folders: string[]) =>
    folders.map((f) => path.join(dir, f)).join(path.delimiter)

  it('takes CHROME_PATH before chromium on PATH', () => {
    const given = executable('given', 'chrome')
    executable('bin', 'chromium')
    const { result, installs } = find({ CHROME_PATH: given, PATH: pathOf('bin') })
    expect(result).toEqual({ path: given })
    expect(installs).toEqual([])
  })

  it('takes chromium on PATH without CHROME_PATH, or when CHROME_PATH names no program', () => {
    const onPath = executable('bin', 'chromium')
    // The folder 'empty' is never created, so the search has to step over a PATH entry that does
    // not exist.
    expect(find({ PATH: pathOf('empty', 'bin') }).result).toEqual({ path: onPath })
    const { result, lines } = find({ CHROME_PATH: path.join(dir, 'nothing'), PATH: pathOf('bin') })
    expect(result).toEqual({ path: onPath })
    // A CHROME_PATH that cannot be used is reported once and does not stop the search.
    expect(lines).toEqual([expect.stringContaining('is not an executable file')])
  })

  it('installs the browser and a Chinese font when none is found and it may, in one line', () => {
    // The 'installed' folder is on PATH but does not exist until the fake install runs. The
    // expected path can therefore come only from a second search after the install.
    const { result, installs, lines } = find(
      { PATH: pathOf('empty', 'installed') },
      { fontPresent: false },
    )
    // One inner array means one install call for both packages, not one call each.
    expect(installs).toEqual([['chromium', 'fonts-noto-cjk']])
    expect(result).toEqual({ path: path.join(dir, 'installed', 'chromium') })
    expect(lines).toEqual([
      'installing chromium and fonts-noto-cjk with apt-get: Chromium is not installed',
    ])
  })

  it('installs only the font beside a Chromium that is there', () => {
    executable('bin', 'chromium')
    const { installs } = find({ PATH: pathOf('bin') }, { fontPresent: false })
    expect(installs).toEqual([['fonts-noto-cjk']])
  })

  it('says what to install when it may not install, or the install brought no browser', () => {
    // The result carries a message in missing in place of a path, and the fake install is not
    // called at all.
    const cannot = find({ PATH: pathOf('empty', 'installed') }, { canInstall: false })
    expect(cannot.installs).toEqual([])
    expect(cannot.result.missing).toMatch(/^Chromium not found: install .*chromium.*CHROME_PATH/)

    // Calls prepareChromium directly, because the install in find succeeds and creates a browser.
    // This one returns a non-zero code and creates nothing.
    const failed = prepareChromium({
      env: { PATH: pathOf('empty') },
      log: () => {},
      canInstall: true,
      fontPresent: () => true,
      install: () => 100,
    })
    expect(failed.missing).toMatch(/^Chromium not found/)
  })
})
