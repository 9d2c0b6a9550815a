/*
 * Checks how replies become outcomes the screens can act on, and when the fund-password prompt is
 * due. An answer is judged by its code, while false stays a separate "unknown" outcome because the
 * booking may have happened.
 */
import { describe, expect, it } from 'vitest'
import type { ApiResponse } from '@/orvix/api/types'
import { needsFundPassword, useMoneyAction } from './money-action'

describe('useMoneyAction', () => {
  it.each<[string, unknown, string]>([
    ['success', { code: 1, msg: '', data: null }, 'done'],
    ['refusal', { code: 0, msg: '余额不足', data: null }, 'refused'],
    ['no answer', false, 'unknown'],
  ])('%s -> %s', async (_n, reply, kind) => {
    const action = useMoneyAction()
    const outcome = await action.submit(async () => reply as never)
    expect(outcome.kind).toBe(kind)
  })

  it('a second submit while the first runs sends nothing', async () => {
    const action = useMoneyAction()
    let calls = 0
    // Replaced as soon as the first action starts, which happens synchronously inside `submit`; it
    // is therefore ready to call further down.
    let release: () => void = () => {}
    const first = action.submit(() => {
      calls++
      return new Promise<ApiResponse<null>>((resolve) => (release = () => resolve({ code: 1, msg: '', data: null })))
    })
    expect((await action.submit(async () => ({ code: 1, msg: '', data: null }))).kind).toBe('busy')
    release()
    await first
    expect(calls).toBe(1)
  })
})

describe('needsFundPassword', () => {
  // A present `pay_pwd` that converts to 0 asks for a password, so false counts like 0. A missing
  // field or a missing `verification` does not.
  it.each<[unknown, boolean]>([
    [{ verification: { pay_pwd: 0 } }, true],
    [{ verification: { pay_pwd: false } }, true],
    [{ verification: { pay_pwd: 1 } }, false],
    [{ verification: {} }, false],
    [{}, false],
  ])('%j -> %s', (user, expected) => {
    expect(needsFundPassword(user as never)).toBe(expected)
  })
})
