/*
 * These tests drive a server through its HTTP interface: start-up data, uploads, SMS codes, home
 * and ranking, content, and the files of a built client. Each test starts a server of its own and
 * puts it in the shared `s`, which the hook after the test closes, so data, clock and rate
 * counters never carry over. API tests pass short paths to `s.json` for the parsed envelope, or to
 * `s.call` when the status or headers matter. The client tests go through `s.app.inject` with full
 * paths, because those files live outside `/api/`.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { brotliCompressSync, brotliDecompressSync, gunzipSync } from 'node:zlib'
import sharp from 'sharp'
import { scratchDir, startTestServer, type TestServer } from '../test-helpers'
import { plainUploadPath } from '../uploads'

let s: TestServer
// The optional call covers a first test that fails before any server was assigned.
afterEach(async () => s?.close())

/**
 * The type parameter only shapes `data` for the compiler; nothing is validated at run time, so the
 * assertions have to check each value.
 */
type Reply<T = Record<string, unknown>> = { code: number; msg: string; data: T }

/** A form as the app's uploader sends it: its text fields (`fieldsBefore` of them ahead of the file) and the file. */
function multipart(filename: string, content: Buffer, type = 'image/png', fieldsBefore = 1) {
  // The same string goes into the header and, with two hyphens in front, before each part. It is
  // random so that it is very unlikely to occur inside the file's own bytes.
  const boundary = '----veltrona' + Math.random().toString(16).slice(2)
  const field = (name: string, value: string) => `--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`
  // With `fieldsBefore` 30 this yields `shareType`, then `extra1` to `extra29`, and the file last;
  // with 0 the file part comes first. The blank line after Content-Type ends the part's headers,
  // so file bytes must follow at once.
  const head = Buffer.from(
    Array.from({ length: fieldsBefore }, (_, i) => field(i === 0 ? 'shareType' : `extra${i}`, 'ugc')).join('') +
      `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="${filename}"\r\nContent-Type: ${type}\r\n\r\n`,
  )
  // The leading CRLF belongs to the delimiter, not to the file, so the content arrives byte for
  // byte. The two closing hyphens mark the end of the form.
  const tail = Buffer.from(`\r\n--${boundary}--\r\n`)
  // Joined as buffers, since passing binary picture data through a string would corrupt it.
  return { body: Buffer.concat([head, content, tail]), headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } }
}

/**
 * Encoded at module level with top-level await, because the `it.each` tables below read the
 * buffers while tests are being collected; a `beforeAll` hook would fill them too late.
 */
const picture = sharp({ create: { width: 8, height: 8, channels: 3, background: '#00d590' } })
const PNG = await picture.clone().png().toBuffer()
const GIF = await picture.clone().gif().toBuffer()

