// The wallet's day ledgers and the coupons screen against the reference server. The phone is in
// China time, like the server's day, and its clock is set to the server's (other tests move the
// server's clock forward), so "today" means the same day on both sides.
import type { APIRequestContext, Browser, Page } from '@playwright/test'
import { test, expect, snap, DEMO_ACCOUNT } from './fixtures'
import { apiGet, apiToken, openAsMember } from './helpers/member'

test.use({ timezoneId: 'Asia/Shanghai' })

interface LedgerPage { list: { total: number; last_page: number } }

/** The server's clock, which test hooks may have moved ahead of the real one. */
async function serverNow(request: APIRequestContext): Promise<number> {
  // Advancing by 0 leaves the clock where it is and brings back its value, which the callers pass
  // to Date as milliseconds.
  const res = await request.post('/__test/clock', { data: { advance: 0 } })
  return ((await res.json()) as { data: { now: number } }).data.now
}

async function today(request: APIRequestContext): Promise<[string, string]> {
  // The en-CA locale writes year, month and day with dashes. The time zone decides the day: a
  // server time of 2024-05-01 17:30 UTC is already 01:30 on 2024-05-02 in Shanghai, so the range
  // runs from 2024-05-02 00:00:00 to 2024-05-02 23:59:59.
  const day = new Intl.DateTimeFormat('en-CA', { timeZone: 'Asia/Shanghai', year: 'numeric', month: '2-digit', day: '2-digit' }).format(new Date(await serverNow(request)))
  return [`${day} 00:00:00`, `${day} 23:59:59`]
}

/** Opens a screen with the phone's clock at the server's time. */
async function openLedger(page: Page, browser: Browser, request: APIRequestContext, path: string): Promise<void> {
  // This has to come before the page loads. Only the date stands still; timers go on running, so
  // delays and animations in the app still finish.
  await page.clock.setFixedTime(new Date(await serverNow(request)))
  await openAsMember(page, browser, path)
}

/** Books rows for the demo member now, through the test hook. */
async function book(request: APIRequestContext, bookings: Array<{ account: string; amount: number; kind: string; memo?: string; orderSn?: string }>) {
  const res = await request.post('/__test/book', { data: { account: DEMO_ACCOUNT, bookings } })
  // A refused booking stops the run here, instead of showing up later as missing rows.
  expect((await res.json()).code).toBe(1)
}

async function todayTotal(request: APIRequestContext, path: string, query: Record<string, string>): Promise<number> {
  const token = await apiToken(request)
  // The total covers all pages of the range, although only the first page of 8 is fetched. The
  // query is spread last, so a caller's value wins over a default of the same name.
  const page = await apiGet<LedgerPage>(request, token, path, { list_rows: 8, page: 1, date: (await today(request)).join(','), ...query })
  return page.list.total
}

/**
 * Scrolls, or taps the footer where a page fits the screen, until the footer says there is
 * nothing more; yields the rows shown.
 */
async function scrollToEnd(page: Page, rowSelector: string): Promise<number> {
  const end = page.getByText('没有更多数据了')
  const more = page.getByRole('button', { name: '上拉加载更多' })
  // Twenty rounds bound the loop: a list that has not ended by then fails at the check below
  // instead of running on. isVisible does not wait, so the pause gives the next rows time to
  // arrive.
  for (let i = 0; i < 20 && !(await end.isVisible()); i++) {
    await page.mouse.wheel(0, 2000)
    await page.waitForTimeout(300)
    if (await more.isVisible()) await more.click()
  }
  await expect(end).toBeVisible()
  return page.locator(rowSelector).count()
}

