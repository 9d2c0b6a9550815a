/* eslint-disable vue/one-component-per-file -- small probe pages for the stack */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

// Vant's style side effects are plain CSS files, which the node side of the runner cannot load.
vi.mock('vant/es/pull-refresh/style/index', () => ({}))

import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h, ref, type Component } from 'vue'
import { createMemoryHistory, type RouterHistory } from 'vue-router'
import PageStack from './PageStack.vue'
import { NAVIGATOR_KEY } from './keys'
import { createAppRouter } from './instance'
import { createNavigator, type Navigator, type PageResolution } from './stack'
import { onHide, onLoad, onPullDownRefresh, onReachBottom, onShow, onUnload, stopPullDownRefresh, usePage } from './lifecycle'

// A page that writes its lifecycle into `events` as "<hook> <page>#<entry id>".
let events: string[] = []
/**
 * Drops the shared prefix so that expected events stay readable: "/pages/user/team" becomes
 * "user/team".
 */
const short = (path: string) => path.replace('/pages/', '')

/**
 * The tag is built once in setup, so two instances of one page differ by entry id. The tap counter
 * lives inside the instance: a page that was only covered keeps its count, while one created again
 * starts from 0.
 */
const Probe = defineComponent({
  setup() {
    const page = usePage()
    const tag = `${short(page.path)}#${page.entryId}`
    const taps = ref(0)
    // The query is appended only when it has keys. With from=home and level=2 the entry reads
    // "load user/team#2 from=home&level=2"; an empty query leaves no trailing space, which the
    // exact comparisons rely on.
    onLoad((q) => events.push(`load ${tag}${Object.keys(q).length ? ' ' + new URLSearchParams(q).toString() : ''}`))
    onShow(() => events.push(`show ${tag}`))
    onHide(() => events.push(`hide ${tag}`))
    onUnload(() => events.push(`unload ${tag}`))
    onPullDownRefresh(() => events.push(`pull ${tag}`))
    onReachBottom(() => events.push(`bottom ${tag}`))
    return () => h('button', { class: 'probe', 'data-tag': tag, onClick: () => taps.value++ }, `${tag} taps ${taps.value}`)
  },
})

interface Setup {
  nav: Navigator
  hist: RouterHistory
  wrapper: VueWrapper
  settle: () => Promise<void>
  /**
   * An object rather than a number, because tests destructure it: changing `t` must reach the same
   * clock that the navigator reads through `now`.
   */
  clock: { t: number }
}

let mounted: VueWrapper | null = null

/**
 * Builds a fresh history, clock and navigator per test, which is why entry ids begin at 1 in each
 * of them. Navigation starts only after the stack is mounted, and the caller must await `settle`
 * before reading events or the DOM. Call it once per test, since only the last wrapper is
 * remembered for unmounting.
 */
function setup(initialUrl: string, resolve?: (path: string) => PageResolution): Setup {
  const hist = createMemoryHistory()
  const clock = { t: 10_000 }
  const nav = createNavigator({
    router: createAppRouter(hist),
    // Without a `resolve` argument, each route loads the Probe page; a test passes its own to swap
    // the component or make loading fail.
    resolve: (route) => resolve?.(route.path) ?? { load: async () => Probe },
    log: () => undefined,
    now: () => clock.t,
    popTimeoutMs: 50,
  })
  const wrapper = mount(PageStack, { global: { provide: { [NAVIGATOR_KEY as symbol]: nav } }, attachTo: document.body })
  mounted = wrapper
  // One flush is not enough: a finished load can start navigator work, which in turn queues more
  // promises. Four rounds of both let such chains run out before the assertions.
  const settle = async () => {
    for (let i = 0; i < 4; i++) {
      await flushPromises()
      await nav.settled()
    }
    // Moves time on so that a later push is not taken for the second half of a double tap. The
    // clock reads 10000 at start and 11000 after the first settle.
    clock.t += 1000
  }
  nav.start({ initialUrl })
  return { nav, hist, wrapper, settle, clock }
}

/**
 * Empties the log as it returns it, so an assertion sees only what happened since the previous
 * call. Tests call it without using the result to discard the start-up events.
 */
const take = () => events.splice(0)
/**
 * Covered pages stay in the DOM with an inline display of none, so this filters on that style,
 * whereas `mountedTags` counts hidden pages too. Both return tags in DOM order.
 */
const visibleTags = (w: VueWrapper) =>
  w.findAll('.vx-page').filter((p) => (p.element as HTMLElement).style.display !== 'none').map((p) => p.find('.probe').attributes('data-tag'))
