/*
 * Exercises the fetch-based HTTP client without a network: a stub passed to createWebHttp()
 * records each call and answers as the test decides. The tests look at both ends, the URL and init
 * handed to fetch and the HttpResponse that comes back. Time-out tests combine a fetch that never
 * answers with fake timers, so no real waiting is needed. Failures are read from the resolved
 * response, since the client does not reject.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createWebHttp } from './http'
import type { PickedFile } from '../types'

type Call = { url: string; init: RequestInit }

/**
 * Returns a client and the list of its calls. A call is recorded before the reply is made, so it
 * is there even when the reply rejects.
 */
function stubFetch(reply: (call: Call) => Promise<Response> | Response) {
  const calls: Call[] = []
  const fetchImpl = vi.fn(async (url: RequestInfo | URL, init?: RequestInit) => {
    const call = { url: String(url), init: init ?? {} }
    calls.push(call)
    return reply(call)
  }) as unknown as typeof fetch
  return { http: createWebHttp(fetchImpl), calls }
}

// A fetch that only ends when aborted, as a server that never answers.
const hang = (call: Call) =>
  new Promise<Response>((_resolve, reject) => {
    // Rejects with a plain AbortError, as fetch does. The client must tell a time-out by its own
    // flag, because this error's text does not say why the request was aborted.
    call.init.signal?.addEventListener('abort', () => reject(new DOMException('The operation was aborted.', 'AbortError')))
  })

afterEach(() => {
  // Restores the real clock even if a time-out test fails halfway, so the following tests do not
  // hang on a frozen one.
  vi.useRealTimers()
})

