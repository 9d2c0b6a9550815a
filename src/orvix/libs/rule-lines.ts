// Numbered "说明" lines of the money screens.

export const CLOSING_RULE_LINE = '如有疑问请及时联系客服.'

/**
 * Numbers the given lines from 1 ("1.text"); empty or missing lines are left out and the closing
 * line "如有疑问请及时联系客服." comes last.
 */
export function ruleLines(lines: (string | false | null | undefined)[]): string[] {
  const texts = lines.filter((l): l is string => typeof l === 'string' && l.trim() !== '')
  return [...texts, CLOSING_RULE_LINE].map((text, i) => `${i + 1}.${text}`)
}

/** A line shown only when its limit is above 0. */
export function whenPositive(value: unknown, text: (value: number) => string): string | false {
  const n = Number(value)
  return Number.isFinite(n) && n > 0 ? text(n) : false
}
