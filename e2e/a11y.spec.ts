// Every built screen of the route table, in the default look and in care mode: no critical or
// serious axe-core problem, tap targets of 44 x 44 px, and at 320 px no cut figure and no text
// running out of its box. A new page file joins by being built; see "Accessibility" in the README.
import type { APIRequestContext, Page } from '@playwright/test'
import { test, expect, snap } from './fixtures'
import { apiGet, apiToken, closePopupNotices, openAsMember } from './helpers/member'
import { loginPath } from '../src/orvix/router/routes'
import { axeProblems, builtScreens, cutText, settle, sideScroll, smallTargets, useLook, type Look } from './helpers/a11y'

interface Row {
  id: number
  order_sn?: string
}

/** Queries that show a screen with content: what its entry points pass. */
async function sampleQueries(request: APIRequestContext): Promise<Record<string, string>> {
  const token = await apiToken(request)
  const goods = await apiGet<{ data: Row[] }>(request, token, 'product.product/list', { list_rows: 1, page: 1 })
  const held = await apiGet<{ data: Row[] }>(request, token, 'order.order', { type: '1', list_rows: 1, page: 1 })
  const init = await apiGet<{ app: { user_protocol: { id?: number; title?: string } } }>(request, '', 'index/init')
  const protocol = init.app.user_protocol
  return {
    '/pages/goods/index': `id=${goods.data[0]?.id ?? 1}`,
    '/pages/order/detail': held.data[0]?.order_sn ? `orderSN=${held.data[0].order_sn}` : `id=${held.data[0]?.id ?? 1}`,
    '/pages/public/richtext': `id=${protocol.id ?? 1}&title=${encodeURIComponent(protocol.title ?? '')}`,
    '/pages/public/error': `errCode=InitError&errMsg=${encodeURIComponent('加载失败')}`,
  }
}

let queries: Record<string, string> | undefined

async function openScreen(page: Page, browser: Parameters<typeof openAsMember>[1], request: APIRequestContext, path: string, look: Look) {
  queries ??= await sampleQueries(request)
  await useLook(page, look)
  const q = queries[path]
  const url = q ? `${path}?${q}` : path
  // A member is sent on from the login screen: a guest sees it.
  if (path === loginPath) await page.goto(url)
  else await openAsMember(page, browser, url)
  await settle(page)
  await closePopupNotices(page, 300)
  await expect(page.locator('html'), 'the look the test asked for').toHaveClass(look === 'care' ? /vx-care/ : /^(?!.*vx-care)/)
}

// Money and score fields of every reply become eight-digit figures.
const MONEY_KEY = /(^|_)(money|amount|income|balance|score|price|fund|commission)$/
const LONG = 98765432.1

function lengthen(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(lengthen)
  if (!value || typeof value !== 'object') return value
  const out: Record<string, unknown> = {}
  for (const [key, v] of Object.entries(value)) {
    const numeric = typeof v === 'number' || (typeof v === 'string' && /^\d+(\.\d+)?$/.test(v))
    out[key] = MONEY_KEY.test(key) && numeric ? (typeof v === 'number' ? LONG : LONG.toFixed(2)) : lengthen(v)
  }
  return out
}

async function longAmounts(page: Page): Promise<void> {
  await page.route('**/api/**', async (route) => {
    const response = await route.fetch()
    if (!(response.headers()['content-type'] ?? '').includes('json')) return route.fulfill({ response })
    return route.fulfill({ response, json: lengthen(await response.json()) })
  })
}

const fileName = (path: string) => path.replace(/^\/pages\//, '').replace(/\//g, '-')

for (const screen of builtScreens()) {
  test(`${screen.path}: axe-core clean, 44 px tap targets, and at 320 px with eight-digit amounts nothing cut, in both looks`, async ({ page, browser, request }) => {
    await longAmounts(page)
    for (const look of ['default', 'care'] as const) {
      await page.setViewportSize({ width: 390, height: 844 })
      await openScreen(page, browser, request, screen.path, look)
      const problems = await axeProblems(page, look)
      expect.soft(problems, `axe-core on ${screen.path} (${look} look); fix them as the README's "Accessibility" says`).toEqual([])
      const small = await smallTargets(page)
      expect.soft(small, `tap targets under 44 x 44 px on ${screen.path} (${look} look): grow the hit area (hit-area mixin)`).toEqual([])

      await page.setViewportSize({ width: 320, height: 640 })
      await settle(page)
      await snap(page, `${look}-320-${fileName(screen.path)}`)
      const unfit = [...(await cutText(page)), ...(await sideScroll(page))]
      expect.soft(unfit, `${screen.path} (${look} look) at 320 px: let figures shrink (v-fit) or wrap, give text room`).toEqual([])
    }
  })
}
