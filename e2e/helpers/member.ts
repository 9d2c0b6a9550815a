// Sign-in through the login screen and direct calls of the member API for the browser tests.
import type { APIRequestContext, Browser, Page } from '@playwright/test'
import { expect, DEMO_ACCOUNT, DEMO_PASSWORD } from '../fixtures'

export interface Envelope<T> {
  code: number
  msg: string
  data: T
}

const device = { deviceId: 'e2e-home', model: 'Playwright', system: 'web', version: '1.0.0' }

/**
 * Signs the demo member in through the login screen and waits until the app has left it. Popup
 * notices the home tab may then show are left for the caller (`closePopupNotices`).
 */
export async function signIn(page: Page, path = '/'): Promise<void> {
  await page.goto(path)
  await expect(page).toHaveURL(/\/pages\/login\/index/)
  // On a first launch the line download's overlay blocks taps for a moment.
  await expect(page.locator('.van-toast--loading:visible')).toHaveCount(0, { timeout: 15_000 })
  await page.getByPlaceholder('请输入账号').fill(DEMO_ACCOUNT)
  await page.getByPlaceholder('请输入密码').fill(DEMO_PASSWORD)
  // The agreement starts ticked; tick it only when it is not.
  const agreement = page.getByRole('checkbox', { name: '我已阅读并遵守' })
  if (!(await agreement.isChecked())) await agreement.click()
  await page.getByRole('button', { name: '登录', exact: true }).click()
  await expect(page).not.toHaveURL(/\/pages\/login\/index/)
}

// The server limits logins per minute: one API login and one saved browser session per worker.
let cachedToken = ''
let savedSession: { name: string; value: string }[] | null = null

/**
 * Opens `path` as the signed-in demo member without going through the login screen again: the
 * browser storage of one earlier sign-in is put back before the app starts (once per tab, so a
 * reload inside the test starts from what the app itself stored since).
 */
export async function openAsMember(page: Page, browser: Browser, path = '/'): Promise<void> {
  if (!savedSession) {
    const context = await browser.newContext({ baseURL: process.env.E2E_BASE_URL })
    const first = await context.newPage()
    await signIn(first)
    await closePopupNotices(first)
    const state = await context.storageState()
    savedSession = state.origins.flatMap((o) => o.localStorage)
    await context.close()
  }
  await page.addInitScript((items) => {
    if (sessionStorage.getItem('e2e-session-restored')) return
    for (const { name, value } of items) localStorage.setItem(name, value)
    sessionStorage.setItem('e2e-session-restored', '1')
  }, savedSession)
  await page.goto(path)
}

/** A login token of the demo member for calls made beside the browser. */
export async function apiToken(request: APIRequestContext): Promise<string> {
  if (cachedToken) return cachedToken
  const res = await request.post('/api/user.user/accountLogin', { data: { account: DEMO_ACCOUNT, password: DEMO_PASSWORD, ...device } })
  const body = (await res.json()) as Envelope<{ token: string }>
  expect(body.code, body.msg).toBe(1)
  cachedToken = body.data.token
  return cachedToken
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

/** Signs a member other than the demo one in through the login screen, popup notices closed. */
export async function signInAs(page: Page, m: { mobile: string; password: string }): Promise<void> {
  await page.goto('/pages/login/index')
  await expect(page.locator('.van-toast--loading:visible')).toHaveCount(0, { timeout: 15_000 })
  await page.getByPlaceholder('请输入账号').fill(m.mobile)
  await page.getByPlaceholder('请输入密码').fill(m.password)
  const agreement = page.getByRole('checkbox', { name: '我已阅读并遵守' })
  if (!(await agreement.isChecked())) await agreement.click()
  await page.getByRole('button', { name: '登录', exact: true }).click()
  await expect(page).not.toHaveURL(/\/pages\/login\/index/)
  await closePopupNotices(page)
}
