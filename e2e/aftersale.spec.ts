// The order-side screens against the reference server: invoice, after-sale, dispatch and parcels.
import type { APIRequestContext, Page } from '@playwright/test'
import { test, expect, snap } from './fixtures'
import { apiGet, apiToken, openAsMember } from './helpers/member'
import { shopOrders, type ShopOrder } from './helpers/orders'

/** A screenshot once the loading overlay has gone. */
async function shot(page: Page, name: string): Promise<void> {
  // The assertion retries until no toast is visible, but it also passes at once when none has
  // appeared yet, so callers wait for the screen's own content first.
  await expect(page.locator('.van-toast--loading:visible')).toHaveCount(0)
  await snap(page, name)
}

interface Invoice { status: string; download_urls: string[] }
/**
 * `btns` carries the actions the server allows on a case; an entry `cancel` is what the tests take
 * as still open.
 */
interface Case { id: number; aftersale_status: number; btns: string[] }
/**
 * The order of `logs` matters: the parcel test compares neighbouring entries to find a repeated
 * status.
 */
interface Parcel { id: number; logs: Array<{ status: string; status_text: string }> }

/**
 * Asks for the invoice details one order after another, so the result keeps the order of `orders`.
 * It may be empty, and callers that index into it rely on the seed holding an issued invoice.
 */
async function issuedInvoices(request: APIRequestContext, orders: ShopOrder[]) {
  const token = await apiToken(request)
  const out: Array<{ id: number; invoice: Invoice }> = []
  for (const o of orders) {
    if (!o.invoice) continue
    const invoice = await apiGet<Invoice>(request, token, 'order.invoice/detail', { id: o.invoice.id })
    // The id is kept beside the reply because the screen's URL needs it and the `Invoice` shape
    // has none.
    if (invoice.status === 'finish') out.push({ id: o.invoice.id, invoice })
  }
  return out
}

test('an issued invoice previews all its pictures; a PDF one offers its document', async ({ page, browser, request }) => {
  const issued = await issuedInvoices(request, await shopOrders(request))
  // The first URL alone decides the kind: a name ending in .pdf, in either case, makes it a
  // document, anything else pictures.
  const pictured = issued.find((i) => !/\.pdf$/i.test(i.invoice.download_urls[0] ?? ''))
  expect(pictured, 'a seeded invoice of pictures').toBeTruthy()
  await openAsMember(page, browser, `/pages/order/invoice?invoiceId=${pictured!.id}`)
  await expect(page.getByRole('heading', { name: '增值税电子普通发票' })).toBeVisible()
  await expect(page.locator('.invoice__count')).toHaveText(`共${pictured!.invoice.download_urls.length}张`)
  // Checked after the heading is visible; on a page still loading, a count of zero would pass
  // without proving anything. The tax number belongs to the PDF view, tested below.
  await expect(page.getByText('发票税号')).toHaveCount(0)
  await shot(page, 'order-invoice')
  await page.getByRole('button', { name: /点击预览发票/ }).click()
  const preview = page.locator('.van-image-preview')
  await expect(preview).toBeVisible()
  await expect(preview.locator('.van-swipe-item img')).toHaveCount(pictured!.invoice.download_urls.length)
  // The preview opens on the first picture, so three URLs give three slides and the index "1 / 3".
  await expect(preview.locator('.van-image-preview__index')).toHaveText(`1 / ${pictured!.invoice.download_urls.length}`)
  await shot(page, 'order-invoice-preview')

  // Needs an issued PDF invoice in the seed; the `!` only silences the type checker, and the next
  // line would throw without one.
  const pdf = issued.find((i) => /\.pdf$/i.test(i.invoice.download_urls[0] ?? ''))!
  await page.goto(`/pages/order/invoice?invoiceId=${pdf.id}`)
  await expect(page.getByText('发票税号')).toBeVisible()
  // The wait starts before the click and is awaited after it, otherwise a tab that opens quickly
  // could be missed.
  const opened = page.context().waitForEvent('page')
  await page.getByRole('button', { name: /点击预览发票/ }).click()
  // A new tab starts at about:blank before it goes to the document.
  const tab = await opened
  await expect.poll(() => tab.url()).toMatch(/\.pdf$/)
})

