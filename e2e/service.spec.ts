/*
 * Walks the customer-service screens in a browser, from the card list to the pages that frame a
 * link, and loads the packaged chat page on its own. Member cases start at a path through
 * openAsMember, the guest case comes in from the login form, and the installed-app case starts in
 * the native shell. Requests to the outside hosts are caught by route handlers on the browser
 * context, so a handler must be registered before the step that reaches its host. Popup waits
 * likewise begin before the click that opens the window.
 */
import type { BrowserContext, Page, Route } from '@playwright/test'
import { test, expect, snap, DEMO_ACCOUNT } from './fixtures'
import { openAsMember } from './helpers/member'
import { openInNativeShell } from './helpers/native'

// The seeded outside services live on reserved example hosts; the tests answer for them.
const HELP = 'https://help.example.com/veltrona/chat'
const ADVISOR = 'https://advisor.example.com/veltrona?from=app'

/**
 * Pages marked aria-hidden="true" can stay in the DOM behind the current one. Without this filter,
 * a button such as 返回 could match on several pages at once, and Playwright refuses to click an
 * ambiguous locator.
 */
const visiblePage = (page: Page) => page.locator('.vx-page:not([aria-hidden="true"])')
const serviceCards = (page: Page) => visiblePage(page).getByRole('list', { name: '客服列表' }).getByRole('button')
const chatFrame = (page: Page) => page.frameLocator('iframe[title="在线客服"]')

/** Answers an outside host with a small page; yields the addresses asked for. */
async function outsideSite(context: BrowserContext, pattern: string, headers: Record<string, string> = {}): Promise<string[]> {
  const asked: string[] = []
  // A route on the context also covers popups, which a route on one page would not. The handler
  // pushes into the same array the caller holds, so the list keeps growing after this function has
  // returned.
  await context.route(pattern, (route: Route) => {
    asked.push(route.request().url())
    return route.fulfill({ contentType: 'text/html; charset=utf-8', headers, body: '<!doctype html><meta charset="utf-8"><h1>外部客服页面</h1>' })
  })
  return asked
}

