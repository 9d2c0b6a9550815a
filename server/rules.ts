// Input rules the server enforces itself (the client checks the same before sending).
import { Refusal } from './http'

export const MOBILE = /^1[3-9]\d{9}$/
const ID_WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2]
const ID_CHECK = '10X98765432'
export const PERSON_NAME = /^(?:[\u4e00-\u9fa5·]{2,20}|[A-Za-z][A-Za-z .'-]{1,39})$/

/** 18-character resident identity-card number with a real birth date (not after `now`) and check character. */
export function isIdCardNo(value: string, now: number): boolean {
  const v = value.trim().toUpperCase()
  if (!/^[1-9]\d{5}(18|19|20)\d{2}\d{2}\d{2}\d{3}[\dX]$/.test(v)) return false
  const y = +v.slice(6, 10)
  const m = +v.slice(10, 12)
  const d = +v.slice(12, 14)
  const birth = new Date(Date.UTC(y, m - 1, d))
  if (birth.getUTCFullYear() !== y || birth.getUTCMonth() !== m - 1 || birth.getUTCDate() !== d) return false
  if (birth.getTime() > now) return false
  let sum = 0
  for (let i = 0; i < 17; i++) sum += +v[i] * ID_WEIGHTS[i]
  return ID_CHECK[sum % 11] === v[17]
}

export function checkMobile(v: string): string {
  const m = v.trim()
  if (!MOBILE.test(m)) throw new Refusal('请输入正确的手机号')
  return m
}

export function checkLoginPassword(v: string): string {
  if (v.length < 6 || v.length > 20) throw new Refusal('密码长度为6-20位')
  if (/\s/.test(v)) throw new Refusal('密码不能包含空格')
  return v
}

export function checkPayPassword(v: string): string {
  if (!/^\d{6}$/.test(v)) throw new Refusal('资金密码为6位数字')
  return v
}

/** Trimmed display text without control characters. */
export function cleanText(v: string): string {
  // eslint-disable-next-line no-control-regex
  return v.replace(/[\u0000-\u001f\u007f\u200b-\u200f\u202a-\u202e\u2066-\u2069]/g, '').trim()
}

/** Picture paths a member may store: our own uploads or packaged pictures, never a script URL. */
export function isOwnImagePath(v: string): boolean {
  return /^\/(uploads|static)\/[A-Za-z0-9_\-./]+\.(png|jpe?g|gif|webp)$/i.test(v) && !v.includes('..')
}

/** Masks the middle of a mobile number: 138****8000. */
export function maskMobile(v: string): string {
  return v.length >= 7 ? `${v.slice(0, 3)}****${v.slice(-4)}` : v
}

/** Masks an identity-card number for replies: 330102********1234. */
export function maskIdCard(v: string): string {
  return v.length > 10 ? `${v.slice(0, 6)}${'*'.repeat(v.length - 10)}${v.slice(-4)}` : v
}
