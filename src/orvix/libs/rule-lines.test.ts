import { describe, expect, it } from 'vitest'
import { ruleLines, whenPositive } from './rule-lines'

describe('ruleLines', () => {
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
