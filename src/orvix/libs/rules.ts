// Field rules shared by the forms, in Vant's rule shape (`<van-field :rules="rules.mobile">`).
// Each list is checked in order and stops at the first failing rule.
import type { FieldRule } from 'vant'

const req = (message: string): FieldRule => ({ required: true, message })
const pattern = (re: RegExp, message: string): FieldRule => ({ pattern: re, message })
const check = (fn: (value: string) => boolean, message: string): FieldRule => ({
  validator: (value: unknown) => fn(String(value ?? '')),
  message,
})
const maxLength = (n: number, message: string) => check((v) => [...v].length <= n, message)

/** Mainland mobile numbers: 11 digits starting 13-19. */
export const MOBILE = /^1[3-9]\d{9}$/

const ID_WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2]
const ID_CHECK = '10X98765432'

/** 18-character resident identity-card number: region, a real birth date and a valid check character. */
export function isIdCardNo(value: string): boolean {
  const v = value.trim().toUpperCase()
  if (!/^[1-9]\d{5}(18|19|20)\d{2}\d{2}\d{2}\d{3}[\dX]$/.test(v)) return false
  const y = +v.slice(6, 10)
  const m = +v.slice(10, 12)
  const d = +v.slice(12, 14)
  const birth = new Date(Date.UTC(y, m - 1, d))
  if (birth.getUTCFullYear() !== y || birth.getUTCMonth() !== m - 1 || birth.getUTCDate() !== d) return false
  if (birth.getTime() > Date.now()) return false
  let sum = 0
  for (let i = 0; i < 17; i++) sum += +v[i] * ID_WEIGHTS[i]
  return ID_CHECK[sum % 11] === v[17]
}

/**
 * Bank card numbers: 12 to 19 digits, spaces allowed. No Luhn check: some mainland cards are
 * issued without a valid one, and refusing them would lock those members out of withdrawals.
 */
export function isBankCardNo(value: string): boolean {
  return /^\d{12,19}$/.test(value.replace(/\s+/g, ''))
}

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/
const PERSON_NAME = /^(?:[\u4e00-\u9fa5·]{2,20}|[A-Za-z][A-Za-z .'-]{1,39})$/
/** TRON (TRC20) address: "T" and 33 base58 characters. */
const TRC20 = /^T[1-9A-HJ-NP-Za-km-z]{33}$/

export const rules = {
  account: [req('请输入账号'), check((v) => !/\s/.test(v), '账号不能包含空格'), maxLength(32, '账号最多32位')],
  password: [req('请输入密码'), check((v) => v.length >= 6 && v.length <= 20, '密码长度为6-20位'), check((v) => !/\s/.test(v), '密码不能包含空格')],
  payPassword: [req('请输入资金密码'), pattern(/^\d{6}$/, '资金密码为6位数字')],
  nickname: [req('请输入昵称'), maxLength(20, '昵称最多20个字符')],
  mobile: [req('请输入手机号'), pattern(MOBILE, '请输入正确的手机号')],
  code: [req('请输入验证码'), pattern(/^\d{4,6}$/, '验证码为4-6位数字')],
  inviteCode: [req('请输入邀请码'), pattern(/^[A-Za-z0-9]{4,16}$/, '邀请码格式不正确')],
  realName: [req('请输入真实姓名'), check((v) => PERSON_NAME.test(v.trim()), '请输入正确的姓名')],
  idCard: [req('请输入身份证号'), check(isIdCardNo, '请输入正确的身份证号')],
  cardFront: [req('请上传身份证正面照片')],
  cardBack: [req('请上传身份证反面照片')],
  consignee: [req('请输入收货人'), maxLength(20, '收货人最多20个字符')],
  address: [req('请输入详细地址'), maxLength(100, '详细地址最多100个字符')],
  region: [req('请选择所在地区')],
  bankName: [req('请输入银行名称'), maxLength(30, '银行名称最多30个字符')],
  bankBranch: [req('请输入开户行'), maxLength(50, '开户行最多50个字符')],
  bankCard: [req('请输入银行卡号'), check(isBankCardNo, '请输入正确的银行卡号')],
  alipayAccount: [req('请输入支付宝账号'), check((v) => MOBILE.test(v) || EMAIL.test(v), '请输入正确的支付宝账号')],
  usdtAddress: [req('请输入TRC20地址'), pattern(TRC20, '请输入正确的TRC20地址')],
} satisfies Record<string, FieldRule[]>

/** A confirmation field: present and equal to the other field. */
export function sameAs(other: () => string, emptyMessage = '请确认密码', message = '两次输入的密码不一致'): FieldRule[] {
  return [req(emptyMessage), check((v) => v === other(), message)]
}

/** Must differ from the other field (a new password against the old one). */
export function differentFrom(other: () => string, message: string): FieldRule {
  return check((v) => !other() || v !== other(), message)
}

function isEmpty(value: unknown): boolean {
  if (Array.isArray(value)) return value.length === 0
  if (value === 0) return false
  return !value
}

function messageOf(rule: FieldRule, value: unknown): string {
  const m = rule.message
  return typeof m === 'function' ? m(value, rule) : (m ?? '')
}

/**
 * Checks a value against a rule list as a Vant field does; yields "" when it passes, else the
 * first failing rule's message. For checks outside a form.
 */
export async function validateValue(value: unknown, list: FieldRule[]): Promise<string> {
  for (const rule of list) {
    const v = rule.formatter ? rule.formatter(String(value ?? ''), rule) : value
    if (isEmpty(v)) {
      if (rule.required) return messageOf(rule, v)
      if (rule.validateEmpty === false) continue
    }
    if (rule.pattern && !rule.pattern.test(String(v))) return messageOf(rule, v)
    if (rule.validator) {
      const result = await rule.validator(v, rule)
      if (typeof result === 'string' && result) return result
      if (result === false) return messageOf(rule, v)
    }
  }
  return ''
}
