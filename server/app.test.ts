/*
 * Tests what the server does around a route's handler: access by token, validation, the reply
 * envelope, rate limits, CORS, security and cache headers, and the core and test-hook routes.
 * Requests go to a server started for the test, mostly with the small `probe` module, whose
 * handlers do little so that a result can be traced to the framework. The variable `s` holds the
 * current server and is closed after each test, so a test must assign any server it starts to it.
 * Time moves by the fake clock alone, which lets token expiry be checked without waiting.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { Type } from '@sinclair/typebox'
import { scratchDir, startTestServer, type TestServer } from './test-helpers'
import type { ServerModule } from './context'
import { ok, Refusal } from './http'
import { route, memberId } from './route'
import { replyOf } from './modules/money-replies'

// A small module exercising the framework's route features.
const probe: ServerModule = {
  name: 'probe',
  // A path written without a leading slash is served under /api/, as the full addresses used in
  // the tests further down show.
  register(app) {
    route(app, { method: 'GET', path: 'probe/me', auth: 'member', handler: (req) => ok({ id: memberId(req) }) })
    route(app, {
      method: 'GET',
      path: 'probe/maybe',
      auth: 'optional',
      // A guest has no `member`. The explicit null keeps `id` in the reply, since JSON leaves out
      // a field that is undefined.
      handler: (req) => ok({ id: req.member?.id ?? null }),
    })
    route(app, {
      method: 'POST',
      path: 'probe/echo',
      auth: 'public',
      body: Type.Object({
        amount: Type.Integer({ minimum: 1, description: '金额' }),
        name: Type.Optional(Type.String({ minLength: 1, maxLength: 4, description: '姓名' })),
      }),
      // Sends back the body as the handler receives it, after validation, so a test can see that
      // the text "5" from a form has become the number 5.
      handler: (req) => ok(req.body),
    })
    route(app, {
      method: 'GET',
      path: 'probe/list',
      auth: 'public',
      query: Type.Object({ date: Type.Optional(Type.Array(Type.String(), { description: '日期' })) }),
      // Shows how the query was parsed, so the different spellings of an array can be compared by
      // their result.
      handler: (req) => ok(req.query.date ?? []),
    })
    // A refusal is thrown, not returned; the framework turns it into an envelope with code 0.
    route(app, { method: 'GET', path: 'probe/refuse', auth: 'public', handler: () => { throw new Refusal('余额不足') } })
    route(app, {
      method: 'GET',
      path: 'probe/crash',
      auth: 'public',
      handler: () => {
        // The text imitates a database failure, so that the test can look for a part of it in the
        // reply.
        throw new Error('SQLITE_CORRUPT secret detail')
      },
    })
    route(app, {
      method: 'GET',
      path: 'probe/shaped',
      auth: 'public',
      query: Type.Object({ refuse: Type.Optional(Type.String()) }),
      response: replyOf(Type.Object({ order_sn: Type.String() })),
      handler: (req) => {
        // A refusal carries null as its data, which does not have the shape of `order_sn`; the
        // declared reply schema must still let it through.
        if (req.query.refuse) throw new Refusal('余额不足')
        // `pay_pwd_hash` is not in the reply schema, so it has to be gone from what is sent. The
        // handler returns it on purpose to prove that the schema does the filtering.
        return ok({ order_sn: 'HT1', pay_pwd_hash: 'secret' })
      },
    })
    // Two calls a minute are allowed, so the third in a row is the first to be turned away.
    route(app, { method: 'POST', path: 'probe/limited', auth: 'public', rateLimit: { max: 2, windowMs: 60_000 }, handler: () => ok(null) })
  },
}

let s: TestServer
// The `?.` covers a first test that fails before its server has started; without it, the cleanup
// would add an error of its own.
afterEach(async () => s?.close())

async function server(): Promise<TestServer> {
  // The token life of 3600 seconds is what the clock steps in the access tests are measured
  // against: 3601 is past its end and 1801 past its half.
  s = await startTestServer({ modules: [probe], config: { tokenTtlSeconds: 3600 } })
  return s
}

describe('access rules', () => {
  it('answers 401 without a token and with a bad one, with the message the client would show', async () => {
    await server()
    const none = await s.call('GET', 'probe/me')
    expect(none.statusCode).toBe(401)
    expect(none.json()).toMatchObject({ code: 0, msg: '请先登录' })
    // 43 characters is the length of a real token, so this one fails because it is unknown and not
    // because of its length. Its message differs from the one for a missing token.
    const bad = await s.call('GET', 'probe/me', { token: 'x'.repeat(43) })
    expect(bad.statusCode).toBe(401)
    expect(bad.json().msg).toBe('您的登陆已过期')
  })

  it('lets a valid token through and rejects it once expired', async () => {
    await server()
    const m = s.member()
    expect((await s.call('GET', 'probe/me', { token: m.token })).json()).toEqual({ code: 1, msg: '', data: { id: m.id } })
    // One second more than the configured life of 3600.
    s.clock.advance(3601)
    expect((await s.call('GET', 'probe/me', { token: m.token })).statusCode).toBe(401)
  })

  it('renews a token past half its life and keeps the old one for a short grace only', async () => {
    await server()
    const m = s.member()
    // A token still in the first half of its life is not replaced, so the reply has no token
    // header.
    expect((await s.call('GET', 'probe/me', { token: m.token })).headers.token).toBeUndefined()
    // Half of 3600 is 1800, so at 1801 the next call made with this token brings a new one in the
    // reply's `token` header.
    s.clock.advance(1801)
    const res = await s.call('GET', 'probe/me', { token: m.token })
    const fresh = res.headers.token as string
    expect(fresh).toMatch(/^[A-Za-z0-9_-]{43}$/)
    expect(fresh).not.toBe(m.token)
    expect((await s.call('GET', 'probe/me', { token: fresh })).json().data.id).toBe(m.id)
    // The old token would have had 3600 - 1801 - 61 = 1738 seconds left, yet it is refused now:
    // being replaced ends it early. The new one goes on working.
    s.clock.advance(61)
    expect((await s.call('GET', 'probe/me', { token: m.token })).statusCode).toBe(401)
    expect((await s.call('GET', 'probe/me', { token: fresh })).statusCode).toBe(200)
  })

  it('stores only a hash of each token', async () => {
    await server()
    const m = s.member()
    // `pluck()` makes the query return bare hash values instead of row objects, which is why the
    // result can be treated as a list of strings.
    const stored = s.db.prepare('SELECT hash FROM tokens WHERE member_id = ?').pluck().all(m.id) as string[]
    expect(stored).toHaveLength(1)
    expect(stored[0]).not.toContain(m.token)
    // 64 lower-case hex digits, which is 32 bytes: a stored value cannot be mistaken for a token,
    // which has 43 characters.
    expect(stored[0]).toMatch(/^[0-9a-f]{64}$/)
  })

  it('treats a bad token on an optional route as a guest', async () => {
    await server()
    const res = await s.call('GET', 'probe/maybe', { token: 'nope' })
    // The same kind of token gives 401 on a route that requires a member; here the request goes on
    // without one.
    expect(res.json()).toEqual({ code: 1, msg: '', data: { id: null } })
  })

  it('refuses a locked member', async () => {
    await server()
    const m = s.member()
    // The member is locked after the token was issued, and the token itself is left alone. The 401
    // therefore shows that the member's status counts on later requests too, and not just at
    // sign-in.
    s.db.prepare('UPDATE members SET status = 0 WHERE id = ?').run(m.id)
    expect((await s.call('GET', 'probe/me', { token: m.token })).statusCode).toBe(401)
  })
})

describe('replies', () => {
  it('sends only the fields of a route\'s reply schema, and its refusals as usual', async () => {
    await server()
    // toEqual, unlike toMatchObject, fails on an extra field, so this also proves that the hash
    // was removed.
    expect((await s.call('GET', 'probe/shaped')).json()).toEqual({ code: 1, msg: '', data: { order_sn: 'HT1' } })
    expect((await s.call('GET', 'probe/shaped', { query: { refuse: '1' } })).json()).toEqual({ code: 0, msg: '余额不足', data: null })
  })

  // The messages are made from the field's `description` in the schema and the kind of failure, so
  // the description is text that users read. The name in the "too long" case has five characters
  // where four are allowed.
  it.each([
    ['missing field', {}, '金额不能为空'],
    ['wrong type', { amount: 'abc' }, '金额格式不正确'],
    ['below minimum', { amount: 0 }, '金额不能小于1'],
    ['too long', { amount: 1, name: '张三李四王' }, '姓名不能超过4个字符'],
    ['empty text', { amount: 1, name: '' }, '姓名不能为空'],
  ])('turns a schema failure (%s) into code 0 with a Chinese message', async (_case, body, msg) => {
    await server()
    const res = await s.call('POST', 'probe/echo', { body })
    // A validation failure is an ordinary answer: HTTP 200, with code 0 in the envelope telling
    // the client that it failed.
    expect(res.statusCode).toBe(200)
    expect(res.json()).toEqual({ code: 0, msg, data: null })
  })

  it('answers malformed JSON and a wrong body kind with code 0, never 5xx', async () => {
    await server()
    // Sent as a string with its own content type, so the broken JSON reaches the server's parser
    // as it stands and fails there, before any schema is applied.
    const broken = await s.call('POST', 'probe/echo', { body: '{"amount":', headers: { 'content-type': 'application/json' } })
    expect(broken.statusCode).toBe(200)
    expect(broken.json()).toMatchObject({ code: 0, msg: '请求数据格式不正确' })
    // An array is valid JSON, so this one passes the parser and fails because the route wants an
    // object.
    const array = await s.call('POST', 'probe/echo', { body: [1, 2] })
    expect(array.json().code).toBe(0)
  })

  it('accepts form-encoded bodies and array query parameters in both spellings', async () => {
    await server()
    const form = await s.call('POST', 'probe/echo', { body: 'amount=5', headers: { 'content-type': 'application/x-www-form-urlencoded' } })
    // Form values arrive as text; the integer in the schema has "5" converted to 5 before the
    // handler runs.
    expect(form.json()).toEqual({ code: 1, msg: '', data: { amount: 5 } })
    // The addresses are injected whole, so the brackets arrive exactly as written. Plain
    // repetition, empty brackets and numbered brackets must all give the same ordered list.
    for (const url of ['/api/probe/list?date[]=a&date[]=b', '/api/probe/list?date=a&date=b', '/api/probe/list?date[0]=a&date[1]=b']) {
      expect((await s.app.inject({ method: 'GET', url })).json().data).toEqual(['a', 'b'])
    }
  })

  it('refuses a body over the limit', async () => {
    await server()
    // The padding alone is 300 × 1024 = 307,200 characters. Unlike a validation failure, an
    // oversized body keeps its own HTTP status, 413, though the envelope still has code 0.
    const res = await s.call('POST', 'probe/echo', { body: { amount: 1, pad: 'x'.repeat(300 * 1024) } })
    expect(res.statusCode).toBe(413)
    expect(res.json().code).toBe(0)
  })

  it('answers a refusal with code 0 and HTTP 200', async () => {
    await server()
    const res = await s.call('GET', 'probe/refuse')
    expect(res.statusCode).toBe(200)
    expect(res.json()).toEqual({ code: 0, msg: '余额不足', data: null })
  })

  it('hides the detail of an unexpected error', async () => {
    await server()
    const res = await s.call('GET', 'probe/crash')
    expect(res.statusCode).toBe(500)
    // Searches the raw text of the reply, so the detail may not turn up in any field or in a
    // different format.
    expect(res.body).not.toContain('SQLITE')
    expect(res.json()).toEqual({ code: 0, msg: '服务器开小差啦,请稍后再试~', data: null })
  })

  it('answers unknown routes and methods with a 404 envelope', async () => {
    await server()
    // An unknown interface path, a known path with a method it does not have, and an address that
    // looks like a file: all three get the same envelope, so a client can read the failure in one
    // way. `as const` keeps the methods as literal types for `call`.
    for (const [method, path] of [['GET', 'nothing/here'], ['DELETE', 'probe/me'], ['GET', '/x.png']] as const) {
      const res = await s.call(method, path)
      expect(res.statusCode).toBe(404)
      expect(res.json()).toMatchObject({ code: 0, msg: '接口不存在' })
    }
  })

  it('rate-limits with 429 and an envelope', async () => {
    await server()
    const codes = []
    // The calls are awaited one after another, so the codes come back in the order in which the
    // limit counted them.
    for (let i = 0; i < 3; i++) codes.push((await s.call('POST', 'probe/limited')).statusCode)
    expect(codes).toEqual([200, 200, 429])
    expect((await s.call('POST', 'probe/limited')).json()).toMatchObject({ code: 0, msg: '请求频繁, 请稍后再访问' })
  })
})

/**
 * Lays out a small client build in a scratch folder. The header tests depend on the names, folders
 * and extensions more than on the contents: files directly in assets/ play the bundles with a
 * fixed name per version, and those in static/ keep their name when they change.
 */
