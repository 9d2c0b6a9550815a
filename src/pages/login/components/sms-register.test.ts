/*
 * Mounts the registration form on real Pinia stores and a fake platform, with the API, router,
 * auth helpers and SMS sender mocked. The cases cover the code field that depends on a server
 * setting, the field checks, the tick, the token check after a success reply and the pause between
 * taps. Mocks that mark a step after the request write their names to one shared list, so a case
 * can check which of them ran and in what order.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

vi.mock('vant/es/form/style/index', () => ({}))
vi.mock('vant/es/field/style/index', () => ({}))
vi.mock('vant/es/button/style/index', () => ({}))
vi.mock('vant/es/icon/style/index', () => ({}))
vi.mock('vant/es/toast/style', () => ({}))
vi.mock('vant/es/dialog/style', () => ({}))
import { flushPromises, mount } from '@vue/test-utils'
import { computed } from 'vue'
import { createPinia, setActivePinia } from 'pinia'
import type { FakePlatform } from '@/orvix/libs/testing/fake-platform'

const h = vi.hoisted(() => ({
  fake: { current: null as unknown as FakePlatform },
  register: vi.fn(),
  send: vi.fn(),
  toast: vi.fn(),
  go: vi.fn(),
  close: vi.fn(),
  open: vi.fn(),
  order: [] as string[],
}))
vi.mock('@/orvix/platform', () => ({
  // The factory runs before any case has made a platform, so the getter looks it up at each access
  // and finds the one render made last.
  get platform() {
    return h.fake.current
  },
}))
vi.mock('@/orvix/router', () => ({ router: { go: h.go, current: () => null } }))
vi.mock('@/orvix', () => ({
  $api: { user: { smsRegister: h.register } },
  $helper: { toast: h.toast },
  $platform: { device: { deviceId: 'dev-7', model: 'Pixel', system: 'Android 14', appVersion: '1.2.0', statusBarHeight: 0 } },
  $router: {
    go: (...a: unknown[]) => {
      h.order.push('go')
      h.go(...a)
    },
  },
  $url: { static: (p: string) => p },
}))
vi.mock('@/orvix/libs/auth', () => ({
  closeAuthModal: () => {
    h.order.push('close')
    h.close()
  },
  showAuthModal: h.open,
  afterSignIn: () => h.order.push('afterSignIn'),
}))
vi.mock('@/orvix/libs/sms', () => ({
  // Sending is permitted at all times here, so no countdown gets in the way. The event name is
  // passed on as a second argument, which lets a case check that the form asked for a registration
  // code.
  useSmsCode: (event: string) => ({ text: computed(() => '获取验证码'), canSend: computed(() => true), send: (m: string) => h.send(m, event) }),
}))

import { createFakePlatform } from '@/orvix/libs/testing/fake-platform'
import { useAppStore } from '@/orvix/store/app'
import { useUserStore } from '@/orvix/store/user'
import SmsRegister from './sms-register.vue'

function render(smsStatus: number, props: Record<string, unknown> = {}) {
  h.fake.current = createFakePlatform()
  // A new Pinia for each mount, so a token set by one case is gone in the next. The platform is
  // put in place before any store is created.
  setActivePinia(createPinia())
  const app = useAppStore()
  // Spreading the existing info keeps the other settings at their defaults and changes only the
  // SMS switch.
  app.info = { ...app.info, sms_status: smsStatus }
  const user = useUserStore()
  // Logged so that a member refresh started by the form itself would show up in the order list.
  user.getInfo = vi.fn(async () => {
    h.order.push('getInfo')
    return null
  }) as typeof user.getInfo
  return mount(SmsRegister, { props: { agreeStatus: true, ...props }, attachTo: document.body })
}

type W = ReturnType<typeof render>
const input = (w: W, name: string) => w.find(`input[name="${name}"]`)
async function fill(w: W, values: Record<string, string>) {
  // One field after another. Setting a value on an input that is not drawn throws, so a case can
  // fill the code only with SMS codes on.
  for (const [name, value] of Object.entries(values)) await input(w, name).setValue(value)
}
const valid = { nickname: '海风', mobile: '13912345678', password: 'secret12', rePassword: 'secret12', inviteCode: 'AB12CD' }
async function submit(w: W) {
  await w.find('form').trigger('submit')
  await flushPromises()
}

describe('registration form', () => {
  beforeEach(() => {
    // Named one by one because the hoisted object also holds the platform and the order list,
    // which have no mockReset.
    for (const fn of [h.register, h.send, h.toast, h.go, h.close, h.open]) fn.mockReset()
    h.order = []
  })

  it('with SMS codes off has no code field or send button and sends the code empty', async () => {
    h.register.mockResolvedValue({ code: 1, msg: '', data: {} })
    const w = render(0)
    expect(input(w, 'code').exists()).toBe(false)
    expect(w.text()).not.toContain('获取验证码')
    await fill(w, valid)
    await submit(w)
    // The spread includes rePassword: the confirmation is sent along with the password, not just
    // compared in the form.
    expect(h.register).toHaveBeenCalledWith({ ...valid, code: '', deviceId: 'dev-7', model: 'Pixel', system: 'Android 14', version: '1.2.0' })
    w.unmount()
  })

  it('with SMS codes on asks for the code and sends one to the typed number', async () => {
    h.register.mockResolvedValue({ code: 0, msg: '验证码错误', data: null })
    const w = render(1)
    await fill(w, valid)
    const send = w.findAll('button').find((b) => b.text() === '获取验证码')!
    await send.trigger('click')
    expect(h.send).toHaveBeenCalledWith('13912345678', 'smsRegister')
    // The valid set has no code, so this first submit stops at the code field. The second, with
    // the code filled in, gets through to the request.
    await submit(w)
    expect(h.register).not.toHaveBeenCalled()
    expect(w.text()).toContain('请输入验证码')
    await fill(w, { code: '123456' })
    await submit(w)
    expect(h.register).toHaveBeenCalledWith(expect.objectContaining({ code: '123456', mobile: '13912345678' }))
    w.unmount()
  })

  it('starts the invite field with the handed-over code and keeps it editable', async () => {
    const w = render(0, { invite_code: 'INV777' })
    expect((input(w, 'inviteCode').element as HTMLInputElement).value).toBe('INV777')
    await input(w, 'inviteCode').setValue('OTHER1')
    expect((input(w, 'inviteCode').element as HTMLInputElement).value).toBe('OTHER1')
    w.unmount()
  })

  it.each([
    ['a different confirmation', { ...valid, rePassword: 'secret13' }, '两次输入的密码不一致'],
    ['a wrong mobile number', { ...valid, mobile: '12345' }, '请输入正确的手机号'],
    ['an empty nickname', { ...valid, nickname: '' }, '请输入昵称'],
  ])('%s stops at the field check', async (_name, values, message) => {
    const w = render(0)
    await fill(w, values)
    await submit(w)
    expect(h.register).not.toHaveBeenCalled()
    expect(w.text()).toContain(message)
    w.unmount()
  })

  it('without the tick reports onConfirm and sends nothing', async () => {
    const w = render(0, { agreeStatus: false })
    await fill(w, valid)
    await submit(w)
    expect(w.emitted('onConfirm')).toEqual([[true]])
    expect(h.toast).toHaveBeenCalledWith('请勾选同意')
    expect(h.register).not.toHaveBeenCalled()
    w.unmount()
  })

  it('after a successful registration takes the after-login step', async () => {
    h.register.mockImplementation(async () => {
      // Looks up the store of the Pinia that render made active, the same one the form reads, so
      // the form sees the token change during the request.
      useUserStore().setToken('new-member')
      return { code: 1, msg: '', data: {} }
    })
    const w = render(0)
    await fill(w, valid)
    await submit(w)
    // Compares the whole list: the form leaves closing, navigation and loading the member to
    // afterSignIn and does none of them itself.
    expect(h.order).toEqual(['afterSignIn'])
    w.unmount()
  })

  it('a code 1 reply that brought no token stays on the form with a message', async () => {
    // The reply reports success but the store is untouched, so the token is the same before and
    // after the request.
    h.register.mockResolvedValue({ code: 1, msg: '', data: {} })
    const w = render(0)
    await fill(w, valid)
    await submit(w)
    expect(h.toast).toHaveBeenCalledWith('登录失败，未获取到登录凭证，请稍后重试')
    expect(h.order).toEqual([])
    w.unmount()
  })

  it('taps within two seconds of the last are ignored', async () => {
    // Only Date is faked. Timers stay real, so flushPromises still resolves while the case sets
    // the clock by hand.
    vi.useFakeTimers({ now: 5_000_000, toFake: ['Date'] })
    h.register.mockResolvedValue({ code: 0, msg: '手机号已注册', data: null })
    const w = render(0)
    await fill(w, valid)
    await submit(w)
    // 1500 ms after the first tap, so this one is dropped. The third comes 2100 ms after the first
    // and is sent, though only 600 ms after the second: an ignored tap does not restart the wait.
    // That makes two requests.
    vi.setSystemTime(5_001_500)
    await submit(w)
    vi.setSystemTime(5_002_100)
    await submit(w)
    expect(h.register).toHaveBeenCalledTimes(2)
    vi.useRealTimers()
    w.unmount()
  })

  it('its back action shows the account login form', async () => {
    const w = render(0)
    await w.find('[aria-label="返回"]').trigger('click')
    expect(h.open).toHaveBeenCalledWith('accountLogin')
    expect(h.go).not.toHaveBeenCalled()
    w.unmount()
  })
})
