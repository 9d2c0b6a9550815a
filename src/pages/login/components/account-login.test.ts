/*
 * Mounts the account login form with its API, router, auth helpers and user store mocked, then
 * fills and submits it as a member would. The cases follow a submit through its gates in order:
 * field check, agreement tick, request, and the check that a new usable token arrived. Only after
 * the last gate may the after-login step run. The mocks share one hoisted object, which is reset
 * before each case.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

// Empty modules replace the Vant style entries, so mounting the form does not load their style
// sheets.
vi.mock('vant/es/form/style/index', () => ({}))
vi.mock('vant/es/field/style/index', () => ({}))
vi.mock('vant/es/button/style/index', () => ({}))
vi.mock('vant/es/icon/style/index', () => ({}))
import { flushPromises, mount } from '@vue/test-utils'

/**
 * Vitest lifts the mock factories above the imports, where an ordinary constant would not be
 * initialised yet. Hoisting this object lets the factories use it.
 */
const h = vi.hoisted(() => ({
  login: vi.fn(),
  toast: vi.fn(),
  go: vi.fn(),
  close: vi.fn(),
  open: vi.fn(),
  signedIn: vi.fn(),
  store: { token: '' },
}))
vi.mock('@/orvix', () => ({
  $api: { user: { accountLogin: h.login } },
  $helper: { toast: h.toast },
  $platform: { device: { deviceId: 'dev-7', model: 'Pixel', system: 'Android 14', appVersion: '1.2.0', statusBarHeight: 0 } },
  $router: { go: h.go },
  $url: { static: (p: string) => p },
}))
vi.mock('@/orvix/libs/auth', () => ({ closeAuthModal: h.close, showAuthModal: h.open, afterSignIn: h.signedIn }))
vi.mock('@/orvix/store/user', () => ({
  useUserStore: () => ({
    // A getter, so the token is read afresh at each access. A login mock can then change it during
    // the request, and the form sees different values before and after.
    get token() {
      return h.store.token
    },
  }),
}))

import AccountLogin from './account-login.vue'

/**
 * The form is attached to the real document, so each case unmounts it at its end to leave nothing
 * for the next.
 */
function render(agreeStatus = true) {
  return mount(AccountLogin, { props: { agreeStatus }, attachTo: document.body })
}

async function fill(w: ReturnType<typeof render>, account: string, password: string) {
  await w.find('input[name="account"]').setValue(account)
  await w.find('input[name="password"]').setValue(password)
}

async function tapLogin(w: ReturnType<typeof render>) {
  await w.find('form').trigger('submit')
  // Validation and sending are both asynchronous; without this wait the expectations would run
  // before the request was made or refused.
  await flushPromises()
}

