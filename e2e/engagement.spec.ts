// Ranking, news and activities, the prize wheel, daily sign-in and the score shop against the
// reference server. The phone keeps China time, like the server's day.
import type { Page } from '@playwright/test'
import { test, expect, snap, testHook, DEMO_ACCOUNT, followServerClock } from './fixtures'
import { apiGet, apiPost, apiToken, openAsMember, signInAs } from './helpers/member'
import { registerMember } from './helpers/register'

test.use({ timezoneId: 'Asia/Shanghai' })
// The sign-in calendar's today is the server's (an earlier spec may have moved its clock).
test.beforeEach(async ({ page, request }) => followServerClock(page, request))

interface Prize { prizeName: string }
/**
 * The score may sit at the top level or under user, so readers try user first and fall back.
 */
interface Member { score?: number | string; user?: { score: number | string } }

/** Taps the footer until the list says it has no more; yields the row count after each page. */
async function pageThrough(page: Page, rows: ReturnType<Page['locator']>): Promise<number[]> {
  // Starts with the rows already on screen, so the result holds running totals rather than page
  // sizes.
  const counts = [await rows.count()]
  const more = page.getByRole('button', { name: '上拉加载更多' })
  // The footer button disappears after the last page, which ends the loop.
  while ((await more.count()) > 0) {
    await more.click()
    // Waits until the row count differs from the last one recorded; reading it straight after the
    // click could record the old page twice.
    await expect(rows).not.toHaveCount(counts[counts.length - 1])
    counts.push(await rows.count())
  }
  await expect(page.getByText('没有更多数据了')).toBeVisible()
  return counts
}

test('the ranking shows its podium second-first-third and the list from place 4', async ({ page, browser, request }) => {
  // The expected places follow from the board's real length, so the test also holds with fewer
  // than three members ranked.
  const rows = await apiGet<unknown[]>(request, await apiToken(request), 'index/rankList', { type: 'today' })
  await openAsMember(page, browser, '/pages/index/ranking')
  const places = page.locator('.ranking__place')
  // Retries until the podium is drawn, which evaluateAll below does not do for itself.
  await expect(places).toHaveCount(Math.min(3, rows.length))
  // Drawn second, first, third, with only the places the board fills.
  expect(await places.locator('.ranking__medal').evaluateAll((els) => els.map((e) => e.getAttribute('alt')))).toEqual(['第2名', '第1名', '第3名'].filter((_, i) => [2, 1, 3][i] <= rows.length))
  // The podium takes places 1 to 3, so a list row exists only from the fourth entry on.
  if (rows.length > 3) await expect(page.locator('.ranking__no').first()).toHaveText('4')
  await snap(page, 'ranking')
  await page.getByRole('tab', { name: '总收益排行' }).click()
  await expect(page.getByRole('tab', { name: '总收益排行' })).toHaveAttribute('aria-selected', 'true')
})

test('thirteen news articles page as 6, 6 and 1 and open in the viewer', async ({ page, browser }) => {
  await openAsMember(page, browser, '/pages/index/list')
  const rows = page.locator('.news__row')
  await expect(rows).toHaveCount(6)
  await snap(page, 'news')
  // Running totals for pages of 6, 6 and 1.
  expect(await pageThrough(page, rows)).toEqual([6, 12, 13])
  await rows.first().click()
  await expect(page).toHaveURL(/\/pages\/public\/richtext\?.*type=article/)
})

test('activities switch category tabs', async ({ page, browser }) => {
  await openAsMember(page, browser, '/pages/index/activity')
  await expect(page.getByRole('tab', { name: '新手福利' })).toBeVisible()
  await expect(page.locator('.s-activity-list').first()).toBeVisible()
  await snap(page, 'activities')
  await page.getByRole('tab', { name: '新手福利' }).click()
  await expect(page.getByRole('tab', { name: '新手福利' })).toHaveAttribute('aria-selected', 'true')
  await expect(page.locator('.s-state')).not.toHaveAttribute('data-state', 'loading')
})

