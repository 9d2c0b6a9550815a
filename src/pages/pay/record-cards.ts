// The labelled lines of the recharge, transfer and withdrawal record cards, with their tones and
// copy actions. Missing figures read "--".
import type { RechargeLogRow, TransferLogRow, WithdrawLogRow } from '@/orvix/api/types'
import { formatDate } from '@/orvix/libs/date'
import { figure, MISSING, numberOf, text } from '@/orvix/libs/figure'
import { rechargeTone, transferTone, withdrawTone, type Tone } from '@/orvix/libs/wallet'

/**
 * One row of a card. `label` is the fixed caption, `value` is ready to display, and a line without
 * `tone` or `copy` is plain text with no tap action.
 */
export interface RecordLine {
  label: string
  value: string
  tone?: Tone
  /** A tap copies this text. */
  copy?: string
  /** A refusal line, drawn with the reject icon. */
  reject?: boolean
}

/**
 * Recharge and transfer cards fill in `lines` only and carry their status as the first line; a
 * withdrawal card puts it in `status` and `tone` beside the heading.
 */
export interface RecordCard {
  /** Heading of the card (withdrawals), with the status beside it. */
  heading?: string
  status?: string
  tone?: Tone
  lines: RecordLine[]
}

/**
 * `||` rather than `??`, so an empty date string also turns into "--".
 */
const time = (v: unknown): string => formatDate(v) || MISSING
const money = (v: unknown, unit: string): string => figure(v, { suffix: unit })

/** "700" at rate 7 is "100.00U(700元)"; without a usable rate the yuan amount alone. */
export function rechargeAmount(row: Pick<RechargeLogRow, 'payment_type' | 'usdt_rate' | 'amount'>): string {
  const rate = numberOf(row.usdt_rate)
  const amount = numberOf(row.amount)
  // Both figures must parse and the rate must be above zero before dividing. The quotient is
  // rounded to two decimals, while the bracket repeats the amount as sent: "700.00" at rate 7
  // reads "100.00U(700.00元)".
  if (row.payment_type === 'usdt' && rate !== null && rate > 0 && amount !== null) return `${(amount / rate).toFixed(2)}U(${text(row.amount)}元)`
  return money(row.amount, '元')
}

/**
 * Array order is display order, so the failure reason is pushed between the time and the closing
 * amount. The amount shares the status line's tone.
 */
export function rechargeCard(row: RechargeLogRow): RecordCard {
  const tone = rechargeTone(row.status)
  const sn = text(row.recharge_sn)
  const lines: RecordLine[] = [
    { label: '支付状态', value: text(row.status_text, MISSING), tone },
    { label: '充值渠道', value: text(row.payment?.payment_type_text) || MISSING },
    { label: '充值单号', value: sn, copy: sn || undefined },
    { label: '充值时间', value: time(row.createtime) },
  ]
  // The reason is in the danger tone whatever tone `rechargeTone` gives the status itself.
  if (row.status === 'fail') lines.push({ label: '失败原因', value: text(row.remark) || MISSING, tone: 'danger' })
  lines.push({ label: '充值金额', value: rechargeAmount(row), tone })
  return { lines }
}

export function transferCard(row: TransferLogRow): RecordCard {
  const tone = transferTone(row.status)
  const sn = text(row.transfer_sn)
  const lines: RecordLine[] = [
    { label: '审核状态', value: text(row.status_text, MISSING), tone },
    { label: '收款信息', value: `${text(row.to_username)}[${text(row.to?.real_name)}]` },
    { label: '划转单号', value: sn, copy: sn || undefined },
    { label: '划转时间', value: time(row.createtime) },
  ]
  // `Number()` lets a status sent as "2" match as well as 2.
  if (Number(row.status) === 2) lines.push({ label: '拒绝原因', value: text(row.operator?.content) || MISSING, tone: 'danger', reject: true })
  lines.push({ label: '划转金额', value: money(row.amount, '元'), tone })
  return { lines }
}

/**
 * Types not listed here, wechat among them, get the fallback heading in `withdrawCard`.
 */
const WITHDRAW_HEADINGS: Record<string, string> = { bank: '提现至银行卡', alipay: '提现至支付宝', usdt: '提现到钱包' }

/**
 * Composes the account line from the masked details, in a layout per type; bank reads
 * "name|bank|branch[account]". Only the usdt address can be copied, and any type without a case of
 * its own reads as WeChat.
 */
export function withdrawAccount(row: Pick<WithdrawLogRow, 'withdraw_type' | 'withdraw_info_hidden'>): RecordLine {
  // Missing details become an empty object, so the field reads below give undefined instead of
  // throwing.
  const i = row.withdraw_info_hidden ?? {}
  const t = (v: unknown) => text(v)
  switch (row.withdraw_type) {
    case 'bank':
      return { label: '账户信息', value: `${t(i.name)}|${t(i.bank_name)}|${t(i.bank_address)}[${t(i.account)}]` }
    case 'alipay':
      return { label: '账户信息', value: `支付宝|${t(i.name)}[${t(i.account)}]` }
    case 'usdt':
      return { label: '账户信息', value: t(i.address) || MISSING, copy: t(i.address) || undefined }
    default:
      return { label: '账户信息', value: '微信零钱' }
  }
}

/**
 * The return type makes `status` and `tone` required, so callers of this card need no check for
 * them.
 */
export function withdrawCard(row: WithdrawLogRow): RecordCard & { status: string; tone: Tone } {
  const tone = withdrawTone(row.status)
  const usdt = row.withdraw_type === 'usdt'
  const unit = usdt ? 'U' : '元'
  const sn = text(row.withdraw_sn)
  const lines: RecordLine[] = [
    withdrawAccount(row),
    { label: '提现单号', value: sn, copy: sn || undefined },
    { label: '手续费', value: money(row.charge_fee, unit) },
    { label: '到账', value: money(row.paid_fee, unit) },
    { label: '申请时间', value: time(row.createtime) },
  ]
  if (Number(row.status) === -1) lines.push({ label: '拒绝原因', value: text(row.operator?.content) || MISSING, tone: 'danger', reject: true })
  // The USDT figure is its own field on the row; nothing is converted here, unlike in
  // `rechargeAmount`.
  lines.push({ label: '提现金额', value: usdt ? money(row.usdt_amount, 'U') : money(row.amount, '元'), tone })
  return { heading: WITHDRAW_HEADINGS[row.withdraw_type] ?? '提现至微信', status: text(row.status_text, MISSING), tone, lines }
}
