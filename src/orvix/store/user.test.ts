import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import type { FakePlatform } from '@/orvix/libs/testing/fake-platform'

/**
 * vi.mock factories are moved above the imports, so a holder they read must be hoisted with them.
 * An ordinary const would not be initialised yet when a factory runs.
 */
const { fake } = vi.hoisted(() => ({ fake: { current: null as unknown as FakePlatform } }))
vi.mock('@/orvix/platform', () => ({
  // As a getter this is evaluated at each access, so modules imported once still see the platform
  // that beforeEach made for the running test. A plain property would keep the null from load
  // time.
  get platform() {
    return fake.current
  },
}))
vi.mock('@/orvix/router', () => ({ router: { go: vi.fn(), current: () => null } }))
vi.mock('@/orvix/libs/loading', () => ({ openLoading: () => () => undefined }))
vi.mock('@/orvix/libs/toast', () => ({ toast: vi.fn() }))

import { createFakePlatform, reply } from '@/orvix/libs/testing/fake-platform'
import { memberView } from '@/orvix/components/s-user-card/user-card'
import { emptyUserInfo, useUserStore } from './user'
import { request } from '@/orvix/request'

const LINE = 'https://line.example'

beforeEach(() => {
  fake.current = createFakePlatform()
  // Requests go to the stored line, which is why the URLs compared below begin with LINE.
  fake.current.store.set('api_url', LINE)
  setActivePinia(createPinia())
})

