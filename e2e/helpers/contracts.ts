// Sign-in and server calls for the contract browser tests.
import type { Page } from '@playwright/test'
import { expect, DEMO_ACCOUNT, DEMO_PASSWORD } from '../fixtures'

/** Closes whatever popup notice is open over the screen, if any. */
async function dismissNotices(page: Page): Promise<void> {
  const close = page.getByRole('button', { name: '关闭公告' })
  for (let i = 0; i < 10 && (await close.first().isVisible().catch(() => false)); i++) {
    await close.first().click()
    await page.waitForTimeout(350)
  }
}

/** Signs the demo member in through the login screen and waits until it has been left. */
export async function signInMember(page: Page): Promise<void> {
  await page.goto('/')
  await expect(page).toHaveURL(/\/pages\/login\/index/)
  // The start-up toast blocks taps while the line is being fetched.
  await expect(page.locator('.van-toast--loading, .van-toast--unclickable')).toHaveCount(0, { timeout: 15_000 }).catch(() => undefined)
  await dismissNotices(page)
  await page.getByPlaceholder('请输入账号').fill(DEMO_ACCOUNT)
  await page.getByPlaceholder('请输入密码').fill(DEMO_PASSWORD)
  const tick = page.getByRole('checkbox', { name: /我已阅读并遵守/ }).or(page.locator('[role="checkbox"]').filter({ hasText: '我已阅读并遵守' }))
  if ((await tick.first().getAttribute('aria-checked')) !== 'true') await tick.first().click()
  await page.getByRole('button', { name: '登录', exact: true }).click()
  await expect(page).not.toHaveURL(/\/pages\/login\/index/)
  await dismissNotices(page)
}
