/*
 * Mounts the page frame against a fake platform and router and checks which bar, background, popup
 * and share call each set of props leads to. Work the frame puts off until the first screen is
 * complete, the first touch or the first paint is held in shared state, and the tests release it
 * by hand to prove that nothing happens earlier. Platform, stores and the main spies are renewed
 * before each test, but the held tasks, the record of loaded popups and the paint promise carry
 * over. Some tests therefore empty the queues themselves, and the order of the tests matters where
 * popups or the paint are concerned.
 */
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'

vi.mock('vant/es/icon/style/index', () => ({}))
vi.mock('vant/es/button/style/index', () => ({}))
vi.mock('vant/es/popup/style/index', () => ({}))
vi.mock('vant/es/toast/style', () => ({}))
vi.mock('vant/es/dialog/style', () => ({}))
import { flushPromises, mount } from '@vue/test-utils'
import { h as render } from 'vue'
import { createPinia, setActivePinia } from 'pinia'
import type { FakePlatform } from '@/orvix/libs/testing/fake-platform'

/**
 * Vitest moves the mock factories above the imports, so the state they share with the tests has to
 * be created in a hoisted block as well.
 */
const h = vi.hoisted(() => ({
  fake: { current: null as unknown as FakePlatform },
  back: vi.fn(),
  go: vi.fn(),
  getShareInfo: vi.fn(() => ({ title: 'Veltrona', link: 'https://v.example/pages/login/index?invite_code=A1' })),
  updateShareInfo: vi.fn(),
  loaded: [] as string[],
  // Tasks held for the first screen's completion, and for the member's first touch after it, run by the test.
  afterLoad: [] as (() => void)[],
  afterIntent: [] as (() => void)[],
  // The page's first paint, settled by the test.
  paint: (() => undefined) as () => void,
  painted: undefined as Promise<void> | undefined,
}))
// A promise settles once. After a test has called h.paint, the page counts as painted for the rest
// of the tests, so a check of the time before the paint must run ahead of that call.
h.painted = new Promise<void>((resolve) => (h.paint = resolve))
vi.mock('@/orvix/libs/after-load', () => ({
  afterLoad: (task: () => void) => void h.afterLoad.push(task),
  afterIntent: (task: () => void) => void h.afterIntent.push(task),
  afterFirstPaint: () => h.painted,
  trackCall: <T>(p: T) => p,
}))
/**
 * Taking the tasks out of the queue before running them makes each run once, and a task queued
 * meanwhile waits for the next call.
 */
const firstScreenDone = () => h.afterLoad.splice(0).forEach((t) => t())
const firstTouch = () => h.afterIntent.splice(0).forEach((t) => t())
// Records when the frame first asks for the popups' code.
vi.mock('@/orvix/components/s-share-modal/index.vue', async (original) => (h.loaded.push('share'), original()))
// The comma expression notes the name and then hands over the real component. The factory runs
// when the module is first imported, so an entry in h.loaded means the popup's code was requested.
vi.mock('@/orvix/components/s-menu-tools/index.vue', async (original) => (h.loaded.push('menu'), original()))
vi.mock('@/orvix/platform', () => ({
  // A getter, because the fake is replaced before each test and a plain property would keep the
  // value from the time the mock was made.
  get platform() {
    return h.fake.current
  },
}))
// Shares its go and back spies with the $router mock below, so a navigation is counted whichever
// of the two modules the code imports.
vi.mock('@/orvix/router', () => ({ router: { go: h.go, back: h.back, current: () => ({ path: '/pages/index/index', query: {}, entryId: 1 }) } }))
// Show callbacks run at once, as if the screen were already visible; hide callbacks are dropped.
vi.mock('@/orvix/router/lifecycle', () => ({ onShow: (fn: () => void) => fn(), onHide: () => undefined }))
vi.mock('@/orvix', () => ({
  $platform: { navbar: 64, device: { statusBarHeight: 20 }, share: { getShareInfo: h.getShareInfo, updateShareInfo: h.updateShareInfo } },
  $router: { go: h.go, back: h.back, current: () => ({ path: '/pages/index/index', query: {}, entryId: 1 }) },
  $url: { static: (p: string) => p, cdn: (p: string) => p },
  $helper: { copyText: vi.fn() },
}))

