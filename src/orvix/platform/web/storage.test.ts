/*
 * Checks the two localStorage wrappers against an in-memory Storage that is made anew for each
 * test, so no state passes between tests. Most tests write through a wrapper and then look at the
 * raw Storage underneath, or the other way round, which pins the stored format as well as the
 * values handed back. Where both wrappers appear, they share one Storage, as they do in the web
 * platform.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createWebSecureStorage, createWebStorage, DEVICE_KEY, memoryStorage, SECURE_KEY } from './storage'
import { CARE_MODE_KEY } from '../common'

let ls: Storage
beforeEach(() => {
  ls = memoryStorage()
})

describe('web storage', () => {
  it.each([
    ['api_url', 'https://line.example'],
    ['url_list', ['https://a.example', 'https://b.example']],
    ['app-store', { info: { name: 'Veltrona', coupon_status: 1 }, platform: { payment: [] } }],
    ['count', 0],
    ['flag', false],
  ])('reads back %s as written', (key, value) => {
    const s = createWebStorage(ls)
    s.set(key, value)
    expect(s.get(key)).toEqual(value)
    expect(ls.getItem(key)).toBe(JSON.stringify(value))
  })

  it('gives undefined for a missing key, the raw text for a value that is not JSON, and removes on undefined', () => {
    const s = createWebStorage(ls)
    expect(s.get('nothing')).toBeUndefined()
    ls.setItem('legacy', 'plain text')
    // JSON.parse fails on this text, so decode hands the raw string back instead of losing it.
    expect(s.get('legacy')).toBe('plain text')
    s.set('legacy', undefined)
    expect(ls.getItem('legacy')).toBeNull()
  })

  it('measures the stored size in kilobytes and clears the app keys but not the secure record, device id or care mode', () => {
    const s = createWebStorage(ls)
    const secure = createWebSecureStorage(ls)
    secure.set('token', 'secret')
    ls.setItem(DEVICE_KEY, 'dev-1')
    s.set(CARE_MODE_KEY, true)
    // Three entries are stored by now, but all of them are reserved keys, which sizeKB skips.
    expect(s.sizeKB()).toBe(0)
    s.set('big', 'x'.repeat(1022)) // 3 key chars + 1024 stored chars, two bytes each
    // JSON adds two quotes to the 1022 characters: (3 + 1024) * 2 / 1024 = 2.0059, rounded to
    // 2.01.
    expect(s.sizeKB()).toBeCloseTo(2.01, 2)
    s.clear()
    expect(s.get('big')).toBeUndefined()
    expect(secure.get('token')).toBe('secret')
    expect(ls.getItem(DEVICE_KEY)).toBe('dev-1')
    expect(s.get(CARE_MODE_KEY)).toBe(true)
  })

  it('logs a write that the browser refuses instead of throwing', () => {
    const full: Storage = { ...memoryStorage(), setItem: () => { throw new DOMException('full', 'QuotaExceededError') } }
    const onError = vi.fn()
    expect(() => createWebStorage(full, onError).set('k', 'v')).not.toThrow()
    expect(onError).toHaveBeenCalledWith('storage write failed', 'k', expect.any(DOMException))
  })
})

describe('web secure storage', () => {
  it('keeps secrets in one record of its own and drops it when empty', () => {
    const secure = createWebSecureStorage(ls)
    const plain = createWebStorage(ls)
    secure.set('token', 't1')
    secure.set('refresh', 'r1')
    expect(plain.get('token')).toBeUndefined()
    expect(JSON.parse(ls.getItem(SECURE_KEY)!)).toEqual({ token: 't1', refresh: 'r1' })
    secure.remove('token')
    secure.remove('refresh')
    expect(ls.getItem(SECURE_KEY)).toBeNull()
    expect(secure.get('token')).toBeUndefined()
  })

  it('survives a damaged record', () => {
    // The broken text decodes to a plain string, which read() turns into an empty record, so the
    // next set writes a whole new one.
    ls.setItem(SECURE_KEY, '{broken')
    const secure = createWebSecureStorage(ls)
    expect(secure.get('token')).toBeUndefined()
    secure.set('token', 't')
    expect(secure.get('token')).toBe('t')
  })
})