function builtClient(): string {
  const dir = scratchDir('client')
  mkdirSync(join(dir, 'assets'))
  mkdirSync(join(dir, 'static'))
  writeFileSync(join(dir, 'index.html'), '<!doctype html><script type="module" src="/assets/index-abc.js"></script>')
  writeFileSync(join(dir, 'assets', 'index-abc.js'), 'console.log(1)')
  writeFileSync(join(dir, 'assets', 'index-abc.css'), 'a{color:red}')
  writeFileSync(join(dir, 'assets', 'icon-abc.woff2'), 'wOF2')
  writeFileSync(join(dir, 'static', 'chat.html'), '<!doctype html><title>chat</title>')
  writeFileSync(join(dir, 'static', 'pic.png'), Buffer.from('89504e470d0a1a0a', 'hex'))
  writeFileSync(join(dir, 'static', 'pic.webp'), 'RIFF')
  mkdirSync(join(dir, 'assets', 'img'))
  // The same picture name as in static/, but below assets/: it shows that lying somewhere under
  // assets/ is not enough to be cached for good.
  writeFileSync(join(dir, 'assets', 'img', 'pic.png'), Buffer.from('89504e470d0a1a0a', 'hex'))
  // An SVG can hold script, which a browser runs when the file is opened as a document. That is
  // why the tests below expect it to keep the policy even when it is fetched as an image.
  writeFileSync(join(dir, 'static', 'pic.svg'), '<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>')
  return dir
}

