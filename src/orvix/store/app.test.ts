import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import type { HttpRequest, HttpResponse } from '@/orvix/platform/types'
import { noAnswer, reply } from '@/orvix/libs/testing/fake-platform'

/**
 * Vitest lifts the vi.mock calls above the imports, so the objects their factories close over must
 * exist by then too. The tests hold the same references, which lets them inspect what the store
 * did through the mocked modules.
 */
const { fake, router, overlay } = vi.hoisted(() => {
  // Imported lazily: vi.hoisted runs before the module graph.
  return {
    fake: { current: null as unknown as import('@/orvix/libs/testing/fake-platform').FakePlatform },
    router: { go: vi.fn(), redirect: vi.fn(), reLaunch: vi.fn(), back: vi.fn(), current: vi.fn(() => ({ path: '/pages/index/index', query: {} })) },
    overlay: { open: 0, texts: [] as string[] },
  }
})

vi.mock('@/orvix/platform', () => ({
  // A getter, because beforeEach puts a new fake into fake.current for each test. A plain property
  // would keep the value present when the factory ran, and later tests would talk to the wrong
  // platform.
  get platform() {
    return fake.current
  },
}))
// needsAuth holds for exactly the path that router.current reports, so a guest at start-up stands
// on a page that needs a login.
vi.mock('@/orvix/router', () => ({ router, entryPath: '/pages/index/index', needsAuth: (path: string) => path === '/pages/index/index' }))
vi.mock('@/orvix/libs/loading', () => ({
  openLoading: (text: string) => {
    overlay.open++
    overlay.texts.push(text)
    // Makes the closer idempotent: calling it twice lowers the counter once. Without this, a
    // double close could hide another overlay that was left open, and open === 0 would prove
    // nothing.
    let done = false
    return () => {
      if (!done) overlay.open--
      done = true
    }
  },
}))
vi.mock('@/orvix/libs/toast', () => ({ toast: vi.fn() }))

import { createFakePlatform } from '@/orvix/libs/testing/fake-platform'
import { useAppStore } from './app'
import { useModalStore } from './modal'
import { useUserStore } from './user'
import { config } from '@/orvix/config'
import { lineSession } from '@/orvix/libs/line-session'
import { emitEvent } from '@/orvix/libs/events'

const LIST = config.lineListUrl
const A = 'https://a.example'
const B = 'https://b.example'
const C = 'https://c.example'

/**
 * Returning undefined means that the route does not know the request; world turns that into a
 * failed request.
 */
type Route = (req: HttpRequest) => HttpResponse | Promise<HttpResponse> | undefined

/** HTTP of a small world: the line list and, per line, its check and init replies. */
function world(routes: Route) {
  // Must be called before the store action under test. A request no route answers gets a failure
  // instead of hanging, so an unexpected call shows up as a dead line.
  fake.current.setHttp(async (req) => (await routes(req)) ?? noAnswer('request:fail unknown'))
}

const checkOk = reply({ code: 1, msg: '', data: null })
const initOk = reply({ code: 1, msg: '', data: { app: { name: 'Veltrona', cdnurl: 'https://cdn.example', coupon_status: 1 }, platform: { payment: ['money'], share: {} } } })

function lineOf(req: HttpRequest): string {
  return new URL(req.url).origin
}

/**
 * Gives the second argument of each router.go call to the error page, that is the query with
 * errCode and errMsg. Calls to other pages, such as the login page, are left out.
 */
function errorReports() {
  return router.go.mock.calls.filter((c) => c[0] === '/pages/public/error').map((c) => c[1])
}

/**
 * Matches a substring in any string argument of any log entry, so neither the log level nor the
 * argument position matters.
 */
function logged(text: string) {
  return fake.current.logs.some((l) => l.args.some((a) => typeof a === 'string' && a.includes(text)))
}

beforeEach(() => {
  fake.current = createFakePlatform()
  setActivePinia(createPinia())
  // A new launch: no session yet, so a failed line is the start-up's to handle.
  lineSession.started = false
  // Forgets the recorded calls but keeps the mock itself; errorReports would otherwise count
  // reports from earlier tests.
  router.go.mockClear()
  overlay.open = 0
  overlay.texts = []
})

