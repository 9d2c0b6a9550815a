/*
 * Checks the login screen's rules as plain functions from input to result, then the agreement
 * shake under fake timers. The rules decide what entering the screen does, which form is drawn,
 * when the line button appears and how an agreement title reads.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { mount } from '@vue/test-utils'
import { agreementTitle, entryAction, formToShow, showsLineButton, useShake } from './use-login'

describe('login screen rules', () => {
  // Being signed in wins over a code. Otherwise the code is trimmed, a repeated parameter counts
  // by its first value, and an empty one is the same as none.
  it.each([
    [{}, false, { kind: 'stay' }],
    [{ invite_code: 'AB12' }, false, { kind: 'register', inviteCode: 'AB12' }],
    [{ invite_code: '  AB12 ' }, false, { kind: 'register', inviteCode: 'AB12' }],
    [{ invite_code: '' }, false, { kind: 'stay' }],
    [{ invite_code: ['X1', 'X2'] }, false, { kind: 'register', inviteCode: 'X1' }],
    [{ invite_code: 'AB12' }, true, { kind: 'home' }],
    [undefined, true, { kind: 'home' }],
  ])('entry with %o (signed in: %s) -> %o', (query, isLogin, action) => {
    expect(entryAction(query, isLogin)).toEqual(action)
  })

  it.each([
    ['accountLogin', 'smsRegister', 'accountLogin'],
    ['smsRegister', 'accountLogin', 'smsRegister'],
    // Closed form (after an agreement title): the last one shown stays.
    ['', 'smsRegister', 'smsRegister'],
    // Forms this app does not draw fall back to signing in.
    ['smsLogin', 'smsRegister', 'accountLogin'],
    ['resetPassword', 'smsRegister', 'accountLogin'],
  ])('auth %o after %s shows %s', (auth, last, shown) => {
    // The table's strings are wider than the parameter's type, hence the cast.
    expect(formToShow(auth, last as never)).toBe(shown)
  })

  // The button needs both a sign-in form and at least one line: registration hides it even with
  // two.
  it.each([
    ['accountLogin', 2, true],
    ['smsLogin', 1, true],
    ['smsRegister', 2, false],
    ['accountLogin', 0, false],
  ])('line button with %s and %i lines: %s', (form, lines, shown) => {
    expect(showsLineButton(form, lines)).toBe(shown)
  })

  it.each([
    [{ id: 3, title: '用户服务协议' }, '《用户服务协议》'],
    [{}, '《用户协议》'],
    [undefined, '《用户协议》'],
  ])('agreement title of %o', (article, text) => {
    expect(agreementTitle(article, '用户协议')).toBe(text)
  })
})

describe('agreement shake', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  // The shake runs inside a mounted component, so that unmounting can trigger its cleanup. Setup
  // runs during mount, so api is assigned before it is returned.
  function host() {
    let api!: ReturnType<typeof useShake>
    const w = mount(
      defineComponent({
        setup() {
          api = useShake()
          return () => h('div')
        },
      }),
    )
    return { w, api }
  }

  it('shakes for 1000 ms after a refusal', () => {
    const { api } = host()
    api.shake()
    expect(api.shaking.value).toBe(true)
    vi.advanceTimersByTime(999)
    expect(api.shaking.value).toBe(true)
    vi.advanceTimersByTime(1)
    expect(api.shaking.value).toBe(false)
  })

  it('a second refusal while shaking starts the shake over and clears 1000 ms after it', async () => {
    const { api } = host()
    api.shake()
    vi.advanceTimersByTime(600)
    api.shake()
    // The flag drops first so that it can rise again: if it simply stayed true, nothing would
    // change and the shake would not start over.
    expect(api.shaking.value).toBe(false)
    vi.advanceTimersByTime(16)
    await nextTick()
    expect(api.shaking.value).toBe(true)
    // Now 916 ms after the second refusal. The first refusal's timer, due 400 ms after it, would
    // have ended the shake by now had it not been cancelled. Another 100 ms make 1016, past the
    // end.
    vi.advanceTimersByTime(900)
    expect(api.shaking.value).toBe(true)
    vi.advanceTimersByTime(100)
    expect(api.shaking.value).toBe(false)
  })

  it('leaves no timer behind when the screen goes away', () => {
    const { w, api } = host()
    api.shake()
    w.unmount()
    // Unmounted during the shake, when its 1000 ms timer would still be pending.
    expect(vi.getTimerCount()).toBe(0)
  })
})
