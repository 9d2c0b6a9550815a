/*
 * Checks the labelled texts of a team member row and their fallbacks.
 */
import { describe, expect, it } from 'vitest'
import { teamRow } from './team-rows'

describe('team rows', () => {
  // A numeric 0 and an empty string both show '0.00', while '1200.00' keeps its original decimals.
  it.each([
    [{ mobile: '138****8001', total_recharge: '1200.00', total_withdraw: '300.50', children_count: 4 }, { mobile: '138****8001', recharge: '充值：1200.00', withdraw: '提现：300.50', children: '推荐数：4' }],
    [{}, { mobile: '', recharge: '充值：0.00', withdraw: '提现：0.00', children: '推荐数：0' }],
    [{ total_recharge: '', total_withdraw: 0, children_count: 0 }, { recharge: '充值：0.00', withdraw: '提现：0.00', children: '推荐数：0' }],
  ])('%j', (row, shown) => expect(teamRow(row)).toMatchObject(shown))
})
