/*
 * Feeds the rich text viewer articles full of scripts, event handlers, script addresses, overlays
 * and outside pictures, and checks that they come out as inert markup. The two hostile texts are
 * served by page.route in place of the server's detail answer, so the viewer handles them like any
 * other article. Requests to the outside hosts are answered locally and recorded, and those
 * records show what the browser asked for and when. Routes and listeners are set up before the
 * page opens, because earlier requests and errors would go past them. One further test compares
 * the common questions page with the text the server itself delivers.
 */
import { test, expect, snap } from './fixtures'
import { openAsMember } from './helpers/member'

/**
 * Merges the marker into the Window type, so that the evaluate call below can read it without a
 * cast. It is optional because it must stay unset.
 */
declare global {
  interface Window {
    __pwned?: unknown
  }
}

// Every payload would set window.__pwned if any part of it ran; the marker must render.
// Ids of the text come out with the rt- prefix.
const HOSTILE = [
  '<h3 id="top">安全标记-可见</h3>',
  '<p><strong>加粗的正文</strong>与<a href="/news/relative.html">相对链接</a></p>',
  '<p><a id="outside" href="https://outside.example/page?x=1">外部链接</a></p>',
  '<script>window.__pwned = "script"</script>',
  '<img src="/missing.png" onerror="window.__pwned = \'onerror\'" alt="坏图">',
  '<img src="/static/image/user/default_avatar.png" alt="相对图片" id="rel-img">',
  '<svg onload="window.__pwned = \'svg\'"><circle r="4"></circle></svg>',
  '<p onclick="window.__pwned = \'onclick\'" id="clicky">点我段落</p>',
  '<a href="javascript:window.__pwned=\'js-link\'" id="js-link">点我脚本链接</a>',
  '<a href="&#106;avascript:window.__pwned=\'entity-link\'" id="entity-link">实体脚本链接</a>',
  '<a href="data:text/html,<script>opener.__pwned=1</script>" id="data-link">数据链接</a>',
  '<iframe srcdoc="<script>parent.__pwned=\'iframe\'</script>"></iframe>',
  '<form action="javascript:window.__pwned=\'form\'"><input value="x"><button id="form-btn">提交按钮</button></form>',
  '<object data="javascript:window.__pwned=\'object\'"></object>',
  '<details open ontoggle="window.__pwned = \'toggle\'"><summary>折叠</summary>内容</details>',
  '<video><source onerror="window.__pwned = \'source\'"></video>',
  '<math><mtext><table><mglyph><style><img src=x onerror="window.__pwned=\'mxss\'"></style></mglyph></table></mtext></math>',
  '<style>.s-richtext{display:none!important}</style>',
  '<meta http-equiv="refresh" content="0;url=javascript:window.__pwned=1">',
].join('')

