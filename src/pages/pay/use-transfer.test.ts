/*
 * Runs useTransfer against mocked dependencies and checks what it shows and which callbacks it
 * fires. Each test builds its own instance through setup(), loads the rules where the case needs
 * them, then submits or focuses the password field. The replies cover the outcomes a submission
 * can meet: accepted, refused and unanswered. No component is mounted, so the refs and the form
 * are read and written directly.
 */
import { describe, expect, it, vi } from 'vitest'
import type { ApiResponse, TransferRules } from '@/orvix/api/types'
import { useTransfer, type TransferDeps } from './use-transfer'

const env = <T>(data: T, code = 1, msg = ''): ApiResponse<T> => ({ code, msg, data })
/**
 * A maximum of 0 means no upper limit is drawn: the first rule line names the minimum of 100
 * alone.
 */
const RULES: TransferRules = { status: 1, min_amount: 100, max_amount: 0, level_name: 'VIP2', charge_rate: 0.5, introduce: '' }

/**
 * `over` replaces single dependencies, and `payPwd` is the member's fund-password flag: 1 for set,
 * 0 for not set. The success prompt answers false and the other two prompts answer true unless a
 * test overrides them.
 */
function setup(over: Partial<TransferDeps> = {}, payPwd: unknown = 1) {
  const deps = {
    rules: vi.fn(async (): Promise<ApiResponse<TransferRules> | false> => env(RULES)),
    transfer: vi.fn(async (): Promise<ApiResponse<unknown> | false> => env(null)),
    member: () => ({ verification: { pay_pwd: payPwd } }),
    reloadMember: vi.fn(),
    askFundPassword: vi.fn(async () => true),
    askAfterSuccess: vi.fn(async () => false),
    askAfterNoAnswer: vi.fn(async () => true),
    go: vi.fn(),
    ...over,
  } satisfies TransferDeps
  return { deps, t: useTransfer(deps) }
}

describe('transfer', () => {
  it('draws the rules, the level requirement and the fee line', async () => {
    const { t } = setup()
    await t.load()
    expect(t.lines.value).toEqual(['1.划转金额： 最低 100元; ', '2.划转要求： 达到VIP2', '3.划转费率： 0.5%', '4.如有疑问请及时联系客服.'])
  })

  it('with transfers closed nothing can be sent', async () => {
    // Status 0 makes `open` false, and submit() returns on that before it calls transfer.
    const { t, deps } = setup({ rules: vi.fn(async () => env({ ...RULES, status: 0 })) })
    await t.load()
    expect(t.open.value).toBe(false)
    await t.submit()
    expect(deps.transfer).not.toHaveBeenCalled()
  })

  it('sends empty entries as they are; success reloads the member and keeps the entries', async () => {
    const { t, deps } = setup()
    await t.load()
    // Just the amount is filled; the other three entries must reach the server as empty strings
    // instead of being stopped by a check on the screen.
    t.form.transfer_money = '200'
    await t.submit()
    expect(deps.transfer).toHaveBeenCalledWith({ transfer_name: '', transfer_account: '', transfer_money: '200', payPwd: '' }, expect.any(String))
    expect(deps.reloadMember).toHaveBeenCalled()
    expect(deps.askAfterSuccess).toHaveBeenCalledWith({ title: '操作成功', message: '您的划转申请已成功提交', continueText: '继续划转' })
    // The success prompt answers false here, so the member stays on the screen with the entries
    // intact.
    expect(deps.go).not.toHaveBeenCalled()
    expect(t.form.transfer_money).toBe('200')
  })

  // The number is how often the no-answer prompt must appear: a refusal with code 0 gives 0, a
  // reply of false gives 1.
  it.each<[string, ApiResponse<unknown> | false, number]>([
    ['a refusal (reason shown by the request client)', env(null, 0, '收款人账户或姓名不正确'), 0],
    ['no answer', false, 1],
  ])('%s', async (_n, reply, pending) => {
    const { t, deps } = setup({ transfer: vi.fn(async () => reply) })
    await t.load()
    await t.submit()
    expect(deps.askAfterSuccess).not.toHaveBeenCalled()
    expect(deps.askAfterNoAnswer).toHaveBeenCalledTimes(pending)
    if (pending) expect(deps.go).toHaveBeenCalledWith('/pages/pay/transfer-log')
  })

  it('the password field sends a member without fund password to set one', async () => {
    const { t, deps } = setup({}, 0)
    t.onPasswordFocus()
    // onPasswordFocus returns nothing to await, so these turns let the prompt's promise settle and
    // its navigation callback run.
    await Promise.resolve()
    await Promise.resolve()
    expect(deps.go).toHaveBeenCalledWith('/pages/user/edit', { type: 'pay_pwd' })
    const has = setup({}, 1)
    has.t.onPasswordFocus()
    // Can be checked without waiting, because the prompt would be raised synchronously within the
    // focus handler.
    expect(has.deps.askFundPassword).not.toHaveBeenCalled()
  })

  it('a failed rules reply shows the failed state', async () => {
    const { t } = setup({ rules: vi.fn(async () => false as const) })
    await t.load()
    expect(t.screen.status).toBe('failed')
  })
})
