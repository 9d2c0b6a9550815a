// Browser check of the page stack on the production build, without the reference server:
// a small static server with a stand-in API, Chromium at a phone viewport, screenshots kept in
// e2e/artifacts/page-stack/.
//   npx vite build --outDir /tmp/vx-dist && npx tsx e2e/page-stack-check.ts /tmp/vx-dist
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http'
import { existsSync, mkdirSync, readFileSync, statSync } from 'node:fs'
import { extname, join, normalize, resolve } from 'node:path'
import { chromium, type Page } from '@playwright/test'

/**
 * Index 2 is the first argument after node and the script; without one, dist under the working
 * directory is used.
 */
const distDir = resolve(process.argv[2] ?? 'dist')
const outDir = resolve('e2e/artifacts/page-stack')
/**
 * The script type matters most: browsers refuse to run a module script served with a type that is
 * not JavaScript.
 */
const types: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.json': 'application/json',
  '.woff2': 'font/woff2',
}

/**
 * no-store makes every reload fetch from this server again, so no check runs on a cached copy.
 */
function send(res: ServerResponse, status: number, body: string | Buffer, type: string) {
  res.writeHead(status, { 'Content-Type': type, 'Cache-Control': 'no-store' })
  res.end(body)
}

// Every API call succeeds with an empty record; enough for the frame and the stand-in screens.
function api(req: IncomingMessage, res: ServerResponse, origin: string) {
  const path = (req.url ?? '').split('?')[0]
  // Names this server as the only line, so the app's API calls come back here. Unlike the other
  // answers, it has no code, msg and data around it.
  if (path === '/lines.json') return send(res, 200, JSON.stringify({ url_list: [origin] }), types['.json'])
  const data = path.endsWith('/index/init') ? { app: { name: 'Veltrona' }, platform: { payment: [], share: {} } } : {}
  return send(res, 200, JSON.stringify({ code: 1, msg: '', data }), types['.json'])
}

function serveStatic(req: IncomingMessage, res: ServerResponse) {
  const path = decodeURIComponent((req.url ?? '/').split('?')[0])
  const file = normalize(join(distDir, path))
  // "/" resolves to the build folder itself, which exists but is not a file, so isFile() lets it
  // fall through to the app shell.
  if (file.startsWith(distDir) && existsSync(file) && statSync(file).isFile()) {
    return send(res, 200, readFileSync(file), types[extname(file)] ?? 'application/octet-stream')
  }
  // Page routes fall back to the app shell; missing assets are 404.
  if (extname(path)) return send(res, 404, 'not found', 'text/plain')
  return send(res, 200, readFileSync(join(distDir, 'index.html')), types['.html'])
}

async function expectText(page: Page, text: string) {
  // On a timeout this throws and ends the run, whereas a failed check is only recorded.
  await page.getByText(text, { exact: true }).first().waitFor({ state: 'visible', timeout: 10000 })
}

