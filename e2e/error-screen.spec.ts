/*
 * Starts the app against API lines that fail in different ways and checks the error screen and the
 * line picker it leads to. Each test seeds localStorage through launchWith before the app runs,
 * and several read api_url or url_list back to see which line the app settled on. A dead port, a
 * server that redirects and one that stays silent play the failing lines, while baseURL is the
 * working one. The line list set through the test hook lives on the server and outlasts a single
 * test, so it is set before the launch that depends on it.
 */
import { createServer as createHttpServer } from 'node:http'
import { createServer, type Server, type Socket } from 'node:net'
import { test, expect, snap, testHook } from './fixtures'
import type { Page } from '@playwright/test'

// Nothing listens on the discard port: a line that never answers.
const DEAD = 'http://127.0.0.1:9'

/** Opens the app with these stored values in place before any of its code runs. */
async function launchWith(page: Page, storage: Record<string, unknown>) {
  // Registered before goto, because an init script only affects later navigations. The function is
  // sent to the browser as text and cannot see storage, so the values travel as its argument.
  await page.addInitScript((entries) => {
    // Only the first load: later loads keep what the app stored.
    if (sessionStorage.getItem('seeded')) return
    // sessionStorage outlives reloads in the same tab and is not touched by localStorage.clear().
    // Without this mark, a reload after switching lines would put the dead line back.
    sessionStorage.setItem('seeded', '1')
    localStorage.clear()
    // Values are stored as JSON, so even a plain string carries its quotes; the checks below undo
    // this with JSON.parse.
    for (const [k, v] of Object.entries(entries)) localStorage.setItem(k, JSON.stringify(v))
  }, storage)
  await page.goto('/')
}

test('a failed init on a stored dead line shows the error screen with "重新加载"', async ({ page }) => {
  await launchWith(page, { api_url: DEAD })
  await expect(page).toHaveURL(/\/pages\/public\/error/)
  await expect(page.getByText('加载失败')).toBeVisible()
  await expect(page.getByRole('button', { name: '重新加载' })).toBeVisible()
  await snap(page, 'error-screen')
})

test('the line picker measures the stored lines and switches to a working one', async ({ page, baseURL }) => {
  // The order of url_list gives the rows their numbers: the dead line is 线路1 and the working one
  // 线路2.
  await launchWith(page, { api_url: DEAD, url_list: [DEAD, baseURL] })
  await expect(page).toHaveURL(/\/pages\/public\/error/)
  await page.getByRole('button', { name: '重新加载' }).click()
  await expect(page.getByText('当前线路不稳，请选择其他线路')).toBeVisible()
  const picker = page.locator('.s-line-picker')
  await expect(picker.getByText('选择线路')).toBeVisible()
  // After the first pass (2000 ms) the dead line is marked and the live one measured.
  await expect(picker.getByText('请求失败')).toBeVisible({ timeout: 8000 })
  // The locator must match a single element, so this also shows that the dead line displays no
  // latency.
  await expect(picker.locator('.s-line-picker__latency')).toHaveText(/^\d+ MS $/)
  await snap(page, 'line-picker')

  // Choosing a failed line only raises a message. The picker stays open, which lets the next step
  // choose the other row.
  await picker.getByRole('button', { name: /^线路1/ }).click()
  await expect(page.getByText('无法连接到线路1，请切换其他低延迟线路')).toBeVisible()
  await picker.getByRole('button', { name: /^线路2/ }).click()
  await expect(page.getByText(/^已切换至线路2，连接延迟\d+ms$/)).toBeVisible()
  await expect(page).toHaveURL(/\/pages\/login\/index/)
  expect(await page.evaluate(() => JSON.parse(localStorage.getItem('api_url') ?? 'null'))).toBe(baseURL)
})

test('without stored lines the picker takes a line-list address', async ({ page, baseURL, request }) => {
  // The served list mixes a dead line with a working one, while the app itself starts with no
  // url_list and must be told where to fetch one.
  await testHook(request, 'lines', { url_list: [DEAD, baseURL] })
  await launchWith(page, { api_url: DEAD })
  await page.getByRole('button', { name: '重新加载' }).click()
  const field = page.getByPlaceholder('请输入远程地址')
  await expect(field).toBeVisible({ timeout: 5000 })
  await page.getByRole('button', { name: '获取路线' }).click()
  // getByText does not look at placeholders, so this finds the prompt shown for an empty address,
  // although the wording is the same.
  await expect(page.getByText('请输入远程地址').last()).toBeVisible()
  await snap(page, 'line-picker-address')
  await field.fill(`${baseURL}/lines.json`)
  await page.getByRole('button', { name: '获取路线' }).click()
  await expect(page).toHaveURL(/\/pages\/login\/index/, { timeout: 20000 })
  const stored = await page.evaluate(() => [localStorage.getItem('api_url'), localStorage.getItem('url_list')])
  // Two lines were served but only the one that answers is kept, both as the current line and in
  // the stored list.
  expect(stored.map((s) => JSON.parse(s ?? 'null'))).toEqual([baseURL, [baseURL]])
})

