/*
 * Drives the frame around the screens: where a guest is let in or sent to the login screen, and,
 * for a signed-in member, the tab bar, the quick menu and the share popup. The member tests sign
 * in through the login screen and then close the popup notices, which `signIn` leaves open, before
 * they tap anything. Tab pages left behind can stay in the document with frames of their own, so
 * locators are narrowed to what is visible. Screenshots are saved along the way but compared with
 * nothing.
 */
import type { Page } from '@playwright/test'
import { test, expect, snap } from './fixtures'
import { closePopupNotices, signIn } from './helpers/member'

/**
 * Not anchored at the end, so the login address also matches when it carries a query.
 */
const LOGIN = /\/pages\/login\/index/

// Read as a list: for a frame after a switch the tab page left is still drawn, and the check
// waits until only the shown one's bar is.
const currentTab = (page: Page) => page.locator('.s-tabbar:visible [aria-current="page"]')

// Playwright gives each test a fresh browser context, so without a sign-in there is no stored
// session here.
test.describe('a guest', () => {
  for (const path of ['/pages/user/team', '/pages/index/index', '/pages/user/wallet/money']) {
    test(`opening the signed-in-only page ${path} lands on the login screen`, async ({ page }) => {
      await page.goto(path)
      await expect(page).toHaveURL(LOGIN)
      await expect(page.getByRole('heading', { name: '用户登录' })).toBeVisible()
    })
  }

  test('stays on a page open to everyone and finds a form when coming back to the login screen', async ({ page }) => {
    await page.goto('/pages/login/index')
    await expect(page.locator('.van-toast--loading')).toBeHidden()
    await page.getByRole('button', { name: /《.+》/ }).first().click()
    await expect(page).toHaveURL(/\/pages\/public\/richtext\?/)
    // The URL check above passes at the first match; the pause gives a late redirect to the login
    // screen time to happen before the address is checked again.
    await page.waitForTimeout(1200)
    await expect(page).toHaveURL(/\/pages\/public\/richtext\?/)
    await page.goBack()
    await expect(page).toHaveURL(LOGIN)
    await expect(page.getByRole('heading', { name: '用户登录' })).toBeVisible()
  })
})

test('the drawn tab bar marks the current tab and switches tabs', async ({ page }) => {
  await signIn(page, '/pages/login/index')
  await closePopupNotices(page)
  await expect(currentTab(page)).toHaveText(['首页'])
  await page.locator('.s-tabbar:visible').getByRole('button', { name: '我的' }).click()
  await expect(page).toHaveURL(/\/pages\/index\/user/)
  // Just after the tap two bars may be drawn, giving two texts against a list of one; the
  // assertion retries until a single match is left.
  await expect(currentTab(page)).toHaveText(['我的'])
  await page.locator('.s-tabbar:visible').getByRole('button', { name: '签约' }).click()
  await expect(page).toHaveURL(/\/pages\/goods\/list/)
  await expect(currentTab(page)).toHaveText(['签约'])
  await snap(page, 'frame-tabbar')
})

test('the floating button opens the quick menu, whose entries open their pages', async ({ page }) => {
  await signIn(page, '/pages/login/index')
  await closePopupNotices(page)
  await page.locator('.s-tabbar:visible').getByRole('button', { name: '我的' }).click()
  await page.getByRole('button', { name: '打开快捷菜单' }).click()
  // The tab pages under the top one keep their frames; only the shown one raises the menu.
  const menu = page.locator('.s-menu-tools:visible')
  await expect(menu).toHaveCount(1)
  await expect(menu.getByText('快捷菜单')).toBeVisible()
  await expect(menu.getByRole('listitem')).toHaveText(['首页', '个人中心', '碳签约', '客服'])
  await expect(menu.locator('img').first()).toHaveJSProperty('complete', true)
  // Lets the menu finish opening so the screenshot does not catch it halfway.
  await page.waitForTimeout(400)
  await snap(page, 'frame-quick-menu')
  await menu.getByRole('button', { name: '碳签约' }).click()
  await expect(menu).toBeHidden()
  await expect(page).toHaveURL(/\/pages\/goods\/list/)
})

test('the share popup names the inviter, copies the invite code and closes with "取消"', async ({ page, context }) => {
  // Without the read permission the `readText` call at the end of the test would be refused.
  await context.grantPermissions(['clipboard-read', 'clipboard-write'])
  await signIn(page, '/pages/login/index')
  await closePopupNotices(page)
  await page.getByRole('button', { name: '邀请好友' }).click()
  const popup = page.locator('.s-share-modal:visible')
  await expect(popup).toHaveCount(1)
  await expect(popup.locator('.s-share-modal__title')).toHaveText(/的邀请$/)
  await expect(popup.locator('.s-share-modal__link-text')).toContainText('/pages/login/index')
  await expect(popup.getByRole('img', { name: '邀请二维码' })).toBeVisible()
  // Trimmed because the clipboard is compared exactly. Missing text becomes an empty string, which
  // the pattern below rejects, so an empty code can never equal an empty clipboard.
  const code = (await popup.locator('.s-share-modal__code-value').textContent())?.trim() ?? ''
  expect(code).toMatch(/^[A-Za-z0-9]{4,}$/)
  await page.waitForTimeout(400)
  await snap(page, 'frame-share')

  await popup.getByRole('button', { name: '复制邀请码' }).click()
  // The clipboard is read only after the success toast, since the tap returns before the copy has
  // to be done.
  await expect(page.locator('.van-toast').filter({ hasText: '复制成功' })).toBeVisible()
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(code)
  await popup.getByRole('button', { name: '取消' }).click()
  await expect(popup).toBeHidden()
})
