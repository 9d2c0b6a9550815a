/*
 * Drives the contract screens in a real browser and holds what they show against what the same
 * server answers over its API. Each test takes a token, reads the contract rows, works out the
 * expected texts from them and then walks the screens. Row order carries meaning: the first row is
 * the featured card, the others fill the grid. The tests share the demo member's data, and the
 * purchase test spends his money and one coupon, so later tests cannot count on a coupon being
 * left.
 */
import type { APIRequestContext, Page } from '@playwright/test'
import { test, expect, snap } from './fixtures'
import { apiGet, apiToken, closePopupNotices, openAsMember, signIn } from './helpers/member'
import { openTab } from './helpers/tabs'

/**
 * Amounts and rates arrive as strings and go through Number before any arithmetic; max_num and
 * cycle are already numbers.
 */
interface Row { id: number; title: string; status: string; min_amount: string; max_num: number; commission_rate: string; cycle: number }
interface Detail extends Row { can_use_coupon: number; max_amount: string }
interface Coupon { id: number; coupon_title: string; rate: string; type: string }
interface Holding {
  order_sn: string
  product_name: string
  commission_rate: string
  user_coupon_rate: string
  total_amount: string
  createtime_text: string
  finish_time: string
  coupon: { coupon_title: string; rate: string } | null
}
interface PageOf<T> { data: T[]; total: number; last_page: number }
interface Member { product_rate: number; money: string }

/**
 * Rounds to two decimals and keeps both digits, as the screens print them: 3.456 becomes "3.46"
 * and 15 becomes "15.00". Used for percentages as well as money.
 */
const cents = (n: number) => (Math.round(n * 100) / 100).toFixed(2)

/**
 * Reads page after page until last_page and keeps the server's order, which callers rely on for
 * rows[0]. An empty list still costs one request and returns an empty array.
 */
async function contracts(request: APIRequestContext, token: string): Promise<Row[]> {
  const rows: Row[] = []
  for (let page = 1; ; page++) {
    const p = await apiGet<PageOf<Row>>(request, token, 'product.product/list', { list_rows: 6, page })
    rows.push(...p.data)
    if (page >= p.last_page) return rows
  }
}

/** Opens the contract list through the tab bar. */
async function openList(page: Page): Promise<void> {
  await openTab(page, '签约')
  await expect(page).toHaveURL(/\/pages\/goods\/list/)
  await expect(page.locator('[data-test="featured"]')).toBeVisible()
}

/** Taps the contract's card, featured or in the grid. */
async function openContract(page: Page, rows: Row[], row: Row): Promise<void> {
  // The featured card's button has its own caption, so the first row needs a different locator.
  // The comparison is by id because callers may pass a Detail, which is never the same object as
  // the row.
  if (rows[0].id === row.id) await page.getByRole('button', { name: `立即抢购 ${row.title}` }).click()
  else await page.getByRole('button', { name: `查看 ${row.title}` }).click()
  await expect(page).toHaveURL(new RegExp(`/pages/goods/index\\?id=${row.id}`))
}