// Runs after a failed test as well, so fake timers never leak into a test that waits on the real
// clock.
afterEach(() => {
  vi.useRealTimers()
})

describe('wayGet', () => {
  // A times out in every row, so [A, B, C] must shrink to [B, C] with B as current. The text row
  // mixes literal backslash sequences, a real newline and trailing commas in both list and object,
  // which plain JSON.parse rejects. In the last row the slash has to be gone from the stored line.
  it.each<[string, unknown, string[], string]>([
    ['a parsed object', { url_list: [A, B, C] }, [B, C], B],
    ['text with a trailing comma and escaped newlines', `{\\n"url_list": [\\t"${A}", "${B}", "${C}",\n ],}`, [B, C], B],
    ['lines with a trailing slash', { url_list: [`${A}/`, `${B}/`] }, [B], B],
  ])('reads %s; only the lines that answer are kept, the first of them is current', async (_name, body, kept, current) => {
    world((req) => {
      if (req.url === LIST) return reply(body)
      if (req.url.endsWith('/api/index/checkNetwork')) return lineOf(req) === A ? noAnswer('timeout') : checkOk
    })
    await expect(useAppStore().wayGet()).resolves.toBe(true)
    expect(fake.current.store.get('api_url')).toBe(current)
    expect(fake.current.store.get('url_list')).toEqual(kept)
    expect(logged('多线路获取成功')).toBe(true)
    expect(overlay.texts).toEqual(['线路获取中...'])
    expect(overlay.open).toBe(0)
  })

  it.each<[string, HttpResponse]>([
    ['HTTP 200 with code 0', reply({ code: 0, msg: 'maintenance' })],
    ['HTTP 500', reply({ code: 1 }, 500)],
    ['a body that is not an envelope', reply('ok')],
    ['no answer', noAnswer('timeout')],
  ])('a line answering with %s does not count', async (_name, answer) => {
    // C stands for the line of an earlier launch. A failed round must leave both stored values
    // untouched, so the app keeps something to start with.
    fake.current.store.set('url_list', [C])
    fake.current.store.set('api_url', C)
    world((req) => (req.url === LIST ? reply({ url_list: [A] }) : answer))
    await expect(useAppStore().wayGet()).resolves.toBe(false)
    expect(fake.current.store.get('url_list')).toEqual([C])
    expect(fake.current.store.get('api_url')).toBe(C)
  })

  it.each<[string, HttpResponse]>([
    ['text that still fails to parse', reply('{"url_list": [')],
    ['an object without url_list', reply({ lines: [A] })],
    ['url_list that is not a list', reply({ url_list: A })],
  ])('a line list of %s is handled like one where no line answers', async (_name, listReply) => {
    // Only url_list is seeded here, so a missing api_url afterwards shows that nothing was written
    // on this path.
    fake.current.store.set('url_list', [C])
    world((req) => (req.url === LIST ? listReply : checkOk))
    await expect(useAppStore().wayGet()).resolves.toBe(false)
    expect(fake.current.store.get('url_list')).toEqual([C])
    expect(fake.current.store.has('api_url')).toBe(false)
    expect(overlay.open).toBe(0)
  })

  it('logs "优化配置获取失败" for a list reply other than 200 and reports nothing', async () => {
    world(() => reply('not found', 404))
    await expect(useAppStore().wayGet()).resolves.toBe(false)
    expect(logged('优化配置获取失败')).toBe(true)
    expect(errorReports()).toEqual([])
  })

  // The raw failure text selects the message: one containing a time-out gives the time-out
  // wording, the other failure the general one.
  it.each([
    ['request:fail TypeError: Failed to fetch', '线路获取失败，请检查网络连接'],
    ['timeout after 60000 ms', '线路获取超时，请检查网络连接'],
  ])('reports "InitError" in words a member reads when the download fails with %j', async (failure, errMsg) => {
    world(() => noAnswer(failure))
    await expect(useAppStore().wayGet()).resolves.toBe(false)
    expect(logged('获取远程文件失败：')).toBe(true)
    expect(errorReports()).toEqual([{ errCode: 'InitError', errMsg }])
    expect(overlay.open).toBe(0)
  })

  // The address is given with blanks around it, and the first request must carry it without them.
  it('downloads a typed address instead of the default one', async () => {
    world((req) => (req.url === 'https://files.example/l.json' ? reply({ url_list: [A] }) : checkOk))
    await expect(useAppStore().wayGet('  https://files.example/l.json ')).resolves.toBe(true)
    expect(fake.current.requests[0].url).toBe('https://files.example/l.json')
  })

  it('probes all lines at once: two dead lines before a live one cost one time-out, not two', async () => {
    vi.useFakeTimers()
    world((req) => {
      if (req.url === LIST) return reply({ url_list: [A, B, C] })
      if (lineOf(req) === C) return checkOk
      // A dead line: the platform gives up after the request's own time-out.
      return new Promise((resolve) => setTimeout(() => resolve(noAnswer('timeout')), req.timeout))
    })
    let settled: boolean | undefined
    // Not awaited, since the clock moves only by hand below. The flag stays undefined until the
    // promise settles, which tells "still pending" from "resolved false".
    void useAppStore()
      .wayGet()
      .then((v) => (settled = v))
    // Each probe carries 10000 ms. At 9999 ms the dead lines A and B are still pending; one more
    // millisecond ends both. Probing one after the other would need 20000 ms before C was even
    // asked.
    await vi.advanceTimersByTimeAsync(9999)
    expect(settled).toBeUndefined()
    await vi.advanceTimersByTimeAsync(1)
    expect(settled).toBe(true)
    expect(fake.current.requests.filter((r) => r.url.endsWith('checkNetwork')).map((r) => r.timeout)).toEqual([10000, 10000, 10000])
    expect(fake.current.store.get('api_url')).toBe(C)
  })

  it('keeps list order even when a later line answers first', async () => {
    // Holds each probe's resolver by line origin, so the test decides the order of the answers.
    const gates: Record<string, (r: HttpResponse) => void> = {}
    world((req) => {
      if (req.url === LIST) return reply({ url_list: [A, B] })
      return new Promise((resolve) => (gates[lineOf(req)] = resolve))
    })
    const done = useAppStore().wayGet()
    // Both probes must be out before either is answered. If the second waited for the first, its
    // gate would never appear and this wait would fail.
    await vi.waitFor(() => expect(Object.keys(gates)).toHaveLength(2), { timeout: 5000 })
    gates[B](checkOk)
    gates[A](checkOk)
    await expect(done).resolves.toBe(true)
    expect(fake.current.store.get('api_url')).toBe(A)
    expect(fake.current.store.get('url_list')).toEqual([A, B])
  })
})