import { createFakePlatform } from '@/orvix/libs/testing/fake-platform'
import { useSysStore } from '@/orvix/store/sys'
import { useModalStore } from '@/orvix/store/modal'
import SLayout from './index.vue'
import { loadBars } from './use-bars'

type Props = Record<string, unknown>
/**
 * Listeners go in as props: an onClickLeft in attrs ends up in the vnode's props, which is where
 * useHasListener looks for a parent's handler. A default slot passed by the caller replaces the
 * sample content.
 */
function frame(props: Props = {}, slots: Record<string, () => unknown> = {}, attrs: Props = {}) {
  return mount(SLayout, { props: { ...props, ...attrs }, slots: { default: () => render('p', { class: 'content' }, '内容'), ...slots } })
}

describe('s-layout', () => {
  // As after the idle-time prefetch; the frame before it is covered below.
  beforeAll(() => loadBars())

  // The popup record and both task queues are not reset here. Tests that count share calls clear
  // the queues first, or tasks of frames mounted earlier would run too.
  beforeEach(() => {
    h.fake.current = createFakePlatform()
    setActivePinia(createPinia())
    for (const fn of [h.back, h.go, h.getShareInfo, h.updateShareInfo]) fn.mockClear()
  })

  // One item is enough to make the custom bar draw. With neither an item nor the left button, the
  // table expects no bar.
  const withItem = { navbarStyle: { list: [{ type: 'text', text: '消息' }] } }
  it.each<[string | undefined, Props, string[], string[]]>([
    [undefined, {}, ['.su-navbar'], ['.su-inner-navbar', '.s-custom-navbar']],
    ['normal', {}, ['.su-navbar'], ['.su-inner-navbar', '.s-custom-navbar']],
    ['inner', {}, ['.su-inner-navbar', '.s-layout__inner-space'], ['.su-navbar', '.s-custom-navbar']],
    ['custom', withItem, ['.s-custom-navbar'], ['.su-navbar', '.su-inner-navbar']],
    ['custom', { showLeftButton: true }, ['.s-custom-navbar'], ['.su-navbar', '.su-inner-navbar']],
    // nothing to show: no empty band over the page
    ['custom', {}, [], ['.s-custom-navbar', '.su-navbar', '.su-inner-navbar']],
    ['other', {}, [], ['.su-navbar', '.su-inner-navbar', '.s-custom-navbar', '.s-layout__inner-space']],
  ])('navbar %o with %o draws %o', (navbar, props, present, absent) => {
    // An undefined navbar is left out of the props, so the first row checks the default, which
    // must match "normal".
    const w = frame(navbar === undefined ? props : { navbar, ...props })
    for (const sel of present) expect(w.find(sel).exists(), sel).toBe(true)
    for (const sel of absent) expect(w.find(sel).exists(), sel).toBe(false)
    expect(w.find('.content').exists()).toBe(true)
  })

  it('with "other" the content, in the main landmark, is the first thing in the body', () => {
    const body = frame({ navbar: 'other' }).find('.s-layout__body').element
    // No bar and no spacer may come before the landmark in this mode.
    expect(body.firstElementChild?.tagName).toBe('MAIN')
    expect(body.firstElementChild?.firstElementChild?.className).toBe('content')
  })

  it('keeps a space as high as the platform bar under the inner bar, in its background', () => {
    const space = frame({ navbar: 'inner', innerBackground: 'linear-gradient(#00d590, #2aba67)' }).find('.s-layout__inner-space')
    // 64 is the navbar height given in the $platform mock.
    expect(space.attributes('style')).toContain('height: 64px')
    expect(space.attributes('style')).toContain('linear-gradient')
  })

  // With titleType "custom" the title prop is not drawn: the second row passes one and still
  // expects an empty centre.
  it.each([
    ['custom title with centre content', { titleType: 'custom', title: '余额宝' }, { center: () => render('b', { class: 'centre' }, '日收益率') }, '日收益率'],
    ['custom title without centre content shows no title', { titleType: 'custom', title: '余额宝' }, {}, ''],
    ['default title', { title: '我的团队' }, {}, '我的团队'],
  ])('inner bar: %s', (_name, props, slots, text) => {
    const w = frame({ navbar: 'inner', ...props }, slots)
    expect(w.find('.su-inner-navbar__center').text()).toBe(text)
  })

  it('puts the sys store classes on the root and follows their change', async () => {
    const w = frame()
    expect(w.classes()).toEqual(expect.arrayContaining(['theme-light', 'main-green', 'font-normal']))
    useSysStore().theme = 'deep'
    // Vue redraws in a microtask, so the new class can be read only after this wait.
    await flushPromises()
    expect(w.classes()).toContain('main-deep')
  })

  it.each([
    ['inner mode paints the whole page', { navbar: 'inner', bgStyle: { type: 'single', color: '#F6F8FA' } }, '.s-layout', '.s-layout__body'],
    ['normal mode paints the body', { navbar: 'normal', bgStyle: { type: 'single', color: '#F6F8FA' } }, '.s-layout__body', '.s-layout'],
  ])('%s', (_name, props, painted, plain) => {
    const w = frame(props)
    // An element without a style attribute yields an empty string, so the negative check below
    // works on it too.
    const style = (sel: string) => (sel === '.s-layout' ? w.attributes('style') : w.find(sel).attributes('style')) ?? ''
    expect(style(painted)).toContain('background-color: #F6F8FA')
    expect(style(plain)).not.toContain('background-color')
  })

  it('redraws at once when the screen switches its bar or background', async () => {
    const w = frame({ navbar: 'inner', bgStyle: { type: 'single', color: '#FFFFFF' } })
    await w.setProps({ navbar: 'other', bgStyle: { type: 'single', color: '#000000' } })
    expect(w.find('.su-inner-navbar').exists()).toBe(false)
    expect(w.attributes('style')).toContain('background-color: #000000')
  })

  it('draws the tab bar only with a tab path, marking that tab', () => {
    expect(frame().find('.s-tabbar').exists()).toBe(false)
    const w = frame({ tabbar: '/pages/goods/list' })
    expect(w.find('.s-tabbar [aria-current="page"]').text()).toBe('签约')
  })

  it('draws the floating menu button only when asked, once the page has first painted', async () => {
    const without = frame()
    const asked = frame({ showFloatButton: true })
    await flushPromises()
    expect(asked.find('.s-float-menu').exists()).toBe(false)
    // Until here the frame that asked for the button must not show it, even with its pending
    // promises flushed. The button then arrives asynchronously, hence the polling.
    h.paint()
    await vi.waitFor(() => expect(asked.find('.s-float-menu').exists()).toBe(true))
    expect(without.find('.s-float-menu').exists()).toBe(false)
  })

  it('the normal bar back button goes back unless the screen takes clickLeft', async () => {
    await frame({ leftOption: 'back' }).find('[aria-label="返回"]').trigger('click')
    expect(h.back).toHaveBeenCalledTimes(1)
    const onClickLeft = vi.fn()
    await frame({ leftOption: 'back' }, {}, { onClickLeft }).find('[aria-label="返回"]').trigger('click')
    expect(onClickLeft).toHaveBeenCalledTimes(1)
    // Still 1 from the first frame: the spy is not cleared in between, so a second call would mean
    // that the bar went back although the screen took the event.
    expect(h.back).toHaveBeenCalledTimes(1)
  })

  it('passes the bars\' events on to the screen', async () => {
    const w = frame({ navbar: 'inner', rightOption: ['image'], rightOptionSrc: '/static/image/index/service-icon.png' })
    await w.find('.su-inner-navbar__right button').trigger('click')
    expect(w.emitted('showSelect')).toEqual([['image']])
    const normal = frame({ tools: 'search', defaultSearch: '海' })
    const input = normal.find('input[type="search"]')
    expect((input.element as HTMLInputElement).value).toBe('海')
    await input.setValue('海流')
    await normal.find('form').trigger('submit')
    // Only the last searchChange is compared, as earlier ones do not matter here, while search
    // must have been raised exactly once, by the submit.
    expect(normal.emitted('searchChange')?.at(-1)).toEqual(['海流'])
    expect(normal.emitted('search')).toEqual([['海流']])
  })

  it.each([
    ['true asks the platform', true, 'getShareInfo'],
    ['a record is handed to the platform', { title: '签约详情', link: 'https://v.example/x' }, 'updateShareInfo'],
    ['an empty record asks nobody', {}, null],
  ])('share information: %s, once the member has touched the complete first screen', async (_name, value, called) => {
    // Drops tasks left by frames of earlier tests; run along with this one's, they could add share
    // calls to the counts.
    h.afterLoad.length = h.afterIntent.length = 0
    frame({ onShareAppMessage: value })
    await flushPromises()
    // A screen only looked at asks for nothing.
    firstScreenDone()
    await flushPromises()
    expect(h.getShareInfo).not.toHaveBeenCalled()
    expect(h.updateShareInfo).not.toHaveBeenCalled()
    firstTouch()
    await flushPromises()
    // Both counts are checked in each row, so a value sent down the wrong path fails as well; the
    // empty record expects 0 and 0.
    expect(h.getShareInfo).toHaveBeenCalledTimes(called === 'getShareInfo' ? 1 : 0)
    expect(h.updateShareInfo).toHaveBeenCalledTimes(called === 'updateShareInfo' ? 1 : 0)
  })

  it.each([
    ['share', '.s-share-modal', '.s-menu-tools'],
    ['menu', '.s-menu-tools', '.s-share-modal'],
  ] as const)('mounts the %s popup only once it is asked for, and keeps it after closing', async (flag, sel, otherSel) => {
    // A popup left in the body by an earlier test would satisfy the document-wide lookups below.
    document.body.innerHTML = ''
    const w = mount(SLayout, { attachTo: document.body })
    const modal = useModalStore()
    await flushPromises()
    expect(w.find('.s-layout__layer').exists()).toBe(true)
    expect(document.querySelector(sel)).toBeNull()
    // The flag is both the store's key and the name noted in h.loaded. That record is never
    // emptied, so a test that opens the same popup must not run before this one.
    expect(h.loaded).not.toContain(flag)
    modal[flag] = true
    // The popup's real module is imported at this moment, which can take longer than the default
    // wait.
    await vi.waitFor(() => expect(document.querySelector(sel)).not.toBeNull(), { timeout: 5000 })
    modal[flag] = false
    await flushPromises()
    // Closing hides the popup but leaves it mounted, so opening it again needs no new load.
    expect(document.querySelector(sel)).not.toBeNull()
    expect(document.querySelector(otherSel)).toBeNull()
    w.unmount()
  })

  it.each([
    ['a title', '签约详情', ['签约详情']],
    ['no title', '', []],
  ])('the inner bar with %s draws a heading only for it', (_n, title, headings) => {
    const w = frame({ navbar: 'inner', title })
    expect(w.findAll('h1').map((e) => e.text())).toEqual(headings)
  })

  it('asks for the share information when the share modal opens before the first screen is complete', async () => {
    h.afterLoad.length = h.afterIntent.length = 0
    frame({ onShareAppMessage: true })
    await flushPromises()
    // Opening the modal cannot wait for the held tasks, so the request goes out now. Releasing the
    // tasks afterwards must not repeat it, and the count stays at 1.
    useModalStore().share = true
    await flushPromises()
    expect(h.getShareInfo).toHaveBeenCalledTimes(1)
    firstScreenDone()
    firstTouch()
    await flushPromises()
    expect(h.getShareInfo).toHaveBeenCalledTimes(1)
  })

  it.each<[string, string, Props]>([
    ['normal', '.su-navbar', {}],
    ['custom', '.s-custom-navbar', withItem],
    ['custom in normal mode', '.s-custom-navbar', { navbarStyle: { mode: 'normal', type: '', color: '', src: '', list: [], alwaysShow: 0 } }],
  ])('keeps the %s bar\'s height free until the bar has arrived', async (name, sel, extra) => {
    // The bars were loaded into the first copy of the modules before the tests began. A reset and
    // a new import give a layout that has none yet; without them the bar would be there at once
    // and the placeholder could not be seen.
    vi.resetModules()
    const { default: FreshLayout } = await import('./index.vue')
    // Only the first word of the row's name is the navbar value, so "custom in normal mode" mounts
    // "custom". That row has an empty list and still expects a bar, because its style sets the
    // mode to "normal".
    const w = mount(FreshLayout, { props: { navbar: name.split(' ')[0], ...extra } })
    // Nothing is awaited between the mount and these two checks, so they see the frame before the
    // bar's import can settle. The space has the bar's 64px, which keeps the content from jumping
    // when the bar replaces it.
    expect(w.find(sel).exists()).toBe(false)
    expect(w.find('.s-layout__bar-space').attributes('style')).toContain('height: 64px')
    await vi.waitFor(() => expect(w.find(sel).exists()).toBe(true), { timeout: 5000 })
    expect(w.find('.s-layout__bar-space').exists()).toBe(false)
  })
})
