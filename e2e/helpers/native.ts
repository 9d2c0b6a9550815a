// The app as it runs in the native shell: the page claims the Capacitor bridge before any script
// runs, so the client loads its native platform layer, whose plugins then answer from Capacitor's
// web implementations (in-app browser as a new window, preferences in localStorage).
import type { APIRequestContext, Page } from '@playwright/test'
import { apiToken } from './member'

/** Opens `path` in the simulated native shell as the signed-in demo member. */
export async function openInNativeShell(page: Page, request: APIRequestContext, baseURL: string, path: string): Promise<void> {
  const seed = {
    'capacitor-storage_token': await apiToken(request),
    'CapacitorStorage.api_url': JSON.stringify(baseURL),
    'CapacitorStorage.url_list': JSON.stringify([baseURL]),
  }
  await page.addInitScript((items) => {
    ;(window as unknown as { Capacitor: object }).Capacitor = { isNativePlatform: () => true }
    if (sessionStorage.getItem('native-seeded')) return
    for (const [key, value] of Object.entries(items)) localStorage.setItem(key, value)
    sessionStorage.setItem('native-seeded', '1')
  }, seed)
  await page.goto(path)
}