test('a member signs in today and finds the reward in his score ledger', async ({ page, request }) => {
  // A newly registered member has not signed in today, so the button is open on every run; the
  // demo member's could already be used up.
  const member = await registerMember(request)
  await signInAs(page, member)
  await page.goto('/pages/app/sign')
  await expect(page.getByText('签到日历')).toBeVisible()
  await page.getByRole('button', { name: '签到', exact: true }).click()
  await expect(page.getByRole('heading', { name: '签到成功' })).toBeVisible()
  await page.waitForTimeout(400)
  // The reward may be points or cash, and either text is accepted.
  await expect(page.locator('.sign__popup-reward').first()).toHaveText(/积分|元现金/)
  await snap(page, 'sign-success')
  await page.getByRole('button', { name: '确认' }).click()
  await expect(page.getByRole('button', { name: '已签到' })).toBeDisabled()
  await page.goto('/pages/user/wallet/score')
  await expect(page.locator('.ledger-row').filter({ hasText: '签到' }).first()).toBeVisible()
})

test('the demo member makes up a missed day', async ({ page, browser }) => {
  await openAsMember(page, browser, '/pages/app/sign')
  // Matches the end of the cell's accessible name, so only days that can still be made up count.
  const missed = page.getByRole('gridcell', { name: /补签$/ })
  const month = page.locator('.sign__month [aria-live]')
  // The seeded gaps lie five to seven days back: in the first week of a month, in the month before.
  await expect(page.getByRole('gridcell').first()).toBeVisible()
  // Kept to tell when the calendar has left this month and when it is back.
  const current = (await month.textContent()) ?? ''
  // count() does not wait, so this relies on the grid being visible already. No missed day in this
  // month means that the gaps lie in the one before.
  const earlier = (await missed.count()) === 0
  if (earlier) {
    await page.getByRole('button', { name: '上个月' }).click()
    // Without this wait the search for a missed day could still look at the old month.
    await expect(month).not.toHaveText(current)
  }
  await expect(missed.first()).toBeVisible()
  const label = (await missed.first().getAttribute('aria-label')) ?? ''
  // The part of the label before the first space is the date. It finds the same cell again after
  // the make-up, when the rest of its label has changed.
  const date = label.split(' ')[0]
  await missed.first().click()
  await expect(page.getByRole('heading', { name: '确认补签' })).toBeVisible()
  // the popup fades in
  await page.waitForTimeout(400)
  await snap(page, 'sign-make-up')
  await page.getByRole('button', { name: '确认' }).click()
  // After a make-up the calendar shows the current month again.
  await expect(page.getByRole('heading', { name: '确认补签' })).toBeHidden()
  await expect(month).toHaveText(current)
  // A day from the month before is off screen after the reset, so it takes one step back to see
  // it.
  if (earlier) await page.getByRole('button', { name: '上个月' }).click()
  await expect(page.getByRole('gridcell', { name: `${date} 已签到` })).toBeVisible()
  await snap(page, 'sign')
})

test('a draw stops the wheel on the server\'s prize, says so, and takes the cost', async ({ page, browser, request }) => {
  const token = await apiToken(request)
  // Books points first, so that the draw can be paid for however often the test has run.
  await testHook(request, 'book', { account: DEMO_ACCOUNT, bookings: [{ account: 'score', amount: 500, kind: 'admin_adjust' }] })
  // The order of list matters: the draw answers with a position in it, not with a prize.
  const { list, num } = await apiGet<{ list: Prize[]; num: number }>(request, token, 'app.lottery')
  await openAsMember(page, browser, '/pages/index/lottery')
  await expect(page.getByRole('button', { name: '开始抽奖' })).toBeVisible()
  await expect(page.locator('.lottery__tip')).toHaveText(new RegExp(`每次抽奖消耗 ${num} 积分`))
  await snap(page, 'lottery-rest')
  // Registered before the tap, so that a quick answer is not missed.
  const drawn = page.waitForResponse((res) => res.url().includes('app.lottery/draw'))
  await page.getByRole('button', { name: '开始抽奖' }).click()
  const index = ((await (await drawn).json()) as { data: number }).data
  // A second tap while the wheel turns starts no second draw.
  let draws = 0
  // Attached after the first draw was answered, so it counts only requests caused by the second
  // tap.
  page.on('request', (req) => void (req.url().includes('app.lottery/draw') && draws++))
  await page.getByRole('button', { name: '开始抽奖' }).click()
  await page.waitForTimeout(800)
  await snap(page, 'lottery-spinning')
  const name = list[index].prizeName
  // The entry 谢谢参与 stands for no prize and has its own message; other entries are named in the
  // congratulation.
  const message = name === '谢谢参与' ? '很遗憾，没有中奖，请再接再厉！' : `恭喜您，获得 ${name} ！`
  await expect(page.getByText(message)).toBeVisible({ timeout: 15_000 })
  // Checked once the result is on screen, so the whole turn of the wheel is covered.
  expect(draws).toBe(0)
  await page.getByRole('button', { name: '确认' }).click()
  // Read from the server rather than worked out from num, so it holds whatever the prize did to
  // the score.
  const after = await apiGet<Member>(request, token, 'user.user')
  await expect(page.getByText(`积分余额：${after.user?.score ?? after.score}`)).toBeVisible()
  const ledger = await apiGet<{ list: { data: Array<{ event: string; amount: number }> } }>(request, token, 'user.wallet/log', { type: 'score', tab: 'expense', list_rows: 8, page: 1 })
  // Ledger amounts are signed: a cost of 20 is listed as -20.
  expect(ledger.list.data.find((r) => r.event === 'lottery_cost')?.amount).toBe(-num)
})