test.describe('a member', () => {
  test('sees his group links and opens each kind', async ({ page, browser, context }) => {
    const advisor = await outsideSite(context, 'https://advisor.example.com/**')
    const help = await outsideSite(context, 'https://help.example.com/**')
    await openAsMember(page, browser, '/pages/public/service')
    await expect(serviceCards(page)).toHaveCount(5)
    // An array in toHaveText pins the number of cards as well as their order.
    await expect(serviceCards(page).locator('.service__name')).toHaveText(['在线客服', '财务专员', '帮助中心', '专属顾问', '夜间客服'])
    await snap(page, 'service-member')

    // an enterprise id: our chat page on the chat screen, with the member's details
    await serviceCards(page).filter({ hasText: '在线客服' }).click()
    await expect(page).toHaveURL(/\/pages\/public\/chat\?/)
    await expect(visiblePage(page).getByRole('heading', { name: '在线客服' })).toBeVisible()
    const chat = chatFrame(page)
    await expect(chat.getByRole('heading', { name: '在线咨询' })).toBeVisible()
    await expect(chat.locator('#chat-entid')).toHaveText('veltrona-service')
    // chat.js adds one dd per string or number in the metadata, so this link passes two values,
    // phone first and then name. A third field such as uid would fail here.
    await expect(chat.locator('#chat-details dd')).toHaveText([DEMO_ACCOUNT, `林海洋(${DEMO_ACCOUNT})`])
    await expect(chat.getByRole('link', { name: '在浏览器中打开' })).toBeVisible()
    await snap(page, 'service-chat-page')

    // the chat page offers itself outside the app, with the same details
    const outside = page.waitForEvent('popup')
    await chat.getByRole('link', { name: '在浏览器中打开' }).click()
    const tab = await outside
    await expect(tab.locator('#chat-entid')).toHaveText('veltrona-service')
    // chat.js reveals this link only while it is framed, and the popup is a top-level window.
    await expect(tab.getByRole('link', { name: '在浏览器中打开' })).toBeHidden()
    await tab.close()
    await visiblePage(page).getByRole('button', { name: '返回' }).click()

    // a web link of another type: the outside site in the frame, with its host named
    await serviceCards(page).filter({ hasText: '帮助中心' }).click()
    await expect(chatFrame(page).getByRole('heading', { name: '外部客服页面' })).toBeVisible()
    await expect(visiblePage(page).getByText('页面由 help.example.com 提供')).toBeVisible()
    // The frame's heading was awaited above, so the request is already recorded in help[0].
    // searchParams undoes the percent-encoding, which leaves plain JSON text.
    const details = JSON.parse(new URL(help[0]).searchParams.get('info') ?? '')
    expect(help[0].startsWith(`${HELP}?info=`)).toBe(true)
    // The uid must begin with the last three digits of the account and go on with at least one
    // more digit: account 13800138000 gives the pattern ^000\d+$.
    expect(details).toEqual({ tel: DEMO_ACCOUNT, name: `林海洋(${DEMO_ACCOUNT})`, uid: expect.stringMatching(new RegExp(`^${DEMO_ACCOUNT.slice(-3)}\\d+$`)) })
    await snap(page, 'service-webview-outside')
    await visiblePage(page).getByRole('button', { name: '返回' }).click()

    // type "url": outside the app, the member's details under the link's own keys
    const popup = page.waitForEvent('popup')
    await serviceCards(page).filter({ hasText: '专属顾问' }).click()
    await (await popup).close()
    expect(advisor).toHaveLength(1)
    // ADVISOR already has a query (?from=app), so the details are joined with "&", whereas HELP
    // has none and gets "?". Joining with a fixed "?" would break this link.
    expect(advisor[0].startsWith(`${ADVISOR}&info=`)).toBe(true)
    // Keys keep their order through JSON, so this checks names and order: phone and nickname stand
    // where the help link has tel and name.
    expect(Object.keys(JSON.parse(new URL(advisor[0]).searchParams.get('info') ?? ''))).toEqual(['phone', 'nickname', 'uid'])
    // The link opened in its own window and the list stayed in place, so the next card is clicked
    // without going back first.
    await expect(page).toHaveURL(/\/pages\/public\/service/)

    // a card without link
    await serviceCards(page).filter({ hasText: '夜间客服' }).click()
    await expect(page.locator('.van-toast').filter({ hasText: '当前客服暂时无法提供服务，请换其他客服！' })).toBeVisible()
  })

  test('a site that refuses to be framed leaves "在浏览器中打开" in reach', async ({ page, browser, context }) => {
    // The DENY header stops framing only. The same answer still loads as a top-level page, which
    // the popup at the end of this test relies on.
    await outsideSite(context, 'https://help.example.com/**', { 'X-Frame-Options': 'DENY' })
    await openAsMember(page, browser, '/pages/public/service')
    await serviceCards(page).filter({ hasText: '帮助中心' }).click()
    await expect(page).toHaveURL(/\/pages\/public\/chat\?/)
    const open = visiblePage(page).getByRole('button', { name: '在浏览器中打开' })
    await expect(open).toBeVisible()
    // the browser's refusal page has loaded in the frame
    await expect(visiblePage(page).getByRole('status')).toHaveCount(0)
    await snap(page, 'service-webview-refused')
    // In reach: nothing lies over it. It is then pressed from the keyboard: a pointer click right
    // after the refused frame has loaded is at times routed by Chromium to the frame's own
    // process (the button gets no events at all), which says nothing about the page.
    await open.click({ trial: true })
    const popup = page.waitForEvent('popup')
    await open.press('Enter')
    const tab = await popup
    await tab.waitForURL((url) => url.href.startsWith(`${HELP}?info=`))
  })

  test('a frame our content policy refuses, or one that does not load, brings the browser offer forward', async ({ page, browser, context }) => {
    // The app page under a policy that allows no outside frames.
    await context.route('**/pages/public/chat?**', async (route) => {
      const res = await route.fetch()
      // Playwright gives header names in lower case, so the lower-case key here replaces a policy
      // the server may have sent instead of adding a second one.
      await route.fulfill({ response: res, headers: { ...res.headers(), 'content-security-policy': "frame-src 'self'" } })
    })
    await openAsMember(page, browser, `/pages/public/chat?url=${encodeURIComponent(encodeURIComponent(HELP))}`)
    // an outside address the app did not open itself (here: a typed one) waits for the member
    await expect(visiblePage(page).getByRole('alert')).toContainText('即将打开外部网站 help.example.com')
    await expect(page.locator('iframe')).toHaveCount(0)
    await snap(page, 'service-webview-consent')
    await visiblePage(page).getByRole('button', { name: '继续访问' }).click()
    // The consent notice has the role alert too. A locator is looked up afresh on each try, so the
    // check below waits until the refusal text has taken its place.
    const alert = visiblePage(page).getByRole('alert')
    await expect(alert).toContainText('该客服页面无法在应用内显示，请在浏览器中打开')
    await expect(alert.getByRole('button', { name: '在浏览器中打开' })).toBeVisible()

    // a site that never answers
    await context.unroute('**/pages/public/chat?**')
    // A handler that neither fulfils, continues nor aborts leaves the request pending, which plays
    // a silent host.
    await context.route('https://help.example.com/**', () => undefined)
    await page.goto(`/pages/public/chat?url=${encodeURIComponent(encodeURIComponent(HELP))}`)
    await visiblePage(page).getByRole('button', { name: '继续访问' }).click()
    await expect(visiblePage(page).getByRole('status')).toContainText('客服页面加载中')
    await expect(visiblePage(page).getByRole('alert')).toContainText('客服页面加载时间较长', { timeout: 10_000 })
    await expect(visiblePage(page).getByRole('button', { name: '重新加载' })).toBeVisible()
    await snap(page, 'service-webview-slow')
  })

  test('the quick menu opens the group link in the web view', async ({ page, browser }) => {
    await openAsMember(page, browser, '/pages/index/user')
    await page.getByRole('button', { name: '打开快捷菜单' }).click()
    await page.locator('.s-menu-tools:visible').getByRole('button', { name: '客服' }).click()
    await expect(page).toHaveURL(/\/pages\/public\/webview\?/)
    const chat = chatFrame(page)
    await expect(chat.locator('#chat-entid')).toHaveText('veltrona-service')
    // the group link carries no details
    await expect(chat.getByText('未收到会员信息，咨询时请向客服说明您的账号。')).toBeVisible()
  })

  test('our chat page follows care mode', async ({ page, browser }) => {
    // Init scripts run before the page's own scripts, so the setting is there when the app starts.
    await page.addInitScript(() => localStorage.setItem('__vx_care_mode', 'true'))
    await openAsMember(page, browser, `/pages/public/chat?url=${encodeURIComponent(encodeURIComponent('/static/chat.html?entid=veltrona-service'))}`)
    await expect(chatFrame(page).locator('html')).toHaveClass(/\bcare\b/)
    const size = await chatFrame(page).locator('html').evaluate((el) => getComputedStyle(el).fontSize)
    // The computed size is text such as "18px", and parseFloat drops the unit. 16 px is the usual
    // browser default, so care mode must enlarge the root font.
    expect(parseFloat(size)).toBeGreaterThan(16)
  })

  test('the route the feedback screen names opens the service centre', async ({ page, browser }) => {
    await openAsMember(page, browser, '/pages/chat/index')
    await expect(serviceCards(page)).toHaveCount(5)
  })
})

