import { describe, expect, it, vi } from 'vitest'
import type { ApiResponse, PaymentListData, RechargeData, RechargeRules } from '@/orvix/api/types'
import { giftTag, isPresetSelected, useRecharge, type RechargeDeps } from './use-recharge'

const RULES: RechargeRules = {
  status: 1,
  recharge_lowest: 100,
  time: { start: '00:00', end: '23:59' },
  caption: '',
  quick_amounts: [{ money: 100, gift: 0 }, { money: 500, gift: 10 }],
  gift_type: 'score',
  custom_status: 1,
}

const CHANNELS: PaymentListData = {
  total: 3,
  tabs: [
    { name: '在线支付', value: 'online' },
    { name: '线下转账', value: 'offline' },
    { name: 'USDT', value: 'usdt' },
  ],
  rate: 7,
  list: {
    online: [{ id: 1, name: '支付宝', image: '/a.png' }],
    offline: [
      { id: 2, name: '工商银行', card_info: { account: '6222', bank_name: '工行', bank_address: '舟山', bank_real_name: '王五' } },
      { id: 4, name: '空卡', card_info: {} },
    ],
    usdt: [{ id: 3, name: 'TRC20', card_info: { account: 'Txyz', qrcode_image: '/q.png' } }],
  },
}

const env = <T>(data: T, code = 1, msg = ''): ApiResponse<T> => ({ code, msg, data })

function setup(over: Partial<RechargeDeps> = {}) {
  const deps = {
    rules: vi.fn(async () => env(RULES)),
    paymentList: vi.fn(async () => env(CHANNELS)),
    recharge: vi.fn(async (): Promise<ApiResponse<RechargeData> | false> => env<RechargeData>({ payment_type: 'offline', url: '' })),
    toast: vi.fn(),
    openExternal: vi.fn(),
    openInApp: vi.fn(),
    askAfterNoAnswer: vi.fn(async () => true),
    go: vi.fn(),
    ...over,
  } satisfies RechargeDeps
  return { deps, r: useRecharge(deps) }
}

async function openedOn(tab: number, over: Partial<RechargeDeps> = {}, amount = '700') {
  const s = setup(over)
  await s.r.load()
  s.r.setAmount(amount)
  await s.r.search()
  s.r.selectTab(tab)
  return s
}

describe('recharge presets', () => {
  it.each<[unknown, string, boolean]>([
    [100, '100', true],
    [100, '100.0', true],
    ['100.00', '100', true],
    [100, '', false],
    [100, '1000', false],
    [0, '', false],
  ])('preset %j selected for amount %j: %s', (money, amount, selected) => {
    expect(isPresetSelected(money, amount)).toBe(selected)
  })

  it.each<[unknown, unknown, string]>([
    [10, 'money', '送10元'],
    [10, 'score', '送10积分'],
    [0, 'money', ''],
    [undefined, 'money', ''],
  ])('gift %j of type %j: %j', (gift, type, tag) => {
    expect(giftTag(gift, type)).toBe(tag)
  })
})

describe('recharge channel search', () => {
  it.each<[string, string, string | null]>([
    ['empty', '', '请输入正确充值金额'],
    ['zero', '0', '请输入正确充值金额'],
    ['below the minimum', '99.99', '单笔最低金额100'],
    ['equal to the minimum', '100', null],
  ])('%s amount', async (_n, amount, message) => {
    const { r, deps } = setup()
    await r.load()
    r.setAmount(amount)
    await r.search()
    if (message) {
      expect(deps.toast).toHaveBeenCalledWith(message)
      expect(deps.paymentList).not.toHaveBeenCalled()
    } else {
      expect(deps.paymentList).toHaveBeenCalledWith('100')
      expect(r.showPopup.value).toBe(true)
    }
  })

  it.each<[string, ApiResponse<PaymentListData> | false]>([
    ['no channel', env({ ...CHANNELS, total: 0 })],
    ['a refusal', env(CHANNELS, 0)],
    ['no answer', false],
  ])('%s: "没有匹配的充值通道"', async (_n, reply) => {
    const { r, deps } = setup({ paymentList: vi.fn(async () => reply) })
    await r.load()
    r.setAmount('200')
    await r.search()
    expect(deps.toast).toHaveBeenCalledWith('没有匹配的充值通道')
    expect(r.showPopup.value).toBe(false)
  })

  it('shows the USDT amount at the rate, and "--" at a rate of 0', async () => {
    const { r } = await openedOn(2)
    expect(r.usdtAmount.value).toBe('100.00')
    const zero = await openedOn(2, { paymentList: vi.fn(async () => env({ ...CHANNELS, rate: 0 })) })
    expect(zero.r.usdtAmount.value).toBe('--')
  })

  it('a failed rules reply shows the failed state, and a reload recovers', async () => {
    const rules = vi.fn().mockResolvedValueOnce(false).mockResolvedValueOnce(env(RULES))
    const { r } = setup({ rules })
    await r.load()
    expect(r.screen.status).toBe('failed')
    await r.load()
    expect(r.screen.status).toBe('content')
    expect(r.lines.value).toEqual(['1.充值金额： 单笔最低 100元; ', '2.充值时间： 00:00—23:59', '3.如有疑问请及时联系客服.'])
  })
})