test('a score good goes to the exchange with the chosen quantity, and its order is listed', async ({ page, browser, request }) => {
  await testHook(request, 'book', { account: DEMO_ACCOUNT, bookings: [{ account: 'score', amount: 1000, kind: 'admin_adjust' }] })
  const token = await apiToken(request)
  const goods = await apiGet<{ data: Array<{ id: number; title: string; price: string }> }>(request, token, 'app.score_shop', { list_rows: 5, page: 1 })
  const me = await apiGet<Member>(request, token, 'user.user')
  const score = Number(me.user?.score ?? me.score)
  // Sorts a copy, as sort works in place. Prices are strings and need Number: as text, "100" would
  // come before "90".
  const cheapest = [...goods.data].sort((a, b) => Number(a.price) - Number(b.price))[0]
  // At most three, or as many as the score pays for: 1000 points at 400 each give 2. The score
  // must cover at least one piece, or the quantity check below fails.
  const pieces = Math.min(3, Math.floor(score / Number(cheapest.price)))

  await openAsMember(page, browser, '/pages/app/score-shop')
  const cards = page.locator('.s-goods-card')
  await expect(cards.first()).toBeVisible()
  await snap(page, 'score-shop')
  await page.getByRole('button', { name: `查看 ${cheapest.title}` }).click()
  await expect(page).toHaveURL(new RegExp(`/pages/goods/score\\?id=${cheapest.id}`))
  await expect(page.locator('.score-goods__title')).toBeVisible()
  await snap(page, 'score-goods')
  await page.getByRole('button', { name: '立即兑换' }).click()
  await expect(page.getByText('兑换数量')).toBeVisible()
  // The quantity starts at 1, so three pieces take two taps.
  for (let i = 1; i < pieces; i++) await page.getByRole('button', { name: '增加数量' }).click()
  await expect(page.getByRole('textbox', { name: '兑换数量' })).toHaveValue(String(pieces))
  await snap(page, 'score-sku')
  // The page's own button has the same caption, so the search is limited to the quantity sheet.
  await page.locator('.s-select-sku').getByRole('button', { name: '立即兑换' }).click()
  await expect(page).toHaveURL(/\/pages\/order\/confirm\?data=/)
  // The order travels to the confirmation screen as JSON in the data parameter; searchParams
  // undoes the URL encoding.
  const payload = JSON.parse(new URL(page.url()).searchParams.get('data') ?? '{}') as { order_type: string; goods_list: { goods_id: number; goods_num: number } }
  expect(payload).toMatchObject({ order_type: 'score', goods_list: { goods_id: cheapest.id, goods_num: pieces } })

  // The confirmation books it with the member's default address, as its screen does.
  const address = await apiGet<{ id: number } | null>(request, token, 'user.address/default')
  // Sends the payload taken from the URL, so the order booked is the one the screens put together.
  // Without a default address the id is 0. The last argument contains the time, so each run sends
  // a different one.
  const order = await apiPost<{ order_sn: string }>(request, token, 'app.score_shop/create', { ...payload, address_id: address?.id ?? 0 }, `e2e-exchange-${Date.now()}`)
  await page.goto('/pages/app/order-list')
  await expect(page.getByText(`订单号：${order.order_sn}`)).toBeVisible()
  await snap(page, 'score-orders')
})
