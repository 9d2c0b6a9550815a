/*
 * Compares the full output of the rule-line builders with expected arrays, so a wrong number,
 * order, space or leftover line fails a case. The first group tests the numbering and the
 * positive-value filter by themselves. The second goes through the recharge, withdrawal and
 * transfer builders, whose results all pass through ruleLines and therefore end with the closing
 * line. Rich-text fund rules are checked apart, as they are neither numbered nor closed.
 */
import { describe, expect, it } from 'vitest'
import { fundRulesText, rechargeRuleLines, ruleLines, transferRuleLines, whenPositive, withdrawRuleLines } from './rule-lines'

describe('ruleLines', () => {
  // Empty entries go before numbering, so numbers have no gaps: of the five inputs in the middle
  // case, the 0 limit (false) and '' drop out, three keep 1 to 3 and the closing line gets 4.
  it.each<[string, (string | false | null | undefined)[], string[]]>([
    ['only the closing line', [], ['1.如有疑问请及时联系客服.']],
    [
      'limits above 0, fixed lines and free text',
      [whenPositive(100, (n) => `单笔最低充值${n}元`), whenPositive(0, (n) => `每日最多${n}次`), '充值时间 09:00-21:00', '', '请核对金额'],
      ['1.单笔最低充值100元', '2.充值时间 09:00-21:00', '3.请核对金额', '4.如有疑问请及时联系客服.'],
    ],
    ['missing texts', [null, undefined, false, '  '], ['1.如有疑问请及时联系客服.']],
  ])('%s', (_n, input, expected) => {
    expect(ruleLines(input)).toEqual(expected)
  })

  // '' is refused because Number('') is 0, undefined because it becomes NaN; '2.5' reaches the
  // callback as the number 2.5.
  it.each<[unknown, string | false]>([
    [5, '5'],
    ['2.5', '2.5'],
    [0, false],
    ['', false],
    [-1, false],
    [undefined, false],
  ])('whenPositive(%j)', (value, expected) => {
    expect(whenPositive(value, (n) => String(n))).toBe(expected)
  })
})

/**
 * Typed out here instead of imported, so rewording CLOSING_RULE_LINE fails the wallet cases until
 * both agree.
 */
const CLOSE = '如有疑问请及时联系客服.'
const WITHDRAW_FIXED = '提现申请后将审核后到账, 到账结果请注意银行信息通知;'

describe('the wallet rule blocks', () => {
  // Each builder call is wrapped in a function and runs inside its own test, so one that throws
  // fails that case alone. Spaces count: a limit part such as "100元; " keeps its trailing space
  // even when no second part follows. '800.00' is tested as a number but printed as sent, so its
  // zeros stay.
  it.each<[string, () => string[], string[]]>([
    [
      'recharge with a minimum and a caption',
      () => rechargeRuleLines({ recharge_lowest: 100, time: { start: '09:00', end: '21:00' }, caption: '请上传付款截图' }),
      ['1.充值金额： 单笔最低 100元; ', '2.充值时间： 09:00—21:00', '3.请上传付款截图', `4.${CLOSE}`],
    ],
    [
      'recharge all 0, empty caption, no time',
      () => rechargeRuleLines({ recharge_lowest: 0, caption: '' }),
      ['1.充值时间： --—--', `2.${CLOSE}`],
    ],
    [
      'withdrawal with every figure',
      () =>
        withdrawRuleLines({
          withdraw_lowest: 100,
          withdraw_day_highest: 50000,
          usdt_withdraw_day_highest: 2000,
          usdt_fee_format: 1.5,
          withdraw_day_num: 3,
          withdraw_fee_format: 0.5,
          time: { start: '10:00', end: '18:00' },
          caption: '节假日顺延',
        }),
      [
        '1.提现金额： 每次最少 100元; 每日最多 50000元;',
        '2.每日最多提现 2000U;',
        '3.U提现每次收取手续费 1.5%;',
        '4.每日最多可提现 3 次;',
        '5.提现时间： 10:00—18:00',
        '6.RMB每次收取提现手续费 0.5%;',
        '7.节假日顺延',
        `8.${WITHDRAW_FIXED}`,
        `9.${CLOSE}`,
      ],
    ],
    [
      'withdrawal with only the daily maximum',
      () => withdrawRuleLines({ withdraw_day_highest: '800.00', time: { start: '00:00', end: '23:59' } }),
      ['1.提现金额： 每日最多 800.00元;', '2.提现时间： 00:00—23:59', `3.${WITHDRAW_FIXED}`, `4.${CLOSE}`],
    ],
    [
      'withdrawal all 0 and an empty caption',
      () =>
        withdrawRuleLines({
          withdraw_lowest: 0,
          withdraw_day_highest: 0,
          usdt_withdraw_day_highest: 0,
          usdt_fee_format: 0,
          withdraw_day_num: 0,
          withdraw_fee_format: 0,
          time: { start: '00:00', end: '23:59' },
          caption: '',
        }),
      ['1.提现时间： 00:00—23:59', `2.${WITHDRAW_FIXED}`, `3.${CLOSE}`],
    ],
    [
      'transfer with limits, level, fee and text',
      () => transferRuleLines({ min_amount: 100, max_amount: 50000, level_name: 'VIP2', charge_rate: 0.5, introduce: '审核后到账' }),
      ['1.划转金额： 最低 100元; 最高 50000元; ', '2.划转要求： 达到VIP2', '3.划转费率： 0.5%', '4.审核后到账', `5.${CLOSE}`],
    ],
    ['transfer with only a maximum', () => transferRuleLines({ min_amount: 0, max_amount: 300 }), ['1.划转金额： 最高 300元; ', `2.${CLOSE}`]],
    [
      'transfer all 0, no level, empty text',
      () => transferRuleLines({ min_amount: 0, max_amount: 0, level_name: '', charge_rate: 0, introduce: '' }),
      [`1.${CLOSE}`],
    ],
  ])('%s', (_n, build, expected) => {
    expect(build()).toEqual(expected)
  })

  // Text that is not blank comes back with its markup untouched; a number such as 12 gives ''
  // because just strings are accepted.
  it.each<[unknown, string]>([
    ['<p>每日计息</p>', '<p>每日计息</p>'],
    ['', ''],
    ['   ', ''],
    [undefined, ''],
    [null, ''],
    [12, ''],
  ])('fund rules %j -> %j', (rules, expected) => {
    expect(fundRulesText(rules)).toBe(expected)
  })
})