describe('web http', () => {
  // Null and undefined vanish, but false, 0 and the empty string are sent. An array repeats its
  // key, an object goes as encoded JSON, a space becomes "+", and an empty record adds no question
  // mark.
  it.each([
    [{ a: 1, b: 'x y', c: undefined, d: null }, 'https://l.example/api/x?a=1&b=x+y'],
    [{ ids: [1, 2], f: { k: 'v' } }, 'https://l.example/api/x?ids=1&ids=2&f=%7B%22k%22%3A%22v%22%7D'],
    [{ flag: false, zero: 0, empty: '' }, 'https://l.example/api/x?flag=false&zero=0&empty='],
    [{ q: '中文&=' }, 'https://l.example/api/x?q=%E4%B8%AD%E6%96%87%26%3D'],
    [{}, 'https://l.example/api/x'],
  ])('encodes params %j', async (params, url) => {
    const { http, calls } = stubFetch(() => new Response('{}'))
    await http.request({ url: 'https://l.example/api/x', method: 'GET', params })
    expect(calls[0].url).toBe(url)
  })

  it('sends the data of a GET in its query, params winning a clash, and no body', async () => {
    const { http, calls } = stubFetch(() => new Response('{}'))
    await http.request({ url: 'https://l.example/api/x', method: 'GET', params: { page: 2 }, data: { type: 'clear', page: 9 } })
    // Both records are merged before encoding: type comes only from data, and page is 2 because
    // params override the 9.
    expect(calls[0].url).toBe('https://l.example/api/x?type=clear&page=2')
    expect(calls[0].init.body).toBeUndefined()
  })

  it('does not follow redirects and reports the one the browser hides as 302', async () => {
    // A browser's fetch told not to follow answers with an "opaqueredirect" reply of status 0.
    const hidden = { type: 'opaqueredirect', status: 0, headers: new Headers(), text: async () => '' } as unknown as Response
    // The reply is a plain object with a cast, because the Response constructor refuses status 0.
    const { http, calls } = stubFetch(() => hidden)
    const res = await http.request({ url: 'https://l.example/api/index/chain', method: 'POST', data: { a: 1 } })
    // Manual mode is what makes a browser return the opaque reply. Its real status is hidden, so
    // the client reports a fixed 302 with an empty body.
    expect(calls[0].init.redirect).toBe('manual')
    expect(res).toMatchObject({ statusCode: 302, data: '' })
  })

  it('appends params to a URL that already has a query', async () => {
    const { http, calls } = stubFetch(() => new Response('{}'))
    await http.request({ url: 'https://l.example/api/x?t=1', method: 'GET', params: { a: 2 } })
    // The existing query stays first and the new member is joined with "&" instead of a second
    // "?".
    expect(calls[0].url).toBe('https://l.example/api/x?t=1&a=2')
  })

  // The trailing commas make the second body invalid JSON, so the caller receives its text
  // unchanged and may handle it. An empty body stays an empty string rather than becoming null.
  it.each([
    ['{"code":1,"msg":"ok","data":{"n":2}}', { code: 1, msg: 'ok', data: { n: 2 } }],
    ['{"url_list":["https://a",],}', '{"url_list":["https://a",],}'],
    ['<html>oops</html>', '<html>oops</html>'],
    ['', ''],
  ])('hands over parsed JSON or the text for %j', async (body, data) => {
    const { http } = stubFetch(() => new Response(body, { status: 200 }))
    expect((await http.request({ url: 'https://l.example/a', method: 'GET' })).data).toEqual(data)
  })

  it('resolves any HTTP status with its headers as a record', async () => {
    // A 401 is an ordinary reply here, not a failure: its body is parsed, and Token must be found
    // under its lower-case name.
    const { http } = stubFetch(() => new Response('{"code":0}', { status: 401, headers: { Token: 'abc', 'Content-Type': 'application/json' } }))
    const res = await http.request({ url: 'https://l.example/a', method: 'GET' })
    expect(res).toEqual({ statusCode: 401, header: { token: 'abc', 'content-type': 'application/json' }, data: { code: 0 } })
  })

  it('sends a JSON body on POST and DELETE, none on GET', async () => {
    const { http, calls } = stubFetch(() => new Response('{}'))
    await http.request({ url: 'https://l.example/a', method: 'POST', data: { mobile: '138' }, headers: { token: 't' } })
    await http.request({ url: 'https://l.example/a', method: 'DELETE', data: { id: 3 } })
    // This data would travel in the query; the check below is that it does not become a body,
    // which fetch refuses for a GET.
    await http.request({ url: 'https://l.example/a', method: 'GET', data: { ignored: true } })
    // The caller's token survives next to the added JSON content type.
    expect(calls[0].init).toMatchObject({ method: 'POST', body: '{"mobile":"138"}', headers: { token: 't', 'Content-Type': 'application/json' } })
    expect(calls[1].init).toMatchObject({ method: 'DELETE', body: '{"id":3}' })
    expect(calls[2].init.body).toBeUndefined()
  })

  it('reports a time-out as "timeout", not as "request:fail"', async () => {
    // The fake clock must be in place before the request starts, because the client sets its timer
    // during that call.
    vi.useFakeTimers()
    const { http } = stubFetch(hang)
    const pending = http.request({ url: 'https://l.example/a', method: 'GET', timeout: 10000 })
    // The async variant also lets promise callbacks run, so the abort can pass through the
    // client's catch block.
    await vi.advanceTimersByTimeAsync(10000)
    const res = await pending
    expect(res.statusCode).toBe(0)
    expect(res.errMsg).toBe('timeout after 10000 ms')
    // Callers can tell the two failures apart by text, so the texts must not overlap.
    expect(res.errMsg).not.toContain('request:fail')
  })

  it('times out with the 60000 ms default', async () => {
    vi.useFakeTimers()
    const { http } = stubFetch(hang)
    let done = false
    // The comma expression sets the flag and still passes the response on to the later await.
    const pending = http.request({ url: 'https://l.example/a', method: 'GET' }).then((r) => ((done = true), r))
    // One millisecond short of the default nothing may have settled; the next step reaches exactly
    // 60000.
    await vi.advanceTimersByTimeAsync(59999)
    expect(done).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect((await pending).errMsg).toContain('timeout')
  })

  it('reports a failed connection as "request:fail"', async () => {
    // The stub rejects without an abort, so the error's own text follows the "request:fail"
    // prefix.
    const { http } = stubFetch(() => Promise.reject(new TypeError('Failed to fetch')))
    const res = await http.request({ url: 'https://dead.example/a', method: 'GET' })
    expect(res).toEqual({ statusCode: 0, header: {}, data: '', errMsg: 'request:fail TypeError: Failed to fetch' })
  })

  it('uploads the file as multipart with the extra fields and the same failure texts', async () => {
    // The content is a Blob, not a File, so upload() has to wrap it; the name is checked below.
    const file: PickedFile = { name: 'a.png', type: 'image/png', size: 3, blob: new Blob(['abc'], { type: 'image/png' }), previewUrl: '' }
    const { http, calls } = stubFetch(() => new Response('{"code":1,"data":{"url":"/u/a.png"}}'))
    const res = await http.upload({ url: 'https://l.example/api/index/upload', file, name: 'file', formData: { shareType: 'ugc' }, headers: { token: 't', 'Content-Type': 'x' } })
    expect(res.data).toEqual({ code: 1, data: { url: '/u/a.png' } })
    const body = calls[0].init.body as FormData
    expect(body.get('shareType')).toBe('ugc')
    expect((body.get('file') as File).name).toBe('a.png')
    // The caller's Content-Type is dropped, since a fixed value would lack the multipart boundary;
    // other headers stay.
    expect(calls[0].init.headers).toEqual({ token: 't' })

    // Uploads share timedFetch() with requests, so a lost connection resolves here too.
    const failing = stubFetch(() => Promise.reject(new TypeError('Failed to fetch')))
    expect((await failing.http.upload({ url: 'https://l.example/u', file, name: 'file' })).errMsg).toContain('request:fail')
  })
})
