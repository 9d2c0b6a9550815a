/*
 * Drives the request client through fake dependencies and checks what it sends, what it returns
 * and what the user would see. harness() builds a client whose network, session, toasts, overlays
 * and timers write to one record, h, while a reply function from the test plays the server.
 * Results come in two shapes: an envelope with code, msg and data for a 2xx reply, even a refusal,
 * and plain false for an HTTP failure or no answer. Tests on a lost line add the real
 * afterNoAnswer with a fake recovery, and a few build their own client.
 */
import { describe, expect, it, vi } from 'vitest'
import type { HttpRequest, HttpResponse } from '@/orvix/platform/types'
import { createRequest, type RequestCustom, type RequestDeps, type RequestOptions } from './client'

// Vitest hoists this mock above the imports, so whatever loads the platform module gets an empty
// object. The failover module is imported dynamically below, once the stub is in place.
vi.mock('@/orvix/platform', () => ({ platform: {} }))
const { afterNoAnswer } = await import('@/orvix/libs/line-failover')

/** The app's no-answer handling over a fake network and line recovery. */
function noAnswerWith(recover: () => Promise<'alive' | 'switched' | 'dead'>, network = { online: () => true, waitOnline: async () => true }): Partial<RequestDeps> {
  // The same network object goes to the client, which looks at it before sending, and to
  // afterNoAnswer, which looks at it after a failure. Both must agree on whether the device is
  // online.
  return { network, noAnswer: (retry, res, read) => afterNoAnswer(retry, res, read, { ...network, timeout: 60000, recover }) }
}

interface Harness {
  toasts: { message: string; mask: boolean }[]
  /**
   * open goes up with each overlay and down with each close, so 0 at the end means every opened
   * overlay was closed. messages keeps the texts in opening order.
   */
  overlays: { open: number; messages: string[] }
  sent: HttpRequest[]
  tokens: string[]
  logouts: boolean[]
  logins: number
  /**
   * Timers are only recorded. A test runs fn itself, so no test waits for real time and the delay
   * can be checked as a number.
   */
  timers: { fn: () => void; ms: number }[]
  signedIn: boolean
}

/**
 * The values in extra are spread last and so replace the defaults, for example baseUrl in the line
 * tests. The guest form starts with an empty token as well as signedIn false, because the client
 * can ask for either.
 */
function harness(reply: (req: HttpRequest) => HttpResponse | Promise<HttpResponse>, signedIn = true, extra: Partial<RequestDeps> = {}) {
  const h: Harness = { toasts: [], overlays: { open: 0, messages: [] }, sent: [], tokens: [], logouts: [], logins: 0, timers: [], signedIn }
  let token = signedIn ? 'tok-1' : ''
  const client = createRequest({
    http: {
      request: async (req) => {
        // The request is recorded before the reply is worked out, so a reply function can read
        // h.sent.length to tell the first attempt from the second.
        h.sent.push(req)
        return reply(req)
      },
    },
    baseUrl: () => 'https://line.example',
    session: {
      token: () => token,
      isLogin: () => h.signedIn,
      setToken: (t) => {
        token = t
        h.tokens.push(t)
      },
      // Signing out changes the state the client reads next: isLogin turns false and the token is
      // empty from here on.
      logout: (force) => {
        h.logouts.push(force)
        h.signedIn = false
        token = ''
      },
    },
    ui: {
      toast: (message, mask) => h.toasts.push({ message, mask }),
      loading: (message) => {
        h.overlays.open++
        h.overlays.messages.push(message)
        return () => {
          h.overlays.open--
        }
      },
    },
    openLogin: () => {
      h.logins++
    },
    setTimer: (fn, ms) => h.timers.push({ fn, ms }),
    timeout: 60000,
    ...extra,
  })
  return { h, client }
}

/**
 * Despite its name it also builds failures: ok(undefined, {}, 500) is a server error without a
 * body.
 */