describe('CORS', () => {
  it.each([
    ['capacitor://localhost', true],
    ['http://localhost:5173', true],
    ['https://evil.example', false],
  ])('origin %s allowed: %s, with the token header exposed', async (origin, allowed) => {
    await server()
    // The preflight a browser sends by itself before a cross-origin call with custom headers.
    // inject has no browser behind it, so the request is written out here.
    const pre = await s.app.inject({
      method: 'OPTIONS',
      url: '/api/probe/me',
      headers: { origin, 'access-control-request-method': 'GET', 'access-control-request-headers': 'token,idempotency-key' },
    })
    // An origin that is not allowed gets no allow header; it is the browser that then blocks the
    // page from the reply.
    expect(pre.headers['access-control-allow-origin']).toBe(allowed ? origin : undefined)
    const m = s.member()
    const res = await s.call('GET', 'probe/me', { token: m.token, headers: { origin } })
    // Script from another origin can read a custom reply header only if it is exposed. Without
    // this, such a client would never see the renewed token.
    if (allowed) expect(res.headers['access-control-expose-headers']).toContain('token')
  })

  it('exposes the token header only on the interface', async () => {
    s = await startTestServer({ modules: [probe], config: { staticDir: builtClient() } })
    const file = await s.app.inject({ method: 'GET', url: '/assets/index-abc.js', headers: { origin: 'capacitor://localhost' } })
    expect(file.headers['access-control-allow-origin']).toBe('capacitor://localhost')
    // The file may be read from the other origin, but it never carries a token, so there is
    // nothing to expose.
    expect(file.headers['access-control-expose-headers']).toBeUndefined()
  })
})

