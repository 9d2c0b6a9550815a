/*
 * Builds a full pending row for each record type, overrides the few fields a case is about, and
 * reads the resulting card back through its lines. Most cases find a line by its label, so they
 * don't depend on position; the first recharge card case alone pins the whole order. Absent lines
 * are part of what is checked: a reason line must appear for a refused or failed record and stay
 * away otherwise.
 */
import { describe, expect, it } from 'vitest'
import type { RechargeLogRow, TransferLogRow, WithdrawLogRow } from '@/orvix/api/types'
import { type RecordCard, rechargeAmount, rechargeCard, transferCard, withdrawAccount, withdrawCard } from './record-cards'

/**
 * The overrides are spread last, so they win even when their value is undefined: `{ amount:
 * undefined }` takes the amount away instead of leaving "700.00".
 */
const recharge = (over: Partial<RechargeLogRow>): RechargeLogRow => ({
  status: 'pending',
  status_text: '审核中',
  payment: { payment_type_text: '线下转账' },
  payment_type: 'offline',
  usdt_rate: 0,
  recharge_sn: 'RC1',
  createtime: 1_700_000_000,
  remark: '',
  amount: '700.00',
  ...over,
})

/**
 * Yields undefined when the card has no such line, which is how the cases below assert that a
 * reason line is absent.
 */
const line = (card: RecordCard, label: string) => card.lines.find((l) => l.label === label)

describe('recharge record card', () => {
  // 700 / 7 gives "100.00U"; rate 0 must not be divided by, so that row falls back to yuan alone.
  it.each<[string, Partial<RechargeLogRow>, string]>([
    ['a USDT recharge at rate 7', { payment_type: 'usdt', usdt_rate: 7 }, '100.00U(700.00元)'],
    ['a USDT recharge at rate 0', { payment_type: 'usdt', usdt_rate: 0 }, '700.00元'],
    ['a yuan recharge', {}, '700.00元'],
    ['no amount sent', { amount: undefined as never }, '--'],
  ])('%s: %s', (_n, over, amount) => {
    expect(rechargeAmount(recharge(over))).toBe(amount)
  })

  // Second 1,700,000,000 is 2023-11-14 22:13:20 UTC, so the expected 06:13:20 on the 15th holds
  // for a clock eight hours ahead of UTC.
  it('lists its lines in order, with tone, copy and date', () => {
    const card = rechargeCard(recharge({ status: 'paid', status_text: '已到账' }))
    expect(card.lines.map((l) => [l.label, l.value, l.tone ?? ''])).toEqual([
      ['支付状态', '已到账', 'success'],
      ['充值渠道', '线下转账', ''],
      ['充值单号', 'RC1', ''],
      ['充值时间', '2023-11-15 06:13:20', ''],
      ['充值金额', '700.00元', 'success'],
    ])
    expect(line(card, '充值单号')).toMatchObject({ copy: 'RC1' })
  })

  // An undefined reason means no line at all, while "--" means the line is there with an empty
  // remark. The second case also drops `payment`, so the channel has to survive a missing object.
  it.each<[string, Partial<RechargeLogRow>, string, string | undefined, string]>([
    ['a failed one without reason keeps the review tone', { status: 'fail', remark: '' }, 'warning', '--', '线下转账'],
    ['a failed one with its reason', { status: 'fail', remark: '金额不符', payment: undefined }, 'warning', '金额不符', '--'],
    ['a closed one', { status: 'close' }, 'danger', undefined, '线下转账'],
  ])('%s', (_n, over, tone, reason, channel) => {
    const card = rechargeCard(recharge(over))
    expect(line(card, '支付状态')?.tone).toBe(tone)
    expect(line(card, '失败原因')?.value).toBe(reason)
    expect(line(card, '充值渠道')?.value).toBe(channel)
  })
})

describe('transfer record card', () => {
  const row = (over: Partial<TransferLogRow>): TransferLogRow => ({
    status: 0,
    status_text: '审核中',
    to_username: '13900000101',
    to: { real_name: '王晓潮' },
    transfer_sn: 'HZ1',
    createtime: 1_700_000_000,
    operator: { content: '' },
    amount: '200.00',
    ...over,
  })

  it.each<[number, string, string | undefined]>([
    [0, 'warning', undefined],
    [1, 'success', undefined],
    [2, 'danger', '信息不符'],
  ])('status %d: %s tone and refusal line %j', (status, tone, reason) => {
    // Each case carries the refusal text, so its absence at status 0 and 1 shows that the status
    // decides, not the text.
    const card = transferCard(row({ status, operator: { content: '信息不符' } }))
    expect(line(card, '收款信息')?.value).toBe('13900000101[王晓潮]')
    expect(line(card, '划转金额')).toMatchObject({ value: '200.00元', tone })
    expect(line(card, '拒绝原因')?.value).toBe(reason)
    if (reason) expect(line(card, '拒绝原因')).toMatchObject({ reject: true, tone: 'danger' })
  })
})

describe('withdrawal record card', () => {
  // The row holds bank and wallet details and both amounts at once, leaving `withdraw_type` alone
  // to decide which of them are shown.
  const row = (over: Partial<WithdrawLogRow>): WithdrawLogRow => ({
    withdraw_type: 'bank',
    status: 0,
    status_text: '待审核',
    withdraw_info_hidden: { name: '林**', bank_name: '工商银行', bank_address: '定海支行', account: '6222****4567', address: 'TQn9****cbLSE' },
    withdraw_sn: 'TX1',
    charge_fee: '1.00',
    paid_fee: '99.00',
    createtime: 1_700_000_000,
    operator: { content: '' },
    amount: '720.00',
    usdt_amount: '100.00',
    ...over,
  })

  // For usdt the amount comes from `usdt_amount` (100.00), not `amount` (720.00). The wechat case
  // covers the fallback heading and account.
  it.each<[string, string, string, string | undefined, string]>([
    ['bank', '提现至银行卡', '林**|工商银行|定海支行[6222****4567]', undefined, '720.00元'],
    ['alipay', '提现至支付宝', '支付宝|林**[6222****4567]', undefined, '720.00元'],
    ['usdt', '提现到钱包', 'TQn9****cbLSE', 'TQn9****cbLSE', '100.00U'],
    ['wechat', '提现至微信', '微信零钱', undefined, '720.00元'],
  ])('%s', (type, heading, account, copy, amount) => {
    const card = withdrawCard(row({ withdraw_type: type }))
    expect(card.heading).toBe(heading)
    const acc = withdrawAccount(row({ withdraw_type: type }))
    expect([acc.value, acc.copy]).toEqual([account, copy])
    expect(line(card, '提现金额')?.value).toBe(amount)
    const unit = type === 'usdt' ? 'U' : '元'
    expect([line(card, '手续费')?.value, line(card, '到账')?.value]).toEqual([`1.00${unit}`, `99.00${unit}`])
  })

  // These codes differ from the transfer ones: here 2 is the success tone and -1 the refusal,
  // while a transfer is refused at 2.
  it.each<[number, string, boolean]>([
    [2, 'success', false],
    [-1, 'danger', true],
    [1, 'warning', false],
  ])('status %d: %s tone, refusal line %s', (status, tone, refused) => {
    const card = withdrawCard(row({ status, operator: { content: '账户异常' } }))
    expect(card.tone).toBe(tone)
    expect(line(card, '提现金额')?.tone).toBe(tone)
    expect(!!line(card, '拒绝原因')).toBe(refused)
  })
})