const ok = (data: unknown, header: Record<string, string> = {}, statusCode = 200): HttpResponse => ({ statusCode, header, data })

describe('request side', () => {
  it('sends to the current line under /api/ with the token header, query, body and the app time-out', async () => {
    const { h, client } = harness(() => ok({ code: 1, msg: '', data: null }))
    await client.request({ url: 'product.product/doClear', method: 'POST', params: { level: 2 }, data: { a: 1 }, idempotencyKey: 'k-1' })
    expect(h.sent[0]).toMatchObject({
      url: 'https://line.example/api/product.product/doClear',
      method: 'POST',
      params: { level: 2 },
      data: { a: 1 },
      timeout: 60000,
      headers: { token: 'tok-1', 'Idempotency-Key': 'k-1' },
    })
  })

  it('sends no token header for a guest and defaults to GET', async () => {
    const { h, client } = harness(() => ok({ code: 1, msg: '', data: null }), false)
    await client.request({ url: 'index/index' })
    expect(h.sent[0].method).toBe('GET')
    // An empty token must leave the header out, not send it blank.
    expect(h.sent[0].headers).toEqual({})
  })
})

describe('2xx replies', () => {
  // Each row gives the name, the call's custom options, the reply body and the toasts expected. In
  // the last row successMsg shows nothing because the server's msg is empty: it replaces a message
  // and does not create one.
  it.each<[string, RequestCustom, { code: number; msg: string }, string[]]>([
    ['refusal with msg', {}, { code: 0, msg: '余额不足' }, ['余额不足']],
    ['refusal with empty msg', {}, { code: 0, msg: '' }, ['服务器开小差啦,请稍后再试~']],
    ['refusal with empty msg, showError off', { showError: false }, { code: 0, msg: '' }, []],
    ['success, showSuccess off', {}, { code: 1, msg: '操作成功' }, []],
    ['success, showSuccess on', { showSuccess: true }, { code: 1, msg: '操作成功' }, ['操作成功']],
    ['success, showSuccess on with successMsg', { showSuccess: true, successMsg: '已保存' }, { code: 1, msg: '操作成功' }, ['已保存']],
    ['success with empty msg, showSuccess and successMsg', { showSuccess: true, successMsg: '已保存' }, { code: 1, msg: '' }, []],
  ])('%s', async (_name, custom, body, toasts) => {
    const { h, client } = harness(() => ok({ ...body, data: { x: 1 } }))
    const res = await client.request({ url: 'a/b', custom })
    // A refusal comes back as its full envelope, so callers tell it from a success by code. Only
    // failures outside 2xx, or without any answer, give false.
    expect(res).toEqual({ ...body, data: { x: 1 } })
    expect(h.toasts.map((t) => t.message)).toEqual(toasts)
  })

  it('masks refusal toasts and leaves success toasts unmasked', async () => {
    const { h, client } = harness((req) => ok({ code: req.url.endsWith('bad') ? 0 : 1, msg: 'm', data: null }))
    await client.request({ url: 'x/bad' })
    await client.request({ url: 'x/good', custom: { showSuccess: true } })
    expect(h.toasts).toEqual([
      { message: 'm', mask: true },
      { message: 'm', mask: false },
    ])
  })

  it.each([
    ['token', { token: 'new-lower' }, 'new-lower'],
    ['Token', { Token: 'new-upper' }, 'new-upper'],
    ['both', { token: 'lower-wins', Token: 'upper' }, 'lower-wins'],
  ])('takes a renewed token from the %s header', async (_n, header, expected) => {
    const { h, client } = harness(() => ok({ code: 1, msg: '', data: null }, header))
    await client.request({ url: 'a/b' })
    expect(h.tokens).toEqual([expected])
  })

  // The words null and undefined arrive as text when a server prints a missing value into the
  // header. Storing one would overwrite a working token, so these and blanks are ignored.
  it.each([['null'], ['undefined'], ['  ']])('takes no token from a header reading %j', async (value) => {
    const { h, client } = harness(() => ok({ code: 1, msg: '', data: null }, { token: value }))
    await client.request({ url: 'a/b' })
    expect(h.tokens).toEqual([])
  })

  it('takes a token from a refusal too, and none when the header is absent', async () => {
    // The address decides the reply: a/1 carries a new token and a/2 has no token header. One
    // entry in h.tokens at the end shows that the second reply left the session alone.
    const { h, client } = harness((req) => ok({ code: 0, msg: 'no', data: null }, req.url.endsWith('1') ? { token: 't' } : {}))
    await client.request({ url: 'a/1' })
    await client.request({ url: 'a/2' })
    expect(h.tokens).toEqual(['t'])
  })

  it('hands a body that is not an envelope on as a refusal without message', async () => {
    const { h, client } = harness(() => ok('<html>gateway</html>'))
    const res = await client.request({ url: 'a/b' })
    // The raw body is kept in data, and code 0 with an empty msg sends it down the refusal path,
    // which is why the standard server message is shown.
    expect(res).toEqual({ code: 0, msg: '', data: '<html>gateway</html>' })
    expect(h.toasts.map((t) => t.message)).toEqual(['服务器开小差啦,请稍后再试~'])
  })
})

