/*
 * Mounts the page in a DOM and drives it by clicks, with the facade, page hooks and frame faked
 * while both popups keep their real code. The fakes sit in one hoisted object, so the mock
 * factories and the tests share the same spies and stores. mountPage fills the stores, mounts,
 * then fires the collected show callbacks, since no router does that here. Date stands still until
 * a test moves it, which lets the click guards and the countdown be checked against exact times.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

vi.mock('vant/es/popup/style/index', () => ({}))
vi.mock('vant/es/icon/style/index', () => ({}))
vi.mock('vant/es/button/style/index', () => ({}))
vi.mock('vant/es/count-down/style/index', () => ({}))
vi.mock('vant/es/radio/style/index', () => ({}))
vi.mock('vant/es/radio-group/style/index', () => ({}))

import { flushPromises, mount } from '@vue/test-utils'
import { defineComponent, h as render, reactive } from 'vue'

// The page's surroundings: facade, page hooks and frame are replaced by small fakes.
const h = vi.hoisted(() => ({
  shows: [] as (() => void)[],
  api: {
    clearList: vi.fn(),
    doClear: vi.fn(),
    coupon: vi.fn(),
  },
  go: vi.fn(),
  toast: vi.fn(),
  getInfo: vi.fn(),
  stores: {} as Record<string, unknown>,
  // The popups' code, in the order it was asked for.
  loaded: [] as string[],
}))
// The factory runs when the module is first imported, notes its name, and hands back the real
// component. This turns lazy loading into something a test can read from `h.loaded`.
vi.mock('./components/confirm-popup.vue', async (original) => (h.loaded.push('confirm'), original()))
vi.mock('@/orvix/components/s-coupon-select/index.vue', async (original) => (h.loaded.push('coupons'), original()))
vi.mock('@/orvix', () => ({
  $api: { product: { clearList: h.api.clearList, doClear: h.api.doClear }, user: { coupon: h.api.coupon } },
  // Looked up at call time, so the stores must be in `h.stores` before the page asks for them.
  $store: (id: string) => h.stores[id],
  $router: { go: h.go },
  $helper: { toast: h.toast },
  $url: { static: (p: string) => p, css: (p: string) => `url("${p}")` },
}))
vi.mock('@/orvix/router/lifecycle', () => ({
  onShow: (fn: () => void) => h.shows.push(fn),
  onPullDownRefresh: () => undefined,
  stopPullDownRefresh: () => undefined,
}))
vi.mock('@/orvix/components/s-layout/index.vue', () => ({
  default: defineComponent({ setup: (_, { slots }) => () => render('div', slots.default?.()) }),
}))

import ClearIndex from './index.vue'

const level = { level: 1, min_rate: 1, max_rate: 2, min_amount: 100, max_amount: 500, max_scale: 6, min_scale: 2 }
const ok = <T>(data: T) => ({ code: 1, msg: '', data })

function mountPage(info: Record<string, unknown> = { coupon_status: 1, energy_help: { id: 4, title: '发电须知' } }) {
  h.stores.app = reactive({ info })
  h.stores.user = reactive({ userInfo: { money: '300.00', level: { title: '海流会员' } }, getInfo: h.getInfo })
  const w = mount(ClearIndex, { attachTo: document.body })
  // The faked onShow merely collects callbacks; running them here plays the part of the tab coming
  // into view.
  h.shows.forEach((fn) => fn())
  return w
}

const q = (sel: string) => document.querySelector<HTMLElement>(sel)
/**
 * A closed popup may stay in the document hidden by its style, so presence alone does not mean
 * open.
 */
const popupOpen = () => !!q('.confirm-popup') && q('.confirm-popup')!.style.display !== 'none'

