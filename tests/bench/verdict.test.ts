/*
 * Pins how a measured figure is judged against its budget and how the verdicts are printed. A
 * figure goes through judge first; report then turns the verdicts into one line each plus a
 * closing summary, and hands back the ones that fell short.
 */
import { judge, report, verdictLine } from '../../bench/verdict'

describe('bench verdicts', () => {
  // Both bounds are inclusive: 0.05 passes a max of 0.05 and 0.051 does not. Infinity is above a
  // min of 0.7 and still fails, so a comparison alone is not enough.
  it.each([
    ['at the upper budget', 0.05, { max: 0.05 }, true],
    ['above the upper budget', 0.051, { max: 0.05 }, false],
    ['at the lower budget', 0.6, { min: 0.6 }, true],
    ['below the lower budget', 0.59, { min: 0.6 }, false],
    ['inside a range', 1, { min: 0, max: 2 }, true],
    ['below a range', -1, { min: 0, max: 2 }, false],
    ['not measured', NaN, { max: 1 }, false],
    ['infinite', Infinity, { min: 0.7 }, false],
  ])('%s', (_name, value, budget, pass) => {
    expect(judge({ label: 'x', value, budget }).pass).toBe(pass)
  })

  it('prints each figure with its budget and marks the short ones, naming them at the end', () => {
    const { lines, short } = report([
      judge({ label: 'home layout shift', value: 0.12, budget: { max: 0.05 }, digits: 3 }),
      judge({ label: 'not-found ÷ bare Fastify', value: 0.71, budget: { min: 0.6 } }),
      judge({ label: 'home JavaScript', value: NaN, budget: { max: 110 }, unit: 'kB', digits: 1 }),
    ])
    expect(short.map((v) => v.label)).toEqual(['home layout shift', 'home JavaScript'])
    expect(lines[0]).toMatch(/home layout shift\s+0\.120\s+budget ≤ 0\.050\s+SHORT/)
    // Without digits two decimals are printed, for the budget too: 0.6 becomes 0.60.
    expect(lines[1]).toMatch(/0\.71\s+budget ≥ 0\.60\s+ok/)
    // A figure without a measurement counts as short, so a failed run cannot pass unnoticed.
    expect(lines[2]).toMatch(/not measured\s+budget ≤ 110\.0 kB\s+SHORT/)
    expect(lines[3]).toBe('2 of 3 figures short: home layout shift; home JavaScript')
  })

  it('says so when every figure is within budget', () => {
    const { lines, short } = report([judge({ label: 'a', value: 1.4, budget: { max: 1.6 } })])
    expect(short).toEqual([])
    expect(lines.at(-1)).toBe('all 1 figures within budget')
    expect(
      verdictLine(judge({ label: 'a', value: 1.4, budget: { max: 1.6 }, detail: '11 runs' })),
    ).toMatch(/ok {2}\(11 runs\)$/)
  })
})
