import assert from 'node:assert/strict'
import { readFileSync } from 'node:fs'
import path from 'node:path'
import type { BrowserContext } from 'playwright-core'
import { journey, login, openApp } from './support'

const { pages } = JSON.parse(
  readFileSync(path.join(import.meta.dirname, '..', 'src', 'pages.json'), 'utf8'),
) as { pages: { path: string }[] }

/** Pages of the context that open the routes between them. */
const TABS = 4

/** Opens every route cold by its address, `TABS` at a time; lists the script errors, by route. */
async function openEveryRoute(context: BrowserContext, who: string): Promise<string[]> {
  const errors: string[] = []
  const queue = pages.map((p) => p.path)
  await Promise.all(
    Array.from({ length: TABS }, async () => {
      const page = await context.newPage()
      let route = ''
      page.on('pageerror', (err) => errors.push(`${route} (${who}): ${err.message}`))
      for (let next = queue.shift(); next !== undefined; next = queue.shift()) {
        route = next
        await openApp(page, route)
        // the screen's first replies arrive and are drawn
        await page.waitForLoadState('networkidle')
      }
      await page.close()
    }),
  )
  return errors
}

// Each route opened cold by its address loads its own chunks of the split web runtime in its own
// order: a script error on any of them would leave that screen blank.
journey(
  'every route opens by its address, with and without a session, without a script error',
  async ({ page, context }) => {
    const errors = await openEveryRoute(context, 'visitor')
    await login(page)
    errors.push(...(await openEveryRoute(context, 'buyer')))
    assert.deepEqual(errors, [])
  },
  { timeout: 180_000 },
)
