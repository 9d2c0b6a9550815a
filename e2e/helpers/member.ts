// Sign-in through the login screen and direct calls of the member API for the browser tests.
import type { APIRequestContext, Page } from '@playwright/test'
import { expect, DEMO_ACCOUNT, DEMO_PASSWORD } from '../fixtures'

export interface Envelope<T> {
  code: number
  msg: string
  data: T
}

const device = { deviceId: 'e2e-home', model: 'Playwright', system: 'web', version: '1.0.0' }

/** Signs the demo member in through the login screen and waits for the page after it. */
export async function signIn(page: Page): Promise<void> {
  await page.goto('/')
  await expect(page).toHaveURL(/\/pages\/login\/index/)
  await page.getByPlaceholder('请输入账号').fill(DEMO_ACCOUNT)
  await page.getByPlaceholder('请输入密码').fill(DEMO_PASSWORD)
  // The agreement starts ticked; tick it only when it is not.
  const agreement = page.getByRole('checkbox', { name: '我已阅读并遵守' })
  if (!(await agreement.isChecked())) await agreement.click()
  await page.getByRole('button', { name: '登录', exact: true }).click()
  await expect(page).not.toHaveURL(/\/pages\/login\/index/)
}

/** A login token of the demo member for calls made beside the browser. */
export async function apiToken(request: APIRequestContext): Promise<string> {
  const res = await request.post('/api/user.user/accountLogin', { data: { account: DEMO_ACCOUNT, password: DEMO_PASSWORD, ...device } })
  const body = (await res.json()) as Envelope<{ token: string }>
  expect(body.code, body.msg).toBe(1)
  return body.data.token
}

export async function apiGet<T>(request: APIRequestContext, token: string, path: string, params: Record<string, string | number> = {}): Promise<T> {
  const res = await request.get(`/api/${path}`, { headers: token ? { token } : {}, params })
  const body = (await res.json()) as Envelope<T>
  expect(body.code, `${path}: ${body.msg}`).toBe(1)
  return body.data
}

export async function apiPost<T>(request: APIRequestContext, token: string, path: string, data: unknown, key?: string): Promise<T> {
  const headers: Record<string, string> = { token }
  if (key) headers['Idempotency-Key'] = key
  const res = await request.post(`/api/${path}`, { headers, data })
  const body = (await res.json()) as Envelope<T>
  expect(body.code, `${path}: ${body.msg}`).toBe(1)
  return body.data
}

/** Closes the popup notices the home tab shows, one after another; yields how many there were. */
export async function closePopupNotices(page: Page, settleMs = 800): Promise<number> {
  const close = page.getByRole('button', { name: '关闭公告' })
  let closed = 0
  for (let i = 0; i < 10; i++) {
    try {
      await close.waitFor({ state: 'visible', timeout: settleMs })
    } catch {
      break
    }
    await close.click()
    closed++
    // the next notice opens as the closed one fades out
    await page.waitForTimeout(350)
  }
  return closed
}
