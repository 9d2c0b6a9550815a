/*
 * Checks what the user card draws and where its taps lead, by mounting it against a mocked
 * `@/orvix`. The mock hands out one shared reactive `user` record and one `go` spy; a test adjusts
 * `user` before mounting, then reads the markup or the calls to `go`. `beforeEach` puts back a
 * complete signed-in member, so a test states only what differs from that.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { reactive } from 'vue'

// Vant's style sheets are of no use without a layout engine.
vi.mock('vant/es/badge/style/index', () => ({}))
vi.mock('vant/es/icon/style/index', () => ({}))

const go = vi.fn()
const user = reactive({
  isLogin: true,
  infoKnown: true,
  userInfo: {} as Record<string, unknown>,
  userData: {} as Record<string, unknown>,
})
// Vitest hoists this call above the declarations, but the factory runs only when the module is
// first imported, so `go` and `user` exist by then.
vi.mock('@/orvix', () => ({
  $store: () => user,
  $router: { go },
  $url: { cdn: (p: unknown) => (p ? `https://cdn.example.com${String(p)}` : ''), static: (p: string) => p },
}))

/**
 * Has to stay a dynamic import: a static one would be hoisted and run the factory, which reads
 * `go` at once, before `go` is initialised.
 */
const { default: SUserCard } = await import('./index.vue')

describe('s-user-card', () => {
  beforeEach(() => {
    go.mockClear()
    user.isLogin = true
    user.infoKnown = true
    // Rates of 100 and a `pay_pwd` of 1 keep the limit tag and the pay-password bar away. Fields
    // are replaced, not `user` itself, because the mocked `$store` returns that same object.
    user.userInfo = { id: 3, nickname: '海洋能量站', avatar: '/uploads/a.png', clear_rate: 100, product_rate: 100, level: { icon: '/uploads/v2.png', title: 'V2会员' }, verification: { pay_pwd: 1 } }
    user.userData = { unreadCount: 0, income_yesterday: '1.20', wait_income: '0.00', income_week: '8.40', income_total: '120.00' }
  })

  it.each([
    [0, null],
    [3, '3'],
    [12, '9+'],
  ])('an unread count of %s shows the badge %s', async (count, shown) => {
    user.userData = { ...user.userData, unreadCount: count }
    const w = mount(SUserCard)
    const badge = w.find('.van-badge')
    // Existence is tested first because `text()` throws on a wrapper that found nothing; a badge
    // drawn without text passes as well.
    if (shown === null) expect(badge.exists() && badge.text() !== '').toBe(false)
    else expect(badge.text()).toBe(shown)
  })

  it('a member without fund password gets the bar, whose button opens the pay-password screen', async () => {
    user.userInfo = { ...user.userInfo, verification: { pay_pwd: 0 } }
    const w = mount(SUserCard)
    expect(w.text()).toContain('点击立即去设置支付密码。')
    await w.find('.s-user-card__pay-btn').trigger('click')
    expect(go).toHaveBeenCalledWith('/pages/user/edit', { type: 'pay_pwd' })
  })

  it('a member with a fund password sees no bar', () => {
    expect(mount(SUserCard).find('.s-user-card__pay-bar').exists()).toBe(false)
  })

  it('a member record without level or verification still draws the card', () => {
    // The id is needed here: `needsPayPassword` answers false without one, and with one it counts
    // a missing `verification` as not set.
    user.userInfo = { id: 9, nickname: '无等级', avatar: '' }
    const w = mount(SUserCard)
    expect(w.text()).toContain('无等级')
    expect(w.find('.s-user-card__level').exists()).toBe(false)
    expect(w.find('.s-user-card__pay-bar').exists()).toBe(true)
    expect(w.find('.s-user-card__avatar img').attributes('src')).toBe('/static/image/user/default_avatar.png')
  })

  it('shows the level name alone when its icon is empty, and the income-limit tag', () => {
    user.userInfo = { ...user.userInfo, level: { icon: '', title: 'V1会员' }, product_rate: 99 }
    const w = mount(SUserCard)
    expect(w.find('.s-user-card__level').text()).toBe('V1会员')
    expect(w.find('.s-user-card__level img').exists()).toBe(false)
    expect(w.find('.s-user-card__limit').text()).toBe('收益限制↓')
  })

  it('a member record that never arrived shows -- for the name and figures, and no pay-password bar', () => {
    user.infoKnown = false
    // There is no id either, so `needsPayPassword` would hold the bar back even if `infoKnown`
    // were true.
    user.userInfo = { verification: { pay_pwd: 0 } }
    user.userData = { unreadCount: 0, income_yesterday: null, wait_income: null, income_week: null, income_total: null }
    const w = mount(SUserCard)
    expect(w.find('.s-user-card__nickname').text()).toBe('--')
    expect(w.findAll('.s-user-card__value').map((v) => v.text())).toEqual(['--', '--', '--', '--'])
    expect(w.find('.s-user-card__pay-bar').exists()).toBe(false)
    expect(w.text()).not.toMatch(/null|undefined|NaN/)
  })

  it('a guest gets the packaged avatar and no bar', () => {
    user.isLogin = false
    user.userInfo = { nickname: '', verification: { pay_pwd: 0 } }
    const w = mount(SUserCard)
    expect(w.find('.s-user-card__avatar img').attributes('src')).toBe('/static/image/user/default_avatar.png')
    expect(w.find('.s-user-card__pay-bar').exists()).toBe(false)
  })

  it('falls back to the packaged avatar when the member picture fails to load', async () => {
    const w = mount(SUserCard)
    const img = w.find('.s-user-card__avatar img')
    expect(img.attributes('src')).toBe('https://cdn.example.com/uploads/a.png')
    await img.trigger('error')
    // The image is looked up again, as the re-render may have put a new element in its place.
    expect(w.find('.s-user-card__avatar img').attributes('src')).toBe('/static/image/user/default_avatar.png')
  })

  it.each([
    ['.s-user-card__avatar', '/pages/user/info'],
    ['.s-user-card__mail', '/pages/user/message/list'],
  ])('a tap on %s opens %s', async (selector, path) => {
    await mount(SUserCard).find(selector).trigger('click')
    expect(go).toHaveBeenCalledWith(path)
  })
})
