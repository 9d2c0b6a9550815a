/*
 * Runs the password form against a fixed set of verification flags and spied requests. The tests
 * pick a mode through open, then look at the title, the old-password field and the validation
 * messages, or submit and see which request went out and whether the screen was left. Without a
 * call to open the form stays in login mode, which several tests rely on.
 */
import { describe, expect, it, vi } from 'vitest'
import { validateValue } from '@/orvix/libs/rules'
import { passwordMode, usePasswordForm, type PasswordDeps } from './use-password-form'

/**
 * The flags say which passwords the member already has; code is the answer both change requests
 * give, 1 for accepted.
 */
function setup(verification: { password?: unknown; pay_pwd?: unknown } = { password: 1, pay_pwd: 0 }, code = 1) {
  const deps: PasswordDeps = {
    // Returns the same object throughout, so the flags do not change even after updateUserData has
    // run.
    verification: () => verification,
    changePassword: vi.fn(async () => ({ code, msg: '', data: null })),
    updateTradePassword: vi.fn(async () => ({ code, msg: '', data: null })),
    updateUserData: vi.fn(async () => undefined),
    back: vi.fn(),
  }
  return { deps, f: usePasswordForm(deps) }
}

describe('password screen', () => {
  it.each([
    [undefined, 'login', '登录密码'],
    ['login', 'login', '登录密码'],
    ['pay_pwd', 'pay_pwd', '支付密码'],
  ])('type %s opens %s mode titled %s', (type, mode, title) => {
    const { f } = setup()
    f.open({ type })
    expect([passwordMode(type), f.mode.value, f.title.value]).toEqual([mode, mode, title])
  })

  // Each mode reads its own flag: a login password that is set does not bring up the old field for
  // the fund password. The last row shows that true counts like 1.
  it.each([
    ['login', { password: 1, pay_pwd: 0 }, true],
    ['pay_pwd', { password: 1, pay_pwd: 0 }, false],
    ['pay_pwd', { password: 0, pay_pwd: true }, true],
  ])('in %s mode with %j the old-password field shows: %s', (type, verification, shown) => {
    const { f } = setup(verification)
    f.open({ type })
    expect(f.hasOld.value).toBe(shown)
  })

  // The default flags say a login password exists, so the old value takes part in the comparison.
  // The rules report the first failure: empty, then different from the new one, then equal to the
  // old one.
  it.each([
    ['', 'abc123', '', '请确认密码'],
    ['', 'abc123', 'abc124', '两次输入的密码不一致'],
    ['abc123', 'abc123', 'abc123', '新密码不能与旧密码相同'],
    ['old999', 'abc123', 'abc123', ''],
  ])('old %s, new %s, again %s: "%s"', async (oldPassword, newPassword, again, message) => {
    const { f } = setup()
    Object.assign(f.form, { oldPassword, newPassword, reNewPassword: again })
    expect(await validateValue(again, f.rules.value.reNewPassword)).toBe(message)
  })

  it('checks the new fund password by the fund-password rule', async () => {
    const { f } = setup()
    f.open({ type: 'pay_pwd' })
    expect(await validateValue('abc123', f.rules.value.newPassword)).toBe('资金密码为6位数字')
    expect(await validateValue('135790', f.rules.value.newPassword)).toBe('')
  })

  it('sets a first fund password with an empty old one, refreshes the flags and goes back', async () => {
    const { f, deps } = setup({ password: 1, pay_pwd: 0 })
    f.open({ type: 'pay_pwd' })
    // The old value was typed although the field is hidden in this case; submit must swap it for
    // an empty string.
    Object.assign(f.form, { oldPassword: 'stale', newPassword: '135790', reNewPassword: '135790' })
    expect(await f.submit()).toBe(true)
    expect(deps.updateTradePassword).toHaveBeenCalledWith({ oldPassword: '', newPassword: '135790', reNewPassword: '135790' })
    expect(deps.updateUserData).toHaveBeenCalled()
    expect(deps.back).toHaveBeenCalled()
  })

  it('stays with the fields filled when the server refuses', async () => {
    // Code 0 makes submit return before the flags are refreshed or the screen is left, and nothing
    // on that path clears the form.
    const { f, deps } = setup({ password: 1 }, 0)
    Object.assign(f.form, { oldPassword: 'wrong1', newPassword: 'abc123', reNewPassword: 'abc123' })
    expect(await f.submit()).toBe(false)
    expect(deps.changePassword).toHaveBeenCalled()
    expect(deps.back).not.toHaveBeenCalled()
    expect(f.form.newPassword).toBe('abc123')
  })
})