async function main() {
  // Stops before a server or browser has been started, so there is nothing to clean up.
  if (!existsSync(join(distDir, 'index.html'))) throw new Error(`no build in ${distDir}`)
  mkdirSync(outDir, { recursive: true })
  const server = createServer((req, res) => {
    const origin = `http://${req.headers.host}`
    // API paths are tested first, since serveStatic would answer one without an extension with the
    // HTML shell and status 200.
    if ((req.url ?? '').startsWith('/api/') || (req.url ?? '').startsWith('/lines.json')) return api(req, res, origin)
    return serveStatic(req, res)
  })
  // Port 0 lets the system pick a free port; the real number can be read from address() only once
  // listening has begun.
  await new Promise<void>((ok) => server.listen(0, '127.0.0.1', ok))
  const address = server.address()
  const base = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`
  const browser = await chromium.launch({ executablePath: '/usr/bin/chromium' })
  const failures: string[] = []
  // Failures are collected instead of thrown, so one run reports as many of them as it can reach.
  // The list decides the exit code at the end.
  const check = (ok: boolean, what: string) => {
    console.log(`${ok ? 'ok  ' : 'FAIL'} ${what}`)
    if (!ok) failures.push(what)
  }
  try {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN' })
    // A signed-in member, so the frame keeps us on member pages.
    await context.addInitScript(() => localStorage.setItem('__vx_secure', JSON.stringify({ token: 'check-token' })))
    const page = await context.newPage()
    // Script errors are printed for the reader but do not count as failed checks.
    page.on('pageerror', (err) => console.log('page error:', err.message))

    await page.goto(`${base}/pages/user/team`)
    await expectText(page, '该功能暂未开放')
    await page.waitForTimeout(400)
    await page.screenshot({ path: join(outDir, 'team.png') })
    check(page.url().endsWith('/pages/user/team'), 'cold start on an inner page keeps its address')
    // Each open page is one .vx-page element, so the count gives the depth of the stack.
    check((await page.locator('.vx-page').count()) === 1, 'cold start opens that page alone')

    await page.getByRole('button', { name: '返回' }).first().click()
    await page.waitForURL(/\/pages\/index\/index$/)
    // The address changes before the closing page is sure to be gone, so the count below waits a
    // little.
    await page.waitForTimeout(600)
    check((await page.locator('.vx-page[data-path="/pages/user/team"]').count()) === 0, 'back closes the page and leads home')
    await page.screenshot({ path: join(outDir, 'home-after-back.png') })

    await page.goto(`${base}/pages/index/index`)
    await page.waitForTimeout(800)
    await page.screenshot({ path: join(outDir, 'home.png') })

    // The home page keeps its scroll offset while a pushed page covers it.
    const homeScroll = page.locator('.vx-page[data-path="/pages/index/index"] .vx-page__scroll')
    await homeScroll.evaluate((el) => {
      const filler = document.createElement('div')
      // An 844 px screen cannot hold 3000 px, so there is room to scroll and the offset of 500 is
      // not clamped.
      filler.style.height = '3000px'
      el.appendChild(filler)
      el.scrollTop = 500
    })
    const entry = page.getByRole('button', { name: '活动资讯' }).first()
    // count() does not wait or throw, so a missing entry becomes a failed check and the remaining
    // checks still run.
    if (await entry.count()) {
      // A script click: Playwright's own click would scroll the button into view first.
      await entry.evaluate((el) => (el as HTMLElement).click())
      await page.waitForURL(/\/pages\/index\/activity/)
      await page.waitForTimeout(500)
      await page.screenshot({ path: join(outDir, 'activity.png') })
      check(await page.locator('.vx-page[data-path="/pages/index/index"]').isHidden(), 'the page below is hidden, not closed')
      await page.goBack()
      await page.waitForURL(/\/pages\/index\/index$/)
      await page.waitForTimeout(600)
      check((await page.locator('.vx-page[data-path="/pages/index/activity"]').count()) === 0, 'browser back pops the page')
      // Must be exactly the offset set before the push; a page built anew would start at 0.
      check((await homeScroll.evaluate((el) => el.scrollTop)) === 500, 'the revealed page has its scroll offset back')
    } else {
      check(false, 'home page offers the 活动资讯 entry to push a page')
    }

    await page.reload()
    await page.waitForTimeout(800)
    check((await page.locator('.vx-page').count()) === 1, 'a reload opens the top page alone')

    // A reload deep in the stack, then back: the home page comes, not the old entry below.
    await page.goto(`${base}/pages/user/team`)
    await expectText(page, '该功能暂未开放')
    await page.reload()
    await expectText(page, '该功能暂未开放')
    await page.getByRole('button', { name: '返回' }).first().click()
    await page.waitForURL(/\/pages\/index\/index$/)
    await page.waitForTimeout(600)
    // Both parts are needed: the home page shows, and no other page is left in the stack beside
    // it.
    check((await page.locator('.vx-page[data-path="/pages/index/index"]').isVisible()) && (await page.locator('.vx-page').count()) === 1, 'back after a reload leads home')

    // A real pull-down gesture on a page that enables it and ends the indicator itself.
    await page.goto(`${base}/pages/goods/list`)
    await page.waitForTimeout(800)
    // Playwright's touchscreen offers only a tap, so the drag is sent through the DevTools
    // protocol.
    const cdp = await context.newCDPSession(page)
    // A touchEnd carries no points because the finger has left the screen, so the y passed with it
    // goes unused. The x of 195 is the middle of the 390 px viewport.
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y: number) =>
      cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x: 195, y }] })
    await touch('touchStart', 200)
    // Fifteen moves of 15 px each, from 210 to 420, take the finger 220 px below its start at 200,
    // as a drag and not a jump.
    for (let y = 210; y <= 420; y += 15) await touch('touchMove', y)
    await touch('touchEnd', 420)
    // The track settles at the indicator's height; the screen ends it 800 ms after the pull.
    await page.waitForTimeout(400)
    const head = page.locator('.van-pull-refresh__head')
    // Read before the screenshot, which takes time of its own and could outlast the indicator. An
    // error counts as not shown.
    const loadingShown = await head.getByText('加载中').isVisible().catch(() => false)
    await page.screenshot({ path: join(outDir, 'pull-down.png') })
    check(loadingShown, 'pull-down shows the refresh indicator')
    const tabBar = page.locator('.vx-page[data-path="/pages/goods/list"] .s-tabbar').first()
    if (await tabBar.count()) {
      const box = await tabBar.boundingBox()
      // The bar's bottom edge must meet the viewport's: a bar 50 px high at y 794 ends at 844 and
      // passes, with less than 2 px of tolerance.
      check(box !== null && Math.abs(box.y + box.height - 844) < 2, `the tab bar stays in view while pulled (top at ${box?.y})`)
    }
    // Together with the 400 ms above this goes well past the 800 ms after which the screen ends
    // the indicator.
    await page.waitForTimeout(2000)
    check(!(await head.getByText('加载中').isVisible().catch(() => false)), 'the screen ends the indicator')
    const listScroll = page.locator('.vx-page[data-path="/pages/goods/list"] .vx-page__scroll')
    const scrolled = await listScroll.evaluate((el) => {
      const filler = document.createElement('div')
      filler.style.height = '3000px'
      // The filler goes inside the pull-down track, so the check covers content wrapped by that
      // component and not the scroll area alone.
      el.querySelector('.van-pull-refresh__track')?.appendChild(filler)
      el.scrollTop = 700
      // The browser clamps scrollTop to the possible range, so reading it back tells whether 700
      // was really reached.
      return el.scrollTop
    })
    check(scrolled === 700, 'long content under pull-down still scrolls')

    // The platform bar of the customer-service web view.
    await page.goto(`${base}/pages/public/webview`)
    await page.waitForTimeout(800)
    await page.screenshot({ path: join(outDir, 'webview-bar.png') })
    const bar = page.locator('.vx-page__bar').first()
    // Computed colours come back in rgb() form however the stylesheet writes them, so an exact
    // string can be compared.
    check((await bar.count()) === 1 && (await bar.evaluate((el) => getComputedStyle(el).backgroundColor)) === 'rgb(0, 127, 85)', 'web view page has the filled green platform bar under its white title')

    // On a desktop the app column is 500 px wide and centred.
    const wide = await browser.newContext({ viewport: { width: 1280, height: 800 } })
    // Each browser context has its own storage, so the token has to be seeded again.
    await wide.addInitScript(() => localStorage.setItem('__vx_secure', JSON.stringify({ token: 'check-token' })))
    const widePage = await wide.newPage()
    await widePage.goto(`${base}/pages/user/team`)
    await expectText(widePage, '该功能暂未开放')
    // A DOMRect is turned into a plain object so that its numbers survive the trip out of the
    // page.
    const column = await widePage.locator('#app').evaluate((el) => el.getBoundingClientRect().toJSON() as DOMRect)
    // Centred means equal margins: (1280 - 500) / 2 = 390 px on the left.
    check(column.width === 500 && Math.abs(column.left - 390) < 1, `app column 500 px and centred (${column.width} at ${column.left})`)
    await widePage.screenshot({ path: join(outDir, 'desktop.png') })
    await wide.close()

    // Text follows the system font size.
    const big = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true })
    await big.addInitScript(() => {
      localStorage.setItem('__vx_secure', JSON.stringify({ token: 'check-token' }))
      // Init scripts run before the document is parsed, so the size is set once the root element
      // is certain to exist.
      document.addEventListener('DOMContentLoaded', () => (document.documentElement.style.fontSize = '20px'))
    })
    const bigPage = await big.newPage()
    await bigPage.goto(`${base}/pages/user/team`)
    await expectText(bigPage, '该功能暂未开放')
    const hint = await bigPage.getByText('此页面正在建设中，敬请期待').evaluate((el) => parseFloat(getComputedStyle(el).fontSize))
    // The hint is expected at 26/32 of the root size: 0.8125 × 20 = 16.25 px. A size fixed in
    // pixels would not follow the root.
    check(Math.abs(hint - (26 / 32) * 20) < 0.1, `hint text scales with the root font size (${hint}px)`)
    await bigPage.screenshot({ path: join(outDir, 'team-large-text.png') })
  } finally {
    // Runs after a thrown wait as well. On success nothing calls exit, so the process can end only
    // once the browser and the server are closed.
    await browser.close()
    server.close()
  }
  // Placed after the finally block because process.exit stops at once and would skip the closing
  // steps.
  if (failures.length) {
    console.error(`${failures.length} check(s) failed`)
    process.exit(1)
  }
}

// Reached by a missing build, a timed-out wait or a browser that does not start; the exit code is
// 1, as for failed checks.
main().catch((err) => {
  console.error(err)
  process.exit(1)
})
