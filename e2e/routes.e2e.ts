import assert from 'node:assert/strict'
import { readFileSync } from 'node:fs'
import path from 'node:path'
import { journey, login, openApp } from './support'

const { pages } = JSON.parse(
  readFileSync(path.join(import.meta.dirname, '..', 'src', 'pages.json'), 'utf8'),
) as { pages: { path: string }[] }

// Each route opened cold by its address loads its own chunks of the split web runtime in its own
// order: a script error on any of them would leave that screen blank.
journey(
  'every route opens by its address, with and without a session, without a script error',
  async ({ page }) => {
    const errors: string[] = []
    let route = ''
    page.on('pageerror', (err) => errors.push(`${route}: ${err.message}`))
    for (const session of [false, true]) {
      if (session) await login(page)
      for (const p of pages) {
        route = `${p.path} (${session ? 'buyer' : 'visitor'})`
        await openApp(page, p.path)
        // the screen's first replies arrive and are drawn
        await page.waitForLoadState('networkidle')
      }
    }
    assert.deepEqual(errors, [])
  },
  { timeout: 240_000 },
)
