/*
 * Covers the payout-account helpers, the ordered checks of withdrawCheck and the behaviour of
 * useWithdraw with mocked dependencies. The helpers are tested first because the screen tests
 * build on the record they produce. A screen test opens the screen, which fills the stored
 * account, then sets amount and password and submits. Prompts, toasts and navigation are observed
 * through the mocks returned by setup().
 */
import { describe, expect, it, vi } from 'vitest'
import type { ApiResponse, PayoutAccountRecord, WithdrawRules } from '@/orvix/api/types'
import { useWithdraw, withdrawCheck, type WithdrawDeps } from './use-withdraw'
import { accountLine, emptyAccount, enabledTypes, loadStoredAccount, payoutTypeText, saveForm, toPayoutAccount, type PayoutAccount } from './use-payout-account'

const env = <T>(data: T, code = 1, msg = ''): ApiResponse<T> => ({ code, msg, data })

/**
 * Uses the server's field names; toPayoutAccount turns it into the names the screen works with.
 */
const BANK: PayoutAccountRecord = { type: 'bank', bank_name: '工商银行', name: '林海洋', account: '6222021208001234567', bank_open_name: '定海支行' }
const RULES: WithdrawRules = {
  withdraw_lowest: 100,
  withdraw_day_highest: 0,
  usdt_withdraw_day_highest: 0,
  usdt_fee_format: 0,
  withdraw_day_num: 0,
  withdraw_fee_format: 0,
  usdt_rate: 7,
  time: { start: '00:00', end: '23:59' },
  caption: '',
}

/**
 * The default member has a balance of 500.00 and a fund password. The fund-password prompt answers
 * false, while the success and no-answer prompts answer true, so a finished submission leads on to
 * the records.
 */
function setup(over: Partial<WithdrawDeps> = {}, member: { money?: unknown; verification?: { pay_pwd?: unknown } } = { money: '500.00', verification: { pay_pwd: 1 } }) {
  const deps = {
    rules: vi.fn(async () => env(RULES)),
    accountInfo: vi.fn(async (): Promise<ApiResponse<PayoutAccountRecord | null> | false> => env<PayoutAccountRecord | null>(BANK)),
    apply: vi.fn(async (): Promise<ApiResponse<unknown> | false> => env(null)),
    member: () => member,
    methods: () => ['bank', 'alipay', 'usdt'],
    reloadMember: vi.fn(),
    toast: vi.fn(),
    askFundPassword: vi.fn(async () => false),
    askAfterSuccess: vi.fn(async () => true),
    askAfterNoAnswer: vi.fn(async () => true),
    go: vi.fn(),
    ...over,
  } satisfies WithdrawDeps
  return { deps, w: useWithdraw(deps) }
}

/**
 * The mapped bank account: the expected value after loading, and the complete account for the
 * checks below.
 */
const full: PayoutAccount = toPayoutAccount(BANK)

describe('payout accounts', () => {
  it('maps the server reply into the screen record', () => {
    // Shows the renaming: bank_name becomes account_header, name becomes account_name, account
    // becomes account_no and bank_open_name becomes bank_address.
    expect(toPayoutAccount(BANK)).toEqual({ type: 'bank', account_header: '工商银行', account_name: '林海洋', account_no: '6222021208001234567', bank_address: '定海支行' })
    expect(toPayoutAccount(null)).toEqual(emptyAccount())
  })

  // The result follows the app's own order, not the input's: usdt comes first in the setting but
  // bank first in the result. The unsupported "wechat" is dropped, and a missing setting gives an
  // empty list.
  it.each<[unknown, string[]]>([
    [['usdt', 'bank', 'wechat'], ['bank', 'usdt']],
    [[], []],
    [undefined, []],
  ])('offers only the enabled types %j', (methods, values) => {
    expect(enabledTypes(methods).map((t) => t.value)).toEqual(values)
  })

  // No type yet gives the prompt to choose one, whereas an unknown type gives an empty text.
  it.each<[string, string]>([
    ['', '请选择提现方式'],
    ['bank', '银行卡转账'],
    ['alipay', '支付宝账户'],
    ['usdt', 'U提现'],
    ['wechat', ''],
  ])('"提现至" for %j is %j', (type, text) => {
    expect(payoutTypeText(type)).toBe(text)
  })

  // null and an empty account mean different things. null tells the caller to change nothing, as
  // with a disabled type or no answer; an empty account of the fallback type "alipay" means the
  // server has none stored.
  it.each<[string, ApiResponse<PayoutAccountRecord | null> | false, string[], PayoutAccount | null]>([
    ['a stored account of an enabled type', env<PayoutAccountRecord | null>(BANK), ['bank'], full],
    ['a stored account of a type not enabled', env<PayoutAccountRecord | null>(BANK), ['alipay'], null],
    ['none stored', env<PayoutAccountRecord | null>(null, 0, '暂无提现账户'), ['alipay'], emptyAccount('alipay')],
    ['no answer', false, ['alipay'], null],
  ])('loading %s', async (_n, reply, methods, expected) => {
    expect(await loadStoredAccount(async () => reply, 'alipay', methods)).toEqual(expected)
  })

  it('saves only the fields of the type and draws the account line', () => {
    // A USDT account sends its address alone, trimmed; the bank name, holder and branch left over
    // from `full` must not go along.
    expect(saveForm({ ...full, type: 'usdt', account_no: ' Tabc ' })).toEqual({ type: 'usdt', account_no: 'Tabc' })
    // Sorted, so that the order in which the fields are built does not matter.
    expect(Object.keys(saveForm(full)).sort()).toEqual(['account_header', 'account_name', 'account_no', 'bank_address', 'type'])
    expect(accountLine(full)).toBe('工商银行|林海洋|6222021208001234567')
    expect(accountLine(emptyAccount('bank'))).toBe('')
  })
})