describe('HTTP failures', () => {
  // The last two rows, 418 and 302, have no text of their own and fall back to the general
  // message. 302 also shows that a redirect status counts as a failure.
  it.each([
    [400, '请求错误'],
    [403, '拒绝访问'],
    [404, '请求出错'],
    [408, '请求超时'],
    [429, '请求频繁, 请稍后再访问'],
    [500, '服务器开小差啦,请稍后再试~'],
    [501, '服务未实现'],
    [502, '网络错误'],
    [503, '服务不可用'],
    [504, '网络超时'],
    [505, 'HTTP版本不受支持'],
    [418, '网络请求出错'],
    [302, '网络请求出错'],
  ])('status %i shows "%s" and yields false', async (status, message) => {
    const { h, client } = harness(() => ok(undefined, {}, status))
    expect(await client.request({ url: 'a/b' })).toBe(false)
    expect(h.toasts).toEqual([{ message, mask: true }])
    expect(h.logouts).toEqual([])
  })

  // The error text picks the message. A bare timeout reads as a time-out, but with the
  // request:fail prefix the prefix decides, so the third row shows the general request failure.
  it.each([
    ['request:fail connect refused', '请求失败'],
    ['timeout', '请求超时'],
    ['request:fail timeout', '请求失败'],
    ['', '网络请求出错'],
  ])('no answer with error text "%s" shows "%s"', async (errMsg, message) => {
    const { h, client } = harness(() => ({ statusCode: 0, header: {}, data: undefined, errMsg }))
    expect(await client.request({ url: 'a/b' })).toBe(false)
    expect(h.toasts.map((t) => t.message)).toEqual([message])
  })

  it.each<[string, number, string[]]>([
    ['no answer', 0, []],
    ['an HTTP failure', 503, ['服务不可用']],
  ])('quietNoAnswer: %s toasts %j', async (_n, statusCode, toasts) => {
    // Status 0 stands for no answer and is the only case given an error text. quietNoAnswer
    // silences just that one; a 503 is still an answer from a server and is shown.
    const { h, client } = harness(() => ({ statusCode, header: {}, data: undefined, errMsg: statusCode ? undefined : 'timeout' }))
    expect(await client.request({ url: 'a/b', custom: { quietNoAnswer: true } })).toBe(false)
    expect(h.toasts.map((t) => t.message)).toEqual(toasts)
  })

  it('a 502 whose body has a msg shows that msg', async () => {
    // The body's msg takes precedence over the text for status 502, yet the result is still false,
    // because the status decides the outcome.
    const { h, client } = harness(() => ok({ code: 0, msg: '网关维护中' }, {}, 502))
    expect(await client.request({ url: 'a/b' })).toBe(false)
    expect(h.toasts.map((t) => t.message)).toEqual(['网关维护中'])
  })

  it('shows nothing with showError off', async () => {
    const { h, client } = harness(() => ok(undefined, {}, 500))
    expect(await client.request({ url: 'a/b', custom: { showError: false } })).toBe(false)
    expect(h.toasts).toEqual([])
  })

  it.each([
    [true, '您的登陆已过期'],
    [false, '请先登录'],
  ])('401 (signed in: %s) shows "%s", signs out at once and opens the login form 1000 ms later', async (signedIn, message) => {
    // The harness's logout clears the sign-in state, so the client has to pick its message before
    // signing out. Otherwise a signed-in user would get the guest text.
    const { h, client } = harness(() => ok({ code: 0, msg: '' }, {}, 401), signedIn)
    expect(await client.request({ url: 'a/b' })).toBe(false)
    expect(h.toasts.map((t) => t.message)).toEqual([message])
    expect(h.logouts).toEqual([true])
    // The login form has not opened yet, as its timer is only recorded. Running the recorded
    // function below stands in for the 1000 ms passing.
    expect(h.logins).toBe(0)
    expect(h.timers.map((t) => t.ms)).toEqual([1000])
    h.timers[0].fn()
    expect(h.logins).toBe(1)
  })

  it('never throws when the platform rejects: the failure counts as no answer', async () => {
    const { h, client } = harness(() => {
      // Thrown inside the async request function, this becomes a rejected promise. Its text does
      // not reach the user, who sees the general request failure.
      throw new Error('socket hang up')
    })
    await expect(client.request({ url: 'a/b' })).resolves.toBe(false)
    expect(h.toasts.map((t) => t.message)).toEqual(['请求失败'])
    expect(h.overlays.open).toBe(0)
  })

  it('sends nothing while no server line is known and yields false', async () => {
    const sent: unknown[] = []
    const toasts: string[] = []
    const client = createRequest({
      http: { request: async (req) => (sent.push(req), ok({ code: 1, msg: '', data: 1 })) },
      baseUrl: () => '',
      session: { token: () => '', isLogin: () => false, setToken: () => undefined, logout: () => undefined },
      ui: { toast: (message) => void toasts.push(message), loading: () => () => undefined },
      openLogin: () => undefined,
      setTimer: () => undefined,
      timeout: 1,
    })
    await expect(client.request({ url: 'index/init' })).resolves.toBe(false)
    // With an empty base the address would be relative to the page, so the call has to stop before
    // the network. It still tells the user and yields false.
    expect(sent).toEqual([])
    expect(toasts).toEqual(['请求失败'])
  })

  it('a call made while start-up searches for a line waits for it and goes to the line found', async () => {
    let line = ''
    let found: () => void = () => {}
    const search = new Promise<void>((resolve) => (found = resolve))
    const sent: string[] = []
    const client = createRequest({
      http: { request: async (req) => (sent.push(req.url), ok({ code: 1, msg: '', data: 1 })) },
      baseUrl: () => line,
      lineSearch: () => search,
      session: { token: () => '', isLogin: () => false, setToken: () => undefined, logout: () => undefined },
      ui: { toast: () => undefined, loading: () => () => undefined },
      openLogin: () => undefined,
      setTimer: () => undefined,
      timeout: 1,
    })
    const reply = client.request({ url: 'product.product/productDetail' })
    // One microtask turn gives the client the chance to send too early, which the next check would
    // catch.
    await Promise.resolve()
    expect(sent).toEqual([])
    // The line must be set before the search resolves, since the client reads baseUrl again once
    // its wait is over.
    line = 'https://found.example'
    found()
    await expect(reply).resolves.toMatchObject({ code: 1 })
    expect(sent).toEqual(['https://found.example/api/product.product/productDetail'])
  })

  it('never throws when the session breaks while a reply is handled, and closes its overlay', async () => {
    let open = 0
    const client = createRequest({
      http: { request: async () => ok({ code: 1, msg: '', data: 1 }, { token: 'x' }) },
      baseUrl: () => 'https://line.example',
      session: {
        token: () => '',
        isLogin: () => false,
        setToken: () => {
          // The reply itself is a success with a renewed token, so the failure comes while the
          // token is stored. The call must still settle with false and close the overlay it
          // opened.
          throw new Error('storage full')
        },
        logout: () => undefined,
      },
      ui: { toast: () => undefined, loading: () => (open++, () => void open--) },
      openLogin: () => undefined,
      setTimer: () => undefined,
      timeout: 1,
    })
    await expect(client.request({ url: 'a' })).resolves.toBe(false)
    expect(open).toBe(0)
  })
})