describe('recharge payment popup', () => {
  it('a tab switch clears the choice; closing only returns to the first tab', async () => {
    const { r } = await openedOn(1)
    r.chooseCard('2')
    r.setProof('/uploads/p.png')
    expect(r.card.value.account).toBe('6222')
    r.closePopup()
    expect(r.currentTab.value).toBe(0)
    expect([r.selected.value, r.proof.value]).toEqual(['2', '/uploads/p.png'])
    r.selectTab(2)
    expect([r.selected.value, r.proof.value, r.card.value]).toEqual(['', '', {}])
  })

  it.each<[string, number, string | null, string]>([
    ['no channel', 0, null, '请选择支付方式'],
    ['an offline channel without proof', 1, '2', '请选择上传支付凭证'],
    ['a channel without card and QR code', 1, '4', '请选择上传支付凭证'],
  ])('refuses %s', async (_n, tab, channel, message) => {
    const { r, deps } = await openedOn(tab)
    if (channel) r.chooseCard(channel)
    await r.pay()
    expect(deps.toast).toHaveBeenCalledWith(message)
    expect(deps.recharge).not.toHaveBeenCalled()
  })

  it('an offline submission sends the proof, then clears the entry and says it is under review', async () => {
    const { r, deps } = await openedOn(1)
    r.chooseCard('2')
    r.setProof('/uploads/p.png')
    await r.pay()
    expect(deps.recharge).toHaveBeenCalledWith({ recharge_money: '700', payment_id: '2', certificate: '/uploads/p.png' }, expect.any(String))
    expect(deps.toast).toHaveBeenCalledWith('提交成功，请等待客服审核')
    expect([r.amount.value, r.selected.value, r.proof.value, r.showPopup.value]).toEqual(['', '', '', false])
  })

  it.each<[string, string, 'external' | 'inApp' | 'none', string | null, string]>([
    ['WeChat not installed', 'weixin://pay?x=1', 'external', '无法打开微信，请检查是否安装微信', ''],
    ['Alipay not installed', 'alipays://platformapi?x=1', 'external', '无法打开支付宝，请检查是否安装支付宝', ''],
    ['a web page', 'http://127.0.0.1/gateway/pay?t=1', 'inApp', null, ''],
    ['no link', '', 'none', '支付链接获取失败', '700'],
  ])('online reply with %s', async (_n, url, opener, message, amountAfter) => {
    const { r, deps } = await openedOn(0, {
      recharge: vi.fn(async () => env<RechargeData>({ payment_type: 'online', url })),
      openExternal: vi.fn((_u: string, onFail: () => void) => onFail()),
    })
    r.chooseOnline('1')
    await r.pay()
    expect(deps.openExternal).toHaveBeenCalledTimes(opener === 'external' ? 1 : 0)
    expect(deps.openInApp).toHaveBeenCalledTimes(opener === 'inApp' ? 1 : 0)
    if (message) expect(deps.toast).toHaveBeenCalledWith(message)
    else expect(deps.toast).not.toHaveBeenCalled()
    expect(r.amount.value).toBe(amountAfter)
    expect(r.showPopup.value).toBe(false)
  })

  it.each<[string, ApiResponse<RechargeData>, string | null]>([
    ['an unknown payment type', env<RechargeData>({ payment_type: 'card' }), '拉取支付信息失败'],
    ['a refusal (the client shows its reason)', env<RechargeData>({}, 0, '通道维护'), null],
  ])('%s closes and clears', async (_n, reply, message) => {
    const { r, deps } = await openedOn(0, { recharge: vi.fn(async () => reply) })
    r.chooseOnline('1')
    await r.pay()
    if (message) expect(deps.toast).toHaveBeenCalledWith(message)
    else expect(deps.toast).not.toHaveBeenCalled()
    expect([r.amount.value, r.selected.value, r.showPopup.value]).toEqual(['', '', false])
  })

  it('sends once on two quick taps; no answer leads to the records and a retry reuses the key', async () => {
    let release: (v: false) => void = () => {}
    const recharge = vi.fn((_form: unknown, _key: string) => new Promise<false>((resolve) => (release = resolve)))
    const { r, deps } = await openedOn(0, { recharge })
    r.chooseOnline('1')
    const first = r.pay()
    await r.pay()
    expect(recharge).toHaveBeenCalledTimes(1)
    release(false)
    await first
    expect(deps.askAfterNoAnswer).toHaveBeenCalled()
    expect(deps.go).toHaveBeenCalledWith('/pages/pay/recharge-log')
    expect(r.amount.value).toBe('700')
    recharge.mockImplementationOnce(async () => false)
    await r.pay()
    expect(recharge.mock.calls[1][1]).toBe(recharge.mock.calls[0][1])
  })
})
