/**
 * The month chart's line-chart option (uCharts): built whole from one reply, so that each redraw replaces
 * every series of the previous one.
 */
import { chartSeries, colors } from '../styles/tokens'

export interface ChartData {
  categories: string[]
  series: { name: string; data: (number | null)[]; [field: string]: unknown }[]
}

export const CHART_CANVAS_ID = 'canvasLineA'
export const CHART_BACKGROUND = colors.chartBack
export const SERIES_COLOURS = chartSeries
const GRID = colors.chartGrid
const TEXT = colors.chartText
/** labels shown under the horizontal axis at most, so that a month of days stays legible */
export const X_LABELS = 6

/** Every how many categories a label (and a vertical grid line) stands. */
export function labelStep(count: number): number {
  return Math.max(1, Math.ceil(count / X_LABELS))
}

/** A vertical-axis label: always two decimals. */
export function axisLabel(value: number | string): string {
  return Number(value).toFixed(2)
}

/** A tooltip line: the series name, two spaces, "/", two spaces, the value and 元. */
export function tooltipLine(item: { name: string; data: unknown }): string {
  return `${item.name}  /  ${item.data}元`
}

/** The whole option of one drawing of `data` at `width` × `height` pixels. */
export function lineChartOption(data: ChartData, width: number, height: number) {
  const step = labelStep(data.categories.length)
  return {
    type: 'line',
    canvasId: CHART_CANVAS_ID,
    width,
    height,
    pixelRatio: 1,
    background: CHART_BACKGROUND,
    animation: false,
    color: [...SERIES_COLOURS],
    fontSize: 11,
    padding: [15, 15, 0, 15],
    dataLabel: false,
    dataPointShape: true,
    categories: [...data.categories],
    series: data.series.map((s) => ({ ...s, data: [...s.data] })),
    legend: { show: true, padding: 5, lineHeight: 11, margin: 0, fontColor: TEXT },
    xAxis: {
      disableGrid: false,
      gridType: 'solid',
      gridColor: GRID,
      dashLength: 8,
      fontColor: TEXT,
      axisLineColor: GRID,
      gridEval: step,
      formatter: (category: string, index: number) => (index % step === 0 ? category : ''),
    },
    yAxis: {
      gridType: 'solid',
      gridColor: GRID,
      dashLength: 8,
      data: [{ fontColor: TEXT, axisLineColor: GRID, formatter: axisLabel }],
    },
    extra: { line: { type: 'straight', width: 2 } },
  }
}
