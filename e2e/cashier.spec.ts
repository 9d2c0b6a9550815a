// The cashier against the reference server's seeded unpaid shop order. The order is payable for
// 20 minutes of the server's clock, so this file runs before the specs that move that clock.
import { test, expect, snap } from './fixtures'
import { apiGet, apiToken, openAsMember } from './helpers/member'
import { shopOrders } from './helpers/orders'

interface Detail { id: number; status: string; pay_fee: string; [key: string]: unknown }

test('a seeded unpaid shop order shows its time left in the cashier and is paid with the balance', async ({ page, browser, request }) => {
  const unpaid = (await shopOrders(request)).find((o) => o.status === 'unpaid')
  expect(unpaid, 'a seeded unpaid shop order').toBeTruthy()
  await openAsMember(page, browser, `/pages/pay/index?id=${unpaid!.id}`)
  await expect(page.locator('.cashier__amount')).toHaveText(`￥${unpaid!.pay_fee}`)
  await expect(page.locator('.cashier__status')).toHaveText(/^剩余支付时间 \d{2}:\d{2}:\d{2} $/)
  const first = await page.locator('.cashier__status').innerText()
  await page.waitForTimeout(1100)
  expect(await page.locator('.cashier__status').innerText()).not.toBe(first)
  await snap(page, 'cashier')
  await page.getByRole('radio', { name: '余额支付' }).click()
  await page.getByRole('button', { name: '立即支付' }).click()
  await expect(page.getByText('确定要支付吗?')).toBeVisible()
  await page.getByRole('button', { name: '确认' }).click()
  await expect(page).toHaveURL(/\/pages\/pay\/result/)
  await expect(page.getByText('支付成功')).toBeVisible()
  const token = await apiToken(request)
  expect((await apiGet<Detail>(request, token, 'order.order/detail', { id: unpaid!.id })).status).not.toBe('unpaid')
})