describe('withdrawal checks, in order', () => {
  // Each row overrides part of a valid input, so just the named defect can fail. The first row
  // breaks several rules at once and pins the order: the amount is reported before type and
  // password.
  it.each<[string, Partial<Parameters<typeof withdrawCheck>[0]>, string]>([
    ['no amount, no type, no password: the amount first', { amount: '', account: emptyAccount(), password: '' }, '请输入正确的提现金额'],
    ['one cent above the balance', { amount: '500.01' }, '请输入正确的提现金额'],
    ['no type', { account: emptyAccount() }, '请选择提现方式'],
    ['a type without account', { account: emptyAccount('alipay') }, '请完善您的账户信息'],
    ['a USDT address without holder name', { account: { ...emptyAccount('usdt'), account_no: 'Tabc' } }, '请完善您的账户信息'],
    ['no password', { password: '' }, '请输入资金密码'],
    ['the whole balance', {}, ''],
  ])('%s', (_n, over, message) => {
    // Base values pass: 500 against a balance of 500.00 is 50000 fen on both sides. With 500.01 it
    // is 50001 against 50000, and the amount message comes back.
    expect(withdrawCheck({ amount: '500', balance: '500.00', account: full, password: '123456', ...over })).toBe(message)
  })
})

describe('withdrawal screen', () => {
  it('fills the stored default account, and with type "add" opens the editor once it has a type', async () => {
    const { w, deps } = setup()
    await w.open({ type: 'add' })
    expect(deps.accountInfo).toHaveBeenCalledWith({ type: '' })
    expect(w.account.value).toEqual(full)
    expect(w.showEditor.value).toBe(true)

    // With nothing stored the account has no type yet, so the wish to open the editor waits. The
    // later setAccount with type "bank" fulfils it.
    const none = setup({ accountInfo: vi.fn(async () => env<PayoutAccountRecord | null>(null, 0)) })
    await none.w.open({ type: 'add' })
    expect(none.w.showEditor.value).toBe(false)
    none.w.setAccount(emptyAccount('bank'))
    expect(none.w.showEditor.value).toBe(true)
  })

  it('keeps the account row’s place while the stored account loads, and ends that on its answer', async () => {
    const { w } = setup()
    // Not awaited on purpose: the pending flag must already be set when open() gives back its
    // promise.
    const opening = w.open({})
    expect(w.accountPending.value).toBe(true)
    await opening
    expect(w.accountPending.value).toBe(false)
  })

  it('shows the USDT equivalent at the rules rate', async () => {
    const { w } = setup()
    await w.open({})
    w.setAccount({ ...full, type: 'usdt' })
    // 700 at the rate of 7 gives 100.00.
    w.setAmount('700')
    expect(w.usdtAmount.value).toBe('100.00')
  })

  it('raises the fund-password prompt and still sends; success offers the records', async () => {
    // A fund-password flag of 0 raises the prompt. It answers false, so there is no detour to the
    // edit page, and the request is still sent.
    const { w, deps } = setup({}, { money: 500, verification: { pay_pwd: 0 } })
    await w.open({})
    w.setAmount('200')
    w.setPassword('123456')
    await w.submit()
    expect(deps.askFundPassword).toHaveBeenCalled()
    expect(deps.apply).toHaveBeenCalledWith({ money: '200', password: '123456', type: 'bank', account_header: '工商银行', account_name: '林海洋', account_no: '6222021208001234567', bank_address: '定海支行' }, expect.any(String))
    expect(deps.reloadMember).toHaveBeenCalled()
    expect(deps.askAfterSuccess).toHaveBeenCalledWith({ title: '操作成功', message: '您的提现申请已成功提交', continueText: '继续提现' })
    expect(deps.go).toHaveBeenCalledWith('/pages/pay/withdraw-log')
    // The entries survive a success, as the member may choose to continue withdrawing.
    expect(w.amount.value).toBe('200')
  })

  // The last column names the prompt expected afterwards: "none" for a refusal, "pending" for the
  // no-answer prompt.
  it.each<[string, ApiResponse<unknown> | false, 'success' | 'pending' | 'none']>([
    ['a refusal leaves the reason to the request client', env(null, 0, '余额不足'), 'none'],
    ['no answer says the result is being confirmed', false, 'pending'],
  ])('%s', async (_n, reply, modal) => {
    const { w, deps } = setup({ apply: vi.fn(async () => reply) })
    await w.open({})
    w.setAmount('200')
    w.setPassword('123456')
    await w.submit()
    expect(deps.askAfterSuccess).not.toHaveBeenCalled()
    expect(deps.askAfterNoAnswer).toHaveBeenCalledTimes(modal === 'pending' ? 1 : 0)
    // The entries pass the checks, and a refusal must not be toasted here a second time, since the
    // request client shows its reason.
    expect(deps.toast).not.toHaveBeenCalled()
  })

  it('two quick taps send one request', async () => {
    let release: () => void = () => {}
    // The reply is held back until release() is called, which keeps the first request running
    // while the second tap happens.
    const apply = vi.fn(() => new Promise<ApiResponse<unknown>>((resolve) => (release = () => resolve(env(null)))))
    const { w } = setup({ apply })
    await w.open({})
    w.setAmount('200')
    w.setPassword('123456')
    const first = w.submit()
    // Returns at once because the first submission is still busy. Awaiting it before release()
    // proves that it does not wait for the first reply.
    await w.submit()
    release()
    await first
    expect(apply).toHaveBeenCalledTimes(1)
  })
})
