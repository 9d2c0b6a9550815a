/*
 * Runs the shared field rules through validateValue, outside any form, and compares the message,
 * where "" means the value passed. Rules are tried in list order, so each expected message also
 * shows which rule failed first. The confirmation and old-password rules read the other field
 * through a getter, which the tests exercise by changing a local variable between checks.
 * Identity-card numbers are also tested directly through isIdCardNo.
 */
import { describe, expect, it } from 'vitest'
import { differentFrom, isIdCardNo, rules, sameAs, validateValue } from './rules'

describe('field rules', () => {
  // Some values sit right at a limit: ten times '海风' is 20 characters and passes, one more '!'
  // fails. The card ending 190230 plus 0027 names 30 February, which Date.UTC rolls into March, so
  // the month no longer matches.
  it.each<[keyof typeof rules, unknown, string]>([
    ['account', '', '请输入账号'],
    ['account', '13800138000', ''],
    ['account', 'a b', '账号不能包含空格'],
    ['password', '', '请输入密码'],
    ['password', '12345', '密码长度为6-20位'],
    ['password', 'demo123456', ''],
    ['password', 'x'.repeat(21), '密码长度为6-20位'],
    ['payPassword', '', '请输入资金密码'],
    ['payPassword', '12345', '资金密码为6位数字'],
    ['payPassword', '12345a', '资金密码为6位数字'],
    ['payPassword', '1234567', '资金密码为6位数字'],
    ['payPassword', '012345', ''],
    ['nickname', '', '请输入昵称'],
    ['nickname', '海风'.repeat(10), ''],
    ['nickname', '海风'.repeat(10) + '!', '昵称最多20个字符'],
    ['mobile', '', '请输入手机号'],
    ['mobile', '13800138000', ''],
    ['mobile', '12800138000', '请输入正确的手机号'],
    ['mobile', '1380013800', '请输入正确的手机号'],
    ['mobile', '+8613800138000', '请输入正确的手机号'],
    ['code', '', '请输入验证码'],
    ['code', '12a4', '验证码为4-6位数字'],
    ['code', '123456', ''],
    ['inviteCode', '', '请输入邀请码'],
    ['inviteCode', 'AB12CD', ''],
    ['inviteCode', 'AB 12', '邀请码格式不正确'],
    ['realName', '', '请输入真实姓名'],
    ['realName', '张三', ''],
    ['realName', '阿卜杜·热合曼', ''],
    ['realName', '张', '请输入正确的姓名'],
    ['realName', '张3', '请输入正确的姓名'],
    ['idCard', '', '请输入身份证号'],
    ['idCard', '11010519491231002X', ''],
    ['idCard', '11010519491231002x', ''],
    ['idCard', '110105194912310021', '请输入正确的身份证号'],
    ['idCard', '110105194902300027', '请输入正确的身份证号'],
    ['idCard', '11010519491231002', '请输入正确的身份证号'],
    ['cardFront', '', '请上传身份证正面照片'],
    ['cardBack', '/uploads/b.png', ''],
    ['consignee', '', '请输入收货人'],
    ['address', '', '请输入详细地址'],
    ['region', '', '请选择所在地区'],
    ['region', '广东省-深圳市-南山区', ''],
    ['bankCard', '', '请输入银行卡号'],
    ['bankCard', '6222 0212 3456 7890 128', ''],
    ['bankCard', '6222-0212-3456', '请输入正确的银行卡号'],
    ['bankCard', '12345678901', '请输入正确的银行卡号'],
    ['alipayAccount', 'me@example.com', ''],
    ['alipayAccount', '13800138000', ''],
    ['alipayAccount', 'me@', '请输入正确的支付宝账号'],
    ['usdtAddress', 'TJRabPrwbZy45sbavfcjinPJC18kjpRTv8', ''],
    ['usdtAddress', '0x742d35Cc6634C0532925a3b844Bc454e4438f44e', '请输入正确的TRC20地址'],
  ])('%s: %j -> "%s"', async (field, value, message) => {
    expect(await validateValue(value, rules[field])).toBe(message)
  })

  it('checks a confirmation against the current value of its field', async () => {
    let password = 'abc12345'
    // Built once and reused below: the getter is called at every check, so the change to password
    // makes the same input fail.
    const confirm = sameAs(() => password)
    expect(await validateValue('', confirm)).toBe('请确认密码')
    expect(await validateValue('abc12345', confirm)).toBe('')
    password = 'changed1'
    expect(await validateValue('abc12345', confirm)).toBe('两次输入的密码不一致')
  })

  it('refuses a new password equal to the old one only when an old one is given', async () => {
    let old = ''
    // While old is '' the comparison is skipped, so a form without an old password is not blocked.
    const rule = [differentFrom(() => old, '新密码不能与旧密码相同')]
    expect(await validateValue('abc12345', rule)).toBe('')
    old = 'abc12345'
    expect(await validateValue('abc12345', rule)).toBe('新密码不能与旧密码相同')
  })

  // For 440524188001010014 the weighted sum is 195, and 195 % 11 = 8 selects '4', so the same
  // number ending in 5 fails. The last two fail the format already: a leading 0, and a year
  // starting 99.
  it.each([
    ['11010519491231002X', true],
    ['440524188001010014', true],
    ['440524188001010015', false],
    ['000524188001010014', false],
    ['99999999999999999X', false],
  ])('identity card %s valid: %s', (no, valid) => {
    expect(isIdCardNo(no)).toBe(valid)
  })

  it('refuses an identity card born in the future', () => {
    // Check digit computed for a 2099 birth date: the format and check pass, the date does not.
    const body = '11010520990101001'
    // Must equal ID_WEIGHTS in rules.ts; otherwise the card could be refused for its check
    // character and the test would pass without reaching the date check.
    const weights = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2]
    const sum = [...body].reduce((s, c, i) => s + +c * weights[i], 0)
    // The sum is 142 and 142 % 11 = 10, which selects '2'. The refusal then rests on the birth
    // date, 1 January 2099, being later than the current clock.
    expect(isIdCardNo(body + '10X98765432'[sum % 11])).toBe(false)
  })
})