describe('start-up information', () => {
  it('answers the line check and the latency probe', async () => {
    s = await startTestServer()
    expect((await s.json('GET', 'index/checkNetwork')).code).toBe(1)
    expect((await s.call('GET', 'index/chain')).statusCode).toBe(200)
  })

  it('gives every member of the app information and the platform settings the screens read', async () => {
    s = await startTestServer()
    const { data } = await s.json<Reply<{ app: Record<string, unknown>; platform: Record<string, unknown> }>>('GET', 'index/init', { headers: { host: '127.0.0.1:8080' } })
    // Checks presence only: a key whose value is null would still pass.
    for (const key of ['name', 'logo', 'version', 'cdnurl', 'filesystem', 'copyright', 'copytime', 'game_url', 'guarantor', 'notice', 'sms_status', 'fund_status', 'coupon_status', 'game_status', 'group1_link', 'group2_link', 'service_links']) {
      expect(data.app).toHaveProperty(key)
    }
    for (const key of ['user_protocol', 'privacy_protocol', 'about_us', 'energy_help', 'guide', 'introduction', 'question', 'safe']) {
      // `toEqual` refuses additional fields, so the entry carries just a reference; the text
      // itself is fetched by id through `data.richtext/detail`.
      expect(data.app[key]).toEqual({ id: expect.any(Number), title: expect.any(String) })
    }
    // The list must hold exactly two notices. Only the first is checked in detail, and it may have
    // further fields.
    expect(data.app.notice).toEqual([expect.objectContaining({ show: 1, image: expect.stringMatching(/^\/static\//), url: expect.stringMatching(/^\/pages\//), key: expect.any(String) }), expect.anything()])
    // Inside `toMatchObject` an array must still match in full, so the order and number of the
    // withdrawal methods are fixed here.
    expect(data.platform).toMatchObject({ payment: expect.any(Array), recharge_payment: expect.any(Array), withdraw_methods: ['bank', 'alipay', 'usdt'] })
    // The link follows the Host header sent above, port included. `publicBase` accepts a request's
    // host only if it is loopback or a listed origin, and only when no public URL or line is
    // configured. Without a token the link has no invite code.
    expect(data.platform.share).toMatchObject({ linkAddress: 'http://127.0.0.1:8080/pages/login/index' })
  })

  it('gives the public and the demo member\'s customer-service links with what their cards and addresses need', async () => {
    s = await startTestServer()
    const demo = s.demo()
    const init = await s.json<Reply<{ app: { service_links: Record<string, unknown>[] } }>>('GET', 'index/init')
    const me = await s.json<Reply<{ group: { service_links: Record<string, unknown>[] } }>>('GET', 'user.user', { token: demo.token })
    for (const list of [init.data.app.service_links, me.data.group.service_links]) {
      for (const link of list) {
        // `expect.any(String)` accepts an empty string, so a card without a link passes here and
        // is then exempt from the `param_field` check.
        expect(link).toMatchObject({ link: expect.any(String), type: expect.any(String), avatar_name: expect.any(String), server_name: expect.any(String), desc: expect.any(String) })
        if (link.link) expect(link.param_field).toEqual(expect.any(String))
      }
      // one of each kind the service centre opens: the embedded chat, a web page in the app, a page outside it
      const kinds = list.filter((l) => l.link).map((l) => (!/^https?:\/\//.test(String(l.link)) ? 'chat page' : l.type === 'url' ? 'outside' : 'web view'))
      // Comparing sets ignores order and repeats, so each list needs at least one link of every
      // kind but may have more.
      expect(new Set(kinds)).toEqual(new Set(['chat page', 'web view', 'outside']))
    }
    // the member's list also shows a card that has no link yet
    expect(me.data.group.service_links.some((l) => l.link === '')).toBe(true)
  })

  it('puts the signed-in member\'s invite code into the share link', async () => {
    s = await startTestServer()
    const demo = s.demo()
    // A host without a port must give a link without one, and the token is what adds the
    // `invite_code` query.
    const { data } = await s.json<Reply<{ platform: { share: { linkAddress: string } } }>>('GET', 'index/init', { token: demo.token, headers: { host: 'localhost' } })
    expect(data.platform.share.linkAddress).toBe('http://localhost/pages/login/index?invite_code=VT8888')
  })
})

describe('uploads', () => {
  // The second row puts 30 text fields ahead of the file, which must still be found; 500 fields
  // are refused in a later test.
  it.each([
    ['a picture', PNG, 1],
    ['a picture after more text fields than the form has', PNG, 30],
  ])('stores %s under the data directory, written again as a picture', async (_case, content, fieldsBefore) => {
    s = await startTestServer()
    const m = s.member()
    const { body, headers } = multipart('a.png', content, 'image/png', fieldsBefore)
    const res = await s.json<Reply<{ url: string; fullurl: string }>>('POST', 'index/upload', { token: m.token, body, headers })
    expect(res.code).toBe(1)
    // The query is part of the returned address: the ownership test below shows that it opens the
    // file without a token, while the bare path does not.
    expect(res.data.url).toMatch(/^\/uploads\/\d{8}\/[0-9a-f]{24}\.png\?e=\d+&s=[\w-]{22}$/)
    // The query has to go before the address can name a file. Cutting the `/uploads/` prefix then
    // leaves the day folder and file name, relative to the uploads directory.
    const stored = join(s.ctx.uploadsDir, plainUploadPath(res.data.url).slice('/uploads/'.length))
    expect(existsSync(stored)).toBe(true)
    expect((await sharp(stored).metadata()).format).toBe('png')
  })

  // Picture decoders commonly ignore bytes after the end of the image, so both files still open as
  // pictures. Only writing the picture anew drops the tail.
  it.each([
    ['a PNG with a page after its end', PNG, '<html><script>alert(document.cookie)</script></html>', 'png'],
    ['a GIF with a script after its end', GIF, '*/=1;alert(document.cookie)//', 'gif'],
  ])('keeps only the picture of %s', async (_case, picture, payload, format) => {
    s = await startTestServer()
    const { body, headers } = multipart(`a.${format}`, Buffer.concat([picture, Buffer.from(payload)]), `image/${format}`)
    const res = await s.json<Reply<{ url: string }>>('POST', 'index/upload', { token: s.member().token, body, headers })
    expect(res.code).toBe(1)
    const stored = readFileSync(join(s.ctx.uploadsDir, plainUploadPath(res.data.url).slice('/uploads/'.length)))
    // Both payloads contain the word `alert`, so one byte search serves both rows.
    expect(stored.includes('alert')).toBe(false)
    expect((await sharp(stored).metadata()).format).toBe(format)
  })

  it('serves an upload to its owner only, until he makes it his avatar', async () => {
    s = await startTestServer()
    const m = s.member()
    const other = s.member()
    const res = await s.json<Reply<{ url: string; fullurl: string }>>('POST', 'index/upload', { token: m.token, ...multipart('a.png', PNG) })
    const signed = res.data.url
    const plain = plainUploadPath(signed)
    const status = async (url: string, token?: string) => (await s.call('GET', url, token ? { token } : {})).statusCode
    // These run before the avatar is saved, while the file is still private. The forged case keeps
    // the path, the `e` value and the signature's length and changes just the last three
    // characters, so only the signature comparison can refuse it.
    const cases: Array<[string, string, string | undefined, number]> = [
      ['the signed address', signed, undefined, 200],
      ['the plain address without a token', plain, undefined, 404],
      ['the plain address with his token', plain, m.token, 200],
      ['the plain address with another member\'s token', plain, other.token, 404],
      ['a forged signature', plain + signed.slice(signed.indexOf('?'), -3) + 'AAA', undefined, 404],
    ]
    // The address is paired with the status so that a failing comparison shows which case broke.
    for (const [, url, token, code] of cases) expect([url, await status(url, token)]).toEqual([url, code])
    const served = await s.call('GET', signed)
    // `private` keeps shared caches from storing a member's picture; 86400 seconds is one day.
    expect(served.headers['cache-control']).toBe('private, max-age=86400')
    expect(served.headers['x-content-type-options']).toBe('nosniff')
    // Moving the test clock replaces waiting: the signed address that has just answered 200 must
    // now answer 404.
    s.clock.advance(25 * 3600)
    expect(await status(signed)).toBe(404)
    // Sent back in a form, the signed address is kept as its plain path; an avatar is public.
    const saved = await s.json<Reply<{ avatar: string }>>('POST', 'user.user/update', { token: m.token, body: { avatar: signed } })
    // The signed address has already expired when it is sent back, and the form still accepts it
    // and stores the path without the query.
    expect(saved.data.avatar).toBe(plain)
    // The same address without a token answered 404 earlier in this test.
    expect(await status(plain)).toBe(200)
  })

  // All rows are declared as `image/png`, so neither name nor type can decide. The second row
  // starts with the real 8-byte PNG signature followed by 64 filler bytes, which a check of the
  // signature alone would let through.
  it.each([
    ['a script named like a picture', 'x.png', Buffer.from('<script>alert(1)</script>'), '仅支持上传 PNG、JPG、GIF、WEBP 图片'],
    ['a PNG header over bytes that are no picture', 'x.png', Buffer.concat([PNG.subarray(0, 8), Buffer.alloc(64, 1)]), '仅支持上传 PNG、JPG、GIF、WEBP 图片'],
    ['an empty file', 'x.png', Buffer.alloc(0), '请选择要上传的图片'],
  ])('refuses %s', async (_case, name, content, msg) => {
    s = await startTestServer()
    const { body, headers } = multipart(name, content)
    expect((await s.json('POST', 'index/upload', { token: s.member().token, body, headers })).msg).toBe(msg)
  })

  it('refuses a picture over the size limit, a form of too many fields and a request that is not a file upload', async () => {
    // Lowering the limit to 1,048,576 bytes keeps the test file small, and the 1MB in the expected
    // message matches this setting.
    s = await startTestServer({ config: { uploadLimitBytes: 1024 * 1024 } })
    const big = Buffer.concat([PNG, Buffer.alloc(1024 * 1024 + 1)])
    const token = s.member().token
    expect((await s.json('POST', 'index/upload', { token, ...multipart('big.png', big) })).msg).toBe('图片不能超过1MB')
    // The picture itself is small, so the 413 comes from the 500 text fields. `s.call` is used
    // because the status counts here as well as the envelope.
    const crowded = await s.call('POST', 'index/upload', { token, ...multipart('a.png', PNG, 'image/png', 500) })
    expect([crowded.statusCode, crowded.json()]).toEqual([413, { code: 0, msg: '上传内容过大', data: null }])
    expect((await s.json('POST', 'index/upload', { token, body: { file: 'x' } })).msg).toBe('请选择要上传的图片')
  })
})

describe('SMS codes', () => {
  it('limits requests per client with 429', async () => {
    s = await startTestServer({ config: { smsRateLimit: { max: 2, windowMs: 60_000 } } })
    const codes = []
    // Three different numbers are used, so a limit counted per number would never trigger. The
    // requests run one after another, which makes the third the refused one.
    for (const mobile of ['13611110001', '13611110002', '13611110003']) codes.push((await s.call('POST', 'index/send', { body: { mobile, event: 'smsRegister' } })).statusCode)
    expect(codes).toEqual([200, 200, 429])
  })

  // Each row gets past the checks before the one it aims at: seven digits fail as a number, a
  // valid number fails on its event, and a valid number and event fail because no member has that
  // number.
  it.each([
    [{ mobile: '1361111' }, '请输入正确的手机号'],
    [{ mobile: '13611110001', event: 'hack' }, '短信事件不正确'],
    [{ mobile: '13611110001', event: 'resetpwd' }, '该手机号未注册'],
  ])('refuses %j', async (body, msg) => {
    s = await startTestServer()
    expect((await s.json('POST', 'index/send', { body })).msg).toBe(msg)
  })
})

describe('home and ranking', () => {
  it('fills the home screen with notices and the latest articles', async () => {
    s = await startTestServer()
    const { data } = await s.json<Reply<{ notice: string[]; article: Array<{ id: number; title: string; image: string; createtime: number }> }>>('GET', 'index/index')
    expect(data.notice.length).toBeGreaterThan(0)
    expect(data.article).toHaveLength(5)
    const times = data.article.map((a) => a.createtime)
    // `sort` works in place, hence the copy; equality with the original order proves newest first,
    // and equal times are allowed.
    expect([...times].sort((a, b) => b - a)).toEqual(times)
  })

  it('ranks members by today\'s and all earnings, best first', async () => {
    s = await startTestServer()
    const token = s.demo().token
    const rank = async (type: string) => (await s.json<Reply<Array<{ nickname: string; total_earnings: string }>>>('GET', 'index/rankList', { token, query: { type } })).data
    const all = await rank('all')
    expect(all[0].nickname).toBe('深海追光')
    // Amounts arrive as strings and must be compared as numbers, since as text "9.00" would rank
    // above "10.00".
    const amounts = all.map((r) => Number(r.total_earnings))
    expect([...amounts].sort((a, b) => b - a)).toEqual(amounts)
    const today = await rank('today')
    expect(today.length).toBeGreaterThan(0)
    // Were `type` ignored, both lists would be the same and this strict comparison would fail.
    expect(Number(today[0].total_earnings)).toBeLessThan(Number(all[0].total_earnings))
  })
})

describe('content', () => {
  it('pages thirteen news articles as 6, 6 and 1', async () => {
    s = await startTestServer()
    const sizes = []
    for (let page = 1; page <= 3; page++) {
      const { data } = await s.json<Reply<{ data: unknown[]; last_page: number; total: number; current_page: number }>>('GET', 'data.article', { query: { list_rows: 6, page } })
      // 13 rows at 6 a page need three pages, the last holding 13 - 12 = 1.
      expect(data).toMatchObject({ total: 13, last_page: 3, current_page: page })
      sizes.push(data.data.length)
    }
    expect(sizes).toEqual([6, 6, 1])
  })

  it('names the activity categories by key and filters activities by them', async () => {
    s = await startTestServer()
    const cats = (await s.json<Reply<Record<string, string>>>('GET', 'data.category')).data
    // JavaScript lists integer-like keys in ascending order, so this checks which keys exist, not
    // the order the server wrote them in.
    expect(Object.keys(cats)).toEqual(['0', '1', '2', '3'])
    expect(cats['0']).toBe('所有优惠')
    const total = async (category: number) => (await s.json<Reply<{ total: number }>>('GET', 'data.article/activity', { query: { category, list_rows: 6, page: 1 } })).data.total
    const [all, ...each] = await Promise.all([0, 1, 2, 3].map(total))
    // Category 0 stands for all, so the other three must add up to it; an activity left out of
    // them or counted twice would break the sum.
    expect(each.reduce((a, b) => a + b, 0)).toBe(all)
    expect(Math.min(...each)).toBeGreaterThan(0)
  })

  it('opens an article and a rich-text page, and refuses unknown ones', async () => {
    s = await startTestServer()
    const article = await s.json<Reply<{ title: string; content: string; createtime: number }>>('GET', 'data.article/detail', { query: { id: 1 } })
    expect(article.data.content).toContain('<p>')
    // The page id is taken from the start-up reply, which also proves that the reference given
    // there can be opened.
    const ref = (await s.json<Reply<{ app: { about_us: { id: number } } }>>('GET', 'index/init')).data.app.about_us
    const page = await s.json<Reply<{ title: string }>>('GET', 'data.richtext/detail', { query: { id: ref.id } })
    expect(page.data.title).toBe('关于我们')
    expect((await s.json('GET', 'data.article/detail', { query: { id: 9999 } })).msg).toBe('文章不存在或已下架')
    expect((await s.json('GET', 'data.richtext/detail', { query: { id: 9999 } })).msg).toBe('内容不存在')
  })

  it('gives the area tree as provinces with cities and districts, ids unique', async () => {
    s = await startTestServer()
    const tree = (await s.json<Reply<Array<{ id: number; name: string; children: Array<{ id: number; children: Array<{ id: number }> }> }>>>('GET', 'data.area')).data
    expect(tree.length).toBeGreaterThanOrEqual(31)
    // Ids of all three levels go into one list, so a city sharing an id with a district is caught
    // too.
    const ids = tree.flatMap((p) => [p.id, ...p.children.flatMap((c) => [c.id, ...c.children.map((d) => d.id)])])
    expect(new Set(ids).size).toBe(ids.length)
    // The length checks matter because `every` is true for an empty list.
    expect(tree.every((p) => p.children.length > 0 && p.children.every((c) => c.children.length > 0))).toBe(true)
  })
})

describe('serving the built client', () => {
  function builtClient(): string {
    const dir = scratchDir('dist')
    mkdirSync(join(dir, 'assets'))
    writeFileSync(join(dir, 'index.html'), '<!doctype html><div id="app"></div>')
    // 5000 repeated characters give the bundle enough compressible text for the compression test.
    writeFileSync(join(dir, 'assets', 'index-a1b2c3.js'), `console.log(${JSON.stringify('x'.repeat(5000))})`)
    mkdirSync(join(dir, 'static'))
    // Plain text stands in for the pictures, as only the response headers are checked.
    for (const f of ['p1.png', 'p1@2x.webp']) writeFileSync(join(dir, 'static', f), 'picture')
    return dir
  }

  // The long lifetime needs both the `v` query and a suitable file name: `p1.png` with `v` still
  // gets an hour. 31536000 seconds is 365 days, and `immutable` tells browsers not to revalidate
  // meanwhile.
  it.each([
    ['/static/p1@2x.webp?v=3f9a1c', 'public, max-age=31536000, immutable'],
    ['/static/p1@2x.webp', 'public, max-age=3600'],
    ['/static/p1.png?v=3f9a1c', 'public, max-age=3600'],
  ])('caches the picture %s for good only when its name carries the version', async (url, cache) => {
    s = await startTestServer({ config: { staticDir: builtClient() } })
    expect((await s.app.inject({ method: 'GET', url })).headers['cache-control']).toBe(cache)
  })

  // No files exist for the two deeper paths; they are the client's own routes. `no-cache` allows
  // storing but demands revalidation, so a new build's bundle names are picked up.
  it.each([
    ['/', 'no-cache'],
    ['/pages/goods/list?id=3', 'no-cache'],
    ['/pages/user/wallet/balance-fund', 'no-cache'],
  ])('answers the page %s with index.html', async (url, cache) => {
    s = await startTestServer({ config: { staticDir: builtClient() } })
    const res = await s.app.inject({ method: 'GET', url, headers: { accept: 'text/html' } })
    expect(res.statusCode).toBe(200)
    expect(res.body).toContain('<div id="app">')
    expect(res.headers['cache-control']).toBe(cache)
  })

  it('sends the Brotli copy the build wrote beside a bundle, as the bundle it stands for', async () => {
    const dir = builtClient()
    const source = `console.log(${JSON.stringify('y'.repeat(5000))})`
    writeFileSync(join(dir, 'assets', 'app-d4e5f6.js'), source)
    // The plain file and its `.br` copy hold the same source, so the reply's encoding header shows
    // which was sent.
    writeFileSync(join(dir, 'assets', 'app-d4e5f6.js.br'), brotliCompressSync(source))
    s = await startTestServer({ config: { staticDir: dir } })
    const js = await s.app.inject({ method: 'GET', url: '/assets/app-d4e5f6.js', headers: { 'accept-encoding': 'br, gzip' } })
    expect(js.headers['content-encoding']).toBe('br')
    // The type must come from the `.js` name; one taken from `.br` would keep browsers from
    // running the script.
    expect(js.headers['content-type']).toMatch(/javascript/)
    expect(js.headers['cache-control']).toBe('public, max-age=31536000, immutable')
    // `rawPayload` keeps the bytes intact, whereas `body` would decode the compressed data as
    // text.
    expect(brotliDecompressSync(js.rawPayload).toString()).toBe(source)
  })

  it('serves hashed bundles with a year-long cache, compressed, and keeps 404 envelopes for the API', async () => {
    s = await startTestServer({ config: { staticDir: builtClient() } })
    // Only gzip is offered and no compressed copy lies beside this bundle, so the server has to
    // compress it itself.
    const js = await s.app.inject({ method: 'GET', url: '/assets/index-a1b2c3.js', headers: { 'accept-encoding': 'gzip' } })
    expect(js.headers['cache-control']).toBe('public, max-age=31536000, immutable')
    expect(js.headers['content-encoding']).toBe('gzip')
    expect(gunzipSync(js.rawPayload).toString()).toContain('console.log')
    // Even with the Accept header of a page visit, an unknown API path must give the JSON envelope
    // and not `index.html`.
    const api = await s.app.inject({ method: 'GET', url: '/api/nothing', headers: { accept: 'text/html' } })
    expect(api.statusCode).toBe(404)
    expect(api.json()).toMatchObject({ code: 0 })
    // A missing bundle must be a real 404; answering with the page would hand HTML to a script
    // tag.
    expect((await s.app.inject({ method: 'GET', url: '/assets/missing.js' })).statusCode).toBe(404)
  })
})
