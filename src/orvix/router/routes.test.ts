/*
 * Pins the route table and the way a route becomes a page component. The first group checks the
 * registry's order, access, tab, pull-down and bar settings, along with the path lookups built on
 * it. The second follows a route to its file name and through resolvePage, which tries the
 * start-up map, then the full map, then the pending screen.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, type Component } from 'vue'
import { mount } from '@vue/test-utils'

// The pending screen draws the full page frame; its title is what matters here.
vi.mock('@/orvix/components/s-pending/index.vue', () => ({
  default: defineComponent({ props: { title: { type: String, required: true } }, setup: (props) => () => h('h1', props.title) }),
}))

import { findPage, isTabPath, loginPath, needsAuth, pages, pullDownEnabled, routePath, tabPaths } from './routes'
import { loadPageFiles, pageFile, resolvePage, startFiles } from './pages'

describe('route table', () => {
  it('starts with the entry page and keeps the registry order', () => {
    expect(pages[0].path).toBe('/pages/index/index')
    expect(pages.slice(0, 4).map((p) => p.path)).toEqual(['/pages/index/index', '/pages/index/ranking', '/pages/index/activity', '/pages/clear/index'])
    // The lookup map is keyed by path, so a repeated path would silently hide the earlier entry.
    expect(new Set(pages.map((p) => p.path)).size).toBe(pages.length)
  })

  // Only meta.auth === true asks for a login. The open rows cover the other cases: no meta, auth
  // false, meta without auth, and a path the registry does not know. The last two rows show that a
  // missing leading slash or a query does not let a guest past.
  it.each([
    ['/pages/public/error', false],
    ['/pages/app/score-shop', false],
    ['/pages/app/order-list', false],
    ['/pages/goods/index', false],
    ['/pages/goods/score', false],
    ['/pages/login/index', false],
    ['/pages/public/service', false],
    ['/pages/unknown/page', false],
    ['/pages/index/index', true],
    ['/pages/user/team', true],
    ['/pages/pay/withdraw', true],
    ['pages/user/wallet/balance-fund', true],
    ['/pages/order/detail?id=4', true],
  ])('needsAuth(%s) is %s', (path, expected) => {
    expect(needsAuth(path)).toBe(expected)
  })

  it('leaves the error and update pages without meta, and the guest goods pages without auth', () => {
    expect(findPage('/pages/public/error')?.meta).toBeUndefined()
    expect(findPage('/pages/app/update')?.meta).toBeUndefined()
    expect(findPage('/pages/goods/index')?.meta).toEqual({ title: '详情', group: '碳签约' })
    expect(findPage('/pages/app/score-shop')?.meta).toEqual({ auth: false, title: '积分商城', group: '应用' })
  })

  // The filter keeps registry order, so moving one of these rows in the table changes this list
  // too.
  it('enables pull-down refresh on exactly three pages', () => {
    expect(pages.filter((p) => p.enablePullDownRefresh).map((p) => p.path)).toEqual(['/pages/index/activity', '/pages/goods/list', '/pages/order/list'])
    expect(pullDownEnabled('/pages/goods/list?tab=1')).toBe(true)
    expect(pullDownEnabled('/pages/clear/index')).toBe(false)
  })

  it('lists the four tabs in tab order', () => {
    expect(tabPaths).toEqual(['/pages/index/index', '/pages/clear/index', '/pages/goods/list', '/pages/index/user'])
    expect(isTabPath('pages/goods/list?x=1')).toBe(true)
    // "/" is found through the home page's aliasPath, so it counts as a tab.
    expect(isTabPath('/')).toBe(true)
    expect(isTabPath('/pages/goods/index')).toBe(false)
  })

  it.each([
    ['/', '/pages/index/index'],
    ['', '/pages/index/index'],
    ['pages/user/team', '/pages/user/team'],
    ['/pages/user/team?from=x#top', '/pages/user/team'],
    ['/pages/user/team/', '/pages/user/team'],
    ['/pages/chat/index', '/pages/chat/index'],
  ])('finds %j as %s', (input, path) => {
    expect(findPage(input)?.path).toBe(path)
  })

  // routePath works on the text alone: pages/a/b is in no registry row and is still normalised.
  it.each([
    ['/pages/user/team?x=1', '/pages/user/team'],
    ['pages/a/b#c', '/pages/a/b'],
    ['/', '/'],
  ])('routePath(%j) is %s', (input, out) => {
    expect(routePath(input)).toBe(out)
  })

  it('shows the two outside-page screens under the platform bar and keeps them from deep links', () => {
    for (const path of ['/pages/public/webview', '/pages/public/chat']) {
      expect(findPage(path)).toMatchObject({ navigationStyle: 'default', navigationBarTitleText: '在线客服', navigationBarBackgroundColor: '#3DCA72', navigationBarTextStyle: 'white', deepLink: false })
    }
    // Every other page keeps the custom style and draws its own bar, so a further page on the
    // platform bar has to be added here on purpose.
    expect(pages.filter((p) => p.navigationStyle === 'default')).toHaveLength(2)
  })

  // The alias keeps its own path in the registry; only the file it loads comes from `opens`.
  it('opens the customer-service screen for /pages/chat/index', () => {
    const chat = findPage('/pages/chat/index')!
    expect(pageFile(chat)).toBe('/src/pages/public/service.vue')
    expect(chat.meta).toEqual(findPage('/pages/public/service')!.meta)
  })

  it('describes the update page as a transparent fade-in layer', () => {
    expect(findPage('/pages/app/update')).toMatchObject({ transparent: true, disableScroll: true, animation: { type: 'fade-in', duration: 200 } })
  })
})

describe('page files', () => {
  // vi.doMock stays in force until it is undone, so the failing page map would otherwise reach
  // later tests.
  afterEach(() => {
    vi.doUnmock('./page-files')
  })

  it('maps a route to the file of its path, or of the route it opens', () => {
    expect(pageFile(findPage('/pages/user/wallet/balance-fund')!)).toBe('/src/pages/user/wallet/balance-fund.vue')
    expect(pageFile(findPage('/pages/chat/index')!)).toBe('/src/pages/public/service.vue')
  })

  it('keeps every page a start opens in the start-up map, and only pages in the full map', async () => {
    const starts = [...tabPaths, loginPath, '/pages/public/error'].map((p) => pageFile(findPage(p)!))
    // An exact match in both directions: the four tabs, login and the error page make six files. A
    // new tab missing from startFiles fails, and so does an extra file that would weigh on the
    // start-up bundle. Both sides are sorted because the maps' key order carries no meaning.
    expect(Object.keys(startFiles).sort()).toEqual([...starts].sort())
    const all = Object.keys(await loadPageFiles())
    expect(all).toEqual(expect.arrayContaining(starts))
    // Widgets under components/ must not become loadable as pages.
    expect(all.filter((f) => f.includes('/components/'))).toEqual([])
  })

  const own = { default: { name: 'Own' } }
  const ownLoader = async () => own

  it.each<[string, string, Record<string, () => Promise<unknown>>, Record<string, () => Promise<unknown>>, boolean]>([
    ['a start page from the start-up map', '/pages/index/user', { '/src/pages/index/user.vue': ownLoader }, {}, false],
    ['another page from the full map', '/pages/user/wallet/balance-fund', {}, { '/src/pages/user/wallet/balance-fund.vue': ownLoader }, true],
  ])('loads %s', async (_name, path, start, full, fetchesMap) => {
    const all = vi.fn(async () => full)
    expect(await resolvePage(findPage(path)!, { start, all }).load()).toBe(own)
    // A page found in the start-up map must never trigger the fetch of the full map.
    expect(all).toHaveBeenCalledTimes(fetchesMap ? 1 : 0)
  })

  // The service route has an empty meta title, so its row also proves that the bar title is taken
  // first.
  it.each([
    ['/pages/user/team', '我的团队'],
    ['/pages/public/service', '客服中心'],
  ])('opens the pending screen titled after %s when its file is not there', async (path, title) => {
    const page = (await resolvePage(findPage(path)!, { start: {}, all: async () => ({}) }).load()) as Component
    expect(mount(page).text()).toBe(title)
  })

  it('fetches the full map again after a failed fetch', async () => {
    // loadPageFiles keeps its promise in a module variable, which an earlier test has already
    // filled. The reset gives the import below a new copy of the module with nothing fetched yet.
    vi.resetModules()
    let fail = true
    vi.doMock('./page-files', () => {
      if (fail) throw new Error('chunk missing')
      return { pageFiles: { '/src/pages/user/team.vue': ownLoader } }
    })
    const fresh = await import('./pages')
    // No maps are passed, so this goes through the fresh module's own loadPageFiles.
    const team = fresh.resolvePage(findPage('/pages/user/team')!)
    await expect(team.load()).rejects.toThrow()
    fail = false
    // `team` still belongs to the copy imported above, as a reset does not touch modules already
    // held. Its second load succeeds only because the failed fetch set allFiles back to null; a
    // kept rejected promise would fail every later load.
    vi.resetModules()
    expect(await team.load()).toBe(own)
  })
})