const mountedTags = (w: VueWrapper) => w.findAll('.probe').map((p) => p.attributes('data-tag'))

// Clearing before each test, not after, also discards anything recorded while the previous wrapper
// was being unmounted.
beforeEach(() => {
  events = []
})
afterEach(() => {
  // The wrapper is attached to the document body, so without this its pages would remain in the
  // document during the next test.
  mounted?.unmount()
  mounted = null
})

describe('page stack', () => {
  it('opens the home tab on a cold start and delivers onLoad before onShow', async () => {
    const { wrapper, hist, settle } = setup('/')
    await settle()
    expect(take()).toEqual(['load index/index#1', 'show index/index#1'])
    expect(visibleTags(wrapper)).toEqual(['index/index#1'])
    expect(hist.location).toBe('/')
  })

  it('pushes a page over the one below, which stays alive, and back reveals it', async () => {
    const { nav, wrapper, hist, settle } = setup('/pages/index/index')
    await settle()
    take()
    // Marks this instance: the count of 1 must still be there after the page has been covered and
    // revealed.
    await wrapper.find('.probe').trigger('click')

    // Parameters are merged behind the query already in the path. The number 2 comes back as the
    // string '2', and the undefined `skip` appears neither in the address nor in the query.
    expect(nav.go('/pages/user/team?from=home', { level: 2, skip: undefined })).toBe(true)
    await settle()
    expect(take()).toEqual(['hide index/index#1', 'load user/team#2 from=home&level=2', 'show user/team#2'])
    expect(visibleTags(wrapper)).toEqual(['user/team#2'])
    expect(mountedTags(wrapper)).toEqual(['index/index#1', 'user/team#2'])
    expect(hist.location).toBe('/pages/user/team?from=home&level=2')
    expect(nav.current()).toEqual({ path: '/pages/user/team', query: { from: 'home', level: '2' }, entryId: 2 })

    expect(nav.back()).toBe(true)
    await settle()
    expect(take()).toEqual(['unload user/team#2', 'show index/index#1'])
    expect(mountedTags(wrapper)).toEqual(['index/index#1'])
    // The revealed page is the same instance, state and all.
    expect(wrapper.find('.probe').text()).toBe('index/index#1 taps 1')
    expect(hist.location).toBe('/pages/index/index')
  })

  it('keeps two instances of the same page apart', async () => {
    const { nav, wrapper, settle } = setup('/pages/index/index')
    await settle()
    nav.go('/pages/goods/index', { id: 1 })
    await settle()
    // Only the first goods page is tapped, so finding "taps 1" after going back proves that its
    // state was not mixed up with that of the second instance.
    await wrapper.find('[data-tag="goods/index#2"]').trigger('click')
    nav.go('/pages/goods/index', { id: 2 })
    await settle()
    expect(mountedTags(wrapper)).toEqual(['index/index#1', 'goods/index#2', 'goods/index#3'])
    take()

    nav.back()
    await settle()
    expect(take()).toEqual(['unload goods/index#3', 'show goods/index#2'])
    expect(wrapper.find('[data-tag="goods/index#2"]').text()).toBe('goods/index#2 taps 1')
    expect(nav.current()?.query).toEqual({ id: '1' })
  })

  it('replaces the top page on redirect, so back skips it', async () => {
    const { nav, hist, settle } = setup('/pages/index/index')
    await settle()
    nav.go('/pages/pay/index', { orderSN: 'A1' })
    await settle()
    take()
    nav.redirect('/pages/pay/result', { orderSN: 'A1', payState: 'success' })
    await settle()
    // The replaced page is unloaded without a hide first, and the home page gets no show in
    // between, since it is never revealed.
    expect(take()).toEqual(['unload pay/index#2', 'load pay/result#3 orderSN=A1&payState=success', 'show pay/result#3'])
    expect(hist.location).toBe('/pages/pay/result?orderSN=A1&payState=success')

    nav.back()
    await settle()
    expect(take()).toEqual(['unload pay/result#3', 'show index/index#1'])
    expect(hist.location).toBe('/pages/index/index')
  })

  it('switches tabs, creating each tab once and keeping it', async () => {
    const { nav, wrapper, hist, settle } = setup('/pages/index/index')
    await settle()
    take()
    nav.switchTab('/pages/index/user')
    await settle()
    expect(take()).toEqual(['hide index/index#1', 'load index/user#2', 'show index/user#2'])
    nav.go('/pages/clear/index')
    await settle()
    nav.go('/pages/index/index')
    await settle()
    // Opening a tab path with `go` acts as a tab switch. clear/index#3 is hidden rather than
    // unloaded and index/index#1 is shown again without a second load, so three tabs end up
    // mounted.
    expect(take()).toEqual(['hide index/user#2', 'load clear/index#3', 'show clear/index#3', 'hide clear/index#3', 'show index/index#1'])
    expect(mountedTags(wrapper)).toEqual(['index/index#1', 'index/user#2', 'clear/index#3'])
    expect(visibleTags(wrapper)).toEqual(['index/index#1'])
    expect(hist.location).toBe('/pages/index/index')
  })

  it('closes stacked pages when a tab path is opened from them', async () => {
    const { nav, wrapper, hist, settle } = setup('/pages/index/index')
    await settle()
    // Both pushes are made without waiting, and they still open in order as entries 2 and 3.
    nav.go('/pages/user/team')
    nav.go('/pages/user/info')
    await settle()
    take()
    nav.go('/pages/index/user')
    await settle()
    // Stacked pages close from the top down. The home tab beneath gets no show, because the target
    // is another tab, and it stays mounted but hidden.
    expect(take()).toEqual(['unload user/info#3', 'unload user/team#2', 'load index/user#4', 'show index/user#4'])
    expect(mountedTags(wrapper)).toEqual(['index/index#1', 'index/user#4'])
    expect(hist.location).toBe('/pages/index/user')
    // Back from a tab other than home goes home; on home there is nothing to go back to.
    expect(nav.back()).toBe(true)
    await settle()
    expect(nav.current()?.path).toBe('/pages/index/index')
    expect(nav.back()).toBe(false)
  })

  it('restarts at one page, closing every other page including the tabs', async () => {
    const { nav, wrapper, hist, settle } = setup('/pages/index/index')
    await settle()
    nav.switchTab('/pages/index/user')
    nav.go('/pages/user/team')
    await settle()
    take()
    nav.reLaunch('/pages/public/error', { errCode: 'InitError', errMsg: '加载失败' })
    await settle()
    // The stacked page goes first, then the tabs in the order they were created. With home gone as
    // well, the later back has to load it anew as entry 5.
    expect(take()).toEqual([
      'unload user/team#3',
      'unload index/index#1',
      'unload index/user#2',
      `load public/error#4 errCode=InitError&errMsg=${encodeURIComponent('加载失败')}`,
      'show public/error#4',
    ])
    expect(mountedTags(wrapper)).toEqual(['public/error#4'])
    expect(hist.location).toBe(`/pages/public/error?errCode=InitError&errMsg=${encodeURIComponent('加载失败')}`)

    nav.back()
    await settle()
    expect(take()).toEqual(['unload public/error#4', 'load index/index#5', 'show index/index#5'])
    expect(hist.location).toBe('/pages/index/index')
  })

  it('opens an inner page alone on a cold start, with the home page under it', async () => {
    const { nav, wrapper, hist, settle } = setup('/pages/user/team?x=1')
    await settle()
    expect(take()).toEqual(['load user/team#1 x=1', 'show user/team#1'])
    // Home is not mounted yet; it is created as entry 2 only when back is pressed.
    expect(mountedTags(wrapper)).toEqual(['user/team#1'])
    expect(hist.location).toBe('/pages/user/team?x=1')

    nav.back()
    await settle()
    expect(take()).toEqual(['unload user/team#1', 'load index/index#2', 'show index/index#2'])
    expect(hist.location).toBe('/pages/index/index')
  })

  it('opens the home page for an unknown address and rewrites the address', async () => {
    const { nav, hist, settle } = setup('/pages/gone/away?x=1')
    await settle()
    // The query of the unknown address is dropped with its path: the load event carries no x=1 and
    // the address ends as plain home.
    expect(take()).toEqual(['load index/index#1', 'show index/index#1'])
    expect(nav.current()?.path).toBe('/pages/index/index')
    expect(hist.location).toBe('/pages/index/index')
  })

  it('follows the browser back and forward buttons', async () => {
    const { nav, hist, settle } = setup('/pages/index/index')
    await settle()
    nav.go('/pages/user/team')
    nav.go('/pages/user/info', { tab: 'a' })
    await settle()
    take()

    // Moves the history directly instead of calling the navigator, as browser buttons do, so the
    // stack has to follow a change it did not start.
    hist.go(-1)
    await settle()
    expect(take()).toEqual(['unload user/info#3', 'show user/team#2'])
    hist.go(-1)
    await settle()
    expect(take()).toEqual(['unload user/team#2', 'show index/index#1'])
    // Forward opens the page of that entry again, as a new instance.
    hist.go(1)
    await settle()
    expect(take()).toEqual(['hide index/index#1', 'load user/team#4', 'show user/team#4'])
    expect(nav.current()?.path).toBe('/pages/user/team')
    expect(hist.location).toBe('/pages/user/team')
  })

  it('keeps the page below visible under the transparent update page', async () => {
    const { nav, wrapper, settle } = setup('/pages/index/index')
    await settle()
    take()
    nav.go('/pages/app/update')
    await settle()
    // The page below still receives its hide although it remains on screen. The `inert` attribute
    // then keeps it from taking taps or focus.
    expect(take()).toEqual(['hide index/index#1', 'load app/update#2', 'show app/update#2'])
    expect(visibleTags(wrapper)).toEqual(['index/index#1', 'app/update#2'])
    expect(wrapper.find('[data-path="/pages/index/index"]').attributes('inert')).toBeDefined()
    expect(wrapper.find('[data-path="/pages/app/update"]').attributes('inert')).toBeUndefined()
  })

  it('ignores a second identical push within a double tap, not a later one', async () => {
    const { nav, wrapper, settle, clock } = setup('/pages/index/index')
    await settle()
    nav.go('/pages/user/team')
    // The clock stands at 11000 for both calls, so the second is dropped. The third push happens
    // at 13000, after one settle and the extra second, and opens entry 3.
    nav.go('/pages/user/team')
    await settle()
    expect(mountedTags(wrapper)).toEqual(['index/index#1', 'user/team#2'])
    clock.t += 1000
    nav.go('/pages/user/team')
    await settle()
    expect(mountedTags(wrapper)).toEqual(['index/index#1', 'user/team#2', 'user/team#3'])
  })

  it.each([
    ['go', (n: Navigator) => n.go('/pages/nowhere')],
    ['redirect', (n: Navigator) => n.redirect('/pages/nowhere')],
    ['reLaunch', (n: Navigator) => n.reLaunch('/pages/nowhere')],
    ['switchTab to a non-tab page', (n: Navigator) => n.switchTab('/pages/user/team')],
  ])('refuses %s to an unknown or wrong page and leaves the stack', async (_name, act) => {
    const { nav, settle } = setup('/pages/index/index')
    await settle()
    take()
    expect(act(nav)).toBe(false)
    // The refusal is returned at once; settling afterwards makes sure that no delayed navigation
    // follows it.
    await settle()
    expect(take()).toEqual([])
    expect(nav.current()?.path).toBe('/pages/index/index')
  })

  it.each([
    ['/pages/login/index?invite_code=AB12', '/pages/login/index', { invite_code: 'AB12' }],
    ['pages/goods/list', '/pages/goods/list', {}],
    ['/pages/public/webview?url=https%3A%2F%2Fevil.example', '/pages/index/index', {}],
    ['/pages/not/here', '/pages/index/index', {}],
  ])('deep link %s opens %s', async (link, path, query) => {
    const { nav, settle } = setup('/pages/index/index')
    await settle()
    nav.openDeepLink(link)
    await settle()
    expect(nav.current()).toMatchObject({ path, query })
  })

  it('hides the top page while the app is in the background and shows it on return', async () => {
    const { nav, settle } = setup('/pages/index/index')
    await settle()
    take()
    // There is no settle here: both events must be delivered synchronously.
    nav.setAppVisible(false)
    nav.setAppVisible(true)
    expect(take()).toEqual(['hide index/index#1', 'show index/index#1'])
  })
})

