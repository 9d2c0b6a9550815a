// The page sent for a route names the picture its screen draws largest, with the sources the
// screen's own <img> asks for: the browser fetches it with the entry script, and only once.
import type { Page } from '@playwright/test'
import { test, expect } from './fixtures'
import { openAsMember } from './helpers/member'

/**
 * Hands back a live array: the listener goes on pushing into it after the return, so call this
 * before the navigation or the earliest requests are missed. `name` is matched as a substring, so
 * the 1x and the 2x file both count.
 */
function watchPicture(page: Page, name: string): string[] {
  const pictures: string[] = []
  page.on('request', (r) => {
    if (r.resourceType() === 'image' && r.url().includes(name)) pictures.push(r.url())
  })
  return pictures
}

/**
 * `path` is the picture's address without density or extension, `pictures` the array
 * `watchPicture` is still filling, and `img` a selector that must match a single element.
 */
async function expectOnePreloadFetchedOnce(page: Page, path: string, pictures: string[], img: string): Promise<void> {
  const preload = page.locator('head link[rel="preload"][as="image"]')
  // One link: the app does not name again what the page named.
  await expect(preload).toHaveCount(1)
  const escaped = path.replace(/[.]/g, '\\.')
  await expect(preload).toHaveAttribute('imagesrcset', new RegExp(`^${escaped}@1x\\.webp\\?v=\\w+ 1x, ${escaped}@2x\\.webp\\?v=\\w+ 2x$`))
  await expect(preload).toHaveAttribute('fetchpriority', 'high')
  const bg = page.locator(img)
  await expect(bg).toBeVisible()
  // `complete` is also true for an image that failed to load; only a natural width above 0 shows
  // that it was decoded.
  await expect.poll(() => bg.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true)
  // A second fetch may start after the picture is drawn, so the count is taken once the network is
  // quiet.
  await page.waitForLoadState('networkidle')
  expect(pictures).toHaveLength(1)
  // `currentSrc` is the absolute URL the element chose, so equality means that the one request
  // served this very image.
  expect(await bg.evaluate((img: HTMLImageElement) => img.currentSrc)).toBe(pictures[0])
}

test('the login screen\'s background is preloaded by the page and fetched once', async ({ page }) => {
  const pictures = watchPicture(page, '/login/login-bg')
  await page.goto('/pages/login/index')
  await expectOnePreloadFetchedOnce(page, '/static/image/login/login-bg', pictures, 'img.login__bg')
})

test('a member\'s start on home preloads its header band once', async ({ page, browser }) => {
  // A sign-in that `openAsMember` has to make first runs in a browser context of its own, so its
  // requests never reach this array.
  const pictures = watchPicture(page, '/index/head-bg')
  await openAsMember(page, browser, '/pages/index/index')
  await expectOnePreloadFetchedOnce(page, '/static/image/index/head-bg', pictures, '.home__band img')
})

test('the tab icon comes inside the page sent, a picture of its drawn size', async ({ page }) => {
  const asked: string[] = []
  page.on('request', (r) => {
    if (r.url().includes('/static/image/favicon')) asked.push(r.url())
  })
  await page.goto('/pages/login/index')
  // Browsers take the last icon they can draw: the WebP, written into the page.
  const icon = page.locator('head link[rel="icon"]').last()
  await expect(icon).toHaveAttribute('href', /^data:image\/webp;base64,/)
  const size = await icon.evaluate(async (link: HTMLLinkElement) => {
    const img = new Image()
    img.src = link.href
    await img.decode()
    return [img.naturalWidth, img.naturalHeight]
  })
  expect(size).toEqual([32, 32])
  await page.waitForLoadState('networkidle')
  expect(asked).toEqual([])
})

test('a member\'s launch with a stored line asks for init once the screen has painted, and for his records once', async ({ page, browser }) => {
  const records: string[] = []
  page.on('request', (r) => {
    // The end anchor keeps out other calls below the same path, such as
    // `/api/user.user/accountLogin`; taking the pathname drops any query.
    if (/\/api\/user\.user(\/data)?$/.test(new URL(r.url()).pathname)) records.push(new URL(r.url()).pathname)
  })
  await openAsMember(page, browser, '/pages/index/index')
  await expect(page.locator('.home__band img')).toBeVisible()
  await page.waitForLoadState('networkidle')
  // Both times count from the start of the navigation. A missing entry becomes NaN, which fails
  // the comparison below instead of passing unnoticed.
  const [paint, init] = await page.evaluate(() => [
    performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? Number.NaN,
    performance.getEntriesByType('resource').find((e) => e.name.includes('/api/index/init'))?.startTime ?? Number.NaN,
  ])
  expect(init).toBeGreaterThanOrEqual(paint)
  // Asked for at start beside init; init's own refresh finds both records come.
  expect(records.sort()).toEqual(['/api/user.user', '/api/user.user/data'])
})

test('the balance fund asks for the code of its rules while its data is on the way', async ({ page, browser }) => {
  let release!: () => void
  const held = new Promise<void>((r) => (release = r))
  await page.route(/\/api\/user\.wallet\/fund/, async (route) => {
    await held
    await route.continue()
  })
  // Listening starts before the navigation and is awaited after it, so an early request is not
  // lost. The fund reply is still held at that point: code requested only after the data came
  // would time out here.
  const code = page.waitForRequest((r) => /\/assets\/rich-text-view-[\w-]+\.js$/.test(r.url()))
  await openAsMember(page, browser, '/pages/user/wallet/balance-fund')
  await code
  release()
  await expect(page.getByRole('region', { name: '余额宝规则说明' }).locator('p').first()).toBeVisible()
})
