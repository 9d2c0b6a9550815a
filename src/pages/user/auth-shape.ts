// Real-name screen: which shape the member's application puts the screen in, and the lines of
// the payout-account cards shown once he is verified.
import type { AuthApplication, PayoutAccountRecord } from '@/orvix/api/types'
import { recordOf, text } from '@/orvix/libs/figure'

/**
 * "start": the record could not be read (empty locked form, pickers, no status, no submit);
 * "intro": never applied; "rejected", "verified", "review" from `status`.
 */
export type AuthShape = 'start' | 'intro' | 'rejected' | 'verified' | 'review'

export interface AuthView {
  shape: AuthShape
  /** Inputs take no typing. */
  locked: boolean
  pickers: boolean
  submit: boolean
  /** The server's wording of the state, and whether it is drawn red (refused) or green. */
  statusText: string
  refused: boolean
  /** "原因:" + remark for a refusal, null when no reason line shows (a single-space remark). */
  reason: string | null
}

/** The screen's shape from the `authInfo` reply's data, or from a failed call (null). */
export function authView(data: unknown): AuthView {
  const start: AuthView = { shape: 'start', locked: true, pickers: true, submit: false, statusText: '', refused: false, reason: null }
  const reply = recordOf(data)
  if (!reply) return start
  const info = recordOf(reply.info)
  if (!info) return { ...start, shape: 'intro', locked: false, submit: true }
  const status = Number(info.status)
  const statusText = text(info.status_text)
  if (status === 2) {
    const remark = text(info.remark)
    return { shape: 'rejected', locked: false, pickers: true, submit: true, statusText, refused: true, reason: remark === ' ' ? null : `原因:${remark}` }
  }
  if (status === 1) return { shape: 'verified', locked: true, pickers: false, submit: false, statusText, refused: false, reason: null }
  return { shape: 'review', locked: true, pickers: true, submit: false, statusText, refused: false, reason: null }
}

/** The name and number last submitted, for the form. */
export function authFields(data: unknown): { name: string; card_no: string } {
  const info = recordOf(recordOf(data)?.info) as Partial<AuthApplication> | null
  return { name: text(info?.name), card_no: text(info?.card_no) }
}

const ACCOUNT_TITLE: Record<string, string> = { bank: '银行卡', alipay: '支付宝', usdt: 'USDT' }

/** A payout account as a card: its title by type and the lines under it. */
export function accountCard(row: Partial<PayoutAccountRecord>): { type: string; title: string; lines: string[] } {
  const type = text(row.type)
  const title = ACCOUNT_TITLE[type] ?? type
  if (type === 'bank') {
    return { type, title, lines: [`账号：${text(row.account)}`, `姓名：${text(row.name)}`, `银行名称：${text(row.bank_name)}`, `开户行：${text(row.bank_open_name)}`] }
  }
  if (type === 'usdt') return { type, title, lines: [`地址：${text(row.account)}`] }
  return { type, title, lines: [] }
}

/** The photo left out of a submission, front first, as the toast says it; '' when both are there. */
export function missingPhoto(form: { card_front: string; card_back: string }): string {
  if (!form.card_front) return '请上传身份证正面'
  if (!form.card_back) return '请上传身份证反面'
  return ''
}
