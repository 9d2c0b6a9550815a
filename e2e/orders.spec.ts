// Exchange confirmation and payment result of a score exchange against the reference server.
import { test, expect, snap, testHook, DEMO_ACCOUNT } from './fixtures'
import { apiGet, apiToken, openAsMember } from './helpers/member'

test('a score exchange from the shop ends on "支付成功" with its score', async ({ page, browser, request }) => {
  // Other tests spend the demo member's score; this one brings its own.
  await testHook(request, 'book', { account: DEMO_ACCOUNT, bookings: [{ account: 'score', amount: 1000, kind: 'admin_adjust' }] })
  const token = await apiToken(request)
  const goods = await apiGet<{ data: Array<{ id: number; title: string; price: string }> }>(request, token, 'app.score_shop', { list_rows: 5, page: 1 })
  // Prices are text, so they are compared as numbers; as text "100" would sort before "20". The
  // spread copies the list because sort reorders in place. The cheapest item asks the least of the
  // score booked above.
  const cheapest = [...goods.data].sort((a, b) => Number(a.price) - Number(b.price))[0]
  await openAsMember(page, browser, `/pages/goods/score?id=${cheapest.id}`)
  await page.getByRole('button', { name: '立即兑换' }).click()
  // The product page and the option sheet both have a button with this label, so the second click
  // is scoped to the sheet.
  await page.locator('.s-select-sku').getByRole('button', { name: '立即兑换' }).click()
  await expect(page).toHaveURL(/\/pages\/order\/confirm\?data=/)
  await expect(page.locator('.s-goods-item__title')).toHaveText(cheapest.title)
  // The pages show whole points, so a price of "49.00" is expected as "49积分".
  const total = String(Math.trunc(Number(cheapest.price)))
  await expect(page.locator('.confirm__bar-total')).toHaveText(`${total}积分`)
  await snap(page, 'order-confirm')

  // Back from the address list without choosing keeps the address shown.
  const before = await page.locator('.confirm__address').innerText()
  await page.getByRole('button', { name: '选择收货地址' }).click()
  await expect(page).toHaveURL(/\/pages\/user\/address\/list/)
  await page.goBack()
  await expect(page).toHaveURL(/\/pages\/order\/confirm/)
  // This comparison does not retry, so the URL check before it has to confirm the return first.
  expect(await page.locator('.confirm__address').innerText()).toBe(before)

  await page.getByRole('button', { name: '立即兑换' }).click()
  await expect(page.getByText('确定使用积分立即兑换?')).toBeVisible()
  await page.getByRole('button', { name: '确认' }).click()
  await expect(page).toHaveURL(/\/pages\/pay\/result\?orderSN=/)
  await expect(page.getByText('支付成功')).toBeVisible()
  // The same total as on the confirmation page, so a result that shows another amount fails.
  await expect(page.locator('.pay-result__score')).toHaveText(`${total}积分`)
  await snap(page, 'pay-result')
  await page.getByRole('button', { name: '查看订单' }).click()
  await expect(page).toHaveURL(/\/pages\/app\/order-list/)
})
