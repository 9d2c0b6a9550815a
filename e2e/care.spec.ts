// Care mode from the member's side, and text that follows a large system font size.
import { mkdtempSync, mkdirSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { chromium, type Page } from '@playwright/test'
import { test, expect, snap } from './fixtures'
import { openAsMember, signIn, closePopupNotices } from './helpers/member'
import { cutText, settle, sideScroll } from './helpers/a11y'

/**
 * Pages marked aria-hidden are left out, so a match comes from the page in front. Without this, a
 * hidden page with the same switch would give two matches, and a click on two matches fails.
 */
const shown = (page: Page) => page.locator('.vx-page:not([aria-hidden="true"])')
const careSwitch = (page: Page) => shown(page).getByRole('switch', { name: /关怀模式/ })
/**
 * The callback runs in the browser and cannot see `property`, so it is passed in as `p`. The
 * result is text such as "16px", which callers turn into a number with parseFloat.
 */
const px = (page: Page, selector: string, property: 'fontSize' | 'lineHeight' | 'color') =>
  page.locator(selector).first().evaluate((el, p) => getComputedStyle(el)[p], property)

test('the care-mode switch of the user center and of settings enlarges the text, darkens the colours and stays on after a restart', async ({ page, browser }) => {
  await openAsMember(page, browser, '/pages/index/user')
  await closePopupNotices(page, 300)
  const title = '.vx-page:not([aria-hidden="true"]) .s-menu-grid__title'
  // Measured while the switch is still off, as the base of the ratio below: a 12 px title must
  // grow to at least 15 px.
  const before = parseFloat(await px(page, title, 'fontSize'))
  await expect(careSwitch(page)).toHaveAttribute('aria-checked', 'false')
  await expect(careSwitch(page)).toContainText('已关闭')

  await careSwitch(page).click()
  await expect(page.locator('html')).toHaveClass(/vx-care/)
  await expect(careSwitch(page)).toHaveAttribute('aria-checked', 'true')
  await expect(careSwitch(page)).toContainText('已开启')
  expect(parseFloat(await px(page, title, 'fontSize')) / before).toBeGreaterThanOrEqual(1.25)
  expect(parseFloat(await px(page, 'body', 'fontSize'))).toBeGreaterThanOrEqual(18)
  // Line height as a multiple of the font size: 27 px over 18 px gives 1.5. A line height of
  // "normal" would parse to NaN and fail the check.
  const body = await page.locator('.s-care-switch__hint').evaluate((el) => parseFloat(getComputedStyle(el).lineHeight) / parseFloat(getComputedStyle(el).fontSize))
  expect(body).toBeGreaterThanOrEqual(1.5)
  // the current tab's label in a strong green instead of the bright one
  expect(await px(page, '.vx-page:not([aria-hidden="true"]) .s-tabbar__item--active', 'color')).toBe('rgb(0, 92, 59)')
  await careSwitch(page).scrollIntoViewIfNeeded()
  await snap(page, 'care-user-center')

  // A reload drops the page's memory, so the class can come back only from stored state. The
  // second reload below proves the same for switching off.
  await page.reload()
  await expect(page.locator('html')).toHaveClass(/vx-care/)
  await page.goto('/pages/public/setting')
  await expect(careSwitch(page)).toHaveAttribute('aria-checked', 'true')
  await snap(page, 'care-setting')
  await careSwitch(page).click()
  await expect(page.locator('html')).not.toHaveClass(/vx-care/)
  await page.reload()
  await expect(careSwitch(page)).toHaveAttribute('aria-checked', 'false')
  await expect(page.locator('html')).not.toHaveClass(/vx-care/)
})

test('with the system font at 200 % the text doubles and the main screens still fit at 320 px', async () => {
  // Chromium's own default font size, as a phone's font setting would set it.
  const profile = mkdtempSync(join(tmpdir(), 'veltrona-font-'))
  // writeFileSync creates no folders, so the profile's folder has to exist first. The preferences
  // must be in place before the launch, when Chromium reads them.
  mkdirSync(join(profile, 'Default'))
  writeFileSync(join(profile, 'Default', 'Preferences'), JSON.stringify({ webkit: { webprefs: { default_font_size: 32 } } }))
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: test.info().project.use.launchOptions?.executablePath,
    baseURL: process.env.E2E_BASE_URL,
    viewport: { width: 320, height: 640 },
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
  })
  try {
    const page = context.pages()[0] ?? (await context.newPage())
    await signIn(page)
    await closePopupNotices(page)
    // 28 px is 0.875 of the 32 px set above; the same share of a 16 px default is 14 px.
    expect(parseFloat(await px(page, 'body', 'fontSize'))).toBe(28)
    for (const path of ['/pages/index/index', '/pages/index/user', '/pages/clear/index', '/pages/goods/list']) {
      await page.goto(path)
      await settle(page)
      await closePopupNotices(page, 300)
      // The slice drops the empty part and "pages": /pages/goods/list is saved as
      // font-200-goods-list.
      await snap(page, `font-200-${path.split('/').slice(2).join('-')}`)
      expect([...(await cutText(page)), ...(await sideScroll(page))], `${path} with the system font at 200 %`).toEqual([])
    }
  } finally {
    // Runs after a failed check too, so the browser started here does not outlive the test.
    await context.close()
  }
})
