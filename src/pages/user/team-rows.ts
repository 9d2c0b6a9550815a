// Team screen: the nine figures in three rows and the fallbacks of a member row.
import type { TeamInfo, TeamMember } from '@/orvix/api/types'
import { numberOf, text } from '@/orvix/libs/figure'

/** The figures in display order: income and head counts, recharges, withdrawals. */
export const TEAM_FIGURES: ReadonlyArray<{ key: keyof TeamInfo; label: string; unit: string }> = [
  { key: 'team_income', label: '团队收益', unit: '' },
  { key: 'children_one', label: '直推总数', unit: '人' },
  { key: 'children_total', label: '团队总数', unit: '人' },
  { key: 'my_recharge', label: '我的充值', unit: '' },
  { key: 'children_recharge', label: '直推充值', unit: '' },
  { key: 'children_total_recharge', label: '团队总充值', unit: '' },
  { key: 'my_withdraw', label: '我的提现', unit: '' },
  { key: 'children_withdraw', label: '直推提现', unit: '' },
  { key: 'children_total_withdraw', label: '团队总提现', unit: '' },
]

export const TEAM_LEVELS = [
  { level: 1, name: '直推' },
  { level: 2, name: '二级' },
  { level: 3, name: '三级' },
] as const

export const TEAM_PAGE_SIZE = 10

const moneyOr = (v: unknown) => (numberOf(v) ? text(v) : '0.00')

/** A member row as shown; missing, empty or zero figures fall back to "0.00" / "0". */
export function teamRow(row: Partial<TeamMember>): { mobile: string; recharge: string; withdraw: string; children: string } {
  return {
    mobile: text(row.mobile),
    recharge: `充值：${moneyOr(row.total_recharge)}`,
    withdraw: `提现：${moneyOr(row.total_withdraw)}`,
    children: `推荐数：${numberOf(row.children_count) ? text(row.children_count) : '0'}`,
  }
}