describe('loading overlay', () => {
  it('opens with the standard or given text unless showLoading is off, and closes on every outcome', async () => {
    // Replies are used up in order, one for each call: a success, a refusal, an HTTP failure and
    // another success. The fourth call has showLoading off, so only three texts are recorded.
    const replies: HttpResponse[] = [ok({ code: 1, msg: '', data: 1 }), ok({ code: 0, msg: 'x' }), ok(undefined, {}, 500), ok({ code: 1, msg: '' })]
    const { h, client } = harness(() => replies.shift()!)
    await client.request({ url: 'a' })
    await client.request({ url: 'a', custom: { loadingMsg: '提交中' } })
    await client.request({ url: 'a' })
    await client.request({ url: 'a', custom: { showLoading: false } })
    expect(h.overlays.messages).toEqual(['加载中...', '提交中', '加载中...'])
    expect(h.overlays.open).toBe(0)
  })

  it('stays open while any overlapping call that opened it still runs', async () => {
    const pending: ((r: HttpResponse) => void)[] = []
    const { h, client } = harness(() => new Promise<HttpResponse>((resolve) => pending.push(resolve)))
    const a = client.request({ url: 'a' })
    const b = client.request({ url: 'b' })
    const c = client.request({ url: 'c', custom: { showLoading: false } })
    // The client may take a few async steps before it reaches the network. Waiting for all three
    // resolvers keeps their order known: 0 for a, 1 for b and 2 for c.
    await vi.waitFor(() => expect(pending).toHaveLength(3), { timeout: 5000 })
    expect(h.overlays.open).toBe(2)
    pending[0](ok({ code: 1, msg: '' }))
    await a
    expect(h.overlays.open).toBe(1)
    pending[2](ok({ code: 1, msg: '' }))
    await c
    // Finishing c leaves the count at 1. It opened no overlay, so it must not close the one that b
    // still holds.
    expect(h.overlays.open).toBe(1)
    pending[1](ok(undefined, {}, 500))
    await b
    expect(h.overlays.open).toBe(0)
  })
})

