import { describe, expect, it } from 'vitest'
import { findPage, isTabPath, needsAuth, pages, pullDownEnabled, routePath, tabPaths } from './routes'
import { pageFile, resolvePage } from './pages'

describe('route table', () => {
  it('starts with the entry page and keeps the registry order', () => {
    expect(pages[0].path).toBe('/pages/index/index')
    expect(pages.slice(0, 4).map((p) => p.path)).toEqual(['/pages/index/index', '/pages/index/ranking', '/pages/index/activity', '/pages/clear/index'])
    expect(new Set(pages.map((p) => p.path)).size).toBe(pages.length)
  })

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

  it('enables pull-down refresh on exactly three pages', () => {
    expect(pages.filter((p) => p.enablePullDownRefresh).map((p) => p.path)).toEqual(['/pages/index/activity', '/pages/goods/list', '/pages/order/list'])
    expect(pullDownEnabled('/pages/goods/list?tab=1')).toBe(true)
    expect(pullDownEnabled('/pages/clear/index')).toBe(false)
  })

  it('lists the four tabs in tab order', () => {
    expect(tabPaths).toEqual(['/pages/index/index', '/pages/clear/index', '/pages/goods/list', '/pages/index/user'])
    expect(isTabPath('pages/goods/list?x=1')).toBe(true)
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
    expect(pages.filter((p) => p.navigationStyle === 'default')).toHaveLength(2)
  })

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
  it('maps a route to its file and falls back to the pending screen with the route title', async () => {
    const balance = findPage('/pages/user/wallet/balance-fund')!
    expect(pageFile(balance)).toBe('/src/pages/user/wallet/balance-fund.vue')
    const own = { default: { name: 'Balance' } }
    expect(await resolvePage(balance, { '/src/pages/user/wallet/balance-fund.vue': async () => own }).load()).toBe(own)
    const team = resolvePage(findPage('/pages/user/team')!, {})
    expect(team.props).toEqual({ title: '我的团队' })
    expect(resolvePage(findPage('/pages/public/service')!, {}).props).toEqual({ title: '客服中心' })
  })
})
