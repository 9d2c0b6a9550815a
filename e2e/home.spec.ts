/*
 * Checks the home tab and the user center against the server: the tests read an operation through
 * the API helpers, then expect the page to draw the same values. The seeded texts are therefore
 * mostly not written out here, but the lists have to be non-empty for the checks to mean anything.
 * Tabs are switched with openTab, because pages left behind stay in the document; for the same
 * reason many locators are limited to visible elements. Request counters must be set up before the
 * page opens. The rename test changes the demo member on the server and puts the old name back
 * when it ends.
 */
import type { Page } from '@playwright/test'
import { test, expect, snap } from './fixtures'
import { apiGet, apiPost, apiToken, closePopupNotices, openAsMember, signIn } from './helpers/member'
import { openTab } from './helpers/tabs'

interface HomeReply {
  notice: string[]
  article: { id: number; title: string; createtime: number | string }[]
}
interface InitReply {
  /**
   * The notices come either as a list or as an empty object, so a reader has to test for an array
   * before filtering.
   */
  app: { notice: { show: number; image: string }[] | Record<string, never> }
}
interface Member {
  nickname: string
  avatar: string
  /**
   * Amounts may be numbers or strings. The tests compare String(value), so "100.00" is looked for
   * with its decimals while the number 100 is looked for as "100".
   */
  money: number | string
  score: number | string
  level?: { title?: string } | null
}
interface MemberData {
  income_yesterday: number | string
  wait_income: number | string
  income_week: number | string
  income_total: number | string
}

/**
 * Matches an address ending in "/" or "/pages/index/index", with or without a query.
 * "/pages/index/user" does not match, since "user" stands between the last slash and the end.
 */
const HOME = /\/(pages\/index\/index)?(\?.*)?$/

async function member(request: Parameters<typeof apiToken>[0], token: string): Promise<Member> {
  // The reply may hold the member under "user" or be the member itself; both shapes come out as
  // one Member.
  const info = await apiGet<{ user?: Member } & Member>(request, token, 'user.user')
  return info.user ?? info
}

/** Counts the requests of one path (an API operation, or a site path from "/") made by the page. */
function countCalls(page: Page, path: string): () => number {
  // 'user.user' becomes "/api/user.user" and is compared whole, so calls to user.user/data or
  // user.user/update are not counted. A query string does not matter, because only the pathname is
  // compared.
  const pathname = path.startsWith('/') ? path : `/api/${path}`
  let n = 0
  // The listener sees only requests made after this point, and only those of the page. Calls the
  // test makes itself through the request fixture do not raise the count.
  page.on('request', (req) => {
    if (new URL(req.url()).pathname === pathname) n++
  })
  // A function is returned instead of the number, so that expect.poll can read the current count
  // again and again.
  return () => n
}