test.describe('lines that redirect or never answer', () => {
  // A line that moved (302 for everything) and one that takes the connection and says nothing.
  const servers: Server[] = []
  // Kept so that afterAll can destroy them: a server's close waits for open connections, and the
  // silent line never ends its own.
  const sockets: Socket[] = []
  let moved = ''
  let silent = ''
  // address() gives null before the server listens and a string for a pipe, and neither has a
  // port.
  const portOf = (server: Server) => {
    const address = server.address()
    if (!address || typeof address === 'string') throw new Error('no port')
    return address.port
  }

  test.beforeAll(async () => {
    const redirecting = createHttpServer((_req, res) => {
      // The CORS header lets the browser accept this cross-origin answer as a redirect; without it
      // the fetch would fail as a plain network error, just like a dead line.
      res.writeHead(302, { Location: 'http://127.0.0.1:9/', 'Access-Control-Allow-Origin': '*' })
      res.end()
    })
    const quiet = createServer((socket) => void sockets.push(socket))
    for (const server of [redirecting, quiet]) {
      // Port 0 lets the system choose a free port, so the two addresses can only be put together
      // once both servers are listening.
      await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
      servers.push(server)
    }
    moved = `http://127.0.0.1:${portOf(redirecting)}`
    silent = `http://127.0.0.1:${portOf(quiet)}`
  })

  test.afterAll(async ({ request }) => {
    await testHook(request, 'lines', { url_list: null })
    for (const socket of sockets) socket.destroy()
    await Promise.all(servers.map((server) => new Promise((resolve) => server.close(resolve))))
  })

  test('the picker shows a 302 as "被重定向" and a silent line as timed out, and offers neither', async ({ page, baseURL }) => {
    await launchWith(page, { api_url: DEAD, url_list: [moved, silent, baseURL] })
    await page.getByRole('button', { name: '重新加载' }).click()
    const picker = page.locator('.s-line-picker')
    await expect(picker.getByText('选择线路')).toBeVisible()
    const opened = Date.now()
    await expect(picker.getByText('被重定向')).toBeVisible()
    // One latency among three rows: neither the redirecting line nor the silent one shows a
    // figure.
    await expect(picker.locator('.s-line-picker__latency')).toHaveText(/^\d+ MS $/)
    // Until its probe times out the silent line is under test, not "0 ms".
    await expect(picker.getByText('测速中')).toBeVisible()
    // This tap has to come while the probe is still running. Later the same row answers with the
    // refusal checked in the loop below.
    await picker.getByRole('button', { name: /^线路2/ }).click()
    await expect(page.getByText('线路2测速中，请稍候')).toBeVisible()
    await expect(picker.getByText('请求超时')).toBeVisible({ timeout: 5000 })
    // The silent line must be given up within 4500 ms of the picker appearing.
    expect(Date.now() - opened).toBeLessThan(3000 + 1500)
    await snap(page, 'line-picker-moved-silent')

    for (const [row, name] of [[/^线路1/, '线路1'], [/^线路2/, '线路2']] as const) {
      await picker.getByRole('button', { name: row }).click()
      await expect(page.getByText(`无法连接到${name}，请切换其他低延迟线路`)).toBeVisible()
    }
    // None of the refused choices replaced the stored line.
    expect(await page.evaluate(() => JSON.parse(localStorage.getItem('api_url') ?? 'null'))).toBe(DEAD)
  })

  test('a first launch where no line answers ends on the error screen with the line picker', async ({ page, request, baseURL }) => {
    await testHook(request, 'lines', { url_list: [moved, DEAD] })
    const ownOrigin: string[] = []
    // Attached before the launch to catch the very first calls. The list must stay empty, which
    // shows that the app does not fall back to the API of its own origin when every line fails.
    page.on('request', (r) => {
      if (r.url().startsWith(`${baseURL}/api/`)) ownOrigin.push(r.url())
    })
    await launchWith(page, {})
    await expect(page).toHaveURL(/\/pages\/public\/error/)
    await expect(page.getByText('加载失败')).toBeVisible()
    await snap(page, 'error-no-line')
    await page.getByRole('button', { name: '重新加载' }).click()
    await expect(page.getByPlaceholder('请输入远程地址')).toBeVisible({ timeout: 5000 })
    expect(ownOrigin).toEqual([])
    // getItem gives null for a missing key, so a failed first launch leaves no line behind.
    expect(await page.evaluate(() => [localStorage.getItem('api_url'), localStorage.getItem('url_list')])).toEqual([null, null])
  })
})
