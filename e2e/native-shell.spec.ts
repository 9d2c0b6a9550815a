// The client's native branch in Chromium. The page claims to be the native shell before any
// script runs, so the app loads its Capacitor platform layer; Capacitor then finds no native
// bridge and serves each plugin from its own web implementation (Preferences and the secure
// store in localStorage, App events, Network, Device). That runs our native code paths in a
// browser: storage read before mount, the token in the secure store, back button, deep links.
import type { Page } from '@playwright/test'
import { test, expect, snap } from './fixtures'
import { apiToken, closePopupNotices, signIn } from './helpers/member'

// Where Capacitor's web implementations keep their values.
const PREFS = 'CapacitorStorage.'
const SECURE = 'capacitor-storage_'

async function asNativeShell(page: Page, seed: Record<string, string> = {}): Promise<void> {
  await page.addInitScript((items) => {
    ;(window as unknown as { Capacitor: object }).Capacitor = { isNativePlatform: () => true }
    if (sessionStorage.getItem('native-seeded')) return
    for (const [key, value] of Object.entries(items)) localStorage.setItem(key, value)
    sessionStorage.setItem('native-seeded', '1')
  }, seed)
}

/** Fires an event of Capacitor's App plugin, as the shell does for the hardware back button or a link. */
async function appEvent(page: Page, event: 'backButton' | 'appUrlOpen', data: object): Promise<void> {
  await page.evaluate(
    ([name, payload]) => {
      const app = (window as unknown as { Capacitor: { Plugins: { App: { notifyListeners(e: string, d: object): Promise<void> } } } }).Capacitor.Plugins.App
      return app.notifyListeners(name as string, payload as object)
    },
    [event, data] as const,
  )
}

const storedKeys = (page: Page) => page.evaluate(() => Object.fromEntries(Object.keys(localStorage).map((k) => [k, localStorage.getItem(k) ?? ''])))

test('a guest signs in; the token goes to the secure store only, the rest to preferences', async ({ page }) => {
  await asNativeShell(page)
  await signIn(page)
  await closePopupNotices(page)
  const stored = await storedKeys(page)
  const token = stored[`${SECURE}token`]
  expect(token, 'token in the secure store').toBeTruthy()
  const holders = Object.entries(stored).filter(([, v]) => v.includes(token)).map(([k]) => k)
  expect(holders).toEqual([`${SECURE}token`])
  // The chosen line is written through to Capacitor Preferences, not to the page's own keys.
  expect(JSON.parse(stored[`${PREFS}api_url`] ?? 'null')).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/)
  expect(stored.api_url).toBeUndefined()
})

test('a member who holds a token starts signed in from the stores read before mount', async ({ page, request, baseURL }) => {
  const token = await apiToken(request)
  const lineListRequests: string[] = []
  page.on('request', (req) => {
    if (new URL(req.url()).pathname === '/lines.json') lineListRequests.push(req.url())
  })
  await asNativeShell(page, {
    [`${SECURE}token`]: token,
    [`${PREFS}api_url`]: JSON.stringify(baseURL),
    [`${PREFS}url_list`]: JSON.stringify([baseURL]),
  })
  await page.goto('/')
  await closePopupNotices(page)
  await expect(page).toHaveURL(/\/(pages\/index\/index)?$/)
  await expect(page.getByText('首页').first()).toBeVisible()
  // The stored line was there before the start-up routine ran: no line list was downloaded.
  expect(lineListRequests).toEqual([])
  await snap(page, 'native-shell-home')
})

test('the hardware back button pops the page; an invite link opens the registration form', async ({ page, request, baseURL }) => {
  const token = await apiToken(request)
  await asNativeShell(page, { [`${SECURE}token`]: token, [`${PREFS}api_url`]: JSON.stringify(baseURL) })
  await page.goto('/pages/clear/level-index')
  await expect(page).toHaveURL(/\/pages\/clear\/level-index/)
  await appEvent(page, 'backButton', { canGoBack: true })
  await expect(page).toHaveURL(/\/(pages\/index\/index)?$/)

  // A guest follows an invite link into the running app.
  await page.evaluate((key) => localStorage.removeItem(key), `${SECURE}token`)
  await page.goto('/pages/login/index')
  await expect(page.getByPlaceholder('请输入账号')).toBeVisible()
  await appEvent(page, 'appUrlOpen', { url: 'veltrona://pages/login/index?invite_code=VT8888' })
  await expect(page.getByRole('textbox', { name: '邀请码' })).toHaveValue('VT8888')
  await snap(page, 'native-shell-invite')
})
