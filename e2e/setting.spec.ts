/*
 * Drives the settings page through its row list and linked texts, cache clearing, logout, and the
 * version row of the installed app. The locator helpers look only inside the page that is not
 * aria-hidden, and they resolve again on each use, so they keep working across navigation. Storage
 * is read directly wherever the screen cannot show what was kept or removed. The logout test goes
 * from member to guest in one browser page, so its steps depend on their order.
 */
import type { Page } from '@playwright/test'
import { test, expect, snap } from './fixtures'
import { closePopupNotices, openAsMember, signIn } from './helpers/member'
import { openInNativeShell } from './helpers/native'

/**
 * A page can stay in the document with aria-hidden="true" after navigation; without this filter a
 * locator could match its elements too.
 */
const visiblePage = (page: Page) => page.locator('.vx-page:not([aria-hidden="true"])')
const rows = (page: Page) => visiblePage(page).locator('.setting__row .setting__title')
const dialog = (page: Page) => page.getByRole('dialog')

test('settings show the cache size and open the about text and each agreement', async ({ page, browser }) => {
  await openAsMember(page, browser, '/pages/public/setting')
  await expect(visiblePage(page).getByRole('heading', { name: 'Veltrona' })).toBeVisible()
  // outside the installed app the list starts with the cache
  await expect(rows(page)).toHaveText(['本地缓存', '关于我们'])
  // Accepts "12Kb" or "12.5Kb", but neither a bare "Kb" nor "12.Kb".
  await expect(visiblePage(page).locator('.setting__value')).toHaveText(/^\d+(\.\d+)?Kb$/)
  await expect(visiblePage(page).locator('.setting__footer')).toContainText('维创海洋能源科技有限公司')
  await expect(visiblePage(page).locator('.setting__logo')).toHaveJSProperty('complete', true)
  await snap(page, 'setting-member')

  const agreements = visiblePage(page).locator('.setting__agreement')
  // The titles are read before the first click and lose their 《》, because the title bar of the
  // opened text is compared without those marks.
  const titles = (await agreements.allTextContents()).map((t) => t.replace(/[《》]/g, ''))
  expect(titles).toHaveLength(2)
  // Each click is wrapped in a function so that it runs in its own round, after the previous round
  // has returned to the settings.
  for (const [open, title] of [
    [() => visiblePage(page).getByRole('button', { name: '关于我们' }).click(), ''],
    [() => agreements.nth(0).click(), titles[0]],
    [() => agreements.nth(1).click(), titles[1]],
  ] as const) {
    await open()
    await expect(page).toHaveURL(/\/pages\/public\/richtext\?/)
    const bar = visiblePage(page).locator('.su-inner-navbar__title')
    // Only an entry with a known title can be compared exactly; otherwise the bar just has to hold
    // some text.
    if (title) await expect(bar).toHaveText(title)
    else await expect(bar).not.toBeEmpty()
    await expect(visiblePage(page).locator('.s-richtext')).not.toBeEmpty()
    await visiblePage(page).getByRole('button', { name: '返回' }).click()
    await expect(page).toHaveURL(/\/pages\/public\/setting/)
  }
})

test('clearing the cache keeps the login and the line', async ({ page, browser }) => {
  await openAsMember(page, browser, '/pages/public/setting')
  await expect(rows(page).first()).toHaveText('本地缓存')
  // Taken before the clearing for the comparison afterwards. The check that the line is set keeps
  // that comparison from passing with null on both sides.
  const before = await page.evaluate(() => ({ line: localStorage.getItem('api_url'), secure: localStorage.getItem('__vx_secure') }))
  expect(before.line).toBeTruthy()
  await visiblePage(page).getByRole('button', { name: '本地缓存，点按清除' }).click()
  await expect(dialog(page)).toContainText('确定清除本地缓存？')
  await dialog(page).getByRole('button', { name: '确认' }).click()
  await expect(page.locator('.van-toast').filter({ hasText: '清除成功' })).toBeVisible()
  // The evaluate call reads storage once without retrying, so it has to follow the success toast.
  // The line and the secure entry must be unchanged, while app-store must be gone.
  expect(await page.evaluate(() => ({ line: localStorage.getItem('api_url'), secure: localStorage.getItem('__vx_secure'), app: localStorage.getItem('app-store') }))).toEqual({ ...before, app: null })
  // still signed in after a restart
  await page.goto('/pages/index/user')
  await expect(page).toHaveURL(/\/pages\/index\/user/)
  await expect(page.locator('.s-user-card:visible')).toBeVisible()
})

test('logout asks first, signs out on confirmation, and a guest sees no logout', async ({ page }) => {
  // A login of its own: signing out ends the token the other tests share.
  await signIn(page, '/pages/login/index')
  await closePopupNotices(page)
  await page.goto('/pages/public/setting')
  const logout = visiblePage(page).getByRole('button', { name: '退出登录' })
  await logout.click()
  await expect(dialog(page)).toContainText('确认退出账号？')
  // The text check can pass while the dialog is still moving, so the picture waits a fixed time.
  await page.waitForTimeout(400)
  await snap(page, 'setting-logout-confirm')
  // Cancelling comes first, while there is still a login to keep; the same button is then used
  // again for the real logout.
  await dialog(page).getByRole('button', { name: '取消' }).click()
  await expect(dialog(page)).toBeHidden()
  await expect(page).toHaveURL(/\/pages\/public\/setting/)

  await logout.click()
  await dialog(page).getByRole('button', { name: '确认' }).click()
  await expect(page).toHaveURL(/\/pages\/login\/index/)
  expect(await page.evaluate(() => localStorage.getItem('__vx_secure'))).toBeNull()

  await page.goBack()
  await expect(page).toHaveURL(/\/pages\/public\/setting/)
  // Seeing the rows first proves that the page has rendered; the count of 0 below would also pass
  // on a blank page.
  await expect(rows(page)).toHaveText(['本地缓存', '关于我们'])
  await expect(visiblePage(page).getByRole('button', { name: '退出登录' })).toHaveCount(0)
  await page.setViewportSize({ width: 320, height: 640 })
  // the login screen's slide-out has ended
  await page.waitForTimeout(400)
  await snap(page, 'setting-guest-320')
})

test('in the installed app the version row comes first and asks for an update', async ({ page, request, baseURL }) => {
  await openInNativeShell(page, request, baseURL!, '/pages/public/setting')
  await expect(rows(page)).toHaveText(['当前版本', '本地缓存', '关于我们'])
  // The cache size uses the same class, so first() picks the version. "1.2.3" matches, "1.2" does
  // not.
  await expect(visiblePage(page).locator('.setting__value').first()).toHaveText(/^\d+\.\d+\.\d+$/)
  await visiblePage(page).getByRole('button', { name: /当前版本/ }).click()
  await expect(page.locator('.van-toast').filter({ hasText: '当前已是最新版本' })).toBeVisible()
  await page.waitForTimeout(400)
  await snap(page, 'setting-native')
})
