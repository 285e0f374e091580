// Lighthouse (mobile preset: emulated phone, simulated slow 4G and 4× CPU) on screens of the H5 build,
// run on the system Chromium that the journeys use.
import lighthouse from 'lighthouse'
import { chromium } from 'playwright-core'
import { findChromium, launchArgs } from '../e2e/support/chromium.mjs'
import { freePort } from '../scripts/setup.mjs'

/**
 * Performance and accessibility scores (0–1) and the cumulative layout shift of each address, one
 * Lighthouse run each in a browser of its own (cold cache).
 */
export async function lighthouseScores(urls) {
  const results = []
  for (const url of urls) {
    const port = await freePort()
    const browser = await chromium.launch({
      executablePath: findChromium(),
      args: [...launchArgs(), `--remote-debugging-port=${port}`],
    })
    try {
      const run = await lighthouse(url, {
        port,
        output: 'json',
        logLevel: 'error',
        onlyCategories: ['performance', 'accessibility'],
      })
      const { categories, audits } = run.lhr
      results.push({
        url,
        performance: categories.performance.score ?? NaN,
        accessibility: categories.accessibility.score ?? NaN,
        cls: audits['cumulative-layout-shift'].numericValue ?? NaN,
        lcp: audits['largest-contentful-paint'].numericValue ?? NaN,
        fcp: audits['first-contentful-paint'].numericValue ?? NaN,
        tbt: audits['total-blocking-time'].numericValue ?? NaN,
        failing: Object.values(audits)
          .filter((a) => a.score !== null && a.score < 0.9 && a.scoreDisplayMode === 'binary')
          .map((a) => a.id),
      })
    } finally {
      await browser.close()
    }
  }
  return results
}
