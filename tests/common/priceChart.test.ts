/*
 * Checks the two halves of the price screen that need no page: turning a reply into chart options,
 * and the small rules for regions, falls and dates. The chart tests build an option from
 * categories and series, then call the formatters it carries as the chart would. The rule tests
 * feed plain values and compare results, including the edges of an empty list, a zero and a time
 * just after midnight.
 */
import { axisLabel, lineChartOption, SERIES_COLOURS, tooltipLine } from '@/common/priceChart'
import {
  defaultRegionIndex,
  isFall,
  localDay,
  monthOf,
  regionAfterNameChange,
} from '@/common/prices'

describe('month chart option', () => {
  const data = {
    categories: ['09-01', '09-02'],
    series: [
      { name: 'A', data: [12, 12.5] },
      { name: 'B', data: [8, null] },
    ],
  }

  it('carries every setting of the chart', () => {
    const option = lineChartOption(data, 375, 250)
    // A partial match is used because the option also holds formatter functions, which are called
    // separately instead of being compared.
    expect(option).toMatchObject({
      type: 'line',
      canvasId: 'canvasLineA',
      width: 375,
      height: 250,
      background: '#081e4a',
      fontSize: 11,
      padding: [15, 15, 0, 15],
      dataLabel: false,
      categories: ['09-01', '09-02'],
      series: data.series,
      legend: { show: true, padding: 5, lineHeight: 11, margin: 0, fontColor: '#FFFFFF' },
      xAxis: {
        gridType: 'solid',
        gridColor: '#0f3686',
        dashLength: 8,
        fontColor: '#FFFFFF',
        axisLineColor: '#0f3686',
      },
      yAxis: { gridType: 'solid', gridColor: '#0f3686', dashLength: 8 },
      extra: { line: { type: 'straight' } },
    })
    expect(option.color).toEqual([
      '#facc14',
      '#f04864',
      '#90ed7d',
      '#d4237a',
      '#13227a',
      '#1afa29',
      '#667AFF',
      '#f4ea2a',
      '#8a8a8a',
      '#d3ae2e',
      '#df5f1c',
    ])
    expect(option.yAxis.data).toHaveLength(1)
    expect(option.yAxis.data[0]).toMatchObject({ fontColor: '#FFFFFF', axisLineColor: '#0f3686' })
    expect(option.yAxis.data[0].formatter(12)).toBe('12.00')
  })

  it('is built anew from each reply: the chart library may change it, the reply and the colours stay', () => {
    const first = lineChartOption(data, 375, 250)
    // Writing into the first option shows whether it shares arrays with its inputs: a shared
    // series would leave 99 in the reply, and a shared palette would hand an extra colour to the
    // next chart.
    first.series[0].data.push(99)
    first.color.push('#000000')
    const fewer = lineChartOption(
      { categories: ['07-01'], series: [{ name: 'C', data: [3] }] },
      375,
      250,
    )
    expect(fewer.series.map((s) => s.name)).toEqual(['C'])
    expect(data.series[0].data).toEqual([12, 12.5])
    expect(fewer.color).toEqual(SERIES_COLOURS)
  })

  it('labels a month of days at every sixth day, no two labels side by side', () => {
    const days = Array.from({ length: 31 }, (_, i) => `12-${String(i + 1).padStart(2, '0')}`)
    const { xAxis } = lineChartOption({ categories: days, series: [] }, 375, 250)
    // The formatter gives an empty label for the days between, and the filter drops them. With 31
    // days, indexes 0, 6, 12, 18, 24 and 30 remain, which are days 1, 7, 13, 19, 25 and 31.
    const shown = days.map((d, i) => xAxis.formatter(d, i)).filter(Boolean)
    expect(shown).toEqual(['12-01', '12-07', '12-13', '12-19', '12-25', '12-31'])
    expect(xAxis.gridEval).toBe(6)
    // Two days are few enough to label both, so the step follows the number of categories and is
    // not fixed at six.
    const short = lineChartOption({ categories: ['01-01', '01-02'], series: [] }, 375, 250)
    expect(['01-01', '01-02'].map((d, i) => short.xAxis.formatter(d, i))).toEqual([
      '01-01',
      '01-02',
    ])
  })

  it.each([
    [12, '12.00'],
    [3.456, '3.46'],
    [0, '0.00'],
    ['7.1', '7.10'],
  ])('labels the vertical axis %s as %s', (value, label) => {
    expect(axisLabel(value)).toBe(label)
  })

  it('writes a tooltip line with two spaces each side of the slash', () => {
    expect(tooltipLine({ name: 'A', data: 12.5 })).toBe('A  /  12.5元')
  })
})

describe('price index rules', () => {
  it('takes the last 宁德 as the default region, none without one', () => {
    const regions = (...names: string[]) => names.map((name) => ({ name }))
    // Indexes 1 and 3 both match and the later one wins.
    expect(defaultRegionIndex(regions('福州', '宁德', '温州', '宁德'))).toBe(3)
    expect(defaultRegionIndex(regions('福州', '温州'))).toBe(-1)
    expect(regionAfterNameChange(regions('福州', '宁德'))).toBe(1)
    // Without a match this rule falls back to the first region, unlike the default rule above, but
    // an empty list still gives -1 because index 0 would point at nothing.
    expect(regionAfterNameChange(regions('福州', '温州'))).toBe(0)
    expect(regionAfterNameChange([])).toBe(-1)
  })

  // The increase may come as a number or as text, so both forms of zero have to count as no fall.
  it.each([
    [-0.5, true],
    [0, false],
    ['0', false],
    [1.2, false],
    ['-3.1', true],
  ])('shows an increase of %s as a fall: %s', (increase, fall) => {
    expect(isFall(increase)).toBe(fall)
  })

  it('asks the chart for the year and month of the table date', () => {
    expect(monthOf('2021-09-08')).toEqual({ Nian: '2021', Yue: '09', tiemday: '2021-09' })
    expect(monthOf('2021-11')).toEqual({ Nian: '2021', Yue: '11', tiemday: '2021-11' })
  })

  it("gives today's date where the phone is, not in UTC", () => {
    const zone = process.env.TZ
    // The zone is set before any date is built, because the Date constructor reads its parts in
    // the local zone. Its months count from 0, so 8 is September.
    process.env.TZ = 'Asia/Shanghai'
    try {
      // 00:30 in China is still the previous day in UTC
      expect(localDay(new Date(2021, 8, 8, 0, 30))).toBe('2021-09-08')
      expect(localDay(new Date(2021, 0, 1, 0, 5))).toBe('2021-01-01')
      expect(localDay(new Date(2021, 8, 8, 23, 50))).toBe('2021-09-08')
    } finally {
      // Assigning undefined to an environment variable would store the text "undefined", so a
      // variable that was unset has to be deleted.
      if (zone === undefined) delete process.env.TZ
      else process.env.TZ = zone
    }
  })
})