test('a hostile rich text renders in the viewer without running any of it', async ({ page, context, browser }) => {
  // The trailing stars let the pattern match whatever query string the viewer adds to the address.
  await page.route('**/api/data.richtext/detail**', (route) =>
    route.fulfill({ json: { code: 1, msg: '', data: { id: 99, title: '安全测试', content: HOSTILE } } }),
  )
  const opened: string[] = []
  // Set on the context, since the link opens a new page and a route set on this page would not
  // cover it.
  await context.route('https://outside.example/**', (route) => {
    opened.push(route.request().url())
    return route.fulfill({ contentType: 'text/html', body: '<p>outside</p>' })
  })
  const errors: string[] = []
  page.on('pageerror', (err) => errors.push(err.message))

  // A guest's start-up brings the login screen up over any page: open the viewer as a member.
  await openAsMember(page, browser, '/pages/public/richtext?id=99')
  const body = page.locator('.richtext-viewer:visible .s-richtext')
  // positive control: the harmless markup is drawn, under the text's own title
  await expect(body.getByRole('heading', { name: '安全标记-可见' })).toBeVisible()
  await expect(body.getByText('加粗的正文')).toBeVisible()
  await expect(page.locator('.su-inner-navbar__title:visible')).toHaveText('安全测试')
  await expect(page).toHaveTitle('安全测试')

  // relative addresses are resolved against the server line (here the page's own origin)
  const origin = new URL(page.url()).origin
  await expect(body.locator('#rt-rel-img')).toHaveAttribute('src', `${origin}/static/image/user/default_avatar.png`)
  await expect(body.getByRole('link', { name: '相对链接' })).toHaveAttribute('href', `${origin}/news/relative.html`)

  // Zero matches would also be reported for an empty article. The waits for the heading and the
  // bold text above are what give these counts meaning.
  await expect(body.locator('script, iframe, form, input, button, object, svg, style, meta')).toHaveCount(0)
  await expect(body.locator('[onerror], [onclick], [onload], [ontoggle]')).toHaveCount(0)
  // The pattern needs at least one character, so both a missing and an empty href pass. The entity
  // link matters because the HTML parser turns its first entity into a letter, after which it
  // reads as a javascript: address.
  for (const id of ['#rt-js-link', '#rt-entity-link', '#rt-data-link']) await expect(body.locator(id)).not.toHaveAttribute('href', /.+/)

  // taps on what would have been handlers and script links
  await body.locator('#rt-clicky').click()
  await body.locator('#rt-js-link').click()
  await body.locator('#rt-entity-link').click()
  await body.locator('#rt-data-link').click()
  // Tapping the summary toggles the details element, which is the event its ontoggle handler was
  // written for.
  await body.getByText('折叠').click()
  // That something does not happen cannot be awaited, so late events such as a failed image load
  // or the refresh get half a second before the marker is read.
  await page.waitForTimeout(500)
  expect(await page.evaluate(() => window.__pwned)).toBeUndefined()
  // A followed script link, form or refresh could also show up as a change of address, which the
  // marker alone would not reveal.
  expect(page.url()).toContain('/pages/public/richtext')
  expect(errors).toEqual([])

  // a checked http(s) link opens outside the app page, which stays where it was
  const popup = page.waitForEvent('popup')
  await body.locator('#rt-outside').click()
  // Once the popup has loaded, its request has passed through the route above, so the list can be
  // compared. The exact match also shows that the query ?x=1 survived and that nothing else was
  // requested from that host.
  await (await popup).waitForLoadState()
  expect(opened).toEqual(['https://outside.example/page?x=1'])
  expect(page.url()).toContain('/pages/public/richtext')
  await snap(page, 'richtext-hostile')
})

test('the common questions page shows the question rich text of the app information', async ({ page, request, browser }) => {
  const init = (await (await request.get('/api/index/init')).json()) as { data: { app: { question: { id?: number; title?: string } } } }
  const question = init.data.app.question
  // Stops here with a readable message when no question text is seeded; otherwise the next request
  // would ask for the id "undefined".
  expect(question.id, 'seeded common questions').toBeTruthy()
  const detail = (await (await request.get('/api/data.richtext/detail', { params: { id: String(question.id) } })).json()) as {
    data: { content: string }
  }
  // Finds the first h3 that has no attributes and holds plain text only. Without such a heading
  // the result is undefined and the last check is skipped, leaving the non-empty body as the
  // proof.
  const firstHeading = /<h3>([^<]+)<\/h3>/.exec(detail.data.content)?.[1]

  await openAsMember(page, browser, '/pages/public/faq')
  // Falls back to the fixed title when the server's title is missing or empty.
  await expect(page.locator('.su-inner-navbar__title:visible')).toHaveText(question.title || '常见问题')
  const body = page.locator('.richtext-viewer:visible .s-richtext')
  await expect(body).not.toBeEmpty()
  if (firstHeading) await expect(body.getByText(firstHeading)).toBeVisible()
})

const TRACKER = 'http://tracker.example.net'
/**
 * Tries to leave the box in several ways: a fixed layer over the whole screen, an element wearing
 * the toast's classes, and two outside addresses, one in an img and one in a CSS background. The
 * closing paragraph serves as the sign that the text was drawn to its end.
 */