test.describe('day ledgers', () => {
  // Playwright runs this once per worker, and again in the new worker it starts after a failure,
  // so the bookings can add up. The tests therefore ask the server for the total and do not count
  // on nine rows.
  test.beforeAll(async ({ request }) => {
    // Enough of today's bookings on every account for a second page.
    const nine = (account: string, kind: string, amount: number, extra: object = {}) => Array.from({ length: 9 }, () => ({ account, kind, amount, ...extra }))
    await book(request, [
      ...nine('money', 'recharge', 10_000, { orderSn: 'E2E-RECHARGE' }),
      ...nine('score', 'signin', 5, { memo: '每日签到' }),
      ...nine('fund', 'fund_interest', 123),
      ...nine('experience', 'experience_gift', 5_000),
    ])
  })

  test('the balance ledger lists today, pages to the end, hides the balance and copies an order number', async ({ page, browser, request, context }) => {
    // Reading the clipboard back from the page needs this permission.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'])
    const total = await todayTotal(request, 'user.wallet/log', { type: 'money', tab: 'all' })
    await openLedger(page, browser, request, '/pages/user/wallet/money')
    await expect(page.getByText('钱包余额（元）')).toBeVisible()
    await expect(page.locator('.ledger-row').first()).toBeVisible()
    await snap(page, 'ledger-money')
    // Fewer rows than the total would mean that a page was lost, more that one was loaded twice.
    expect(await scrollToEnd(page, '.ledger-row')).toBe(total)

    await page.getByRole('button', { name: '隐藏余额' }).click()
    await expect(page.getByText('*****')).toBeVisible()

    // All nine recharge rows carry the same order number, so the first of the matching buttons is
    // taken.
    await page.getByRole('button', { name: '复制订单号 E2E-RECHARGE' }).first().click()
    await expect(page.getByText('复制成功')).toBeVisible()
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('E2E-RECHARGE')

    await page.getByRole('tab', { name: '支出' }).click()
    await expect(page.getByRole('tab', { name: '支出' })).toHaveAttribute('aria-selected', 'true')
    // The check retries until the rows of the former tab are gone. It also holds for an empty
    // list: it asks that no income is shown, not that there are expenses.
    await expect(page.locator('.ledger-row .is-income')).toHaveCount(0)
  })

  test('the score ledger shows whole points and loads more from its footer', async ({ page, browser, request }) => {
    const total = await todayTotal(request, 'user.wallet/log', { type: 'score', tab: 'all' })
    await openLedger(page, browser, request, '/pages/user/wallet/score')
    await expect(page.getByText('当前积分')).toBeVisible()
    // The row joins the name of the booking's kind with its memo: the kind signin and the memo
    // 每日签到 give this text.
    await expect(page.getByText('签到-每日签到').first()).toBeVisible()
    await expect(page.locator('.ledger-row__amount', { hasText: '+5' }).first()).toBeVisible()
    await snap(page, 'ledger-score')
    expect(await scrollToEnd(page, '.ledger-row')).toBe(total)
  })

  test('the fund log filters through its selector and shows the income so far', async ({ page, browser, request }) => {
    // The total is asked for income alone, to match the filter chosen below; the unfiltered total
    // could be larger.
    const total = await todayTotal(request, 'user.wallet/fundLog', { tab: 'income' })
    await openLedger(page, browser, request, '/pages/user/wallet/balance-fund-log')
    await expect(page.getByText('累计收益(元)')).toBeVisible()
    // nth counts from 0, so this is the second figure. It needs exactly two decimals: 1.23 passes,
    // 1.2 does not.
    await expect(page.locator('.fund-log__figure strong').nth(1)).toHaveText(/^\d+\.\d{2}$/)
    await page.getByRole('button', { name: '筛选：全部' }).click()
    await page.locator('.van-picker-column__item', { hasText: '收益' }).click()
    await page.getByRole('button', { name: '确认' }).click()
    // The button's name carries the current filter, so the new name shows that the choice was
    // taken over before the rows are counted.
    await expect(page.getByRole('button', { name: '筛选：收益' })).toBeVisible()
    await snap(page, 'ledger-fund')
    expect(await scrollToEnd(page, '.ledger-row')).toBe(total)
  })

  test('the experience funds hide their balance until asked, and an empty filter shows no footer', async ({ page, browser, request }) => {
    await openLedger(page, browser, request, '/pages/user/wallet/experience')
    await expect(page.getByText('我的体验金（元）')).toBeVisible()
    await expect(page.getByText('*****')).toBeVisible()
    await page.getByRole('button', { name: '显示余额' }).click()
    await expect(page.getByText('*****')).toHaveCount(0)
    await expect(page.locator('.ledger-row').first()).toBeVisible()
    await snap(page, 'ledger-experience')
    // No experience funds were spent today.
    await page.getByRole('tab', { name: '支出' }).click()
    // The empty text is awaited first, because a missing footer alone would not tell an empty list
    // from one still loading.
    await expect(page.getByText('暂无数据')).toBeVisible()
    await expect(page.locator('.s-load-more')).toHaveCount(0)
  })
})

test('the coupons screen opened with type 2 starts on the expired coupons', async ({ page, browser }) => {
  const asked: string[] = []
  page.on('request', (req) => {
    const url = new URL(req.url())
    // A request without a status is kept as an empty string, so it fails the check below instead
    // of going unnoticed.
    if (url.pathname === '/api/user.coupon') asked.push(url.searchParams.get('status') ?? '')
  })
  await openAsMember(page, browser, '/pages/user/wallet/coupon?type=2')
  await expect(page.getByRole('tab', { name: '已过期' })).toHaveAttribute('aria-selected', 'true')
  // The array is read just once below, without retries, so loading has to be over before that.
  await expect(page.locator('.s-state')).not.toHaveAttribute('data-state', 'loading')
  // Only the first request is compared: a screen that loaded another tab and then switched would
  // show the right tab but fail here.
  expect(asked[0]).toBe('expired')
  await snap(page, 'coupons-expired')
  await page.getByRole('tab', { name: '未使用' }).click()
  // One list has to be visible first, or the count of 0 below would also hold while nothing is
  // drawn.
  await expect(page.locator('.s-coupon-list').first()).toBeVisible()
  await expect(page.locator('.s-coupon-list.is-disabled')).toHaveCount(0)
  await snap(page, 'coupons-unused')
})
