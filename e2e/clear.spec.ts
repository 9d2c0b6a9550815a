/*
 * Plays the generation tab through as a member and checks each outcome twice, on the screen and in
 * the server's replies. The first test notes balance and ledger over the API, starts an order with
 * a coupon, then moves the server's clock past the end and compares the figures again. The second
 * lets a chosen coupon be spent elsewhere and starts without it. Order counts: the first test
 * needs idle level cards, while the second leaves its order running.
 */
import type { APIRequestContext } from '@playwright/test'
import { test, expect, snap, testHook } from './fixtures'
import { apiGet as api, apiPost, apiToken, closePopupNotices, signIn } from './helpers/member'
import { openTab } from './helpers/tabs'

type Member = { money: number | string }
type Coupon = { id: number; coupon_title: string; rate: string }
/**
 * `order` is null while nothing runs. Its `time` is treated as what is left until the end, since
 * the clock is advanced by it.
 */
type ClearList = { list: unknown[]; order: { order_sn: string; time: number } | null }
type LedgerPage = { data: { amount: number | string; event_text: string; order_sn?: string; memo?: string }[]; total: number }

const money = async (request: APIRequestContext, token: string) => {
  const info = await api<{ user?: Member } & Member>(request, token, 'user.user')
  // Accepts the member either wrapped in `user` or as the reply itself, and turns a string amount
  // into a number so that balances compare by value.
  return Number((info.user ?? info).money)
}

