/*
 * Checks what the update check opens or says, and how the update page reads its query, with the
 * platform, router and toast mocked. The update module keeps a flag that lets the quiet check
 * through once, so the tests of the check import fresh copies, while updateOffer holds no state
 * and is imported once. The hoisted mocks outlive those module resets and are therefore reset
 * separately.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { UpdateInfo } from '@/orvix/platform/types'

const h = vi.hoisted(() => ({
  check: vi.fn<() => Promise<UpdateInfo>>(),
  go: vi.fn(),
  toast: vi.fn(),
}))
vi.mock('@/orvix/platform', () => ({
  platform: { updater: { check: h.check }, log: { error: () => undefined } },
}))
vi.mock('@/orvix/router', () => ({ router: { go: h.go }, updatePath: '/pages/app/update' }))
vi.mock('./toast', () => ({ toast: h.toast }))

import { updateOffer } from './update'

// A fresh module per test: the quiet check runs once per start.
let checkUpdate: typeof import('./update').checkUpdate

describe('checkUpdate', () => {
  beforeEach(async () => {
    // Without a fresh module, a quiet case after the first would find the flag set and return
    // before reaching the platform, so the quiet failure row would pass without a check ever
    // failing.
    vi.resetModules()
    ;({ checkUpdate } = await import('./update'))
    h.check.mockReset()
    h.go.mockReset()
    h.toast.mockReset()
  })

  it('offers a newer package on the update page', async () => {
    h.check.mockResolvedValue({ hasUpdate: true, version: '1.2.0', url: 'https://dl.example.com/v.apk', notes: '修复问题' })
    await checkUpdate()
    expect(h.go).toHaveBeenCalledWith('/pages/app/update', { version: '1.2.0', url: 'https://dl.example.com/v.apk', notes: '修复问题' })
    expect(h.toast).not.toHaveBeenCalled()
  })

  // The javascript: row does report an update, but its address fails the http(s) test, so settings
  // get the same message as for no update. Quiet rows expect no toast, even when the check
  // rejects.
  it.each<[string, UpdateInfo | Error, boolean, string | null]>([
    ['no update, asked quietly', { hasUpdate: false }, true, null],
    ['no update, asked from settings', { hasUpdate: false }, false, '当前已是最新版本'],
    ['an update whose address is not http(s)', { hasUpdate: true, url: 'javascript:alert(1)' }, false, '当前已是最新版本'],
    ['a failed check, asked quietly', new Error('offline'), true, null],
    ['a failed check, asked from settings', new Error('offline'), false, '检查更新失败'],
  ])('%s opens nothing', async (_name, outcome, silent, message) => {
    if (outcome instanceof Error) h.check.mockRejectedValue(outcome)
    else h.check.mockResolvedValue(outcome)
    await checkUpdate(silent, silent ? undefined : 'clickCheck')
    expect(h.go).not.toHaveBeenCalled()
    if (message) expect(h.toast).toHaveBeenCalledWith(message)
    else expect(h.toast).not.toHaveBeenCalled()
  })
})

describe('checkUpdate once per start', () => {
  it('asks the platform once for any number of quiet checks, and again for each one from settings', async () => {
    // The beforeEach above belongs to the other describe block, so this test loads its own copy
    // with the flag unset.
    vi.resetModules()
    const { checkUpdate: check } = await import('./update')
    h.check.mockReset()
    h.check.mockResolvedValue({ hasUpdate: false })
    await check()
    await check()
    expect(h.check).toHaveBeenCalledTimes(1)
    await check(false, 'clickCheck')
    await check(false, 'clickCheck')
    // Calls from settings skip the flag: one quiet check plus two of these makes 3.
    expect(h.check).toHaveBeenCalledTimes(3)
  })
})

describe('updateOffer', () => {
  // A version of one space trims to nothing, so the title carries no number, and an intent:
  // address becomes a null url.
  it.each([
    [{ version: '2.0.1', notes: '新功能', url: 'https://a.example/p.apk' }, { title: '发现新版本 2.0.1', notes: '新功能', url: 'https://a.example/p.apk' }],
    [{}, { title: '发现新版本', notes: '是否立即更新？', url: null }],
    [{ url: 'intent://x', version: ' ' }, { title: '发现新版本', notes: '是否立即更新？', url: null }],
  ])('reads %j', (query, offer) => {
    expect(updateOffer(query)).toEqual(offer)
  })
})
