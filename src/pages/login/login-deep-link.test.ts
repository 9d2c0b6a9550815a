import { beforeEach, describe, expect, it, vi } from 'vitest'

vi.mock('vant/es/pull-refresh/style/index', () => ({}))
vi.mock('vant/es/form/style/index', () => ({}))
vi.mock('vant/es/field/style/index', () => ({}))
vi.mock('vant/es/button/style/index', () => ({}))
vi.mock('vant/es/icon/style/index', () => ({}))
vi.mock('vant/es/popup/style/index', () => ({}))
vi.mock('vant/es/dialog/style/index', () => ({}))
vi.mock('vant/es/loading/style/index', () => ({}))
vi.mock('vant/es/toast/style', () => ({}))
vi.mock('vant/es/dialog/style', () => ({}))
import { flushPromises, mount } from '@vue/test-utils'
import { defineComponent, h as render } from 'vue'
import { createPinia, setActivePinia } from 'pinia'
import { createMemoryHistory } from 'vue-router'
import type { FakePlatform } from '@/orvix/libs/testing/fake-platform'
import type { Navigator } from '@/orvix/router/stack'

/**
 * Both fields are empty until boot fills them; the mocks below read them only when used.
 */
const h = vi.hoisted(() => ({ fake: { current: null as unknown as FakePlatform }, nav: null as unknown as Navigator }))
vi.mock('@/orvix/platform', () => ({
  get platform() {
    return h.fake.current
  },
}))
vi.mock('@/orvix/router', () => ({
  router: {
    // The arrows look up the navigator at call time, so each call goes to the one made by the
    // latest boot.
    go: (p: string, q?: Record<string, string>) => h.nav.go(p, q),
    redirect: (p: string, q?: Record<string, string>) => h.nav.redirect(p, q),
    back: () => h.nav.back(),
    current: () => h.nav.current(),
  },
}))

import { createFakePlatform } from '@/orvix/libs/testing/fake-platform'
import { createNavigator } from '@/orvix/router/stack'
import { createAppRouter } from '@/orvix/router/instance'
import { NAVIGATOR_KEY } from '@/orvix/router/keys'
import PageStack from '@/orvix/router/PageStack.vue'
import { useUserStore } from '@/orvix/store/user'
import LoginPage from './index.vue'

/**
 * Drawn for each path but the login one. Vue's h is imported as render because h already names the
 * hoisted state.
 */
const Blank = defineComponent({ render: () => render('div', 'other page') })

async function settle() {
  // One navigation can set off another, such as the login page sending a member home, and pages
  // load asynchronously. Several rounds of flushing and waiting let such a chain finish.
  for (let i = 0; i < 6; i++) {
    await flushPromises()
    await h.nav.settled()
  }
}

async function boot(member: boolean) {
  h.fake.current = createFakePlatform()
  const pinia = createPinia()
  setActivePinia(pinia)
  // The token has to be in the store before the page mounts, since the page decides on entry
  // whether to stay or leave.
  if (member) useUserStore().setToken('member-token')
  h.nav = createNavigator({
    router: createAppRouter(createMemoryHistory()),
    resolve: (route) => ({ load: async () => (route.path === '/pages/login/index' ? LoginPage : Blank) }),
  })
  const w = mount(PageStack, { global: { plugins: [pinia], provide: { [NAVIGATOR_KEY as symbol]: h.nav } }, attachTo: document.body })
  h.nav.start({ initialUrl: '/pages/login/index' })
  await settle()
  return w
}

/** The inputs of the top page (hidden pages stay in the document). */
const topInput = (placeholder: string) => {
  // Pages lower in the stack are hidden with an inline display style but keep their inputs.
  // Without this filter a search of the document could find a field of a covered page.
  const pages = [...document.querySelectorAll<HTMLElement>('.vx-page')].filter((el) => el.style.display !== 'none')
  return pages.at(-1)?.querySelector<HTMLInputElement>(`input[placeholder="${placeholder}"]`) ?? null
}

describe('login screen and invite links', () => {
  beforeEach(() => {
    // The search above covers the whole document, so markup left by an earlier case must go.
    document.body.innerHTML = ''
  })

  it('a later deep link with an invite code shows the registration form with the code', async () => {
    const w = await boot(false)
    expect(topInput('请输入账号')).not.toBeNull()
    h.nav.openDeepLink('/pages/login/index?invite_code=ZX81QP')
    await settle()
    expect(h.nav.current()).toMatchObject({ path: '/pages/login/index', query: { invite_code: 'ZX81QP' } })
    // The registration form's code comes when it is first shown.
    await vi.waitFor(() => expect(topInput('请输入邀请码')?.value).toBe('ZX81QP'), { timeout: 5000 })
    w.unmount()
  })

  it('a signed-in member who follows an invite link is sent to the home tab', async () => {
    const w = await boot(true)
    // The member has already left the login path before the link opens. The link then leads back
    // through it, and the code makes no difference to someone signed in.
    expect(h.nav.current()?.path).toBe('/pages/index/index')
    h.nav.openDeepLink('/pages/login/index?invite_code=ZX81QP')
    await settle()
    expect(h.nav.current()?.path).toBe('/pages/index/index')
    w.unmount()
  })
})