test('a seeded after-sale case can be cancelled and keeps three steps', async ({ page, browser, request }) => {
  const token = await apiToken(request)
  const cases = await apiGet<{ data: Case[] }>(request, token, 'order.aftersale', { list_rows: 20, page: 1 })
  // Taken from the API rather than the screen, so the test follows whichever seeded case is still
  // open. Cancelling it below changes the server's data for later tests.
  const open = cases.data.find((c) => c.btns.includes('cancel'))
  expect(open, 'a seeded open after-sale case').toBeTruthy()
  await openAsMember(page, browser, `/pages/order/aftersale/detail?id=${open!.id}`)
  const steps = page.locator('.aftersale__step')
  await expect(steps).toHaveCount(3)
  await expect(steps.nth(2)).toContainText('完成')
  await shot(page, 'aftersale-detail')

  await page.getByRole('button', { name: '取消申请' }).click()
  await expect(page.getByText('确定要取消此申请吗？')).toBeVisible()
  await page.getByRole('button', { name: '确认' }).click()
  await expect(steps.nth(2)).toContainText('已取消')
  // Counted again after the cancellation: the third step must change from 完成 to 已取消 in place, not
  // gain a fourth beside it.
  await expect(steps).toHaveCount(3)
  await expect(steps.nth(2).locator('.van-icon-cross')).toBeVisible()
  await expect(page.getByRole('button', { name: '取消申请' })).toHaveCount(0)

  await page.getByRole('button', { name: /查看售后进度/ }).click()
  await expect(page).toHaveURL(/\/pages\/order\/aftersale\/log\?id=/)
  // The cancellation is the latest event, so it is expected at the top of the log.
  await expect(page.locator('.progress-entry__title').first()).toContainText('已取消')
  await shot(page, 'aftersale-log')
  // The service button is pressed on the detail screen, hence the step back from the log first.
  await page.goBack()
  await page.getByRole('button', { name: '联系客服' }).click()
  await expect(page).toHaveURL(/\/pages\/public\/service/)

  // An id that no case is expected to have must end in the empty message.
  await page.goto('/pages/order/aftersale/detail?id=999999')
  await expect(page.getByText('暂无该订单售后详情')).toBeVisible()
})

test('after-sale is applied for on an item and listed under its state', async ({ page, browser, request }) => {
  const orders = await shopOrders(request)
  const token = await apiToken(request)
  const cases = await apiGet<{ data: Array<{ item_id: number; aftersale_status: number }> }>(request, token, 'order.aftersale', { list_rows: 50, page: 1 })
  // Items with a case in status 0 or 1 are passed over. With cases (item 5, status 0) and (item 6,
  // status 2), only item 5 is busy.
  const busy = new Set(cases.data.filter((c) => c.aftersale_status === 0 || c.aftersale_status === 1).map((c) => c.item_id))
  const order = orders.find((o) => o.status === 'finish' && o.items.some((i) => !busy.has(i.id)))!
  // Uses the same condition as the order search above, so an item is found whenever an order was.
  const item = order.items.find((i) => !busy.has(i.id))!
  await openAsMember(page, browser, `/pages/order/aftersale/apply?order_id=${order.id}&item_id=${item.id}`)
  await expect(page.locator('.s-goods-item__title')).toHaveText(item.goods_title)
  // Submitted with nothing chosen on purpose: the form must ask for the type and stay open for the
  // entries that follow.
  await page.getByRole('button', { name: '提交申请' }).click()
  await expect(page.getByText('请选择售后类型')).toBeVisible()
  await page.getByRole('radio', { name: '退货退款' }).click()
  await page.getByRole('radio', { name: '质量问题' }).click()
  await page.getByLabel('相关描述').fill('杯盖密封圈松动')
  await shot(page, 'aftersale-apply')
  await page.getByRole('button', { name: '提交申请' }).click()
  await expect(page).toHaveURL(/\/pages\/order\/aftersale\/detail\?id=/)
  // The description typed into the form comes back on the detail screen, which shows that the new
  // case stored it.
  await expect(page.getByText('杯盖密封圈松动')).toBeVisible()

  await page.goto('/pages/order/aftersale/list')
  await expect(page.locator('.as-list__card').first()).toContainText(item.goods_title)
  await shot(page, 'aftersale-list')
  await page.getByRole('tab', { name: '已完成' }).click()
  await expect(page.getByText('暂无售后记录')).toBeVisible()
  await page.getByRole('tab', { name: '待处理' }).click()
  // An absolute count: any other pending case of this member, seeded or left by another test,
  // would break it.
  await expect(page.locator('.as-list__card')).toHaveCount(1)
})