test('a guest reaches the public links from the login form and chats without details', async ({ page }) => {
  await page.goto('/')
  await expect(page).toHaveURL(/\/pages\/login\/index/)
  // The login form is used only once no loading toast is visible.
  await expect(page.locator('.van-toast--loading:visible')).toHaveCount(0, { timeout: 15_000 })
  await page.getByRole('button', { name: '联系客服' }).click()
  await expect(page).toHaveURL(/\/pages\/public\/service\?type=public/)
  // The public list lacks 夜间客服, the fifth card a member sees.
  await expect(serviceCards(page).locator('.service__name')).toHaveText(['在线客服', '财务专员', '帮助中心', '专属顾问'])
  await page.setViewportSize({ width: 320, height: 700 })
  await snap(page, 'service-guest-320')
  await serviceCards(page).filter({ hasText: '在线客服' }).click()
  const chat = chatFrame(page)
  await expect(chat.locator('#chat-entid')).toHaveText('veltrona-service')
  await expect(chat.locator('#chat-details')).toBeHidden()
  await expect(chat.getByText('未收到会员信息，咨询时请向客服说明您的账号。')).toBeVisible()
  await snap(page, 'service-chat-guest-320')
})

test('the chat page runs under a strict content policy and shows what it receives as text', async ({ page }) => {
  const violations: string[] = []
  // The listener is attached before the first navigation so that violations reported during
  // loading are caught.
  page.on('console', (msg) => {
    if (/Content Security Policy|Refused to/i.test(msg.text())) violations.push(msg.text())
  })
  await page.route('**/static/chat.html?**', async (route) => {
    const res = await route.fetch()
    await route.fulfill({
      response: res,
      headers: { ...res.headers(), 'content-security-policy': "default-src 'none'; script-src 'self'; style-src 'self'; img-src 'self'; frame-ancestors 'self'" },
    })
  })
  const hostile = '<img src=x onerror="window.__pwned=1">&#海'
  const metadata = JSON.stringify({ tel: '13800001111', name: hostile })
  // Both values need encoding: a raw "&" in the hostile name would end the metadata parameter, and
  // a raw "#" would end the whole query.
  await page.goto(`/static/chat.html?entid=${encodeURIComponent('ent<b>1</b>')}&metadata=${encodeURIComponent(metadata)}`)
  await expect(page.locator('#chat-entid')).toHaveText('ent<b>1</b>')
  await expect(page.locator('#chat-details dd')).toHaveText(['13800001111', hostile])
  await expect(page.locator('#chat-details img')).toHaveCount(0)
  // not framed: already outside the app
  await expect(page.getByRole('link', { name: '在浏览器中打开' })).toBeHidden()
  // The onerror handler would set this flag if the name had been parsed as markup.
  expect(await page.evaluate(() => (window as { __pwned?: unknown }).__pwned)).toBeUndefined()
  expect(violations).toEqual([])

  // Without a query this address does not match the route above, so it is served with the server's
  // own headers.
  await page.goto('/static/chat.html')
  await expect(page.getByRole('alert')).toHaveText('缺少客服编号，暂时无法连接客服，请返回后换其他客服。')
})