describe('security headers', () => {

  // The cases take in the start page by both names, a client-side route with no file of its own, a
  // script, an interface reply and an unknown interface path, so the headers are checked on
  // failures as well as on successes.
  it.each([
    ['/', 'DENY'],
    ['/index.html', 'DENY'],
    ['/pages/user/index', 'DENY'],
    ['/assets/index-abc.js', 'DENY'],
    ['/api/probe/maybe', 'DENY'],
    ['/api/nothing/here', 'DENY'],
    // The local chat page is shown in our own web-view frame.
    ['/static/chat.html', 'SAMEORIGIN'],
  ])('%s carries the policy, framing %s, nosniff and the referrer rule', async (url, framing) => {
    s = await startTestServer({ modules: [probe], config: { staticDir: builtClient(), lineUrls: ['https://line2.example'] } })
    // The address is requested as a browser would open a page, with HTML accepted.
    const res = await s.app.inject({ method: 'GET', url, headers: { accept: 'text/html' } })
    // Not a check for 200, because the unknown interface path answers 404 and must carry the
    // headers too.
    expect(res.statusCode).toBeLessThan(500)
    const csp = String(res.headers['content-security-policy'])
    expect(csp).toContain("script-src 'self';")
    // `[^;]*` stops at the end of the script-src directive, so 'unsafe-inline' in another
    // directive would not fail this.
    expect(csp).not.toMatch(/script-src[^;]*'unsafe-inline'/)
    // The configured line address is added to the image sources, so pictures served from that line
    // can be shown.
    expect(csp).toMatch(/img-src 'self' data: blob: https:\/\/line2\.example;/)
    // The framing rule is sent twice, in the policy and in X-Frame-Options, and the two must
    // agree: DENY goes with 'none', SAMEORIGIN with 'self'.
    expect(csp).toContain(`frame-ancestors ${framing === 'DENY' ? "'none'" : "'self'"}`)
    expect(res.headers).toMatchObject({ 'x-frame-options': framing, 'x-content-type-options': 'nosniff', 'referrer-policy': 'strict-origin-when-cross-origin' })
    // HSTS tells browsers to use https from then on, so it is left out here, where no https public
    // address is configured.
    expect(res.headers['strict-transport-security']).toBeUndefined()
  })

  // An SVG or a page keeps the policy however it is fetched: one fetched as data could be cached
  // and then framed. Files a browser only styles with or draws go without it, and so do scripts and
  // JSON the browser fetches as a page's script or as data (but not for a worker).
  it.each<[string, string | undefined, boolean]>([
    ['/static/pic.svg', undefined, true],
    ['/static/pic.svg', 'image', true],
    ['/static/chat.html', 'empty', true],
    ['/assets/index-abc.css', undefined, false],
    ['/assets/icon-abc.woff2', undefined, false],
    ['/static/pic.png', undefined, false],
    ['/static/pic.webp', 'image', false],
    ['/assets/index-abc.js', 'script', false],
    ['/assets/index-abc.js', 'worker', true],
    ['/assets/index-abc.js', 'document', true],
    ['/assets/index-abc.js', undefined, true],
    ['/api/probe/maybe', 'empty', false],
    ['/api/probe/maybe', 'document', true],
  ])('%s fetched as %s: policy and framing rule %s, nosniff always', async (url, dest, documentLike) => {
    s = await startTestServer({ modules: [probe], config: { staticDir: builtClient() } })
    // An undefined destination means the header is not sent at all. For the script that counts as
    // a possible document, so the policy stays on.
    const res = await s.app.inject({ method: 'GET', url, headers: dest ? { 'sec-fetch-dest': dest } : {} })
    expect(res.statusCode).toBeLessThan(500)
    // Looks at presence alone; the values are covered by the test above.
    expect(res.headers['content-security-policy'] !== undefined).toBe(documentLike)
    expect(res.headers['x-frame-options'] !== undefined).toBe(documentLike)
    expect(res.headers['x-content-type-options']).toBe('nosniff')
    // A stylesheet's requests follow the referrer rule too.
    expect(res.headers['referrer-policy'] !== undefined).toBe(documentLike || url.endsWith('.css'))
  })

  // Vite's bundles and versioned pictures are cached for good and never revalidated; everything
  // else, the pictures under assets/img/ included, keeps its name when its content changes.
  it.each([
    ['/assets/index-abc.js', true],
    ['/static/pic.webp?v=ab12', true],
    ['/static/pic.webp', false],
    ['/static/pic.png', false],
    ['/assets/img/pic.png', false],
  ])('%s immutable: %s, with validators only when it is not', async (url, immutable) => {
    s = await startTestServer({ modules: [probe], config: { staticDir: builtClient() } })
    const res = await s.app.inject({ method: 'GET', url })
    expect(res.statusCode).toBe(200)
    // String() turns a missing header into the text "undefined", so the check reads as false
    // instead of throwing.
    expect(String(res.headers['cache-control']).includes('immutable')).toBe(immutable)
    expect(res.headers.etag !== undefined).toBe(!immutable)
    expect(res.headers['last-modified'] !== undefined).toBe(!immutable)
  })

  it('adds HSTS when the public address is https, and leaves a route its own stricter policy', async () => {
    const own: ServerModule = {
      name: 'own',
      register(app) {
        // The comma expression sets the header first and then gives ok(null) as the reply, which
        // keeps the handler a single expression.
        route(app, { method: 'GET', path: '/own', auth: 'public', handler: (_req, reply) => (reply.header('Content-Security-Policy', "default-src 'none'"), ok(null)) })
      },
    }
    s = await startTestServer({ modules: [own], config: { publicUrl: 'https://app.example' } })
    const res = await s.call('GET', '/own')
    // 31536000 seconds is 365 days of 86,400 seconds.
    expect(res.headers['strict-transport-security']).toBe('max-age=31536000; includeSubDomains')
    // An exact match: the server's general policy neither replaces the route's own nor is added to
    // it. The framing header below is still supplied.
    expect(res.headers['content-security-policy']).toBe("default-src 'none'")
    expect(res.headers['x-frame-options']).toBe('DENY')
  })
})