describe('init', () => {
  it('on a first launch downloads the lines, logs the line, fills the store and opens the login form for a guest', async () => {
    world((req) => {
      if (req.url === LIST) return reply({ url_list: [A] })
      if (req.url === `${A}/api/index/checkNetwork`) return checkOk
      if (req.url === `${A}/api/index/init`) return initOk
    })
    const app = useAppStore()
    await expect(app.init()).resolves.toBe(true)
    expect(app.info.name).toBe('Veltrona')
    expect(app.info.coupon_status).toBe(1)
    expect(app.platform.payment).toEqual(['money'])
    expect(fake.current.logs.some((l) => l.args[0] === A && l.args[1] === '当前域名')).toBe(true)
    expect(useModalStore().auth).toBe('accountLogin')
    expect(router.go).toHaveBeenCalledWith('/pages/login/index')
    expect(fake.current.store.get('app-store')).toMatchObject({ info: { name: 'Veltrona' }, platform: { payment: ['money'] } })
  })

  it('refreshes a signed-in member instead of opening the login form', async () => {
    // With a stored line no download is needed, and the routes below leave the list address
    // unanswered.
    fake.current.store.set('api_url', A)
    fake.current.secrets.set('token', 'tok')
    world((req) => {
      if (req.url.endsWith('/api/index/init')) return initOk
      if (req.url.endsWith('/api/user.user')) return reply({ code: 1, msg: '', data: { user: { id: 7, nickname: 'n' } } })
      if (req.url.endsWith('/api/user.user/data')) return reply({ code: 1, msg: '', data: { unreadCount: 3 } })
    })
    await expect(useAppStore().init()).resolves.toBe(true)
    const user = useUserStore()
    // Polls because the member's data may arrive after init has resolved.
    await vi.waitFor(() => expect(user.userData.unreadCount).toBe(3), { timeout: 5000 })
    expect(user.userInfo.id).toBe(7)
    expect(useModalStore().auth).toBe('')
  })

  it('after a sign-out by the server leaves the login form to it, once', async () => {
    fake.current.store.set('api_url', A)
    world((req) => (req.url.endsWith('/api/index/init') ? initOk : undefined))
    const app = useAppStore()
    emitEvent('session:expired')
    await expect(app.init()).resolves.toBe(true)
    expect(useModalStore().auth).toBe('')
    await expect(app.init()).resolves.toBe(true)
    expect(useModalStore().auth).toBe('accountLogin')
  })

  it.each<[string, HttpResponse, string]>([
    ['a refusal with msg', reply({ code: 0, msg: '模板未启用', data: null }), '模板未启用'],
    ['a refusal without msg', reply({ code: 0, msg: '', data: null }), '加载失败'],
    ['a failed request', noAnswer('request:fail'), '加载失败'],
  ])('a stored dead line skips the download; %s reports "InitError" 500 ms later', async (_n, initReply, errMsg) => {
    // Fake timers have to be in place before init schedules the delayed report; the checks at 499
    // and 500 ms then pin the delay exactly.
    vi.useFakeTimers()
    fake.current.store.set('api_url', A)
    world((req) => (req.url.endsWith('/api/index/init') ? initReply : undefined))
    await expect(useAppStore().init()).resolves.toBe(false)
    expect(fake.current.requests.map((r) => r.url)).toEqual([`${A}/api/index/init`])
    await vi.advanceTimersByTimeAsync(499)
    expect(errorReports()).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(errorReports()).toEqual([{ errCode: 'InitError', errMsg }])
  })

  it('fails on a first launch where no line answers, without calling the own origin of the page', async () => {
    vi.useFakeTimers()
    world((req) => (req.url === LIST ? reply({ url_list: [A] }) : reply({ code: 0, msg: '', data: null })))
    await expect(useAppStore().init()).resolves.toBe(false)
    // The exact list matters: with no line chosen, an init request would have no line to go to and
    // must not be sent at all.
    expect(fake.current.requests.map((r) => r.url)).toEqual([LIST, `${A}/api/index/checkNetwork`])
    expect(fake.current.store.has('api_url')).toBe(false)
    expect(useModalStore().auth).toBe('')
    await vi.advanceTimersByTimeAsync(500)
    expect(errorReports()).toEqual([{ errCode: 'InitError', errMsg: '加载失败' }])
  })

  it('reports "NetworkError" without a connection and still goes on', async () => {
    fake.current.setConnected(false)
    fake.current.store.set('api_url', A)
    world((req) => (req.url.endsWith('/api/index/init') ? initOk : undefined))
    await expect(useAppStore().init()).resolves.toBe(true)
    // Looks at the first report only and allows further fields in it; init must still resolve
    // true.
    expect(errorReports()[0]).toMatchObject({ errCode: 'NetworkError' })
  })

  it('restores the last app information from "app-store" before start-up completes', () => {
    // Has to be stored before useAppStore is called, as the values are expected right after
    // creation, without init. The record has no sms_status, yet the store reads 0, so stored
    // values are laid over defaults rather than replacing them.
    fake.current.store.set('app-store', { info: { name: 'Old', coupon_status: 1 }, platform: { payment: ['wechat'], share: { linkAddress: 'https://s' } } })
    const app = useAppStore()
    expect(app.info.name).toBe('Old')
    expect(app.info.sms_status).toBe(0)
    expect(app.platform.share.linkAddress).toBe('https://s')
    expect(app.tabBarList.list.map((t) => t.text)).toEqual(['首页', '发电', '签约', '我的'])
  })
})
