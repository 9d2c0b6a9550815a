/*
 * Runs the native request and storage code against mocked Capacitor plugins, without a device. The
 * hoisted object h is shared by mocks and tests: its request mock supplies plugin replies and
 * records the options sent, while its prefs map plays the preference store on the device. Both are
 * emptied before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

/**
 * vitest moves vi.mock() calls above the imports, so what their factories use has to be created by
 * vi.hoisted().
 */
const h = vi.hoisted(() => ({
  request: vi.fn(),
  prefs: new Map<string, string>(),
}))

vi.mock('@capacitor/core', () => ({ CapacitorHttp: { request: h.request } }))
vi.mock('@capacitor/preferences', () => ({
  Preferences: {
    keys: async () => ({ keys: [...h.prefs.keys()] }),
    // A missing key gives null, the value loadPreferences() skips.
    get: async ({ key }: { key: string }) => ({ value: h.prefs.get(key) ?? null }),
    set: async ({ key, value }: { key: string; value: string }) => void h.prefs.set(key, value),
    remove: async ({ key }: { key: string }) => void h.prefs.delete(key),
  },
}))

import { loadPreferences, memoryBacked, nativeRequest } from './index'

beforeEach(() => {
  // mockReset() also drops queued one-time replies, so an unused one cannot leak into the next
  // test.
  h.request.mockReset()
  h.prefs.clear()
})

describe('native http', () => {
  it('gives the web result shape: lower-case headers, parsed JSON or text, params as texts', async () => {
    // The two replies are used in order: the first by the POST, the second by the GET at the end,
    // whose status 500 still resolves.
    h.request.mockResolvedValueOnce({ status: 200, headers: { Token: 'n1' }, data: '{"code":1}', url: '' })
    h.request.mockResolvedValueOnce({ status: 500, headers: {}, data: 'Bad Gateway', url: '' })
    const ok = await nativeRequest({ url: 'https://l.example/api/a', method: 'POST', params: { a: 1, b: undefined, c: [1, 2] }, data: { x: 1 } })
    expect(ok).toEqual({ statusCode: 200, header: { token: 'n1' }, data: { code: 1 } })
    expect(h.request.mock.calls[0][0]).toMatchObject({
      url: 'https://l.example/api/a',
      method: 'POST',
      params: { a: '1', c: ['1', '2'] },
      data: { x: 1 },
      headers: { 'Content-Type': 'application/json' },
      connectTimeout: 60000,
      readTimeout: 60000,
      disableRedirects: true,
    })
    expect((await nativeRequest({ url: 'https://l.example/b', method: 'GET' })).data).toBe('Bad Gateway')
  })

  it('hands back a redirect as it is and sends the data of a GET in its query', async () => {
    h.request.mockResolvedValueOnce({ status: 302, headers: { Location: 'https://moved.example/' }, data: '', url: '' })
    const res = await nativeRequest({ url: 'https://l.example/api/a', method: 'GET', params: { page: 2 }, data: { type: 'clear', page: 9 } })
    expect(res.statusCode).toBe(302)
    // params win over data: page 2 replaces 9 and becomes the text '2', while type comes from
    // data.
    expect(h.request.mock.calls[0][0]).toMatchObject({ method: 'GET', params: { type: 'clear', page: '2' }, disableRedirects: true })
    expect(h.request.mock.calls[0][0].data).toBeUndefined()
  })

  // The first two messages match the time-out pattern through "timed out" and "timeout"; the third
  // does not and keeps its own text.
  it.each([
    [new Error('The request timed out.'), 'timeout after 60000 ms'],
    [new Error('java.net.SocketTimeoutException: timeout'), 'timeout after 60000 ms'],
    [new Error('Unable to resolve host'), 'request:fail Error: Unable to resolve host'],
  ])('maps a plugin failure %s to %j', async (err, errMsg) => {
    h.request.mockRejectedValueOnce(err)
    expect(await nativeRequest({ url: 'https://l.example/a', method: 'GET' })).toMatchObject({ statusCode: 0, errMsg })
  })
})

describe('native storage', () => {
  it('reads synchronously from memory and writes through to the preferences', async () => {
    // Stored values are JSON texts, hence the inner quotes; 'legacy' has none and tests the
    // fallback to raw text.
    h.prefs.set('api_url', '"https://line.example"')
    h.prefs.set('legacy', 'plain')
    const storage = memoryBacked(await loadPreferences())
    expect(storage.get('api_url')).toBe('https://line.example')
    expect(storage.get('legacy')).toBe('plain')
    storage.set('url_list', ['https://a'])
    storage.remove('api_url')
    await Promise.resolve()
    expect(h.prefs.get('url_list')).toBe('["https://a"]')
    expect(h.prefs.has('api_url')).toBe(false)
    // What remains is 21 bytes for url_list and 11 for legacy; 32 bytes round to 0.03.
    expect(storage.sizeKB()).toBeGreaterThan(0)
  })
})
