/** The parts of uCharts the month chart uses. */
declare module '@qiun/ucharts' {
  export default class UCharts {
    constructor(options: Record<string, unknown>)
    showToolTip(event: unknown, option?: Record<string, unknown>): void
    updateData(data: Record<string, unknown>): void
  }
}
