import { createServer, type Server, type Socket } from 'node:net'
import { test, expect, snap, testHook } from './fixtures'

test('a first launch on a fresh database reaches the login screen', async ({ page }) => {
  await page.goto('/')
  await expect(page).toHaveURL(/\/pages\/login\/index/)
  await expect(page.getByText('登录').first()).toBeVisible()
  await snap(page, 'startup-login')
})

test.describe('a line list whose first lines never answer', () => {
  // Lines that take the connection and then say nothing, like hosts behind a dead proxy.
  const dead: Server[] = []
  const sockets: Socket[] = []
  const deadLines: string[] = []

  test.beforeAll(async () => {
    for (let i = 0; i < 2; i++) {
      const server = createServer((socket) => void sockets.push(socket))
      await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
      const address = server.address()
      if (!address || typeof address === 'string') throw new Error('no port for a silent line')
      dead.push(server)
      deadLines.push(`http://127.0.0.1:${address.port}`)
    }
  })

  test.afterAll(async ({ request }) => {
    await testHook(request, 'lines', { url_list: null })
    for (const s of sockets) s.destroy()
    await Promise.all(dead.map((server) => new Promise((resolve) => server.close(resolve))))
  })

  test('makes a first launch take the live third line within one probe time-out, not one per dead line', async ({ page, request, baseURL }) => {
    test.setTimeout(40_000)
    await testHook(request, 'lines', { url_list: [...deadLines, baseURL] })
    const started = Date.now()
    await page.goto('/')
    // The probe run settles in the background while the login screen is already up.
    await expect
      .poll(() => page.evaluate(() => localStorage.getItem('api_url')), { timeout: 15_000, intervals: [100] })
      .toBe(JSON.stringify(baseURL))
    // One probe time-out is 10 s; the dead line must not cost more than that.
    expect(Date.now() - started).toBeLessThan(12_500)
    expect(JSON.parse((await page.evaluate(() => localStorage.getItem('url_list'))) ?? '[]')).toEqual([baseURL])
    await expect(page).toHaveURL(/\/pages\/login\/index/)
    await expect(page.getByRole('button', { name: '登录', exact: true })).toBeVisible()
  })
})
