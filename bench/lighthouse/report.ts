// Figures of the Lighthouse benchmark: medians of the runs, ratios to the reference page measured
// in the same run, and the budgets they are held to.

export interface Figures {
  /** Performance score, 0 to 100. */
  score: number
  /** Largest contentful paint and first contentful paint, ms. */
  lcp: number
  fcp: number
  cls: number
  /** Total blocking time, ms. */
  tbt: number
  /** Bytes moved by the load. */
  bytes: number
  requests: number
}

export const BUDGET = {
  score: 95,
  firstScore: 98,
  lcpRatio: 1.3,
  firstLcpRatio: 1.1,
  cls: 0.01,
  tbtMs: 100,
  firstBytesRatio: 1.5,
}

export function median(values: number[]): number {
  if (!values.length) return Number.NaN
  const sorted = [...values].sort((a, b) => a - b)
  const mid = Math.floor(sorted.length / 2)
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2
}

/** The median of each figure over the runs (each figure on its own). */
export function medians(runs: Figures[]): Figures {
  const of = (key: keyof Figures) => median(runs.map((r) => r[key]))
  return { score: of('score'), lcp: of('lcp'), fcp: of('fcp'), cls: of('cls'), tbt: of('tbt'), bytes: of('bytes'), requests: of('requests') }
}

/** What a screen's medians break, against the reference page's; empty when within budget. */
export function overBudget(name: string, f: Figures, ref: Figures, first: boolean): string[] {
  const out: string[] = []
  const minScore = first ? BUDGET.firstScore : BUDGET.score
  const maxLcp = first ? BUDGET.firstLcpRatio : BUDGET.lcpRatio
  if (!(f.score >= minScore)) out.push(`${name}: score ${f.score} below ${minScore}`)
  if (!(f.lcp / ref.lcp <= maxLcp)) out.push(`${name}: LCP ${(f.lcp / ref.lcp).toFixed(2)} x the reference, above ${maxLcp}`)
  if (!(f.cls <= BUDGET.cls)) out.push(`${name}: CLS ${f.cls.toFixed(3)} above ${BUDGET.cls}`)
  if (!(f.tbt <= BUDGET.tbtMs)) out.push(`${name}: TBT ${Math.round(f.tbt)} ms above ${BUDGET.tbtMs} ms`)
  if (first && !(f.bytes / ref.bytes <= BUDGET.firstBytesRatio)) {
    out.push(`${name}: ${(f.bytes / ref.bytes).toFixed(2)} x the reference's bytes, above ${BUDGET.firstBytesRatio}`)
  }
  return out
}

export function table(rows: { name: string; figures: Figures }[], ref: Figures): string {
  const head = ['screen', 'score', 'LCP s', 'LCP x', 'FCP s', 'CLS', 'TBT ms', 'kB', 'kB x', 'requests']
  const body = rows.map(({ name, figures: f }) => [
    name,
    String(Math.round(f.score)),
    (f.lcp / 1000).toFixed(2),
    (f.lcp / ref.lcp).toFixed(2),
    (f.fcp / 1000).toFixed(2),
    f.cls.toFixed(3),
    String(Math.round(f.tbt)),
    (f.bytes / 1024).toFixed(1),
    (f.bytes / ref.bytes).toFixed(2),
    String(Math.round(f.requests)),
  ])
  const all = [head, ...body]
  const widths = head.map((_, i) => Math.max(...all.map((r) => r[i].length)))
  return all.map((r) => r.map((c, i) => (i === 0 ? c.padEnd(widths[i]) : c.padStart(widths[i]))).join('  ')).join('\n')
}
