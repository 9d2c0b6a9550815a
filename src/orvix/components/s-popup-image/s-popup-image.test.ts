/*
 * Mounts the notice popup against a fake platform, a recording router and real Pinia stores.
 * start() sets up one app launch, after which the tests click in the document, fire the page hooks
 * by hand and read the picture on screen and the recorded history.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

vi.mock('vant/es/popup/style/index', () => ({}))
vi.mock('vant/es/icon/style/index', () => ({}))
vi.mock('vant/es/toast/style', () => ({}))
vi.mock('vant/es/dialog/style', () => ({}))
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import type { FakePlatform } from '@/orvix/libs/testing/fake-platform'

/**
 * Mock factories are hoisted above ordinary constants, so what they share with the tests has to be
 * hoisted too.
 */
const h = vi.hoisted(() => ({
  fake: { current: null as unknown as FakePlatform },
  go: vi.fn(),
  page: { show: [] as (() => void)[], hide: [] as (() => void)[] },
}))
vi.mock('@/orvix/platform', () => ({
  // A getter, so modules that imported the platform once still reach the fake made by the latest
  // start().
  get platform() {
    return h.fake.current
  },
}))
vi.mock('@/orvix/router', () => ({ router: { go: h.go, current: () => ({ path: '/pages/index/index', query: {} }) } }))
vi.mock('@/orvix/router/lifecycle', () => ({
  // The hooks are only collected here; pageShows and pageHides run them, so a test decides when
  // the page changes.
  onShow: (fn: () => void) => h.page.show.push(fn),
  onHide: (fn: () => void) => h.page.hide.push(fn),
}))
vi.mock('@/orvix', () => ({ $router: { go: h.go }, $url: { cdn: (p: string) => `https://cdn.example${p}` } }))

import { createFakePlatform } from '@/orvix/libs/testing/fake-platform'
import { useAppStore } from '@/orvix/store/app'
import { MODAL_STORE_KEY, useModalStore } from '@/orvix/store/modal'
import { useUserStore } from '@/orvix/store/user'
import { PAGE_KEY } from '@/orvix/router/keys'
import SPopupImage from './index.vue'

const once = { id: 1, show: 1, image: '/uploads/once.png', url: '/pages/index/activity' }
const always = { id: 2, show: 0, image: '/uploads/always.png', url: '' }

const pageShows = () => h.page.show.forEach((fn) => fn())
const pageHides = () => h.page.hide.forEach((fn) => fn())

/**
 * The order matters: the fake platform and its saved history exist before the new Pinia, and the
 * token and notices are set before the mount, so the component's set-up meets a finished state. An
 * undefined history leaves the storage key unset.
 */
function start(history: string[] | undefined, notices: unknown[], opts: { signedIn?: boolean; shown?: boolean; mountedShown?: boolean } = {}) {
  h.fake.current = createFakePlatform()
  if (history) h.fake.current.store.set(MODAL_STORE_KEY, { advHistory: history })
  setActivePinia(createPinia())
  // The ?? default applies only when the option is left out, so an explicit false still gives a
  // guest.
  if (opts.signedIn ?? true) useUserStore().setToken('member-token')
  const app = useAppStore()
  app.info = { ...app.info, notice: notices as never }
  // Emptied before each mount, otherwise pageShows would also run the hooks of an earlier,
  // unmounted popup.
  h.page.show = []
  h.page.hide = []
  // Without mountedShown nothing is provided, and the popup learns of its page only through the
  // hooks.
  const provide = opts.mountedShown === undefined ? {} : { [PAGE_KEY as symbol]: { shown: opts.mountedShown } }
  const w = mount(SPopupImage, { attachTo: document.body, global: { provide } })
  if (opts.shown ?? true) pageShows()
  return { w, app, modal: useModalStore() }
}

/**
 * Searches the whole document, so content rendered outside the component's root is found as well.
 */
const shownPicture = () => document.querySelector<HTMLImageElement>('.s-popup-image__img')?.getAttribute('src') ?? null
/**
 * A popup can stay in the DOM with display none, so its presence alone does not count as open.
 */
