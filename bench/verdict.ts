// The benchmark's verdicts: each figure against its budget, one line each, and which are short.

/** At most `max`, at least `min`, or both. */
export interface Budget {
  max?: number
  min?: number
}

export interface Figure {
  label: string
  value: number
  budget: Budget
  /** shown after the value and the budget, e.g. "ms" */
  unit?: string
  /** decimals shown (2 by default) */
  digits?: number
  /** what the figure is made of, shown after it */
  detail?: string
}

export interface Verdict extends Figure {
  /** within its budget; a figure that could not be measured (NaN) is short */
  pass: boolean
}

export function judge(figure: Figure): Verdict {
  const { value, budget } = figure
  const pass =
    Number.isFinite(value) &&
    (budget.max === undefined || value <= budget.max) &&
    (budget.min === undefined || value >= budget.min)
  return { ...figure, pass }
}

function budgetText({ max, min }: Budget, show: (n: number) => string): string {
  if (max === undefined && min === undefined) return 'none'
  if (max !== undefined && min !== undefined) return `${show(min)}–${show(max)}`
  if (max !== undefined) return `≤ ${show(max)}`
  return `≥ ${show(min ?? NaN)}`
}

/** `label  value unit  budget ≤ x unit  ok|SHORT  (detail)` */
export function verdictLine(v: Verdict): string {
  const digits = v.digits ?? 2
  const unit = v.unit ? ` ${v.unit}` : ''
  const show = (n: number) => (Number.isFinite(n) ? n.toFixed(digits) : 'not measured')
  const value = `${show(v.value)}${Number.isFinite(v.value) ? unit : ''}`
  const budget = `budget ${budgetText(v.budget, (n) => n.toFixed(digits))}${unit}`
  const detail = v.detail ? `  (${v.detail})` : ''
  return `${v.label.padEnd(50)} ${value.padStart(12)}   ${budget.padEnd(18)} ${v.pass ? 'ok' : 'SHORT'}${detail}`
}

/** Every figure's line, then a closing line naming the short ones. */
export function report(verdicts: Verdict[]): { lines: string[]; short: Verdict[] } {
  const short = verdicts.filter((v) => !v.pass)
  const lines = verdicts.map(verdictLine)
  lines.push(
    short.length
      ? `${short.length} of ${verdicts.length} figures short: ${short.map((v) => v.label).join('; ')}`
      : `all ${verdicts.length} figures within budget`,
  )
  return { lines, short }
}