describe('upload', () => {
  it('posts the file through the platform uploader with the token and handles the reply like a call', async () => {
    const uploads: unknown[] = []
    // Only the token list of this harness is used. The upload goes through a second client, built
    // below with a media uploader.
    const { h } = harness(() => ok({}))
    const client = createRequest({
      http: { request: async () => ok({}) },
      media: {
        upload: async (req) => {
          uploads.push(req)
          return ok({ code: 1, msg: '', data: { url: '/uploads/a.png' } }, { token: 'renewed' })
        },
      },
      baseUrl: () => 'https://line.example',
      session: { token: () => 'tok', isLogin: () => true, setToken: (t) => h.tokens.push(t), logout: () => undefined },
      ui: { toast: () => undefined, loading: () => () => undefined },
      openLogin: () => undefined,
      setTimer: () => undefined,
      timeout: 60000,
    })
    const file = { name: 'a.png', type: 'image/png', size: 3, blob: new Blob(['abc']), previewUrl: 'blob:x' }
    const res = await client.upload({ url: 'index/upload', file, formData: { shareType: 'ugc' } })
    expect(res).toEqual({ code: 1, msg: '', data: { url: '/uploads/a.png' } })
    // The call names no form field, so the name file is the client's default. The address gets the
    // same /api/ prefix and token header as a plain request.
    expect(uploads[0]).toMatchObject({ url: 'https://line.example/api/index/upload', name: 'file', formData: { shareType: 'ugc' }, headers: { token: 'tok' } })
    expect(h.tokens).toEqual(['renewed'])
  })
})