test('a member starts a generation order with a coupon and is paid when it ends', async ({ page, request }) => {
  const token = await apiToken(request)
  const coupons = await api<(Coupon & { type: string })[]>(request, token, 'user.coupon/available', { type: 'clear' })
  // A generation-only coupon: the coupon for every use is left for the last test.
  const found = coupons.find((c) => c.type === 'clear')
  expect(found, 'the demo member holds generation coupons').toBeTruthy()
  const first = found as Coupon
  // Balance and ledger are read before the start, as the baseline for the payment and the income
  // checked later.
  const balanceBefore = await money(request, token)
  const ledgerBefore = await api<LedgerPage>(request, token, 'user.wallet/log', { type: 'money', list_rows: 50, page: 1 })

  await signIn(page, '/pages/login/index')
  await closePopupNotices(page)
  await openTab(page, '发电')
  await expect(page).toHaveURL(/\/pages\/clear\/index/)
  const idle = page.locator('[data-test="level-card"]')
  await expect(idle.first()).toBeVisible()
  // `count()` does not retry, so it is read only once a card is visible. The number is reused for
  // the running cards and for the idle cards after settlement.
  const levels = await idle.count()
  await snap(page, 'clear-idle')

  // The level introduction lists the levels; only the first is the starting one.
  await page.getByRole('button', { name: '等级介绍' }).click()
  await expect(page).toHaveURL(/\/pages\/clear\/level-index/)
  const intro = page.locator('[data-test="level-intro-card"]')
  await expect(intro.first()).toBeVisible()
  // At least two levels are needed, since the second card is inspected below for its upgrade
  // conditions.
  expect(await intro.count()).toBeGreaterThan(1)
  await expect(page.getByText('（初始等级）')).toHaveCount(1)
  await expect(intro.first()).toContainText('（初始等级）')
  await expect(intro.nth(1)).toContainText(/有效推广：\d+人/)
  await expect(intro.nth(1)).toContainText(/充值金额：[\d.]+/)
  await snap(page, 'clear-level-index')
  await page.goBack()
  await expect(page).toHaveURL(/\/pages\/clear\/index/)

  // Start: the popup names the hours, the balance is the pay account, a coupon is picked.
  await idle.first().locator('[data-test="start"]').click()
  await expect(page.getByText('您确定要开启自动发电')).toBeVisible()
  // Paying from the balance is what makes the later drop in `money` a valid check.
  await page.locator('[data-test="pay-balance"]').click()
  await page.locator('[data-test="coupon-row"]').click()
  await expect(page.getByText('可使用加息券')).toBeVisible()
  const radio = page.getByRole('radio', { name: `选择${first.coupon_title}` })
  await radio.click()
  await expect(radio).toHaveAttribute('aria-checked', 'true')
  await snap(page, 'clear-popup-picker')
  await page.locator('.s-coupon-select__confirm').click()
  // A coupon titled "X" with rate "5" reads "X(5%)" in the row, which shows that the picker handed
  // its choice back to the popup.
  await expect(page.locator('[data-test="coupon-row"]')).toContainText(`${first.coupon_title}(${first.rate}%)`)
  await expect(page.locator('[data-test="pay-balance"]')).toContainText(`余额(`)
  await expect(page.getByText('可使用加息券')).toBeHidden()
  await snap(page, 'clear-popup')
  await page.locator('[data-test="confirm"]').click()

  // Every card turns into the running card with the same countdown.
  const running = page.locator('[data-test="running-card"]')
  await expect(running).toHaveCount(levels)
  await expect(page.getByText('您确定要开启自动发电')).toBeHidden()
  for (let i = 0; i < levels; i++) {
    // The day part is optional: both 1天02时03分04秒 and 02时03分04秒 match.
    await expect(running.nth(i).locator('[data-test="countdown"]')).toHaveText(/^(\d+天)?\d{2}时\d{2}分\d{2}秒$/)
  }
  await snap(page, 'clear-running')

  // A second start is refused on the screen itself.
  await running.last().locator('[data-test="start"]').click()
  // The click went to the last card while the order was started from the first, so a running order
  // holds back the other levels too.
  await expect(page.getByText('请等待发电订单结束！')).toBeVisible()
  await expect(page.getByText('您确定要开启自动发电')).toBeHidden()

  // The coupon is spent and the balance has paid for the order.
  const couponsAfter = await api<Coupon[]>(request, token, 'user.coupon/available', { type: 'clear' })
  expect(couponsAfter.map((c) => c.id)).not.toContain(first.id)
  expect(await money(request, token)).toBeLessThan(balanceBefore)

  // Past the order's end the server settles it and books the income.
  const { order } = await api<ClearList>(request, token, 'product.product/clearList')
  expect(order?.order_sn).toBeTruthy()
  // Read after the payment and before the clock moves, so the final comparison measures the
  // settlement alone and not the cost of the order.
  const balanceRunning = await money(request, token)
  // The extra 60 puts the clock clearly past the end: with 3600 left it moves by 3660.
  await testHook(request, 'clock', { advance: order!.time + 60 })
  // Polled, because settlement may follow the clock change with a delay. The ledger is read only
  // once the order is gone.
  await expect.poll(async () => (await api<ClearList>(request, token, 'product.product/clearList')).order).toBeNull()
  const ledgerAfter = await api<LedgerPage>(request, token, 'user.wallet/log', { type: 'money', list_rows: 50, page: 1 })
  // Compares `total`, because a page capped at 50 rows could be full both before and after.
  expect(ledgerAfter.total).toBeGreaterThan(ledgerBefore.total)
  // The sign test keeps a row that books the order's payment from passing as income.
  const booked = ledgerAfter.data.filter((row) => row.order_sn === order!.order_sn && Number(row.amount) > 0)
  expect(booked.length, 'income of the settled order in the ledger').toBeGreaterThan(0)
  expect(await money(request, token)).toBeGreaterThan(balanceRunning)

  // Back on the tab the levels can be started again.
  await openTab(page, '我的')
  await openTab(page, '发电')
  await expect(idle).toHaveCount(levels)

  // The spent coupon is no longer chosen nor offered.
  await idle.first().locator('[data-test="start"]').click()
  // Whether coupons remain depends on the seed: with some left the row invites a choice and
  // nothing is preselected, with none the row is absent.
  if (couponsAfter.length > 0) {
    await expect(page.locator('[data-test="coupon-row"]')).toContainText('可选加息券')
    await page.locator('[data-test="coupon-row"]').click()
    await expect(page.locator('.s-coupon-select .s-coupon-list')).toHaveCount(couponsAfter.length)
    await expect(page.locator('[data-test="coupon-radio"][aria-checked="true"]')).toHaveCount(0)
    await page.getByRole('button', { name: '关闭加息券选择' }).click()
  } else {
    await expect(page.locator('[data-test="coupon-row"]')).toHaveCount(0)
  }
  // Leaves without starting, so this test ends with no order running.
  await page.locator('[data-test="cancel"]').click()
  await expect(page.getByText('您确定要开启自动发电')).toBeHidden()
})