describe('core routes', () => {
  it('publishes its own base URL as the only line, until a test hook replaces the list', async () => {
    await server()
    // The Host header is set by hand because the published address is made from it; the expected
    // line repeats the same host and port.
    const res = await s.app.inject({ method: 'GET', url: '/lines.json', headers: { host: '127.0.0.1:9999' } })
    expect(res.json()).toEqual({ url_list: ['http://127.0.0.1:9999'] })
    await s.call('POST', '/__test/lines', { body: { url_list: ['http://a', 'http://b'] } })
    expect((await s.app.inject({ method: 'GET', url: '/lines.json', headers: { host: '127.0.0.1:9999' } })).json()).toEqual({ url_list: ['http://a', 'http://b'] })
    // null puts the server's own line back.
    await s.call('POST', '/__test/lines', { body: { url_list: null } })
    expect((await s.app.inject({ method: 'GET', url: '/lines.json', headers: { host: '127.0.0.1:9999' } })).json()).toEqual({ url_list: ['http://127.0.0.1:9999'] })
  })

  it('moves the clock through the test hook and settles', async () => {
    let settledAt = 0
    // The module has no routes. Its `settle` stores the time it was given, which makes the call
    // visible to the test.
    s = await startTestServer({ modules: [{ name: 'tick', register() {}, settle: (_c, now) => void (settledAt = now) }] })
    const before = s.clock.now()
    const res = await s.call('POST', '/__test/clock', { body: { advance: 90 } })
    // The hook takes seconds and the clock counts milliseconds, so 90 becomes 90,000.
    expect(res.json().data.now).toBe(before + 90_000)
    // Read straight after the reply, without waiting: settling has run by then, and with the time
    // after the move.
    expect(settledAt).toBe(before + 90_000)
  })

  it('books for a member through the test hook, all or none', async () => {
    s = await startTestServer({ modules: [] })
    const m = s.member()
    // "account" has two meanings here: outside, it names the member; inside a booking, it names
    // the balance to change, such as money or score.
    const book = (bookings: unknown[], account = m.account) => s.json<{ code: number; msg: string }>('POST', '/__test/book', { body: { account, bookings } })
    expect((await book([{ account: 'money', amount: 1200, kind: 'recharge' }, { account: 'score', amount: 5, kind: 'signin' }])).code).toBe(1)
    // 1200 + 100 - 5000 is below zero, so the second booking is refused, and the first of the pair
    // must be undone with it.
    expect(await book([{ account: 'money', amount: 100, kind: 'recharge' }, { account: 'money', amount: -5000, kind: 'withdraw' }])).toMatchObject({ code: 0, msg: '余额不足' })
    expect(await book([{ account: 'money', amount: 1, kind: 'recharge' }], 'nobody')).toMatchObject({ code: 0, msg: '会员不存在' })
    // Money is 1200 and not 1300, which proves that the 100 from the refused pair was not kept.
    expect(s.ctx.ledger.balances(m.id)).toMatchObject({ money: 1200, score: 5 })
  })

  it('lists what waits for review through the test hook', async () => {
    // The stand-alone module supplies one waiting item through `pending`, and the hook must pass
    // it on unchanged.
    s = await startTestServer({ modules: [{ name: 'queue', register() {}, pending: () => [{ kind: 'auth', id: 3, memberId: 9, createdAt: 1, summary: '13900000000 实名认证' }] }] })
    expect((await s.json('GET', '/__test/pending')).data).toEqual([{ kind: 'auth', id: 3, memberId: 9, createdAt: 1, summary: '13900000000 实名认证' }])
  })

  it('has no test hooks unless switched on', async () => {
    s = await startTestServer({ modules: [], config: { testHooks: false } })
    // 404 is the answer an unknown path gets too, so with the switch off the hooks cannot be told
    // from routes that do not exist.
    expect((await s.call('POST', '/__test/clock', { body: { advance: 1 } })).statusCode).toBe(404)
    expect((await s.call('POST', '/__test/book', { body: {} })).statusCode).toBe(404)
  })
})