describe('generation tab', () => {
  beforeEach(() => {
    // Faking Date alone leaves real timers running, which flushPromises and vi.waitFor can rely
    // on.
    vi.useFakeTimers({ now: 1_000_000, toFake: ['Date'] })
    document.body.innerHTML = ''
    // Without a fresh array mountPage would also run the show callbacks of pages mounted by
    // earlier tests.
    h.shows = []
    h.api.clearList.mockResolvedValue(ok({ list: [level], order: null }))
    h.api.coupon.mockResolvedValue(ok([]))
    h.api.doClear.mockResolvedValue(ok(null))
    h.go.mockClear()
    h.toast.mockClear()
  })
  afterEach(() => vi.useRealTimers())

  it('loads on show and shows the level title and the idle cards', async () => {
    h.getInfo.mockClear()
    const w = mountPage()
    await flushPromises()
    expect(h.api.clearList).toHaveBeenCalledTimes(1)
    // The balance option must not offer money spent on another screen; asked once the app has painted.
    await vi.waitFor(() => expect(h.getInfo).toHaveBeenCalledTimes(1))
    expect(w.find('[data-test="level-title"]').text()).toBe('海流会员')
    expect(w.findAll('[data-test="level-card"]')).toHaveLength(1)
    w.unmount()
  })

  // The article object itself becomes the route's query; an empty `energy_help` still navigates,
  // with an empty query.
  it.each([
    ['with the article', { coupon_status: 0, energy_help: { id: 4, title: '发电须知' } }, { id: 4, title: '发电须知' }],
    ['without it', { coupon_status: 0, energy_help: {} }, {}],
  ])('opens the level introduction and the help article %s', async (_name, info, query) => {
    const w = mountPage(info)
    await flushPromises()
    const [intro, help] = w.findAll('.clear-head__pill')
    await intro.trigger('click')
    await help.trigger('click')
    expect(h.go.mock.calls).toEqual([['/pages/clear/level-index'], ['/pages/public/richtext', query]])
    w.unmount()
  })

  it('ignores "取消" again within 1000 ms and "确认" again within 1500 ms', async () => {
    const w = mountPage()
    await flushPromises()
    const start = () => w.find('[data-test="level-card"] [data-test="start"]').trigger('click')
    const click = (name: string) => q(`[data-test="${name}"]`)!.click()

    // Neither popup's code is asked for before its first opening.
    expect(h.loaded).toEqual([])
    await start()
    // The popup's code comes with its first opening.
    await vi.waitFor(() => expect(popupOpen()).toBe(true))
    expect(h.loaded).toEqual(['confirm'])
    click('cancel')
    await flushPromises()
    expect(popupOpen()).toBe(false)
    await start()
    // The first cancel came at 1,000,000, so this one is 999 ms later, still inside the 1000 ms
    // guard, and the popup stays open.
    vi.setSystemTime(1_000_999)
    click('cancel')
    await flushPromises()
    expect(popupOpen()).toBe(true)

    // First "确认" without a pay account shows its check; a second one at once is swallowed.
    click('confirm')
    click('confirm')
    expect(h.toast).toHaveBeenCalledTimes(1)
    expect(h.toast).toHaveBeenCalledWith('请选择付款账户！')
    // The accepted confirm was at 1,000,999; 1,002,500 is 1501 ms later, just past the 1500 ms
    // guard, so a second toast appears.
    vi.setSystemTime(1_002_500)
    click('confirm')
    expect(h.toast).toHaveBeenCalledTimes(2)
    w.unmount()
  })

  it('starts an order from the popup and reloads the member record', async () => {
    const w = mountPage()
    await flushPromises()
    await w.find('[data-test="start"]').trigger('click')
    await vi.waitFor(() => expect(popupOpen()).toBe(true))
    q('[data-test="pay-balance"]')!.click()
    await flushPromises()
    // Set before confirming, because the reload that follows a successful start must bring the
    // running order. Its time is in seconds: 7509 = 2 × 3600 + 5 × 60 + 9, shown as 02时05分09秒.
    h.api.clearList.mockResolvedValue(ok({ list: [level], order: { order_sn: 'FD1', time: 7509 } }))
    q('[data-test="confirm"]')!.click()
    await flushPromises()
    expect(h.api.doClear).toHaveBeenCalledWith('1', 'balance', 0, expect.any(String))
    expect(h.getInfo).toHaveBeenCalled()
    expect(w.find('[data-test="countdown"]').text()).toBe('02时05分09秒')
    w.unmount()
  })
})