describe('page hooks', () => {
  it('delivers pull-down only on routes that enable it, until stopPullDownRefresh', async () => {
    const { nav, wrapper, settle } = setup('/pages/index/index')
    await settle()
    expect(wrapper.findAllComponents({ name: 'van-pull-refresh' })).toHaveLength(0)
    take()
    nav.go('/pages/index/activity')
    // The wrapper is fetched on demand; the page waits for it and is mounted once, inside it.
    await vi.waitFor(() => expect(wrapper.findComponent({ name: 'van-pull-refresh' }).exists()).toBe(true), { timeout: 5000 })
    await settle()
    expect(take()).toEqual(['hide index/index#1', 'load index/activity#2', 'show index/activity#2'])
    const pull = wrapper.findComponent({ name: 'van-pull-refresh' })
    expect(pull.find('[data-tag="index/activity#2"]').exists()).toBe(true)
    // Stands in for the gesture by emitting what the wrapper sends on a pull: the model turns
    // true, then `refresh` fires. The spinner must stay on until the page calls
    // `stopPullDownRefresh`.
    pull.vm.$emit('update:modelValue', true)
    pull.vm.$emit('refresh')
    await flushPromises()
    expect(take()).toEqual(['pull index/activity#2'])
    expect(pull.props('modelValue')).toBe(true)
    stopPullDownRefresh()
    await flushPromises()
    expect(pull.props('modelValue')).toBe(false)
  })

  it('fires onReachBottom once near the bottom and again after leaving it', async () => {
    const { wrapper, settle } = setup('/pages/index/index')
    await settle()
    take()
    const scroller = wrapper.find('.vx-page__scroll').element as HTMLElement
    // The test DOM does no layout, so the sizes are supplied by hand. The distance left is 2000 -
    // 800 - top: 200, 40 and 0 for the first three scrolls, which together give one event, then
    // 600, which re-arms the hook, and 10, which fires it again.
    Object.defineProperty(scroller, 'scrollHeight', { configurable: true, value: 2000 })
    Object.defineProperty(scroller, 'clientHeight', { configurable: true, value: 800 })
    const scrollTo = async (top: number) => {
      scroller.scrollTop = top
      scroller.dispatchEvent(new Event('scroll'))
      await flushPromises()
    }
    await scrollTo(1000)
    await scrollTo(1160)
    await scrollTo(1200)
    await scrollTo(600)
    await scrollTo(1190)
    expect(take()).toEqual(['bottom index/index#1', 'bottom index/index#1'])
  })

  it('drops the hooks of a widget when it unmounts', async () => {
    const shown = ref(true)
    const Child = defineComponent({
      setup() {
        onShow(() => events.push('child show'))
        return () => h('i')
      },
    })
    // This page records nothing itself, so a "child show" after going back could only come from a
    // hook that outlived its widget.
    const Page = defineComponent({ setup: () => () => h('div', { class: 'probe', 'data-tag': 'page' }, shown.value ? [h(Child)] : []) })
    const { nav, settle } = setup('/pages/index/index', (path) => ({ load: async () => (path === '/pages/index/index' ? Page : Probe) as Component }))
    await settle()
    expect(take()).toEqual(['child show'])
    shown.value = false
    await flushPromises()
    nav.go('/pages/user/team')
    await settle()
    nav.back()
    await settle()
    expect(take()).toEqual(['load user/team#2', 'show user/team#2', 'unload user/team#2'])
  })

  it('offers a retry when the pull-down wrapper fails to load', async () => {
    // Unlike `vi.mock`, `doMock` is not hoisted; it affects only imports made after this point,
    // here the on-demand one.
    vi.doMock('./pull-refresh', () => {
      throw new Error('chunk missing')
    })
    try {
      const { nav, wrapper, settle } = setup('/pages/index/index')
      await settle()
      take()
      nav.go('/pages/index/activity')
      await vi.waitFor(() => expect(wrapper.find('[role="alert"]').exists()).toBe(true), { timeout: 5000 })
      // The old page is already hidden, but the new one has no load event because it was never
      // mounted. The retry later completes the same entry, number 2.
      expect(take()).toEqual(['hide index/index#1'])
      vi.doUnmock('./pull-refresh')
      await wrapper.find('.vx-page__retry').trigger('click')
      await vi.waitFor(() => expect(wrapper.findComponent({ name: 'van-pull-refresh' }).exists()).toBe(true), { timeout: 5000 })
      await settle()
      expect(take()).toEqual(['load index/activity#2', 'show index/activity#2'])
    } finally {
      // Repeated here so that an assertion failing before the first unmock does not leave the
      // broken module in place for later tests.
      vi.doUnmock('./pull-refresh')
    }
  })

  it('offers a retry when a page fails to load', async () => {
    let fail = true
    const { wrapper, settle } = setup('/pages/index/index', () => ({
      load: async () => {
        // The flag is read on each call, so the retry must really call `load` again to succeed.
        // The page then opens as entry 1, the one that failed.
        if (fail) throw new Error('chunk missing')
        return Probe
      },
    }))
    await settle()
    expect(wrapper.find('[role="alert"]').text()).toContain('页面加载失败')
    fail = false
    await wrapper.find('.vx-page__retry').trigger('click')
    await settle()
    expect(take()).toEqual(['load index/index#1', 'show index/index#1'])
  })
})
