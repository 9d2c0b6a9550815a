import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

const { sendSms, toast } = vi.hoisted(() => ({ sendSms: vi.fn(), toast: vi.fn() }))
vi.mock('@/orvix/api', () => ({ api: { app: { sendSms } } }))
vi.mock('./toast', () => ({ toast }))

import { resetSmsState, useSmsCode } from './sms'

beforeEach(() => {
  vi.useFakeTimers()
  sendSms.mockReset()
  toast.mockReset()
})
afterEach(() => {
  // Comes before the real timers return, so that a running interval is cleared by the same fake
  // clock that created it.
  resetSmsState()
  vi.useRealTimers()
})

describe('SMS code sender', () => {
  it('sends for the event, counts down from 60 and then offers "重新获取"', async () => {
    sendSms.mockResolvedValue({ code: 1, msg: '发送成功', data: null })
    const sms = useSmsCode('smsRegister')
    expect(sms.text.value).toBe('获取验证码')
    expect(await sms.send('13800138000')).toBe(true)
    expect(sendSms).toHaveBeenCalledWith({ mobile: '13800138000', event: 'smsRegister' })
    expect(sms.text.value).toBe('60秒后重新获取')
    vi.advanceTimersByTime(1000)
    expect(sms.text.value).toBe('59秒后重新获取')
    expect(await sms.send('13800138000')).toBe(false)
    expect(sendSms).toHaveBeenCalledTimes(1)
    // One tick has already passed, so 59 more take the counter from 59 to 0, where the interval
    // stops itself.
    vi.advanceTimersByTime(59000)
    expect(sms.text.value).toBe('重新获取')
    expect(sms.canSend.value).toBe(true)
  })

  it.each([
    ['', '请输入手机号'],
    ['12345', '请输入正确的手机号'],
  ])('refuses mobile %j with the toast "%s" and sends nothing', async (mobile, message) => {
    const sms = useSmsCode('smsRegister')
    expect(await sms.send(mobile)).toBe(false)
    expect(toast).toHaveBeenCalledWith(message)
    expect(sendSms).not.toHaveBeenCalled()
  })

  it.each([
    ['a refusal', { code: 0, msg: '发送过于频繁', data: null }],
    ['no answer', false],
  ])('after %s no countdown starts and the button can send again', async (_n, reply) => {
    sendSms.mockResolvedValue(reply)
    const sms = useSmsCode('resetpwd')
    expect(await sms.send('13800138000')).toBe(false)
    expect(sms.text.value).toBe('获取验证码')
    expect(sms.canSend.value).toBe(true)
  })

  it('ignores a second tap while the first send is under way', async () => {
    // The promise executor runs at once, so `answer` is set before the first send begins.
    let answer!: (v: unknown) => void
    sendSms.mockReturnValue(new Promise((r) => (answer = r)))
    const sms = useSmsCode('smsRegister')
    const first = sms.send('13800138000')
    // `sendSms` is reached only after the awaited check of the mobile number, so the test waits
    // for the call before tapping again.
    await vi.waitFor(() => expect(sendSms).toHaveBeenCalledTimes(1), { timeout: 5000 })
    expect(await sms.send('13800138000')).toBe(false)
    answer({ code: 1, msg: '', data: null })
    expect(await first).toBe(true)
    expect(sendSms).toHaveBeenCalledTimes(1)
  })
})