test('a member buys a contract with a coupon and finds it in the holdings and its document', async ({ page, request }) => {
  const token = await apiToken(request)
  const rows = await contracts(request, token)
  // Promise.all keeps the order of rows, so the search below goes through the contracts in list
  // order.
  const details = await Promise.all(rows.map((r) => apiGet<Detail>(request, token, 'product.product/productDetail', { id: r.id })))
  // An unlimited contract on sale that takes coupons, so the test can run again on the same data.
  const target = details.find((d) => d.status === 'normal' && d.can_use_coupon === 1 && d.max_num === 0)
    ?? details.find((d) => d.status === 'normal' && d.can_use_coupon === 1)
  expect(target, 'a contract on sale that takes coupons').toBeTruthy()
  const contract = target as Detail
  const coupons = await apiGet<Coupon[]>(request, token, 'user.coupon/available', { type: 'product' })
  // Prefers a coupon of type product and falls back to the first one offered. With an empty list
  // this is undefined, and the next check stops the test.
  const coupon = coupons.find((c) => c.type === 'product') ?? coupons[0]
  expect(coupon, 'the demo member holds a contract coupon').toBeTruthy()
  // Read before the purchase, because the balance check afterwards subtracts the amount from this
  // figure.
  const member = await apiGet<Member>(request, token, 'user.user')
  // A whole number such as 1000 from "1000.00", since the same value is typed into the field and
  // expected in the confirmation text.
  const amount = Math.trunc(Number(contract.min_amount))

  await signIn(page)
  await closePopupNotices(page)
  await openList(page)
  await snap(page, 'contracts-list')
  await openContract(page, rows, contract)

  await expect(page.getByRole('heading', { name: contract.title })).toBeVisible()
  await expect(page.locator('[data-test="income"]')).toContainText('￥0.00')
  // One below the minimum must be refused with a message and no purchase popup is expected yet.
  await page.locator('[data-test="amount"] input').fill(String(amount - 1))
  await page.locator('[data-test="buy"]').click()
  await expect(page.getByText('请输入正确的投资金额')).toBeVisible()
  await page.waitForTimeout(1600)

  await page.locator('[data-test="amount"] input').fill(String(amount))
  // The rate is a percentage per day of the cycle: 1000 at 1.5 over 30 days gives 1000 * 1.5 / 100
  // * 30 = 450, shown as ￥450.00. No coupon counts here, as it is picked later in the popup.
  const income = cents(amount * Number(contract.commission_rate) / 100 * contract.cycle)
  await expect(page.locator('[data-test="income"]')).toContainText(`￥${income}`)
  await page.locator('[data-test="buy"]').click()

  const popup = page.locator('[data-test="buy-popup"]')
  await expect(popup).toBeVisible()
  await expect(popup).toContainText(`确认购买 ${contract.title} ${amount}元？`)
  await popup.getByRole('button', { name: '选择加息券' }).click()
  const sheet = page.locator('.van-popup--bottom').filter({ hasText: '可使用加息券' })
  await expect(sheet).toBeVisible()
  // The exact title can occur more than once in the sheet, and a click on several matches would
  // throw, so last() settles on one.
  await sheet.getByText(coupon.coupon_title, { exact: true }).last().click()
  await sheet.getByRole('button', { name: '确认' }).click()
  await expect(sheet).toBeHidden()
  await expect(popup).toContainText(coupon.coupon_title)
  await snap(page, 'contracts-confirm')

  await popup.getByRole('button', { name: '确认' }).click()
  await expect(page.getByText('投资成功')).toBeVisible()
  await expect(popup).toBeHidden()
  await snap(page, 'contracts-bought')
  const left = await apiGet<Coupon[]>(request, token, 'user.coupon/available', { type: 'product' })
  // Compared by id, since another coupon left over may carry the same title.
  expect(left.map((c) => c.id)).not.toContain(coupon.id)
  const after = await apiGet<Member>(request, token, 'user.user')
  // Two digits of closeness absorb floating point noise in the subtraction. Exactly the amount
  // must be gone, with nothing else charged or credited.
  expect(Number(after.money)).toBeCloseTo(Number(member.money) - amount, 2)

  // The new holding is the newest row of the contracts tab.
  const holdings = await apiGet<PageOf<Holding>>(request, token, 'order.order', { type: '1', list_rows: 5, page: 1 })
  const held = holdings.data[0]
  expect(held.product_name).toBe(contract.title)
  expect(held.coupon?.coupon_title).toBe(coupon.coupon_title)

  await page.goto('/pages/order/list')
  const card = page.locator('[data-test="holding"]').filter({ hasText: held.order_sn })
  await expect(card).toBeVisible()
  // The coupon's rate is added to the contract's, then the member's product_rate takes its
  // percentage. With 1.5, 0.5 and a share of 80, the yield is 2 * 80 / 100 = 1.60%, and the income
  // on 1000 is 16.00; the cycle is no factor here.
  const rate = Number(contract.commission_rate) + Number(coupon.rate)
  const share = Number(member.product_rate)
  await expect(card.locator('[data-test="yield"]')).toContainText(`${cents(rate * share / 100)}%`)
  await expect(card.locator('[data-test="income"]')).toContainText(cents(rate * amount / 100 * share / 100))
  // The rate is the server's own text, so trailing zeros match without any formatting.
  await expect(card).toContainText(`${coupon.coupon_title}(利率+${held.coupon?.rate}%)`)
  await expect(card).toContainText(`￥${held.total_amount}`)
  await snap(page, 'contracts-holdings')

  await card.getByRole('button', { name: '查看合同' }).click()
  await expect(page).toHaveURL(/\/pages\/order\/detail/)
  const doc = page.locator('[data-test="agreement"]')
  await expect(doc).toContainText(`合同编号：${held.order_sn}`)
  const cells = page.locator('[data-test="cells"]')
  await expect(cells).toContainText(held.total_amount)
  await expect(cells).toContainText(`${contract.cycle}天`)
  // Investment and end dates agree with the server's own texts for the holding.
  await expect(cells).toContainText(held.createtime_text)
  await expect(cells).toContainText(held.finish_time)
  // The document counts the contract's rate alone, without coupon or member share: 1.5 on 1000
  // gives 15.00, where the holdings card would show 16.00 in the example above.
  await expect(cells).toContainText(`${cents(Number(contract.commission_rate) * amount / 100)} 元`)
  await snap(page, 'contracts-document')

  await page.getByRole('button', { name: /返回/ }).first().click()
  await expect(page).toHaveURL(/\/pages\/order\/list/)
  await page.getByRole('tab', { name: '自动发电' }).click()
  // Waits for a row of the new tab first; the zero count below would otherwise pass on a list that
  // has not loaded yet.
  await expect(page.locator('[data-test="holding"]').first()).toContainText('总收益率')
  await expect(page.locator('[data-test="holding"]').filter({ hasText: held.order_sn })).toHaveCount(0)
})