test("a parcel's log shows each status once, and dispatch content its lines", async ({ page, browser, request }) => {
  const orders = await shopOrders(request)
  const sent = orders.find((o) => o.status === 'send')!
  const token = await apiToken(request)
  const parcels = await apiGet<Parcel[]>(request, token, 'order.express', { order_id: sent.id })
  await openAsMember(page, browser, `/pages/order/express/list?orderId=${sent.id}`)
  await expect(page.getByText(`${parcels.length}个包裹已派送`)).toBeVisible()
  await shot(page, 'express-list')
  // Picks a parcel where an entry has the same status as the one before it; without such a pair
  // the check for merged labels would prove nothing.
  const repeated = parcels.find((p) => p.logs.some((l, i) => i > 0 && p.logs[i - 1].status === l.status))!
  // Finding the card by index relies on the screen listing parcels in the order of the API reply.
  await page.locator('.parcels__card').nth(parcels.indexOf(repeated)).click()
  await expect(page).toHaveURL(/\/pages\/order\/express\/log\?id=\d+&orderId=\d+/)
  await expect(page.locator('.track__row')).toHaveCount(repeated.logs.length)
  const texts = await page.locator('.track__status').allInnerTexts()
  // Texts A, A, B, C in the log must show as A, B, C. `allInnerTexts` does not retry, so the row
  // count above has to settle first.
  expect(texts).toEqual([...new Set(repeated.logs.map((l) => l.status_text))])
  // A row without a status label carries a dot instead: four entries with three labels leave one
  // dot.
  await expect(page.locator('.track__dot')).toHaveCount(repeated.logs.length - texts.length)
  await shot(page, 'express-log')

  // Pairs each item with its order, because the dispatch screen's URL takes both ids.
  const virtual = orders.flatMap((o) => o.items.map((i) => ({ o, i }))).find(({ i }) => i.ext?.dispatch_content_type === 'params')!
  await page.goto(`/pages/order/dispatch/content?id=${virtual.o.id}&item_id=${virtual.i.id}`)
  await expect(page.getByRole('heading', { name: '发货信息' })).toBeVisible()
  await expect(page.locator('.dispatch__line').first()).toHaveText(/^兑换码: /)
  await shot(page, 'dispatch-content')
})

test('the order-side screens fit 320 px', async ({ page, browser, request }) => {
  await page.setViewportSize({ width: 320, height: 640 })
  const orders = await shopOrders(request)
  const issued = await issuedInvoices(request, orders)
  const sent = orders.find((o) => o.status === 'send')!
  const token = await apiToken(request)
  const cases = await apiGet<{ data: Case[] }>(request, token, 'order.aftersale', { list_rows: 20, page: 1 })
  const parcels = await apiGet<Parcel[]>(request, token, 'order.express', { order_id: sent.id })
  const virtual = orders.flatMap((o) => o.items.map((i) => ({ o, i }))).find(({ i }) => i.ext?.dispatch_content_type === 'params')!
  // Ids come from live replies, so each screen opens with content. The apply form is only opened,
  // never submitted, and so adds no case.
  const screens: Array<[string, string]> = [
    ['invoice', `/pages/order/invoice?invoiceId=${issued[0].id}`],
    ['aftersale-detail', `/pages/order/aftersale/detail?id=${cases.data[0].id}`],
    ['aftersale-list', '/pages/order/aftersale/list'],
    ['express-list', `/pages/order/express/list?orderId=${sent.id}`],
    ['express-log', `/pages/order/express/log?id=${parcels[0].id}&orderId=${sent.id}`],
    ['aftersale-log', `/pages/order/aftersale/log?id=${cases.data[0].id}`],
    ['dispatch-content', `/pages/order/dispatch/content?id=${virtual.o.id}&item_id=${virtual.i.id}`],
    ['aftersale-apply', `/pages/order/aftersale/apply?order_id=${virtual.o.id}&item_id=${virtual.i.id}`],
  ]
  // Signs the member in once; the plain `goto` calls in the loop then reuse that session,
  // beginning with this same screen.
  await openAsMember(page, browser, screens[0][1])
  for (const [name, path] of screens) {
    await page.goto(path)
    // Measuring before the content state would judge the loading view instead of the finished
    // layout.
    await expect(page.locator('.s-state[data-state="content"]').first()).toBeVisible()
    // Zero when the page fits; content 332 px wide in a 320 px viewport gives 12 and fails.
    const overflow = await page.evaluate(() => document.documentElement.scrollWidth - document.documentElement.clientWidth)
    expect(overflow, `${name} runs wider than the screen`).toBeLessThanOrEqual(0)
    await shot(page, `${name}-320`)
  }
})
