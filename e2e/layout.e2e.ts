import assert from 'node:assert/strict'
import { journey, shot } from './support'
import { describeShifts, layoutShifts, networkQuiet, watchLayoutShifts } from './support/layout'

/** the most the screen may move in all while it loads */
const BUDGET = 0.05

for (const [name, route] of [
  ['home', ''],
  ['catalogue', 'pages/tabbar/Classification'],
]) {
  journey(
    `${name} draws cold without moving what it has drawn`,
    async ({ page, context, service }) => {
      await watchLayoutShifts(context)
      // a slow phone, where the replies come in after the first paint
      const cdp = await context.newCDPSession(page)
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
      const quiet = networkQuiet(page, 800)
      await page.goto(`${service.url}/#/${route}`)
      await quiet
      await page.evaluate(
        () => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 200))),
      )
      const shifts = await layoutShifts(page)
      await shot(page, `${name}-drawn`)
      assert.ok(shifts.total <= BUDGET, `${name} moved once drawn: ${describeShifts(shifts)}`)
    },
  )
}
