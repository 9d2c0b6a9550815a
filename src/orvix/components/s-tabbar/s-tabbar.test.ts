/*
 * Mounts the tab bar for a given path and checks which entry is marked current, where taps lead
 * and that the drawn entries come from the app store. Each case gets a new fake platform and
 * Pinia, so the changed list of the last case cannot reach another. Navigation ends in one shared
 * spy.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

vi.mock('vant/es/toast/style', () => ({}))
vi.mock('vant/es/dialog/style', () => ({}))
import { mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import type { FakePlatform } from '@/orvix/libs/testing/fake-platform'

/**
 * `go` backs both `router` and `$router` in the mocks below, so a navigation is recorded whichever
 * of them the component uses.
 */
const h = vi.hoisted(() => ({ fake: { current: null as unknown as FakePlatform }, go: vi.fn() }))
vi.mock('@/orvix/platform', () => ({
  // Read on every access, so the fake made in `beforeEach` is the one seen.
  get platform() {
    return h.fake.current
  },
}))
vi.mock('@/orvix/router', () => ({ router: { go: h.go, current: () => null } }))
vi.mock('@/orvix', () => ({ $router: { go: h.go }, $url: { cdn: (p: string) => p, static: (p: string) => p } }))

import { createFakePlatform } from '@/orvix/libs/testing/fake-platform'
import { useAppStore } from '@/orvix/store/app'
import STabbar from './index.vue'

function render(path: string) {
  return mount(STabbar, { props: { path } })
}

describe('s-tabbar', () => {
  beforeEach(() => {
    h.fake.current = createFakePlatform()
    setActivePinia(createPinia())
    h.go.mockClear()
  })

  it.each([
    ['/pages/index/index', '首页'],
    ['/pages/clear/index', '发电'],
    ['/pages/goods/list', '签约'],
    ['/pages/index/user', '我的'],
  ])('on %s marks %s as the current entry, with its active icon and colour', (path, text) => {
    const w = render(path)
    const items = w.findAll('.s-tabbar__item')
    expect(items.map((i) => i.text())).toEqual(['首页', '发电', '签约', '我的'])
    const current = items.filter((i) => i.attributes('aria-current') === 'page')
    // Comparing the whole filtered list also proves that no second entry is marked.
    expect(current.map((i) => i.text())).toEqual([text])
    const list = useAppStore().tabBarList
    // Entries are paired by position, so the bar has to keep the order of the store's list. The
    // active colour is a CSS variable with a fallback; inactive entries use a fixed black.
    for (const [n, item] of items.entries()) {
      const entry = list.list[n]
      const active = entry.text === text
      expect(item.find('img').attributes('src')).toBe(active ? entry.activeIcon : entry.inactiveIcon)
      expect(item.attributes('style')).toContain(active ? 'color: var(--vx-tab-active, #00D590)' : 'color: #000000')
    }
  })

  it('a tap on another entry goes to its url; the current one stays', async () => {
    const w = render('/pages/clear/index')
    const items = w.findAll('.s-tabbar__item')
    await items[3].trigger('click')
    // Index 1 is 发电, the entry of the path rendered above, so this tap must add no call after the
    // one for index 3.
    await items[1].trigger('click')
    expect(h.go.mock.calls).toEqual([['/pages/index/user']])
  })

  it('draws the list of the app store, on its background', () => {
    const app = useAppStore()
    // Changed before mounting; the spread keeps the remaining settings, and `slice` leaves two of
    // the four entries.
    app.tabBarList = {
      ...app.tabBarList,
      background: { type: 'color', bgImage: '', bgColor: '#F0FFF8' },
      list: app.tabBarList.list.slice(0, 2),
    }
    const w = render('/pages/index/index')
    expect(w.findAll('.s-tabbar__item')).toHaveLength(2)
    expect(w.find('nav').attributes('style')).toContain('background-color: #F0FFF8')
  })
})