describe('no answer: the network away, a line that stopped answering', () => {
  // Status 0 is how the platform reports that no server answered, as opposed to an HTTP error
  // status.
  const dead: HttpResponse = { statusCode: 0, header: {}, data: undefined, errMsg: 'request:fail Failed to fetch' }
  let line = 'https://a.example'

  /** The first call to line a gets no answer; line b answers. */
  function lines(outcome: 'alive' | 'switched' | 'dead') {
    // The variable is shared by the tests of this group and a switched outcome leaves it on line
    // b, so it is put back before each use.
    line = 'https://a.example'
    const recover = vi.fn(async () => {
      if (outcome === 'switched') line = 'https://b.example'
      return outcome
    })
    const t = harness((req) => (req.url.startsWith('https://a.example') ? dead : ok({ code: 1, msg: '', data: 'from b' })), true, {
      // The address is read through a function, so a retry after the switch picks up line b
      // without a new client.
      baseUrl: () => line,
      ...noAnswerWith(recover),
    })
    return { ...t, recover }
  }

  // The last column counts the requests sent. Only a switch earns a second one: if the line is
  // alive or none is left, the first failure stands and is shown.
  it.each<[string, 'alive' | 'switched' | 'dead', unknown, number]>([
    ['a read goes again on the line that took over', 'switched', 'from b', 2],
    ['a read whose line still answers its check fails as it was', 'alive', false, 1],
    ['a read with no line left fails as it was', 'dead', false, 1],
  ])('%s', async (_n, outcome, expected, sent) => {
    const { h, client, recover } = lines(outcome)
    const res = await client.request({ url: 'user.user' })
    expect(res === false ? false : res.data).toEqual(expected)
    expect(recover).toHaveBeenCalledTimes(1)
    expect(h.sent).toHaveLength(sent)
    expect(h.toasts.map((t) => t.message)).toEqual(expected === false ? ['请求失败'] : [])
    expect(h.overlays.open).toBe(0)
  })

  // A POST may have reached the server even though no answer came back, so repeating it could
  // create an order or move money twice. Having an idempotency key does not change this.
  it.each([
    ['a POST', { url: 'order.order/create', method: 'POST' as const, data: { id: 1 } }],
    ['a money action with its key', { url: 'user.fund/transfer', method: 'POST' as const, idempotencyKey: 'k-1' }],
  ])('%s is never sent twice, though the lines are checked for the next call', async (_n, options) => {
    const { h, client, recover } = lines('switched')
    expect(await client.request(options)).toBe(false)
    expect(h.sent).toHaveLength(1)
    expect(recover).toHaveBeenCalledTimes(1)
    // Recovery ran all the same and moved the line, so the user's next call starts on b.
    expect(line).toBe('https://b.example')
  })

  it('a read asked while the network is away waits for it, then goes; a POST goes at once', async () => {
    let up = false
    let wake: (v: boolean) => void = () => undefined
    // waitOnline hands its resolver to wake, which lets the test decide when the network returns.
    const network = { online: () => up, waitOnline: vi.fn(() => new Promise<boolean>((r) => (wake = r))) }
    const { h, client } = harness(() => ok({ code: 1, msg: '', data: 1 }), true, { network })
    const read = client.request({ url: 'product.product/list' })
    await Promise.resolve()
    expect(h.sent).toHaveLength(0)
    // No overlay opens during the wait. It would otherwise cover the page for as long as the
    // device is offline.
    expect(h.overlays.open).toBe(0)
    void client.request({ url: 'order.order/create', method: 'POST' })
    await Promise.resolve()
    expect(h.sent.map((r) => r.method)).toEqual(['POST'])
    // The network must read as online before the wait ends, in case the client looks at it again.
    up = true
    wake(true)
    expect(await read).toMatchObject({ code: 1 })
    expect(h.sent.map((r) => r.method)).toEqual(['POST', 'GET'])
  })

  it('a read that lost the network on its way goes again once it is back, without checking lines', async () => {
    let up = true
    const recover = vi.fn(async () => 'dead' as const)
    const network = { online: () => up, waitOnline: vi.fn(async () => true) }
    const { h, client } = harness(() => {
      if (h.sent.length === 1) {
        // The network drops during the first attempt. Being offline explains the missing answer,
        // so the read waits and goes again, and the line is not blamed or checked.
        up = false
        return dead
      }
      return ok({ code: 1, msg: '', data: 2 })
    }, true, noAnswerWith(recover, network))
    expect(await client.request({ url: 'user.user/data' })).toMatchObject({ data: 2 })
    expect(recover).not.toHaveBeenCalled()
    expect(h.sent).toHaveLength(2)
  })
})

