// The after-sale head's three steps. The third is rebuilt from each load: a case that ended
// without completion (-2 refused, -1 cancelled) shows its own state there, with a cross, and
// counts as reached; otherwise it is "完成" and the reached step is the status itself.

export interface AftersaleStep {
  title: string
  /** Reached: ticked and highlighted. */
  done: boolean
  /** Ended without completion: a cross instead of the tick. */
  cross: boolean
  /** The line after this step is highlighted. */
  lineOn: boolean
}

export function aftersaleSteps(status: unknown, statusText: unknown): AftersaleStep[] {
  const n = Number(status)
  const ended = n === -1 || n === -2
  const reached = ended ? 2 : Number.isInteger(n) && n >= 0 ? Math.min(n, 2) : -1
  const titles = ['提交申请', '处理中', ended ? (typeof statusText === 'string' && statusText ? statusText : '已关闭') : '完成']
  return titles.map((title, i) => ({ title, done: i <= reached, cross: ended && i === 2, lineOn: i <= reached }))
}
