// First paint of the list tabs: while the first page is on its way the skeleton stands where the
// rows will be, in their shape, and nothing already drawn moves when they come (layout shift).
import type { Page, Route } from '@playwright/test'
import { test, expect } from './fixtures'
import { apiGet, apiToken, openAsMember } from './helpers/member'
import { settle, useLook, type Look } from './helpers/a11y'

interface Screen {
  path: string
  /** The first page's request, held until the skeleton has been measured. */
  reply: RegExp
  /**
   * Skeleton row and the real row it stands for (the first of each starts at the same place);
   * `shape`, when given, picks the real row whose height the skeleton row has.
   */
  rows: { skeleton: string; real: string; shape?: string }[]
  /** What the test lets through once released (the reply as sent unless changed here). */
  answer?: (route: Route) => Promise<void>
}

const SCREENS: Screen[] = [
  {
    path: '/pages/goods/list',
    reply: /\/api\/product\.product\/list\?/,
    rows: [
      { skeleton: '[data-test="goods-skeleton"] .featured', real: '[data-test="featured"]' },
      { skeleton: '[data-test="goods-skeleton"] .grid-card', real: '[data-test="grid-card"]' },
    ],
  },
  {
    path: '/pages/order/list',
    reply: /\/api\/order\.order\?/,
    // A row with a coupon carries one line more than the skeleton's.
    rows: [{ skeleton: '[data-test="holding-skeleton"] .holding', real: '[data-test="holding"]', shape: '[data-test="holding"]:not(:has([data-test="coupon"]))' }],
  },
  {
    path: '/pages/clear/index',
    reply: /\/api\/product\.product\/clearList/,
    rows: [{ skeleton: '[data-test="level-skeleton"] .level-card', real: '[data-test="level-card"]' }],
    // The skeleton stands for the idle level cards; an order an earlier test left running
    // would show the running cards instead.
    answer: async (route) => {
      const response = await route.fetch()
      const body = (await response.json()) as { data?: { order?: unknown } }
      if (body.data) body.data.order = null
      await route.fulfill({ response, json: body })
    },
  },
]

interface Box {
  top: number
  height: number
}

/** Layout shift of the page so far, as Lighthouse counts it (headless Chromium marks every entry as after input). */
function layoutShift(page: Page): Promise<number> {
  return page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        new PerformanceObserver((list, observer) => {
          observer.disconnect()
          resolve(list.getEntries().reduce((sum, e) => sum + (e as unknown as { value: number }).value, 0))
        }).observe({ type: 'layout-shift', buffered: true })
        // No entry at all: the observer is never called.
        setTimeout(() => resolve(0), 500)
      }),
  )
}

async function box(page: Page, selector: string): Promise<Box> {
  const r = await page.locator(selector).first().evaluate((e) => e.getBoundingClientRect())
  return { top: Math.round(r.top * 10) / 10, height: Math.round(r.height * 10) / 10 }
}

for (const look of ['default', 'care'] as Look[]) {
  for (const screen of SCREENS) {
    test(`${screen.path} (${look} look): skeleton rows in the rows' place and shape, no layout shift when they come`, async ({ page, browser }) => {
      await page.setViewportSize({ width: 390, height: 844 })
      await useLook(page, look)
      let release!: () => void
      const released = new Promise<void>((r) => (release = r))
      await page.route(screen.reply, async (route) => {
        await released
        await (screen.answer ? screen.answer(route) : route.continue())
      })

      await openAsMember(page, browser, screen.path)
      await expect(page.locator(screen.rows[0].skeleton).first()).toBeVisible()
      // Two frames with the skeleton drawn, so a shift when it goes is one the browser can see.
      await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))))
      const stateTop = (await box(page, '.s-state')).top
      const skeletons = await Promise.all(screen.rows.map((r) => box(page, r.skeleton)))

      release()
      await expect(page.locator(screen.rows[0].real).first()).toBeVisible()
      await settle(page)
      expect(await layoutShift(page), 'layout shift while the screen loaded').toBeLessThan(0.005)
      expect((await box(page, '.s-state')).top, 'the state box stays where the skeleton had it').toBe(stateTop)
      for (const [i, row] of screen.rows.entries()) {
        const real = await box(page, row.real)
        const shape = row.shape ? await box(page, row.shape) : real
        expect(Math.abs(real.top - skeletons[i].top), `${row.real} starts where its skeleton did`).toBeLessThanOrEqual(1)
        expect(Math.abs(shape.height - skeletons[i].height), `${row.shape ?? row.real} is as tall as its skeleton`).toBeLessThanOrEqual(1)
      }
    })
  }
}

test('the after-sale detail trades its normal bar for the inner one without moving the page', async ({ page, browser, request }) => {
  await page.setViewportSize({ width: 390, height: 844 })
  const cases = await apiGet<{ data: { id: number }[] }>(request, await apiToken(request), 'order.aftersale', { list_rows: 1, page: 1 })
  let release!: () => void
  const released = new Promise<void>((r) => (release = r))
  await page.route(/\/api\/order\.aftersale\/detail/, async (route) => {
    await released
    await route.continue()
  })

  await openAsMember(page, browser, `/pages/order/aftersale/detail?id=${cases.data[0].id}`)
  await expect(page.locator('.su-navbar')).toBeVisible()
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))))
  const bodyTop = (await box(page, '.s-layout__body')).top

  release()
  await expect(page.locator('.su-inner-navbar')).toBeAttached()
  await expect(page.getByRole('list', { name: '售后进度' })).toBeVisible()
  await settle(page)
  expect(await layoutShift(page), 'layout shift as the bar changed').toBeLessThan(0.005)
  // The normal bar's bottom line is its one pixel more.
  expect(Math.abs((await box(page, '.s-layout__body')).top - bodyTop), 'the body stays where it was').toBeLessThanOrEqual(1)
})
