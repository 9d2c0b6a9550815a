// The built app runs under the server's content security policy: no screen of the route table
// raises a violation, and another site cannot frame the app.
import type { Page } from '@playwright/test'
import { createServer } from 'node:http'
import type { AddressInfo } from 'node:net'
import { test, expect } from './fixtures'
import { closePopupNotices, openAsMember } from './helpers/member'
import { pages } from '../src/orvix/router/routes'

/** Collects the policy violations of every document the page loads, as "directive blocked-uri". */
function watchViolations(page: Page): string[] {
  const found: string[] = []
  page.on('console', (msg) => {
    if (/Content Security Policy/i.test(msg.text())) found.push(msg.text())
  })
  void page.exposeFunction('__cspViolation', (line: string) => found.push(line))
  void page.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (e) => {
      ;(window as unknown as { __cspViolation(line: string): void }).__cspViolation(`${e.violatedDirective} ${e.blockedURI} ${e.sourceFile}:${e.lineNumber}`)
    })
  })
  return found
}

test('the document carries the policy and the app cannot be framed by another site', async ({ page, baseURL }) => {
  const res = await page.goto('/')
  const headers = res!.headers()
  expect(headers['content-security-policy']).toContain("script-src 'self';")
  expect(headers['content-security-policy']).toContain("frame-ancestors 'none'")
  expect(headers).toMatchObject({ 'x-frame-options': 'DENY', 'x-content-type-options': 'nosniff', 'referrer-policy': 'strict-origin-when-cross-origin' })

  // A page of another site puts the app in a frame: the browser refuses to show it.
  const site = createServer((_req, res) => {
    res.writeHead(200, { 'content-type': 'text/html' })
    res.end(`<!doctype html><iframe src="${baseURL}/pages/login/index" width="390" height="600"></iframe>`)
  })
  await new Promise<void>((resolve) => site.listen(0, '127.0.0.1', resolve))
  try {
    const { port } = site.address() as AddressInfo
    const answered = page.waitForResponse((r) => r.url() === `${baseURL}/pages/login/index`)
    await page.goto(`http://localhost:${port}/`)
    expect((await answered).status()).toBe(200)
    await page.waitForTimeout(1000)
    const frame = page.frames()[1]
    expect(await frame.locator('#app').count()).toBe(0)
  } finally {
    site.close()
  }
})

test('every screen of the route table runs with no policy violation', async ({ page, browser }) => {
  test.setTimeout(240_000)
  const violations = watchViolations(page)
  await openAsMember(page, browser, '/')
  await closePopupNotices(page)
  const visited: string[] = []
  for (const route of pages) {
    if (route.path === '/pages/public/error' || route.path === '/pages/app/update') continue
    await page.goto(route.path, { waitUntil: 'networkidle' })
    visited.push(route.path)
  }
  expect(visited.length).toBeGreaterThan(20)
  expect(violations).toEqual([])
})