test('after sign-in the home tab shows the seeded notices and articles, and an article opens with its title and time', async ({ page, request }) => {
  const token = await apiToken(request)
  const home = await apiGet<HomeReply>(request, token, 'index/index')
  expect(home.notice.length, 'seeded notices').toBeGreaterThan(0)
  // With an empty list the loop over the articles below would check nothing and there would be no
  // first article to open.
  expect(home.article.length, 'seeded articles').toBeGreaterThan(0)

  await signIn(page)
  await expect(page).toHaveURL(HOME)
  await closePopupNotices(page)

  await expect(page.locator('.home-notice')).toContainText(home.notice[0])
  const rows = page.locator('.home-articles__row:visible')
  // Waits for the full list before the rows are compared by position, which also checks that the
  // page keeps the server's order.
  await expect(rows).toHaveCount(home.article.length)
  for (const [i, article] of home.article.entries()) await expect(rows.nth(i)).toContainText(article.title)
  for (const label of ['平台简介', '常见问题', '签到', '新手指南']) await expect(page.getByRole('button', { name: label, exact: true })).toBeVisible()
  await expect(page.getByRole('button', { name: '邀请好友' })).toBeVisible()
  await expect(page.getByRole('button', { name: '活动资讯' })).toBeVisible()
  await snap(page, 'home')

  const first = home.article[0]
  await rows.first().click()
  await expect(page).toHaveURL(new RegExp(`/pages/public/richtext\\?.*id=${first.id}`))
  await expect(page).toHaveURL(/type=article/)
  const viewer = page.locator('.richtext-viewer:visible')
  await expect(viewer.getByRole('heading', { name: first.title })).toBeVisible()
  // A formatted time such as "2025-01-31 08:05:00" is required; a bare number, which createtime
  // may be, would fail.
  await expect(viewer.locator('time')).toHaveText(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
  await expect(viewer.locator('.s-richtext')).not.toBeEmpty()
  await expect(page.locator('.van-toast--loading')).toBeHidden()
  await snap(page, 'article')
})

test('a shortcut opens its rich text under its own title, the notice bar lists the notices, the invite picture opens the share popup', async ({ page, request, browser }) => {
  await openAsMember(page, browser)
  await page.getByRole('button', { name: '平台简介', exact: true }).click()
  await expect(page).toHaveURL(/\/pages\/public\/richtext\?.*title=/)
  await expect(page.locator('.su-inner-navbar__title:visible')).toHaveText('平台简介')
  await expect(page.locator('.richtext-viewer:visible .s-richtext')).not.toBeEmpty()
  await page.goBack()
  await expect(page).toHaveURL(HOME)

  // the notice bar's arrow brings up every notice
  const home = await apiGet<HomeReply>(request, await apiToken(request), 'index/index')
  await page.getByRole('button', { name: '查看全部公告' }).click()
  const sheet = page.getByRole('dialog', { name: '平台公告' })
  // Every notice of the reply is looked for, not just the one checked in the bar by the first
  // test.
  for (const text of home.notice) await expect(sheet).toContainText(text)
  await sheet.getByRole('button', { name: /关闭/ }).click()
  await expect(sheet).toBeHidden()

  await page.getByRole('button', { name: '邀请好友' }).click()
  await expect(page.getByText('复制邀请码')).toBeVisible()
})

test('the home operation runs on every show of the tab, the version check once per start and quietly', async ({ page, browser }) => {
  const calls = countCalls(page, 'index/index')
  const versionChecks = countCalls(page, '/version.json')
  // The build ships its own version.json, so the check finds "this version", not a 404 in the log.
  const failedLoads: string[] = []
  page.on('response', (res) => {
    if (res.url().includes('/version.json') && res.status() !== 200) failedLoads.push(`${res.status()} ${res.url()}`)
  })
  page.on('console', (msg) => {
    // Any console error of the page lands in the same list, so the empty list expected at the end
    // covers more than the version file.
    if (msg.type() === 'error') failedLoads.push(msg.text())
  })
  await openAsMember(page, browser)
  await expect.poll(calls).toBe(1)
  const rows = page.locator('.home-articles__row:visible')
  const count = await rows.count()
  await expect.poll(versionChecks).toBeGreaterThan(0)
  // The start may make the check at least once; what counts is that this number stays the same
  // while the tabs are switched.
  const checksBefore = versionChecks()

  await openTab(page, '我的')
  await expect(page).toHaveURL(/\/pages\/index\/user/)
  await openTab(page, '首页')
  await expect(page).toHaveURL(HOME)
  // One call came from the start and one from the return to the tab, which makes two.
  await expect.poll(calls).toBe(2)
  await expect(rows).toHaveCount(count)
  expect(versionChecks()).toBe(checksBefore)
  expect(failedLoads).toEqual([])
})

test('popup notices shown once do not come back after a restart', async ({ page, request }) => {
  const init = await apiGet<InitReply>(request, '', 'index/init')
  // Only notices with show equal to 1 are counted: with the values 1, 0 and 1 the result is 2, and
  // that many popups must be closed below.
  const once = Array.isArray(init.app.notice) ? init.app.notice.filter((n) => n.show === 1) : []
  expect(once.length, 'seeded show-once notices').toBeGreaterThan(0)

  await signIn(page)
  await expect(page.getByRole('button', { name: '关闭公告' })).toBeVisible()
  await snap(page, 'home-popup')
  expect(await closePopupNotices(page)).toBe(once.length)

  // A reload starts the app again but keeps the browser's storage, so what the app remembered
  // there survives.
  await page.reload()
  await expect(page).toHaveURL(HOME)
  // The home page must be drawn first. Otherwise finding no popup could just mean that the page
  // had not got that far.
  await expect(page.locator('.home-articles__row:visible').first()).toBeVisible()
  expect(await closePopupNotices(page, 2000)).toBe(0)
})

test('the user center shows the member and refreshes on return from another tab', async ({ page, request, browser }) => {
  const token = await apiToken(request)
  const before = await member(request, token)
  const figures = await apiGet<MemberData>(request, token, 'user.user/data')
  // Set up before the page opens, so the reads of the start are included and the later comparison
  // needs its own starting value.
  const info = countCalls(page, 'user.user')

  await openAsMember(page, browser)
  await openTab(page, '我的')
  await expect(page).toHaveURL(/\/pages\/index\/user/)

  // A locator is resolved anew at each use, so this one also finds the card after the member has
  // left the tab and come back.
  const card = page.locator('.s-user-card:visible')
  await expect(card).toContainText(before.nickname)
  if (before.level?.title) await expect(card).toContainText(before.level.title)
  for (const value of [figures.income_yesterday, figures.wait_income, figures.income_week, figures.income_total]) {
    await expect(card.locator('.s-user-card__income')).toContainText(String(value))
  }
  const wallet = page.locator('.s-wallet-card:visible')
  await expect(wallet.getByRole('button', { name: /账户余额/ })).toContainText(String(before.money))
  await expect(wallet.getByRole('button', { name: /积分/ })).toContainText(String(before.score))
  await snap(page, 'user-center')

  // The member changes elsewhere while another tab is showing.
  await openTab(page, '发电')
  await expect(page).toHaveURL(/\/pages\/clear\/index/)
  // At most six characters of the old name are kept and one is added: "abcdefgh" becomes
  // "abcdef改", so the name stays short however long it was.
  const renamed = `${before.nickname.slice(0, 6)}改`
  await apiPost(request, token, 'user.user/update', { avatar: before.avatar, nickname: renamed })
  // Taken after the rename and before the return, so any higher count afterwards comes from
  // showing the tab again.
  const shownBefore = info()
  try {
    await openTab(page, '我的')
    await expect(page).toHaveURL(/\/pages\/index\/user/)
    await expect(card).toContainText(renamed)
    expect(info()).toBeGreaterThan(shownBefore)
  } finally {
    // Runs even when an expectation above fails. The demo member is used by other tests, which
    // would otherwise meet the changed name.
    await apiPost(request, token, 'user.user/update', { avatar: before.avatar, nickname: before.nickname })
  }
})

test('every wallet button and menu entry of the user center opens its route', async ({ page, browser }) => {
  await openAsMember(page, browser, '/pages/index/user')
  await expect(page).toHaveURL(/\/pages\/index\/user/)

  const entries: [string, string][] = [
    ['充值', '/pages/pay/recharge'],
    ['提现', '/pages/pay/withdraw'],
    ['划转', '/pages/pay/transfer'],
    ['持仓', '/pages/order/list'],
    ['余额宝', '/pages/user/wallet/balance-fund'],
    ['签到', '/pages/app/sign'],
    ['实名认证', '/pages/user/auth'],
    ['积分商城', '/pages/app/score-shop'],
    ['收货地址', '/pages/user/address/list'],
    ['幸运抽奖', '/pages/index/lottery'],
    ['安全中心', '/pages/user/info'],
    ['设置', '/pages/public/setting'],
    ['联系客服', '/pages/public/service'],
    ['我的团队', '/pages/user/team'],
    ['查看余额明细', '/pages/user/wallet/money'],
    ['查看我的信息', '/pages/user/info'],
  ]
  // Limits the search to the shown user center, away from the tab bar and from pages kept in the
  // document.
  const center = page.locator('.user-center:visible')
  for (const [label, path] of entries) {
    // The exact name matters: '设置' is also part of '去设置', and a partial match could find both
    // buttons.
    await center.getByRole('button', { name: label, exact: true }).click()
    // The path must be followed by a query or the end, so "/pages/app/sign" does not accept a
    // longer path beginning the same way. The label is passed as the message, so a failure names
    // its entry.
    await expect(page, label).toHaveURL(new RegExp(`${path}(\\?|$)`))
    await page.goBack()
    // The next click has to wait until the user center is back, or it would look for its button on
    // the page being left.
    await expect(page).toHaveURL(/\/pages\/index\/user/)
  }

  await center.getByRole('button', { name: /^站内信/ }).click()
  await expect(page).toHaveURL(/\/pages\/user\/message\/list/)
  await page.goBack()
  const setPayPassword = center.getByRole('button', { name: '去设置' })
  // The prompt is there only while the member has no fund password, so its absence is no failure.
  if (await setPayPassword.isVisible()) {
    await setPayPassword.click()
    await expect(page).toHaveURL(/\/pages\/user\/edit\?type=pay_pwd/)
  }
})
