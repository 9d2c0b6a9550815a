import type { APIRequestContext, Page } from '@playwright/test'
import { test, expect, snap, testHook, DEMO_ACCOUNT, DEMO_PASSWORD } from './fixtures'

interface Envelope<T> {
  code: number
  msg: string
  data: T
}

const device = { deviceId: 'e2e-clear', model: 'Playwright', system: 'web', version: '1.0.0' }

async function apiToken(request: APIRequestContext): Promise<string> {
  const res = await request.post('/api/user.user/accountLogin', { data: { account: DEMO_ACCOUNT, password: DEMO_PASSWORD, ...device } })
  const body = (await res.json()) as Envelope<{ token: string }>
  expect(body.code, body.msg).toBe(1)
  return body.data.token
}

async function api<T>(request: APIRequestContext, token: string, path: string, params: Record<string, string | number> = {}): Promise<T> {
  const res = await request.get(`/api/${path}`, { headers: { token }, params })
  const body = (await res.json()) as Envelope<T>
  expect(body.code, `${path}: ${body.msg}`).toBe(1)
  return body.data
}

async function signIn(page: Page): Promise<void> {
  await page.goto('/')
  await expect(page).toHaveURL(/\/pages\/login\/index/)
  await page.getByPlaceholder('请输入账号').fill(DEMO_ACCOUNT)
  await page.getByPlaceholder('请输入密码').fill(DEMO_PASSWORD)
  await page.getByText('我已阅读并遵守').click()
  await page.getByRole('button', { name: '登录', exact: true }).click()
  await expect(page).not.toHaveURL(/\/pages\/login\/index/)
}

type Member = { money: number | string }
type Coupon = { id: number; coupon_title: string; rate: string }
type ClearList = { list: unknown[]; order: { order_sn: string; time: number } | null }
type LedgerPage = { data: { amount: number | string; event_text: string; order_sn?: string; memo?: string }[]; total: number }

const money = async (request: APIRequestContext, token: string) => {
  const info = await api<{ user?: Member } & Member>(request, token, 'user.user')
  return Number((info.user ?? info).money)
}

test('a member starts a generation order with a coupon and is paid when it ends', async ({ page, request }) => {
  const token = await apiToken(request)
  const coupons = await api<Coupon[]>(request, token, 'user.coupon/available', { type: 'clear' })
  expect(coupons.length, 'the demo member holds generation coupons').toBeGreaterThan(0)
  const balanceBefore = await money(request, token)
  const ledgerBefore = await api<LedgerPage>(request, token, 'user.wallet/log', { type: 'money', list_rows: 50, page: 1 })

  await signIn(page)
  await page.getByText('发电', { exact: true }).last().click()
  await expect(page).toHaveURL(/\/pages\/clear\/index/)
  const idle = page.locator('[data-test="level-card"]')
  await expect(idle.first()).toBeVisible()
  const levels = await idle.count()
  await expect(page.getByText('等级介绍')).toBeVisible()
  await snap(page, 'clear-idle')

  // Start: the popup names the hours, the balance is the pay account, a coupon is picked.
  await idle.first().locator('[data-test="start"]').click()
  await expect(page.getByText('您确定要开启自动发电')).toBeVisible()
  await page.locator('[data-test="pay-balance"]').click()
  await page.locator('[data-test="coupon-row"]').click()
  await expect(page.getByText('可使用加息券')).toBeVisible()
  const first = coupons[0]
  await page.locator('[data-test="coupon-radio"]').first().click()
  await expect(page.locator('[data-test="coupon-radio"]').first()).toHaveAttribute('aria-checked', 'true')
  await snap(page, 'clear-popup-picker')
  await page.locator('.s-coupon-select__confirm').click()
  await expect(page.locator('[data-test="coupon-row"]')).toContainText(`${first.coupon_title}(${first.rate}%)`)
  await page.locator('[data-test="confirm"]').click()

  // Every card turns into the running card with the same countdown.
  const running = page.locator('[data-test="running-card"]')
  await expect(running).toHaveCount(levels)
  await expect(page.getByText('您确定要开启自动发电')).toBeHidden()
  for (let i = 0; i < levels; i++) {
    await expect(running.nth(i).locator('[data-test="countdown"]')).toHaveText(/^(\d+天)?\d{2}时\d{2}分\d{2}秒$/)
  }
  await snap(page, 'clear-running')

  // A second start is refused on the screen itself.
  await running.last().locator('[data-test="start"]').click()
  await expect(page.getByText('请等待发电订单结束！')).toBeVisible()
  await expect(page.getByText('您确定要开启自动发电')).toBeHidden()

  // The coupon is spent and the balance has paid for the order.
  const couponsAfter = await api<Coupon[]>(request, token, 'user.coupon/available', { type: 'clear' })
  expect(couponsAfter.map((c) => c.id)).not.toContain(first.id)
  expect(await money(request, token)).toBeLessThan(balanceBefore)

  // Past the order's end the server settles it and books the income.
  const { order } = await api<ClearList>(request, token, 'product.product/clearList')
  expect(order?.order_sn).toBeTruthy()
  const balanceRunning = await money(request, token)
  await testHook(request, 'clock', { advance: order!.time + 60 })
  await expect.poll(async () => (await api<ClearList>(request, token, 'product.product/clearList')).order).toBeNull()
  const ledgerAfter = await api<LedgerPage>(request, token, 'user.wallet/log', { type: 'money', list_rows: 50, page: 1 })
  expect(ledgerAfter.total).toBeGreaterThan(ledgerBefore.total)
  const booked = ledgerAfter.data.filter((row) => row.order_sn === order!.order_sn && Number(row.amount) > 0)
  expect(booked.length, 'income of the settled order in the ledger').toBeGreaterThan(0)
  expect(await money(request, token)).toBeGreaterThan(balanceRunning)

  // Back on the tab the levels can be started again.
  await page.getByText('我的', { exact: true }).last().click()
  await page.getByText('发电', { exact: true }).last().click()
  await expect(idle).toHaveCount(levels)
})
