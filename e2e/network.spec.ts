/*
 * Takes the network away in three ways: the whole browser goes offline, the current line refuses
 * connections, or the answer to a purchase is lost after the server has booked it. Each test
 * starts signed in on a goods page and watches both what the member sees and what is sent. Leaving
 * a tab and coming back is the trigger for a new read. The purchase test also asks the server
 * directly how many holdings exist, because the page alone cannot show a double booking.
 */
import type { APIRequestContext } from '@playwright/test'
import { test, expect, snap } from './fixtures'
import { apiGet, apiToken, openAsMember } from './helpers/member'
import { openTab } from './helpers/tabs'

interface Detail { id: number; title: string; status: string; min_amount: string; max_num: number; can_use_coupon: number }
interface PageOf<T> { data: T[]; total: number; last_page: number }

/**
 * No such host has to exist: the line test intercepts each request to it and answers with a
 * refused connection.
 */
const DEAD = 'http://dead-line.test'

test('the offline banner shows while there is no network and goes when it is back; a read asked offline goes on reconnect', async ({ page, context, browser }) => {
  await openAsMember(page, browser, '/pages/goods/list')
  await expect(page.locator('[data-test="featured"]')).toBeVisible()
  // Both tabs are drawn once online, so switching between them needs no page code offline.
  await openTab(page, '首页')
  await openTab(page, '签约')
  const banner = page.locator('[data-test="offline-banner"]')
  await expect(banner).toHaveCount(0)
  // The banner comes once the first screen is complete; only then does it follow the network.
  await expect(page.locator('.s-offline-banner-host')).toBeAttached()

  await context.setOffline(true)
  await expect(banner).toBeVisible()
  await expect(banner).toHaveText('网络已断开，请检查网络设置')
  // A pull on the list while offline: the read waits instead of failing.
  const asked: string[] = []
  // Listening starts only now, so the reads made while online are not in the list.
  page.on('request', (req) => {
    if (req.url().includes('product.product/list')) asked.push(req.url())
  })
  await openTab(page, '首页')
  await openTab(page, '签约')
  // A request that must not happen cannot be waited for, so the test leaves some time in which a
  // wrong one would show up.
  await page.waitForTimeout(500)
  expect(asked).toEqual([])
  await snap(page, 'network-offline')

  await context.setOffline(false)
  await expect(banner).toHaveCount(0)
  await expect(page.getByText('网络已恢复')).toBeVisible()
  await expect(page.locator('[data-test="featured"]')).toBeVisible()
  // No tab was touched since the network came back, so the read held back earlier went out by
  // itself.
  expect(asked.length).toBeGreaterThan(0)
  await expect(page.getByText('网络已恢复')).toBeHidden({ timeout: 5000 })
})

test('a current line that stops answering mid-session is replaced by the stored line that answers, and the page gets its data', async ({ page, context, browser }) => {
  await openAsMember(page, browser, '/pages/goods/list')
  await expect(page.locator('[data-test="featured"]')).toBeVisible()
  // The page's own server serves as the line that still answers.
  const origin = new URL(page.url()).origin
  await context.route(`${DEAD}/**`, (route) => route.abort('connectionrefused'))
  // The current line dies: the stored lines are the dead one and ours.
  await page.evaluate(([dead, live]) => {
    localStorage.setItem('api_url', JSON.stringify(dead))
    // The values are stored as JSON, as the app reads them. The order matters: the live line is
    // second in the list, and the message expected below therefore names 线路2.
    localStorage.setItem('url_list', JSON.stringify([dead, live]))
  }, [DEAD, origin])

  await openTab(page, '首页')
  await openTab(page, '签约')
  await expect(page.getByText(/^已切换至线路2，连接延迟\d+ms$/)).toBeVisible()
  await expect(page.locator('[data-test="featured"]')).toBeVisible()
  expect(await page.evaluate(() => JSON.parse(localStorage.getItem('api_url') ?? '""'))).toBe(origin)
  await snap(page, 'network-line-switched')
  // Said once: the next loads go to the new line quietly.
  const switchToasts = page.locator('.van-toast:visible').filter({ hasText: '已切换至线路' })
  // The first message has to disappear before the next switch, or it could not be told apart from
  // a repeated one.
  await expect(switchToasts).toHaveCount(0, { timeout: 6000 })
  await openTab(page, '首页')
  await openTab(page, '签约')
  await expect(page.locator('[data-test="featured"]')).toBeVisible()
  await page.waitForTimeout(500)
  await expect(switchToasts).toHaveCount(0)
})

async function contractHoldings(request: APIRequestContext, token: string): Promise<number> {
  // One row per page is enough, because total counts all holdings: with 12 of them the reply
  // carries one row and the total 12.
  return (await apiGet<PageOf<unknown>>(request, token, 'order.order', { type: '1', list_rows: 1, page: 1 })).total
}

test('a purchase sent just before the network went away is booked once, however often it is confirmed again', async ({ page, context, request, browser }) => {
  const token = await apiToken(request)
  const rows = (await apiGet<PageOf<Detail>>(request, token, 'product.product/list', { list_rows: 50, page: 1 })).data
  const details = await Promise.all(rows.map((r) => apiGet<Detail>(request, token, 'product.product/productDetail', { id: r.id })))
  // A contract with a limit could refuse the second order for that reason, and the count would
  // then look right without proving anything.
  const target = details.find((d) => d.status === 'normal' && d.max_num === 0)
  expect(target, 'an unlimited contract on sale').toBeTruthy()
  const contract = target as Detail
  const before = await contractHoldings(request, token)

  let dropped = 0
  await page.route('**/api/order.order/create**', async (route) => {
    // Only the first order loses its answer; the one confirmed again later goes through to the
    // server.
    if (dropped > 0) return route.continue()
    dropped++
    // The server books it, then the network goes before the answer arrives.
    await route.fetch()
    // The browser goes offline before the request fails, so the app finds the network already gone
    // when it handles the error.
    await context.setOffline(true)
    await route.abort('internetdisconnected')
  })

  await openAsMember(page, browser, `/pages/goods/index?id=${contract.id}`)
  await expect(page.locator('.s-offline-banner-host')).toBeAttached()
  // The amount arrives as text and is typed as a whole number: "100.00" becomes "100".
  await page.locator('[data-test="amount"] input').fill(String(Math.trunc(Number(contract.min_amount))))
  await page.locator('[data-test="buy"]').click()
  const popup = page.locator('[data-test="buy-popup"]')
  await expect(popup).toBeVisible()
  await popup.getByRole('button', { name: '确认' }).click()
  await expect(page.locator('[data-test="offline-banner"]')).toBeVisible()
  // Not sent again by itself: the popup waits for the member.
  await page.waitForTimeout(800)
  expect(dropped).toBe(1)
  // The popup has to stay open, since the same purchase is confirmed from it once more.
  await expect(popup).toBeVisible()

  await context.setOffline(false)
  await page.waitForTimeout(1600)
  await popup.getByRole('button', { name: '确认' }).click()
  await expect(page.getByText('投资成功')).toBeVisible()
  // The lost order and the confirmed one must be one booking: from 3 holdings to 4, where 5 would
  // mean it was booked twice.
  expect(await contractHoldings(request, token)).toBe(before + 1)
})