test('contracts not on sale show disabled buttons, the list pages to its end, a refused document leads to the holdings', async ({ page, request }) => {
  const token = await apiToken(request)
  const rows = await contracts(request, token)

  await signIn(page)
  await closePopupNotices(page)
  await openList(page)
  // Wheel events go to whatever lies under the pointer, so it has to rest over the list before
  // scrolling.
  await page.mouse.move(195, 420)
  // Stops as soon as the end line shows and gives up after ten rounds, in which case the check
  // below fails.
  for (let i = 0; i < 10 && !(await page.getByText('没有更多数据了').isVisible()); i++) {
    await page.mouse.wheel(0, 1500)
    await page.waitForTimeout(400)
  }
  await expect(page.getByText('没有更多数据了')).toBeVisible()
  // One less than the rows, because the first contract is the featured card and not in the grid.
  await expect(page.locator('[data-test="grid-card"]')).toHaveCount(rows.length - 1)
  await snap(page, 'contracts-list-end')

  for (const [status, caption] of [['pending', '未开售'], ['finished', '已售罄']] as const) {
    const row = rows.find((r) => r.status === status)
    expect(row, `a ${status} contract in the demo world`).toBeTruthy()
    await openContract(page, rows, row as Row)
    const button = page.locator('[data-test="buy"]')
    await expect(button).toHaveText(caption)
    await expect(button).toBeDisabled()
    // A count of zero means the field is not in the document at all, which is stricter than
    // hidden.
    await expect(page.locator('[data-test="amount"]')).toHaveCount(0)
    await expect(page.locator('[data-test="income"]')).toHaveCount(0)
    await snap(page, `contracts-${status}`)
    // The next round taps a card again, so it must start from the list.
    await page.getByRole('button', { name: /返回/ }).first().click()
    await expect(page).toHaveURL(/\/pages\/goods\/list/)
  }

  // A document the server refuses sends the member to the holdings list.
  await page.goto('/pages/order/detail?orderSN=HT-NOT-THERE')
  await expect(page).toHaveURL(/\/pages\/order\/list/)
})

