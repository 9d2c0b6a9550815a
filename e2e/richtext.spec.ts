import { test, expect, snap } from './fixtures'
import { openAsMember } from './helpers/member'

declare global {
  interface Window {
    __pwned?: unknown
  }
}

// Every payload would set window.__pwned if any part of it ran; the marker must render.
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
  await page.route('**/api/data.richtext/detail**', (route) =>
    route.fulfill({ json: { code: 1, msg: '', data: { id: 99, title: '安全测试', content: HOSTILE } } }),
  )
  const opened: string[] = []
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
  await expect(body.locator('#rel-img')).toHaveAttribute('src', `${origin}/static/image/user/default_avatar.png`)
  await expect(body.getByRole('link', { name: '相对链接' })).toHaveAttribute('href', `${origin}/news/relative.html`)

  await expect(body.locator('script, iframe, form, input, button, object, svg, style, meta')).toHaveCount(0)
  await expect(body.locator('[onerror], [onclick], [onload], [ontoggle]')).toHaveCount(0)
  for (const id of ['#js-link', '#entity-link', '#data-link']) await expect(body.locator(id)).not.toHaveAttribute('href', /.+/)

  // taps on what would have been handlers and script links
  await body.locator('#clicky').click()
  await body.locator('#js-link').click()
  await body.locator('#entity-link').click()
  await body.locator('#data-link').click()
  await body.getByText('折叠').click()
  await page.waitForTimeout(500)
  expect(await page.evaluate(() => window.__pwned)).toBeUndefined()
  expect(page.url()).toContain('/pages/public/richtext')
  expect(errors).toEqual([])

  // a checked http(s) link opens outside the app page, which stays where it was
  const popup = page.waitForEvent('popup')
  await body.locator('#outside').click()
  await (await popup).waitForLoadState()
  expect(opened).toEqual(['https://outside.example/page?x=1'])
  expect(page.url()).toContain('/pages/public/richtext')
  await snap(page, 'richtext-hostile')
})

test('the common questions page shows the question rich text of the app information', async ({ page, request, browser }) => {
  const init = (await (await request.get('/api/index/init')).json()) as { data: { app: { question: { id?: number; title?: string } } } }
  const question = init.data.app.question
  expect(question.id, 'seeded common questions').toBeTruthy()
  const detail = (await (await request.get('/api/data.richtext/detail', { params: { id: String(question.id) } })).json()) as {
    data: { content: string }
  }
  const firstHeading = /<h3>([^<]+)<\/h3>/.exec(detail.data.content)?.[1]

  await openAsMember(page, browser, '/pages/public/faq')
  await expect(page.locator('.su-inner-navbar__title:visible')).toHaveText(question.title || '常见问题')
  const body = page.locator('.richtext-viewer:visible .s-richtext')
  await expect(body).not.toBeEmpty()
  if (firstHeading) await expect(body.getByText(firstHeading)).toBeVisible()
})
