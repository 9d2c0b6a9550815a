/*
 * Mounts the share popup into the real document, over a fake platform and fresh stores, and checks
 * its texts, tap throttling, copying, QR picture and loading of the member's record. `setup` fills
 * the stores and opens the popup before mounting it, so the component starts out visible. The
 * cases look elements up through `document`, not the wrapper, and drive time with a fake clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

vi.mock('vant/es/popup/style/index', () => ({}))
vi.mock('vant/es/button/style/index', () => ({}))
vi.mock('vant/es/toast/style', () => ({}))
vi.mock('vant/es/dialog/style', () => ({}))
import { flushPromises, mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import { createPinia, setActivePinia } from 'pinia'
import type { FakePlatform } from '@/orvix/libs/testing/fake-platform'

/**
 * `vi.mock` factories are hoisted above the imports, so whatever they close over has to be hoisted
 * too. `current` stays null until a case puts a fake in it.
 */
const h = vi.hoisted(() => ({ fake: { current: null as unknown as FakePlatform }, copy: vi.fn() }))
vi.mock('@/orvix/platform', () => ({
  // A getter, because each case installs a new fake: a plain property would keep the null that was
  // there when the factory ran.
  get platform() {
    return h.fake.current
  },
}))
vi.mock('@/orvix/router', () => ({ router: { go: vi.fn(), current: () => null } }))
// `cdn` adds a host and `static` returns the path unchanged, so an expected avatar address shows
// which of the two produced it.
vi.mock('@/orvix', () => ({
  $helper: { copyText: h.copy },
  $url: { cdn: (p: string) => `https://cdn.example${p}`, static: (p: string) => p },
}))

import { createFakePlatform } from '@/orvix/libs/testing/fake-platform'
import { useAppStore } from '@/orvix/store/app'
import { useModalStore } from '@/orvix/store/modal'
import { useUserStore } from '@/orvix/store/user'
import SShareModal from './index.vue'

const LINK = 'https://veltrona.example/pages/login/index'

function setup(member: Record<string, unknown> | null) {
  // The fake goes in before the stores are created, so nothing that reads `platform` from here on
  // meets null.
  h.fake.current = createFakePlatform()
  setActivePinia(createPinia())
  const user = useUserStore()
  if (member) {
    user.setToken('t-1')
    user.userInfo = { ...user.userInfo, ...member }
  }
  const app = useAppStore()
  app.platform = { ...app.platform, share: { linkAddress: LINK } }
  const modal = useModalStore()
  modal.share = true
  const w = mount(SShareModal, { attachTo: document.body })
  return { w, modal }
}

/**
 * Searches the whole document, so it also finds content rendered outside the wrapper's own
 * element.
 */
const q = <T extends Element = HTMLElement>(sel: string) => document.querySelector<T>(sel)
const buttonByText = (text: string) => [...document.querySelectorAll('button')].find((b) => b.textContent?.trim() === text)!

describe('s-share-modal', () => {
  beforeEach(() => {
    // Lookups are global, so leftovers of an earlier case would otherwise be matched first.
    document.body.innerHTML = ''
    h.copy.mockClear()
    vi.useFakeTimers({ now: 1_000_000 })
  })
  afterEach(() => vi.useRealTimers())

  // A real name wins over the nickname, an empty one falls back to it, and a guest gets the bare
  // suffix with the bundled default avatar.
  it.each([
    [{ real_name: '李四', nickname: 'ls', avatar: '/uploads/a.png', invite_code: 'K9X2' }, '李四的邀请', 'https://cdn.example/uploads/a.png'],
    [{ real_name: '', nickname: '海风', avatar: '/uploads/a.png', invite_code: 'K9X2' }, '海风的邀请', 'https://cdn.example/uploads/a.png'],
    [null, '的邀请', '/static/image/user/default_avatar.png'],
  ])('names the inviter of %o', async (member, title, avatar) => {
    const { w } = setup(member)
    await flushPromises()
    expect(q('.s-share-modal__title')?.textContent).toBe(title)
    expect(q('.s-share-modal__avatar')?.getAttribute('src')).toBe(avatar)
    w.unmount()
  })

  it('"取消" closes, and a second tap within 1000 ms of the first is ignored', async () => {
    const { w, modal } = setup({ nickname: '海风', invite_code: 'K9X2' })
    await flushPromises()
    buttonByText('取消').click()
    expect(modal.share).toBe(false)

    modal.share = true
    await nextTick()
    // Measured from the first tap, the second comes at 900 ms and is ignored; the third, at 1100
    // ms, closes. It is only 200 ms after the ignored tap, so an ignored tap must not restart the
    // wait.
    vi.advanceTimersByTime(900)
    buttonByText('取消').click()
    expect(modal.share).toBe(true)

    vi.advanceTimersByTime(200)
    buttonByText('取消').click()
    expect(modal.share).toBe(false)
    w.unmount()
  })

  it('"复制邀请码" copies the code and ignores taps within 1500 ms', async () => {
    const { w } = setup({ nickname: '海风', invite_code: 'K9X2' })
    await flushPromises()
    // The taps fall at 0, 1000 and 1600 ms; the middle one is dropped, which leaves two copies.
    buttonByText('复制邀请码').click()
    vi.advanceTimersByTime(1000)
    buttonByText('复制邀请码').click()
    vi.advanceTimersByTime(600)
    buttonByText('复制邀请码').click()
    expect(h.copy.mock.calls).toEqual([['K9X2'], ['K9X2']])
    w.unmount()
  })

  it('a tap on the link row copies the share link', async () => {
    const { w } = setup({ nickname: '海风', invite_code: 'K9X2' })
    await flushPromises()
    expect(q('.s-share-modal__link-text')?.textContent).toBe(LINK)
    q<HTMLButtonElement>('.s-share-modal__link')!.click()
    expect(h.copy).toHaveBeenCalledWith(LINK)
    w.unmount()
  })

  it('draws a QR code of the invite link', async () => {
    const { w } = setup({ nickname: '海风', invite_code: 'K9X2' })
    // `vi.waitFor` polls until the picture appears and moves the fake clock along between checks.
    // The pattern proves a PNG data URL, not which address it encodes.
    await vi.waitFor(() => expect(q('.s-share-modal__qr img')?.getAttribute('src')).toMatch(/^data:image\/png;base64,/), { timeout: 5000 })
    w.unmount()
  })

  it.each([
    ['a signed-in member without invite code gets his record loaded', { nickname: '海风' }, 1],
    ['a member with an invite code is not asked again', { nickname: '海风', invite_code: 'K9X2' }, 0],
    ['a guest is not asked', null, 0],
  ])('mounted already open: %s', async (_name, member, calls) => {
    // Repeats the steps of `setup` by hand, because `getInfo` has to be replaced between filling
    // the user store and mounting.
    h.fake.current = createFakePlatform()
    setActivePinia(createPinia())
    const user = useUserStore()
    if (member) {
      user.setToken('t-1')
      user.userInfo = { ...user.userInfo, ...member }
    }
    // The stub resolves without touching `userInfo`, so the call count depends only on the state
    // at mount.
    const getInfo = vi.spyOn(user, 'getInfo').mockResolvedValue(undefined as never)
    useModalStore().share = true
    const w = mount(SShareModal, { attachTo: document.body })
    await flushPromises()
    expect(getInfo).toHaveBeenCalledTimes(calls)
    w.unmount()
  })
})