describe('account login form', () => {
  beforeEach(() => {
    // The object also holds the store, which is no mock, hence the type check. Resetting drops the
    // implementations along with the recorded calls, so a login reply set by one case does not
    // reach the next.
    for (const fn of Object.values(h)) if (typeof fn === 'function') fn.mockReset()
    h.store.token = ''
    vi.useRealTimers()
  })

  it.each([
    ['an empty account', '', 'secret12', '请输入账号'],
    ['an empty password', '13800138000', '', '请输入密码'],
  ])('%s stops at the field check; nothing is sent', async (_name, account, password, message) => {
    const w = render()
    await fill(w, account, password)
    await tapLogin(w)
    expect(h.login).not.toHaveBeenCalled()
    expect(w.text()).toContain(message)
    w.unmount()
  })

  it('without the tick it reports onConfirm, says "请勾选同意" and sends nothing', async () => {
    const w = render(false)
    // Both fields are valid here, so the missing tick is the only thing that can hold the request
    // back.
    await fill(w, '13800138000', 'secret12')
    await tapLogin(w)
    expect(w.emitted('onConfirm')).toEqual([[true]])
    expect(h.toast).toHaveBeenCalledWith('请勾选同意')
    expect(h.login).not.toHaveBeenCalled()
    w.unmount()
  })

  it('sends the form with the device fields, then takes the after-login step', async () => {
    h.login.mockImplementation(async () => {
      // Set during the call, as a real reply would do it: the token is empty before sending and
      // 'tok-1' after, so it counts as new.
      h.store.token = 'tok-1'
      return { code: 1, msg: '', data: {} }
    })
    h.signedIn.mockClear()
    const w = render()
    await fill(w, '13800138000', 'secret12')
    await tapLogin(w)
    // The device's appVersion travels under the name version, and the status bar height is left
    // out.
    expect(h.login).toHaveBeenCalledWith({ account: '13800138000', password: 'secret12', deviceId: 'dev-7', model: 'Pixel', system: 'Android 14', version: '1.2.0' })
    expect(h.signedIn).toHaveBeenCalledTimes(1)
    w.unmount()
  })

  it('two taps within a second send one request', async () => {
    let finish: (v: unknown) => void = () => undefined
    // The reply is held open until finish is called, so the second tap arrives while the first
    // request is still pending.
    h.login.mockImplementation(() => new Promise((r) => (finish = r)))
    const w = render()
    await fill(w, '13800138000', 'secret12')
    await w.find('form').trigger('submit')
    await w.find('form').trigger('submit')
    await flushPromises()
    finish({ code: 0, msg: '密码错误', data: null })
    await flushPromises()
    expect(h.login).toHaveBeenCalledTimes(1)
    w.unmount()
  })

  it.each([
    ['a refusal', { code: 0, msg: '账号或密码错误', data: null }],
    ['an HTTP failure', false],
  ])('%s keeps both fields and stays on the form', async (_name, reply) => {
    h.login.mockResolvedValue(reply)
    const w = render()
    await fill(w, '13800138000', 'wrongpass')
    await tapLogin(w)
    expect((w.find('input[name="account"]').element as HTMLInputElement).value).toBe('13800138000')
    expect((w.find('input[name="password"]').element as HTMLInputElement).value).toBe('wrongpass')
    expect(h.signedIn).not.toHaveBeenCalled()
    w.unmount()
  })

  it.each([
    ['no token at all', ''],
    ['a token written out as null', 'null'],
    ['the token it already had', 'old'],
  ])('a code 1 reply with %s is a failure with a message, and the form stays', async (_name, token) => {
    // Only the third row starts with a token, so before and after are both 'old' and nothing new
    // came. In the other rows the token starts empty; 'null' does differ from that, but it is
    // turned down as a written-out null.
    h.store.token = token === 'old' ? 'old' : ''
    h.login.mockImplementation(async () => {
      h.store.token = token
      return { code: 1, msg: '登录成功', data: {} }
    })
    const w = render()
    await fill(w, '13800138000', 'secret12')
    await tapLogin(w)
    expect(h.toast).toHaveBeenCalledWith('登录失败，未获取到登录凭证，请稍后重试')
    expect(h.signedIn).not.toHaveBeenCalled()
    expect(h.close).not.toHaveBeenCalled()
    expect(h.go).not.toHaveBeenCalled()
    w.unmount()
  })

  it('"忘记密码？" points to customer service and "注册" opens the registration form', async () => {
    const w = render()
    // Matches the whole button text. The assertion operator only quiets the compiler: if no button
    // matches, the trigger call fails the case.
    const byText = (t: string) => w.findAll('button').find((b) => b.text() === t)!
    await byText('忘记密码？').trigger('click')
    expect(h.toast).toHaveBeenCalledWith('请联系在线客服找回密码')
    await byText('注册').trigger('click')
    expect(h.open).toHaveBeenCalledWith('smsRegister')
    await w.find('[aria-label="联系客服"]').trigger('click')
    expect(h.go).toHaveBeenCalledWith('/pages/public/service', { type: 'public' })
    w.unmount()
  })
})