describe('user store', () => {
  it('keeps the token in secure storage across launches, not in plain storage', () => {
    useUserStore().setToken('abc')
    expect(fake.current.secrets.get('token')).toBe('abc')
    // Searching the serialised values also finds a token nested inside a stored record.
    expect([...fake.current.store.values()].some((v) => JSON.stringify(v).includes('abc'))).toBe(false)
    // A second Pinia holds no store yet, so useUserStore runs its setup again and reloadSession
    // reads the token from the same fake platform, as a new launch would.
    setActivePinia(createPinia())
    const relaunched = useUserStore()
    expect(relaunched.isLogin).toBe(true)
    expect(relaunched.token).toBe('abc')
  })

  // getInfo takes data.user when that is a record and otherwise data itself, wrapped as { user }.
  // Both rows therefore end in the same member, with `level` filled from emptyUserInfo because
  // neither reply has one.
  it.each([
    ['the member record under user', { user: { id: 5, nickname: '海风', money: '10.00' } }],
    ['the member record itself', { id: 5, nickname: '海风', money: '10.00' }],
  ])('getInfo reads %s and yields data with user', async (_n, data) => {
    fake.current.setHttp((req) => (req.url === `${LINE}/api/user.user` ? reply({ code: 1, msg: '', data }) : reply({ code: 0, msg: '' })))
    const user = useUserStore()
    const got = await user.getInfo()
    expect(got?.user).toMatchObject({ id: 5, nickname: '海风' })
    expect(user.userInfo).toMatchObject({ id: 5, nickname: '海风', money: '10.00', level: { icon: '', title: '' } })
  })

  it('getInfo leaves the member as it was on a refusal and yields null', async () => {
    fake.current.setHttp(() => reply({ code: 0, msg: 'no', data: null }))
    const user = useUserStore()
    // A non-default nickname makes an unwanted reset visible: the failure path must return before
    // userInfo is assigned.
    user.userInfo.nickname = 'kept'
    expect(await user.getInfo()).toBeNull()
    expect(user.userInfo.nickname).toBe('kept')
  })

  it('updateUserData reloads both records', async () => {
    fake.current.setHttp((req) => {
      if (req.url.endsWith('/api/user.user')) return reply({ code: 1, msg: '', data: { user: { id: 1, score: 300 } } })
      if (req.url.endsWith('/api/user.user/data')) return reply({ code: 1, msg: '', data: { unreadCount: 2, income_total: '8.00' } })
      return reply({ code: 0, msg: '' })
    })
    const user = useUserStore()
    await user.updateUserData()
    expect(user.userInfo.score).toBe(300)
    // A figure the server left out is not known, not zero.
    expect(user.userData).toMatchObject({ unreadCount: 2, income_total: '8.00', wait_income: null })
    expect(user.userInfo.money).toBeNull()
    expect(memberView(user)).toEqual({ status: 'content', reason: '', stale: false })
  })

  it('the start-up refresh joins a reload in flight, asks nothing once it has come, and asks again after a failure', async () => {
    let answer = reply({ code: 1, msg: '', data: { user: { id: 1 } } })
    fake.current.setHttp(() => answer)
    const user = useUserStore()
    const count = () => fake.current.requests.filter((r) => r.url.endsWith('/api/user.user')).length
    await Promise.all([user.updateUserData(), user.loginAfter()])
    expect(count()).toBe(1)
    await user.loginAfter()
    expect(count()).toBe(1)

    const fresh = useUserStore(createPinia())
    answer = reply({ code: 0, msg: '维护中' })
    await fresh.loginAfter()
    answer = reply({ code: 1, msg: '', data: { user: { id: 1 } } })
    await fresh.loginAfter()
    expect(count()).toBe(3)
    await fresh.loginAfter()
    expect(count()).toBe(3)
  })

  // The rows cover a refusal with its own message, an HTTP failure and a reply whose data is not a
  // record. In the second row the member record does arrive, yet the view is failed, since the
  // figures have never come.
  it.each<[string, (url: string) => ReturnType<typeof reply>, string]>([
    ['both records refused', () => reply({ code: 0, msg: '维护中', data: null }), '维护中'],
    ['the figures unanswered', (url) => (url.endsWith('/data') ? reply({ code: 0, msg: '' }, 500) : reply({ code: 1, msg: '', data: { user: { id: 1 } } })), '网络请求失败，请检查网络后重试'],
    ['the member record as a string', (url) => (url.endsWith('/data') ? reply({ code: 1, msg: '', data: {} }) : reply({ code: 1, msg: '', data: 'x' })), '数据异常，请稍后重试'],
  ])('after %s the member view is failed with the reason, and stale once records had come', async (_n, answer, reason) => {
    fake.current.setHttp((req) => answer(req.url))
    const user = useUserStore()
    await user.updateUserData()
    expect(memberView(user)).toEqual({ status: 'failed', reason, stale: false })
    // One body serves both calls: getInfo reads its `user`, and fetchData accepts it because it is
    // a record, so both known flags turn true.
    fake.current.setHttp(() => reply({ code: 1, msg: '', data: { user: { id: 1, money: '5.00' } } }))
    await user.updateUserData()
    expect(memberView(user).status).toBe('content')
    // A failed reload sets the failure text but leaves the known flags true, so the view keeps its
    // content and is marked stale.
    fake.current.setHttp((req) => answer(req.url))
    await user.updateUserData()
    expect(memberView(user)).toEqual({ status: 'content', reason, stale: true })
  })

  it.each([
    ['tells the server on a normal sign-out', false, ['POST user.user/logout']],
    ['does not tell the server after a 401', true, []],
  ])('logout %s and always clears token and member locally', async (_n, force, calls) => {
    // The refusal shows that clearing does not depend on the server's answer: logout ignores the
    // reply's result.
    fake.current.setHttp(() => reply({ code: 0, msg: 'server refused' }, 500))
    const user = useUserStore()
    // Without a token isLogin is false and logout would skip the server call even without force,
    // so the first row would record no request.
    user.setToken('tok')
    user.userInfo.nickname = 'n'
    user.userData.unreadCount = 4
    expect(await user.logout(force)).toBe(true)
    expect(fake.current.requests.map((r) => `${r.method} ${r.url.replace(`${LINE}/api/`, '')}`)).toEqual(calls)
    expect(user.isLogin).toBe(false)
    expect(fake.current.secrets.has('token')).toBe(false)
    expect(user.userInfo.nickname).toBe('')
    expect(user.userData.unreadCount).toBe(0)
  })

  it('forgets the member when any call answers 401, through the event bus', async () => {
    fake.current.setHttp((req) => (req.url.endsWith('/api/user.user') ? reply({ code: 1, msg: '', data: { user: { id: 9, nickname: '海风' } } }) : reply({ code: 0, msg: '' }, 401)))
    const user = useUserStore()
    user.setToken('tok')
    await user.getInfo()
    expect(user.userInfo.id).toBe(9)
    // This call bypasses the store, so the reset can only come through the session:expired event.
    // logout(true) awaits nothing before its resets, so the member is gone once the handler has
    // run.
    expect(await request({ url: 'user.user/data' })).toBe(false)
    expect(user.isLogin).toBe(false)
    expect(user.userInfo).toEqual(emptyUserInfo())
    expect(fake.current.secrets.has('token')).toBe(false)
  })

  it('sends the token header and takes a renewed token from a reply', async () => {
    // The last argument of reply holds the response headers. The request still carries the old
    // token, and the renewed one must reach both the ref and secure storage, or the next launch
    // would start with the old one.
    fake.current.setHttp(() => reply({ code: 1, msg: '', data: { user: { id: 1 } } }, 200, { token: 'renewed' }))
    const user = useUserStore()
    user.setToken('old')
    await user.getInfo()
    expect(fake.current.requests[0].headers).toMatchObject({ token: 'old' })
    expect(user.token).toBe('renewed')
    expect(fake.current.secrets.get('token')).toBe('renewed')
  })
})
