/*
 * Checks how the login form is opened, offered at start-up and left after signing in, and what the
 * modal store keeps between launches. The router, the user store and storage are mocked, while the
 * modal store is the real one on a new Pinia for each test. Results are read from its `auth` field
 * and from the calls to `router.go`.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'

const { storage, router, getInfo } = vi.hoisted(() => ({
  storage: new Map<string, unknown>(),
  router: { go: vi.fn(), current: vi.fn<() => { path: string } | null>(() => null) },
  getInfo: vi.fn(),
}))
// Values are stored as JSON copies, so later changes to the store's state cannot alter what was
// saved.
vi.mock('@/orvix/platform', () => ({
  platform: { storage: { get: (k: string) => storage.get(k), set: (k: string, v: unknown) => storage.set(k, JSON.parse(JSON.stringify(v))) } },
}))
vi.mock('@/orvix/router', () => ({
  router,
  entryPath: '/pages/index/index',
  needsAuth: (path: string) => !['/pages/goods/index', '/pages/public/richtext'].includes(path),
}))
vi.mock('@/orvix/store/user', () => ({ useUserStore: () => ({ getInfo }) }))

import { afterSignIn, closeAuthModal, offerLogin, showAuthModal } from './auth'
import { useModalStore } from '@/orvix/store/modal'

beforeEach(() => {
  storage.clear()
  router.go.mockClear()
  setActivePinia(createPinia())
})

describe('login form opener', () => {
  // The last column is the number of navigations expected: on the login screen itself only the
  // form changes, so it is 0 there.
  it.each<[string, { path: string } | null, 'accountLogin' | 'smsRegister' | undefined, string, number]>([
    ['from another page, no form named', { path: '/pages/index/index' }, undefined, 'accountLogin', 1],
    ['before any page shows', null, 'smsRegister', 'smsRegister', 1],
    ['while the login screen shows', { path: '/pages/login/index' }, 'smsRegister', 'smsRegister', 0],
  ])('%s', (_n, current, form, auth, opened) => {
    router.current.mockReturnValue(current)
    showAuthModal(form)
    expect(useModalStore().auth).toBe(auth)
    expect(router.go).toHaveBeenCalledTimes(opened)
    if (opened) expect(router.go).toHaveBeenCalledWith('/pages/login/index')
    closeAuthModal()
    expect(useModalStore().auth).toBe('')
  })
})

describe('start-up hand-over to a guest', () => {
  it.each<[string, string | null, '' | 'smsRegister', string, boolean]>([
    ['before any page shows', null, '', 'accountLogin', true],
    ['on a page for members', '/pages/index/index', '', 'accountLogin', true],
    ['typing a registration on the login screen', '/pages/login/index', 'smsRegister', 'smsRegister', false],
    ['on a contract opened by link', '/pages/goods/index', '', 'accountLogin', false],
  ])('%s', (_n, path, chosen, auth, opened) => {
    router.current.mockReturnValue(path === null ? null : { path })
    useModalStore().auth = chosen
    offerLogin()
    expect(useModalStore().auth).toBe(auth)
    // Comparing the whole call list also rules out a second navigation.
    expect(router.go.mock.calls).toEqual(opened ? [['/pages/login/index']] : [])
  })
})

describe('after a login or registration', () => {
  it('moves on at once while the member record is still loading', () => {
    // This promise never settles, so the checks below can hold only if `afterSignIn` does not wait
    // for it.
    getInfo.mockReturnValue(new Promise(() => {}))
    useModalStore().auth = 'accountLogin'
    afterSignIn()
    expect(getInfo).toHaveBeenCalledTimes(1)
    expect(useModalStore().auth).toBe('')
    expect(router.go).toHaveBeenCalledWith('/pages/index/index')
  })
})

describe('modal store', () => {
  it('is written under "modal-store"; only the notice history comes back at the next launch', () => {
    const modal = useModalStore()
    modal.share = true
    modal.rememberNotice('n1')
    // Remembering the same notice twice must leave a single entry in the history.
    modal.rememberNotice('n1')
    expect(storage.get('modal-store')).toEqual({ auth: '', share: true, menu: false, advHistory: ['n1'] })
    // A new Pinia over the same storage acts as a relaunch: `share` was saved as true, yet must
    // start as false.
    setActivePinia(createPinia())
    const relaunched = useModalStore()
    expect(relaunched.advHistory).toEqual(['n1'])
    expect(relaunched.share).toBe(false)
  })
})