// Last in the file: its order stays running, since moving the server's clock once more would put
// the server's day ahead of the phone's for the specs that follow.
test('a coupon chosen on the tab and then spent on a contract does not block the next start', async ({ page, request }) => {
  const token = await apiToken(request)
  // Type `all` is needed because the same coupon must be usable here and on a contract.
  const shared = (await api<(Coupon & { type: string })[]>(request, token, 'user.coupon/available', { type: 'clear' })).find((c) => c.type === 'all')
  expect(shared, 'the demo member holds a coupon for every use').toBeTruthy()
  const coupon = shared as Coupon

  await signIn(page, '/pages/login/index')
  await closePopupNotices(page)
  await openTab(page, '发电')
  const idle = page.locator('[data-test="level-card"]')
  await idle.first().locator('[data-test="start"]').click()
  await page.locator('[data-test="coupon-row"]').click()
  await page.getByRole('radio', { name: `选择${coupon.coupon_title}` }).click()
  await page.locator('.s-coupon-select__confirm').click()
  await expect(page.locator('[data-test="coupon-row"]')).toContainText(coupon.coupon_title)
  // Cancelling starts no order, but the coupon was already confirmed in the picker; that leftover
  // choice is the state under test.
  await page.locator('[data-test="cancel"]').click()

  // Meanwhile the same coupon goes to a contract.
  const contracts = await api<{ data: { id: number; status: string; min_amount: string }[] }>(request, token, 'product.product/list', { list_rows: 6, page: 1 })
  const contract = contracts.data.find((c) => c.status === 'normal')!
  // Spent through the API, so the open page gets no sign of it. The amount is the contract's
  // minimum as a whole number: "100.00" is sent as "100".
  await apiPost(request, token, 'order.order/create', { id: contract.id, amount: String(Math.trunc(Number(contract.min_amount))), coupon: { id: coupon.id, name: coupon.coupon_title }, payPwd: '' }, `e2e-spend-${coupon.id}`)

  // Leaving the tab and returning gives it the chance to notice that the coupon is gone.
  await openTab(page, '我的')
  await openTab(page, '发电')
  await idle.first().locator('[data-test="start"]').click()
  await expect(page.getByText('您确定要开启自动发电')).toBeVisible()
  // The row reads "可选加息券", or is gone when no coupon is left.
  await expect(page.locator('[data-test="coupon-row"]').filter({ hasText: coupon.coupon_title })).toHaveCount(0)
  await page.locator('[data-test="pay-balance"]').click()
  // Listening begins before the click, or the request could pass unseen.
  const started = page.waitForRequest(/product\.product\/doClear/)
  await page.locator('[data-test="confirm"]').click()
  // A `coupon_id` of 0 stands for a start without a coupon; the spent coupon's id here would mean
  // the old choice had survived.
  expect(new URL((await started).url()).searchParams.get('coupon_id')).toBe('0')
  await expect(page.locator('[data-test="running-card"]').first()).toBeVisible()
  // Checked after the running card appears, when an error message from the start would already
  // have had time to show.
  await expect(page.getByText('加息券已使用')).toHaveCount(0)

})