test('the web view refuses an address that is neither http(s) nor our own page', async ({ page, browser }) => {
  await openAsMember(page, browser, `/pages/public/webview?url=${encodeURIComponent(encodeURIComponent('javascript:alert(1)'))}`)
  await expect(visiblePage(page).getByRole('alert')).toContainText('客服地址无效，无法打开')
  // An error text alone would not show that the address was left unloaded, so the frame must be
  // absent too.
  await expect(page.locator('iframe')).toHaveCount(0)
})

test('in the installed app an outside site opens in the in-app browser, our chat page in the frame', async ({ page, context, request, baseURL }) => {
  await outsideSite(context, 'https://help.example.com/**')
  // Encoding keeps the inner "?info=1" inside the url parameter, and the popup must later arrive
  // with it intact.
  await openInNativeShell(page, request, baseURL!, `/pages/public/chat?url=${encodeURIComponent(encodeURIComponent(`${HELP}?info=1`))}`)
  const inApp = page.waitForEvent('popup')
  await visiblePage(page).getByRole('button', { name: '继续访问' }).click()
  const browserWindow = await inApp
  await browserWindow.waitForURL(`${HELP}?info=1`)
  await expect(visiblePage(page).getByRole('status')).toHaveText(/客服页面已在应用内浏览器中打开/)
  await expect(page.locator('iframe')).toHaveCount(0)
  await browserWindow.close()
  await snap(page, 'service-native-in-app')

  const again = page.waitForEvent('popup')
  // Reopening leads straight to a new window, with no second consent step.
  await visiblePage(page).getByRole('button', { name: '重新打开' }).click()
  await (await again).close()

  await page.goto(`/pages/public/webview?url=${encodeURIComponent(encodeURIComponent('/static/chat.html?entid=veltrona-vip'))}`)
  await expect(chatFrame(page).locator('#chat-entid')).toHaveText('veltrona-vip')
  // nothing outside the installed app can reach its packaged pages
  await expect(visiblePage(page).getByRole('button', { name: '在浏览器中打开' })).toHaveCount(0)
})
