import { test, expect, snap } from './fixtures'

test('a first launch on a fresh database reaches the login screen', async ({ page }) => {
  await page.goto('/')
  await expect(page).toHaveURL(/\/pages\/login\/index/)
  await expect(page.getByText('登录').first()).toBeVisible()
  await snap(page, 'startup-login')
})