describe('reads sent early', () => {
  it('the screen’s own call of the read takes the early answer once; other reads and a later call go out', async () => {
    let n = 0
    const { h, client } = harness(() => ok({ code: 1, msg: '', data: ++n }))
    client.sendEarly({ url: 'product.product/list', params: { list_rows: 6, page: 1 } })
    // This is checked without awaiting anything, so sendEarly has to hand the request to the
    // network before it returns.
    expect(h.sent).toHaveLength(1)
    // The screen passes its numbers as text. 6 and '6' give the same query, so the two calls must
    // count as the same read.
    const first = await client.request({ url: 'product.product/list', params: { list_rows: '6', page: '1' } })
    expect(first).toMatchObject({ data: 1 })
    expect(h.sent).toHaveLength(1)
    await client.request({ url: 'product.product/list', params: { list_rows: 6, page: 2 } })
    await client.request({ url: 'product.product/list', params: { list_rows: 6, page: 1 } })
    // The count goes from 1 to 3: page 2 is a different read, and page 1 goes out again because
    // its early answer was already used.
    expect(h.sent).toHaveLength(3)
  })

  it.each<[string, RequestOptions]>([
    ['an action with the same address', { url: 'order.order', method: 'POST', params: { type: 1 } }],
    ['a read asked once the early answer has expired', { url: 'order.order', method: 'GET', params: { type: 1 } }],
  ])('%s is sent anew', async (_n, options) => {
    const { h, client } = harness(() => ok({ code: 1, msg: '', data: null }))
    client.sendEarly({ url: 'order.order', params: { type: 1 } })
    // Running the recorded timers plays the expiry of the early answer. The POST case skips this,
    // so there the early answer is still waiting and must not be taken by an action.
    if (options.method !== 'POST') h.timers.forEach((t) => t.fn())
    await client.request(options)
    expect(h.sent).toHaveLength(2)
  })

  it('an early read that got no answer is sent again by the screen’s call', async () => {
    const replies = [{ statusCode: 0, header: {}, data: undefined, errMsg: 'request:fail' }, ok({ code: 1, msg: '', data: 'fresh' })]
    // This noAnswer retries at once, with no line check. The first reply is the early read's
    // failure and the second answers the retry, which gives two requests in all.
    const { h, client } = harness(() => replies.shift()!, true, { noAnswer: (retry) => retry() })
    client.sendEarly({ url: 'product.product/clearList' })
    expect(await client.request({ url: 'product.product/clearList' })).toMatchObject({ data: 'fresh' })
    expect(h.sent).toHaveLength(2)
  })
})
