// Every built screen of the route table against an API that answers badly: no uncaught error, no
// white screen, no endless loading, no "null", "undefined" or "NaN" on screen, and for a failure
// a message or the failed state. A new screen joins by having its page file.
import { existsSync } from 'node:fs'
import type { BrowserContext, Page, Route } from '@playwright/test'
import { test, expect } from './fixtures'
import { openAsMember } from './helpers/member'
import { pageFileRoute, pages } from '../src/orvix/router/routes'

/** How long a reply that never comes is held before the connection drops (the app's own time-out is 60 s). */
const NEVER_MS = 1500

/** `failure`: the reply is not a success, so a screen that was loading must say so. */
type Kind = { name: string; failure: boolean; answer: (route: Route) => Promise<void> }

const json = (body: unknown, status = 200) => (route: Route) =>
  route.fulfill({ status, contentType: 'application/json', body: typeof body === 'string' ? body : JSON.stringify(body) })

// Data whose members have the wrong types for every screen: lists that are not lists, figures
// that are records, rows whose fields are of the wrong kind.
const WRONG_TYPES = {
  list: [{ level: {}, min_rate: {}, max_rate: [], min_amount: 'x', max_amount: true, title: 5 }],
  data: [{ id: [], title: 5, status: {}, min_amount: 'x', total_amount: [], commission_rate: {}, cycle: 'x', createtime: 'soon', money: {} }],
  total: 'many',
  current_page: 'x',
  last_page: {},
  user: 'x',
  order: 'x',
  info: 7,
  content: 5,
  article: 'x',
  notice: 5,
  money: {},
  rate: [],
}

const KINDS: Kind[] = [
  { name: 'an HTML page with 200', failure: true, answer: (r) => r.fulfill({ status: 200, contentType: 'text/html', body: '<!doctype html><html><body><h1>维护中</h1></body></html>' }) },
  { name: 'truncated JSON', failure: true, answer: json('{"code":1,"msg":"","data":{"list":[{"id":1,') },
  // Successes with data a screen cannot use: its failed state, or its empty state where the
  // screen takes a missing list as none.
  { name: 'data null', failure: false, answer: json({ code: 1, msg: '', data: null }) },
  { name: 'data a string', failure: false, answer: json({ code: 1, msg: '', data: 'oops' }) },
  { name: 'data empty', failure: false, answer: json({ code: 1, msg: '', data: {} }) },
  { name: 'data of the wrong types', failure: false, answer: json({ code: 1, msg: '', data: WRONG_TYPES }) },
  { name: 'HTTP 500', failure: true, answer: (r) => r.fulfill({ status: 500, contentType: 'text/plain', body: 'Internal Server Error' }) },
  { name: 'HTTP 502 with a msg', failure: true, answer: json({ code: 0, msg: '网关错误，请稍后再试', data: null }, 502) },
  {
    name: 'a reply that never comes',
    failure: true,
    answer: async (r) => {
      await new Promise((resolve) => setTimeout(resolve, NEVER_MS))
      await r.abort('timedout').catch(() => undefined)
    },
  },
]

// Screens that show what their query names get one; the rest open as they are.
const QUERY: Record<string, string> = {
  '/pages/goods/index': '?id=1',
  '/pages/order/detail': '?orderSN=C1',
  '/pages/public/richtext': '?id=1',
  '/pages/user/message/detail': '?id=1',
  '/pages/user/address/edit': '?id=1',
  '/pages/user/wallet/balance-fund-action': '?type=in',
}

// Built screens of the route table that a link can open (the others are reached only from
// inside the app; the error and update pages are outside the table).
const SCREENS = pages.filter((p) => p.meta && p.deepLink !== false && existsSync(`src${pageFileRoute(p)}.vue`)).map((p) => p.path)

/** What a screen shows while it loads. */
const BUSY = '[aria-busy="true"], .s-load-more--loading, .van-toast--loading, .van-skeleton, .s-state__skeleton'

// Start-up must succeed for a screen to be drawn at all; everything after it answers badly.
const SPARED = /\/api\/index\/(init|checkNetwork|chain)(\?|$)/

/** One screen under one kind of bad answer; yields what went wrong, empty when nothing did. */
async function chaosCase(context: BrowserContext, path: string, kind: Kind): Promise<string[]> {
  const page: Page = await context.newPage()
  const problems: string[] = []
  page.on('pageerror', (err) => problems.push(`uncaught error: ${err.message}`))
  let hits = 0
  await page.route('**/api/**', (route) => {
    if (SPARED.test(route.request().url())) return route.continue()
    hits++
    return kind.answer(route).catch(() => undefined)
  })
  // Toasts come and go: keep every text one showed, and whether the screen showed that it was
  // loading (a skeleton, a busy region, the load-more spinner).
  await page.addInitScript((busy) => {
    const w = window as unknown as { __toasts: string[]; __loaded: boolean }
    w.__toasts = []
    w.__loaded = false
    new MutationObserver(() => {
      for (const el of Array.from(document.querySelectorAll('.van-toast'))) {
        const text = (el as HTMLElement).innerText?.trim()
        if (text && !w.__toasts.includes(text)) w.__toasts.push(text)
      }
      if (!w.__loaded && document.querySelector(busy)) w.__loaded = true
    }).observe(document, { subtree: true, childList: true, characterData: true, attributes: true })
  }, BUSY)
  try {
    await page.goto(path + (QUERY[path] ?? ''))
    await page.waitForLoadState('networkidle', { timeout: NEVER_MS + 8000 }).catch(() => undefined)
    // No endless loading: whatever was loading ends well within the app's request time-out (a
    // screen that polls, like the payment result, tries a few times before it gives up).
    const visibleBusy = BUSY.split(', ').map((b) => `${b}:visible`).join(', ')
    await expect(page.locator(visibleBusy)).toHaveCount(0, { timeout: 15_000 }).catch(() => problems.push('still loading'))
    const text = (await page.locator('body').innerText()).trim()
    if (!text) problems.push('white screen')
    const bad = /\b(null|undefined|NaN)\b|\[object Object\]/.exec(text)
    if (bad) problems.push(`shows "${bad[0]}" in: ${text.slice(Math.max(0, bad.index - 30), bad.index + 30).replace(/\s+/g, ' ')}`)
    // A screen that was loading ends with a message or its failed state, never silently.
    const seen = await page.evaluate(() => {
      const w = window as unknown as { __toasts?: string[]; __loaded?: boolean }
      return { toasts: w.__toasts ?? [], loaded: w.__loaded === true }
    })
    if (kind.failure && hits > 0 && seen.loaded) {
      const shown = await page.locator('[role="alert"]:visible, [data-state="failed"]:visible').count()
      if (!seen.toasts.length && !shown) problems.push('stopped loading without a message or the failed state')
    }
  } finally {
    await page.close()
  }
  return problems
}

test.describe('chaos: every built screen against malformed answers', () => {
  test.describe.configure({ timeout: 90_000 })
  for (const path of SCREENS) {
    test(`${path} under ${KINDS.length} kinds of bad answer`, async ({ page, context, browser }) => {
      // The member's session is in the context's storage for every page opened below.
      await openAsMember(page, browser, '/pages/public/setting')
      const results = await Promise.all(KINDS.map((kind) => chaosCase(context, path, kind)))
      const report = results.flatMap((problems, i) => problems.map((p) => `${KINDS[i].name}: ${p}`))
      expect(report, `${path}`).toEqual([])
    })
  }
})
