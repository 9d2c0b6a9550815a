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

interface Window {
  start?: unknown
  end?: unknown
}

/** Like whenPositive, with the figure as the server sent it ("100.00" stays "100.00"). */
function shownWhenPositive(value: unknown, line: (shown: string) => string): string | false {
  return whenPositive(value, () => line(String(value).trim()))
}

const text = (v: unknown): string => (typeof v === 'string' ? v.trim() : typeof v === 'number' && Number.isFinite(v) ? String(v) : '')

/** A daily window "start—end" (an em dash); "--" for a side the server left out. */
function windowText(time: Window | null | undefined): string {
  return `${text(time?.start) || '--'}—${text(time?.end) || '--'}`
}

/** One line of limit parts: the line is left out when no part is present. */
function limitsLine(head: string, parts: (string | false)[]): string | false {
  const present = parts.filter((p): p is string => typeof p === 'string')
  return present.length > 0 ? head + present.join('') : false
}

export interface RechargeRuleInput {
  recharge_lowest?: unknown
  time?: Window | null
  caption?: unknown
}

/** "充值说明". */
export function rechargeRuleLines(r: RechargeRuleInput): string[] {
  return ruleLines([
    shownWhenPositive(r.recharge_lowest, (n) => `充值金额： 单笔最低 ${n}元; `),
    `充值时间： ${windowText(r.time)}`,
    text(r.caption),
  ])
}

export interface WithdrawRuleInput {
  withdraw_lowest?: unknown
  withdraw_day_highest?: unknown
  usdt_withdraw_day_highest?: unknown
  usdt_fee_format?: unknown
  withdraw_day_num?: unknown
  withdraw_fee_format?: unknown
  time?: Window | null
  caption?: unknown
}

/** "提现说明". */
export function withdrawRuleLines(r: WithdrawRuleInput): string[] {
  return ruleLines([
    limitsLine('提现金额： ', [
      shownWhenPositive(r.withdraw_lowest, (n) => `每次最少 ${n}元; `),
      shownWhenPositive(r.withdraw_day_highest, (n) => `每日最多 ${n}元;`),
    ]),
    shownWhenPositive(r.usdt_withdraw_day_highest, (n) => `每日最多提现 ${n}U;`),
    shownWhenPositive(r.usdt_fee_format, (n) => `U提现每次收取手续费 ${n}%;`),
    shownWhenPositive(r.withdraw_day_num, (n) => `每日最多可提现 ${n} 次;`),
    `提现时间： ${windowText(r.time)}`,
    shownWhenPositive(r.withdraw_fee_format, (n) => `RMB每次收取提现手续费 ${n}%;`),
    text(r.caption),
    '提现申请后将审核后到账, 到账结果请注意银行信息通知;',
  ])
}

export interface TransferRuleInput {
  min_amount?: unknown
  max_amount?: unknown
  level_name?: unknown
  charge_rate?: unknown
  introduce?: unknown
}

/** "划转说明". */
export function transferRuleLines(r: TransferRuleInput): string[] {
  const level = text(r.level_name)
  return ruleLines([
    limitsLine('划转金额： ', [shownWhenPositive(r.min_amount, (n) => `最低 ${n}元; `), shownWhenPositive(r.max_amount, (n) => `最高 ${n}元; `)]),
    level && `划转要求： 达到${level}`,
    shownWhenPositive(r.charge_rate, (n) => `划转费率： ${n}%`),
    text(r.introduce),
  ])
}

/** The fund's rules are rich text of the server's own; "" when there are none. */
export function fundRulesText(rules: unknown): string {
  return typeof rules === 'string' && rules.trim() !== '' ? rules : ''
}
