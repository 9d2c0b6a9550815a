/*
 * Covers the settings screen from its text helpers up to its two confirmed actions. The helpers
 * are checked with plain values, and clearCache runs on the real web storage wrappers over
 * localStorage, to prove which keys survive. useSetting is then run with mocked dependencies,
 * where clearing and logout each wait for a confirmation and share one busy flag.
 */
import { describe, expect, it, vi } from 'vitest'
import { createWebSecureStorage, createWebStorage, DEVICE_KEY } from '@/orvix/platform/web/storage'
import { cacheText, clearCache, richtextLink, useSetting, versionText, type SettingDeps } from './use-setting'

describe('settings rows', () => {
  it.each([
    [{ appWgtVersion: '1.2.3', appVersion: '1.0.0' }, '1.2.3'],
    // a resource package without a version of its own shows the app's
    [{ appWgtVersion: '', appVersion: '1.0.0' }, '1.0.0'],
    [{ appVersion: '2.0.1' }, '2.0.1'],
    [{}, '--'],
  ])('version of %o', (sys, shown) => {
    expect(versionText(sys)).toBe(shown)
  })

  // Zero is a real size and is shown as '0Kb'; only an unknown or unusable number becomes '--'.
  it.each([
    [12.34, '12.34Kb'],
    [0, '0Kb'],
    [null, '--'],
    [Number.NaN, '--'],
  ])('cache size %o', (kb, shown) => {
    expect(cacheText(kb)).toBe(shown)
  })

  // The id decides: a numeric 3 becomes the string '3', and a title without an id still gives
  // null. The fallback title applies only when the id is there and the title is not.
  it.each([
    [{ id: 3, title: '关于Veltrona' }, { id: '3', title: '关于Veltrona' }],
    [{ id: 3 }, { id: '3', title: '关于我们' }],
    [{ title: '无编号' }, null],
    [undefined, null],
  ])('rich-text link of %o', (ref, link) => {
    expect(richtextLink(ref, '关于我们')).toEqual(link)
  })
})

describe('clearing the cache', () => {
  it('keeps the login, the chosen line and the device, and drops the rest', () => {
    localStorage.clear()
    // Both wrappers sit on the same localStorage, so the test shows that clearing one leaves the
    // other's entries alone.
    const storage = createWebStorage(localStorage)
    const secure = createWebSecureStorage(localStorage)
    secure.set('token', 'secret-token')
    localStorage.setItem(DEVICE_KEY, 'device-1')
    storage.set('api_url', 'https://line-a.example')
    storage.set('url_list', ['https://line-a.example', 'https://line-b.example'])
    // The 4000 characters make the drop in size plain, even though the kept keys stay behind.
    storage.set('app-store', { info: { name: 'x'.repeat(4000) } })
    storage.set('areaData', [{ id: 1, name: '北京' }])
    const before = storage.sizeKB()

    clearCache(storage)

    // The token and the device id are not in KEPT_ON_CLEAR, so nothing writes them back; they
    // survive only if storage.clear() passes them over.
    expect(secure.get('token')).toBe('secret-token')
    expect(localStorage.getItem(DEVICE_KEY)).toBe('device-1')
    // The line settings are read before the clearing and written back after it, with the array in
    // url_list intact.
    expect(storage.get('api_url')).toBe('https://line-a.example')
    expect(storage.get('url_list')).toEqual(['https://line-a.example', 'https://line-b.example'])
    expect([storage.get('app-store'), storage.get('areaData')]).toEqual([undefined, undefined])
    expect(storage.sizeKB()).toBeLessThan(before)
  })
})

function deps(over: Partial<SettingDeps> = {}) {
  // Shared by clear() and sizeKB(): the size reads 8 until clear() sets it to 1, which shows
  // whether the label is measured again.
  let kb = 8
  return {
    storage: { get: () => undefined, set: vi.fn(), remove: vi.fn(), clear: vi.fn(() => void (kb = 1)), sizeKB: () => kb },
    confirm: vi.fn<SettingDeps['confirm']>(async () => true),
    logout: vi.fn<SettingDeps['logout']>(async () => true),
    openLogin: vi.fn<SettingDeps['openLogin']>(),
    toast: vi.fn<SettingDeps['toast']>(),
    ...over,
  }
}

describe('settings actions', () => {
  it('shows the size measured at set-up and the new one after a clearing', async () => {
    const d = deps()
    const s = useSetting(d)
    expect(s.cacheLabel.value).toBe('8Kb')
    await s.askClearCache()
    expect(d.storage.clear).toHaveBeenCalledTimes(1)
    expect([s.cacheLabel.value, vi.mocked(d.toast).mock.calls]).toEqual(['1Kb', [['清除成功']]])
  })

  // Each step depends on the one before: no logout without a confirmation, and no login form
  // unless logout returns true.
  it.each([
    [true, true, 1],
    [true, false, 0],
    [false, true, 0],
  ])('logout confirmed %o, signed out %o: login form opened %i times', async (confirmed, signedOut, opened) => {
    const d = deps({ confirm: vi.fn(async () => confirmed), logout: vi.fn(async () => signedOut) })
    await useSetting(d).askLogout()
    expect(d.confirm).toHaveBeenCalledWith('确认退出账号？')
    expect(d.logout).toHaveBeenCalledTimes(confirmed ? 1 : 0)
    expect(d.openLogin).toHaveBeenCalledTimes(opened)
  })

  it('a second tap while a confirmation is open asks nothing more', async () => {
    // Receives the resolver of the pending confirmation, so the test decides when the dialog is
    // answered.
    let answer: (v: boolean) => void = () => undefined
    const d = deps({ confirm: vi.fn(() => new Promise<boolean>((r) => (answer = r))) })
    const s = useSetting(d)
    // Not awaited on purpose: the call runs as far as the open confirmation and leaves the busy
    // flag set.
    const first = s.askLogout()
    await s.askLogout()
    // The flag is shared by both actions, so an open logout question also blocks the clearing.
    // Without the guard this await would hang on a confirmation nobody answers.
    await s.askClearCache()
    answer(true)
    await first
    expect([vi.mocked(d.confirm).mock.calls.length, vi.mocked(d.logout).mock.calls.length]).toEqual([1, 1])
  })
})