test('a guest opens a contract by link and sees it', async ({ page, request }) => {
  const token = await apiToken(request)
  // The token serves only the test's own API reads; the page itself never signs in.
  const [row] = await contracts(request, token)
  const asked: string[] = []
  page.on('request', (r) => {
    if (r.url().includes('user.coupon')) asked.push(r.url())
  })
  // Set up before the navigation, or the answer could arrive before anyone waits for it.
  const init = page.waitForResponse(/\/api\/index\/init/)
  await page.goto(`/pages/goods/index?id=${row.id}`)
  await init
  await expect(page.getByRole('heading', { name: row.title })).toBeVisible()
  // The checks for no redirect and no coupon request would pass at once, so late ones get time to
  // happen.
  await page.waitForTimeout(1500)
  await expect(page).toHaveURL(new RegExp(`/pages/goods/index\\?id=${row.id}`))
  await expect(page.locator('[data-test="buy"]')).toBeVisible()
  expect(asked).toEqual([])
  await snap(page, 'contracts-guest')
})

test('a member\'s start on a contract that takes coupons asks for it and his coupons together, once each', async ({ page, browser, request }) => {
  const token = await apiToken(request)
  const rows = await contracts(request, token)
  const details = await Promise.all(rows.map((r) => apiGet<Detail>(request, token, 'product.product/productDetail', { id: r.id })))
  const contract = details.find((d) => d.status === 'normal' && d.can_use_coupon === 1)
  expect(contract, 'a contract on sale that takes coupons').toBeTruthy()
  const events: string[] = []
  // Other requests yield an empty string, which is falsy and keeps them out of events.
  const kind = (url: string) => (url.includes('productDetail') ? 'contract' : url.includes('user.coupon/available') ? 'coupons' : '')
  page.on('request', (r) => kind(r.url()) && events.push(`ask ${kind(r.url())}`))
  page.on('requestfinished', (r) => kind(r.url()) && events.push(`got ${kind(r.url())}`))
  await openAsMember(page, browser, `/pages/goods/index?id=${contract!.id}`)
  await expect(page.getByRole('heading', { name: contract!.title })).toBeVisible()
  // The count below needs the network to be quiet, so that a late second request would still be
  // recorded.
  await page.waitForLoadState('networkidle')
  // Sorted because either request may go first; a repeated one would add a third entry and fail.
  expect(events.filter((e) => e.startsWith('ask')).sort()).toEqual(['ask contract', 'ask coupons'])
  // The coupons must be asked for before the contract's answer is in, which proves that the two
  // calls overlap. A missing answer gives index -1 and fails too.
  expect(events.indexOf('ask coupons')).toBeLessThan(events.indexOf('got contract'))
  // The screen's own call took the early reply: the confirmation offers his coupons where he
  // holds any (tests before this one may have spent them).
  const held = await apiGet<Coupon[]>(request, token, 'user.coupon/available', { type: 'product' })
  await page.locator('[data-test="amount"] input').fill(String(Math.trunc(Number(contract!.min_amount))))
  await page.locator('[data-test="buy"]').click()
  const popup = page.locator('[data-test="buy-popup"]')
  await expect(popup).toBeVisible()
  await expect(popup.getByText('可选加息券')).toHaveCount(held.length ? 1 : 0)
})

test('the figures cards draw each value above its label', async ({ page, request }) => {
  const token = await apiToken(request)
  const rows = await contracts(request, token)
  /** Every figure of the card: the value's box ends above the label's box. */
  async function valuesAbove(figure: string, value: string, label: string, count: number) {
    const figures = page.locator(figure)
    // This check retries until the figures are drawn; the loop measures each box just once.
    await expect(figures).toHaveCount(count)
    for (let i = 0; i < count; i++) {
      const v = await figures.nth(i).locator(value).boundingBox()
      const l = await figures.nth(i).locator(label).boundingBox()
      // y grows downwards: a value at 100 with height 24 ends at 124, so its label must start at
      // 124 or lower. An invisible element has a null box, which fails the check as well.
      expect(v && l && v.y + v.height <= l.y, `figure ${i + 1} of ${figure}`).toBe(true)
    }
  }
  await signIn(page)
  await closePopupNotices(page)
  await openList(page)
  await valuesAbove('.featured__figure', '.featured__value', '.featured__label', 3)
  await openContract(page, rows, rows[0])
  await expect(page.getByRole('heading', { name: rows[0].title })).toBeVisible()
  // The terms card has a third figure only where max_num is above 0.
  await valuesAbove('.terms__figure', '.terms__value', '.terms__label', rows[0].max_num > 0 ? 3 : 2)
  await snap(page, 'contracts-terms')
})