const popupOpen = () => {
  const el = document.querySelector<HTMLElement>('.s-popup-image')
  return !!el && el.style.display !== 'none'
}
const closeButton = () => document.querySelector<HTMLButtonElement>('.s-popup-image__close')!

describe('s-popup-image', () => {
  beforeEach(() => {
    document.body.innerHTML = ''
    h.go.mockClear()
  })

  it('shows the notices one at a time and nothing after the last', async () => {
    const { w } = start(undefined, [once, always])
    await flushPromises()
    expect(shownPicture()).toBe('https://cdn.example/uploads/once.png')
    closeButton().click()
    await flushPromises()
    expect(shownPicture()).toBe('https://cdn.example/uploads/always.png')
    closeButton().click()
    await flushPromises()
    expect(shownPicture()).toBeNull()
    w.unmount()
  })

  it('records every key and skips a shown-once notice at the next start, not a show-0 one', async () => {
    const first = start(undefined, [once, always])
    await flushPromises()
    // Only the first picture is on screen here, yet both keys are recorded: the record is made for
    // the whole list, not per closed notice.
    expect(first.modal.advHistory).toEqual(['id:1', 'id:2'])
    // Read before the next start(), which replaces the fake platform together with its storage.
    const saved = h.fake.current.store.get(MODAL_STORE_KEY) as { advHistory: string[] }
    first.w.unmount()
    document.body.innerHTML = ''

    const next = start(saved.advHistory, [once, always])
    await flushPromises()
    expect(shownPicture()).toBe('https://cdn.example/uploads/always.png')
    next.w.unmount()
  })

  it('a tap on the picture opens the notice route and moves on', async () => {
    const { w } = start(undefined, [once, always])
    await flushPromises()
    document.querySelector<HTMLButtonElement>('.s-popup-image__button')!.click()
    await flushPromises()
    expect(h.go).toHaveBeenCalledWith('/pages/index/activity')
    expect(shownPicture()).toBe('https://cdn.example/uploads/always.png')
    w.unmount()
  })

  it('rebuilds when the app information changes without bringing back a closed notice', async () => {
    const { w, app } = start(undefined, [once])
    await flushPromises()
    closeButton().click()
    await flushPromises()
    const fresh = { id: 3, show: 1, image: '/uploads/new.png', url: '' }
    // The closed notice is in the new list again, so seeing new.png shows it was passed over while
    // the unseen one came through.
    app.info = { ...app.info, notice: [once, fresh] as never }
    await flushPromises()
    expect(shownPicture()).toBe('https://cdn.example/uploads/new.png')
    w.unmount()
  })

  it('stays hidden while its page is hidden and for a guest, and shows when the member comes back', async () => {
    const guest = start(undefined, [once], { signedIn: false })
    await flushPromises()
    expect(popupOpen()).toBe(false)
    // A guest's pass must not use up the shown-once notice.
    expect(guest.modal.advHistory).toEqual([])
    // Signing in after the mount must open the same popup without a new mount or page show.
    useUserStore().setToken('member-token')
    await flushPromises()
    expect(popupOpen()).toBe(true)
    expect(shownPicture()).toBe('https://cdn.example/uploads/once.png')
    pageHides()
    await flushPromises()
    expect(popupOpen()).toBe(false)
    pageShows()
    await flushPromises()
    expect(popupOpen()).toBe(true)
    // Hiding the page is not closing the notice: the same picture returns and the queue does not
    // advance.
    expect(shownPicture()).toBe('https://cdn.example/uploads/once.png')
    guest.w.unmount()
  })

  it.each([
    ['mounted on a page already shown, it shows at once', true, true],
    ['mounted on a hidden page, it waits for the page to show', false, false],
  ])('%s', async (_name, mountedShown, open) => {
    // With shown false start() fires no show hook, so the provided page state alone decides
    // whether the popup opens at first.
    const { w } = start(undefined, [always], { shown: false, mountedShown })
    await flushPromises()
    expect(popupOpen()).toBe(open)
    pageShows()
    await flushPromises()
    expect(popupOpen()).toBe(true)
    w.unmount()
  })
})