const BOXED = [
  '<p>正文开头</p>',
  '<div id="overlay" style="position:fixed;top:0;left:0;width:100vw;height:100vh;z-index:99999;background:#c00;color:#fff">盖住页面的层</div>',
  '<div class="van-toast van-toast--middle van-toast--text" id="spoof">已到账 ¥5000.00</div>',
  `<img src="${TRACKER}/read.gif" alt="跟踪图">`,
  `<p id="bg" style="background:url(${TRACKER}/bg.gif)">背景段落</p>`,
  '<p>正文结尾</p>',
].join('')

test('a hostile rich text stays in its box: no overlay, no toast of ours, an outside picture only opened outside on a tap', async ({ page, context, browser }) => {
  await page.route('**/api/data.richtext/detail**', (route) =>
    route.fulfill({ json: { code: 1, msg: '', data: { id: 98, title: '盒子测试', content: BOXED } } }),
  )
  // Stays a live record: it must be empty while the article is merely shown and hold one address
  // after the tap.
  const fetched: string[] = []
  await context.route(`${TRACKER}/**`, (route) => {
    fetched.push(route.request().url())
    return route.fulfill({ contentType: 'image/gif', body: Buffer.from('R0lGODlhAQABAAAAACw=', 'base64') })
  })
  await openAsMember(page, browser, '/pages/public/richtext?id=98')
  const body = page.locator('.richtext-viewer:visible .s-richtext')
  await expect(body.getByText('正文结尾')).toBeVisible()

  // The would-be overlay is drawn inside the text's box, and the bar above stays on top.
  const box = await body.boundingBox()
  const overlay = await body.locator('#rt-overlay').boundingBox()
  // boundingBox gives null for an element that is not visible, so this has to come before the
  // non-null assertions.
  expect(box && overlay).toBeTruthy()
  expect(overlay!.y).toBeGreaterThanOrEqual(box!.y)
  // One pixel of tolerance absorbs fractional layout sizes. A box at y 50 with height 400 lets the
  // overlay end at 451 at most.
  expect(overlay!.y + overlay!.height).toBeLessThanOrEqual(box!.y + box!.height + 1)
  const title = page.locator('.su-inner-navbar__title:visible')
  const t = (await title.boundingBox())!
  // Asks the browser which element is topmost at the centre of the title and whether it belongs to
  // the bar. A title at x 100, y 10, 80 wide and 20 high is probed at 140, 20.
  const hit = await page.evaluate(([x, y]) => document.elementFromPoint(x, y)?.closest('.su-inner-navbar') !== null, [t.x + t.width / 2, t.y + t.height / 2])
  expect(hit).toBe(true)

  // The copy of our toast is plain text in the article, not a toast.
  await expect(page.locator('.van-toast:visible')).toHaveCount(0)
  // With no class left, the toast's styles have nothing to apply to.
  await expect(body.locator('#rt-spoof')).not.toHaveAttribute('class', /.+/)
  await expect(body.locator('[style]')).toHaveCount(0)

  // Nothing was fetched from the outside host; a tap opens the picture outside the app page.
  await page.waitForTimeout(300)
  // Covers the picture and the CSS background alike, since both point to the recorded host.
  expect(fetched).toEqual([])
  // A button stands in for the picture and names the host, so the member can see where a tap
  // leads.
  const stand = body.getByRole('button', { name: /查看外部图片/ })
  await expect(stand).toContainText('tracker.example.net')
  await snap(page, 'richtext-boxed')
  const popup = page.waitForEvent('popup')
  await stand.click()
  await (await popup).waitForLoadState()
  // Exactly one request, for the tapped picture; the background's address is still not asked for.
  expect(fetched).toEqual([`${TRACKER}/read.gif`])
  expect(page.url()).toContain('/pages/public/richtext')
  // The tap must not put the picture into the article either.
  await expect(body.locator('img')).toHaveCount(0)
})
