/*
 * Boots a real navigator and page stack over an in-memory history and looks at which path a
 * visitor ends on. Every path resolves to the same small page, which runs the access check during
 * setup, so the outcome depends on the path and the signed-in flag alone. The check navigates
 * through the mocked router, which forwards to the navigator of the current test.
 */
import { describe, expect, it, vi } from 'vitest'

vi.mock('vant/es/pull-refresh/style/index', () => ({}))
import { defineComponent, h as render, ref } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { createMemoryHistory } from 'vue-router'
import type { Navigator } from '@/orvix/router/stack'

// The frame's check talks to the app's router; here that is a navigator of the test's own.
const h = vi.hoisted(() => ({ nav: null as unknown as Navigator }))
// Both functions read h.nav when called, because each boot puts a new navigator there.
vi.mock('@/orvix/router', () => ({
  router: {
    go: (path: string, query?: Record<string, string>) => h.nav.go(path, query),
    current: () => h.nav.current(),
  },
}))

import { createNavigator } from '@/orvix/router/stack'
import { createAppRouter } from '@/orvix/router/instance'
import { NAVIGATOR_KEY } from '@/orvix/router/keys'
import PageStack from '@/orvix/router/PageStack.vue'
import { useAccessCheck } from './use-access-check'

const signedIn = ref(false)
// Every page of the test draws the frame's check, as every screen does through s-layout.
const Page = defineComponent({
  // The check gets a function and not a value, so a sign-out after setup can still be seen.
  setup() {
    useAccessCheck(() => signedIn.value)
    return () => render('div', 'page')
  },
})

async function boot(startPath: string, member: boolean) {
  signedIn.value = member
  h.nav = createNavigator({ router: createAppRouter(createMemoryHistory()), resolve: () => ({ load: async () => Page }), now: () => Date.now() })
  const w = mount(PageStack, { global: { provide: { [NAVIGATOR_KEY as symbol]: h.nav } }, attachTo: document.body })
  h.nav.start({ initialUrl: startPath })
  await settle()
  return w
}

/**
 * A redirect starts another navigation once the first page has been set up, so a single wait could
 * end too early. Five rounds flush the promises and the navigator in turn.
 */
async function settle() {
  for (let i = 0; i < 5; i++) {
    await flushPromises()
    await h.nav.settled()
  }
}

const here = () => h.nav.current()?.path

describe('access check of the page frame', () => {
  // Columns are the start path, whether the visitor is signed in, and the path expected once
  // navigation has come to rest.
  it.each([
    ['a guest on a signed-in-only page', '/pages/user/team', false, '/pages/login/index'],
    ['a guest on a signed-in-only tab', '/pages/index/index', false, '/pages/login/index'],
    ['a member on a signed-in-only page', '/pages/user/team', true, '/pages/user/team'],
    ['a guest on an open page', '/pages/goods/index', false, '/pages/goods/index'],
    ['a guest on the score shop', '/pages/app/score-shop', false, '/pages/app/score-shop'],
    ['a guest on a page without route meta', '/pages/public/error', false, '/pages/public/error'],
  ])('%s ends on %s', async (_name, start, member, end) => {
    const w = await boot(start, member)
    expect(here()).toBe(end)
    w.unmount()
  })

  it('sends a member who signed out elsewhere to the login screen when the page shows again', async () => {
    const w = await boot('/pages/user/team', true)
    h.nav.go('/pages/public/setting')
    await settle()
    expect(here()).toBe('/pages/public/setting')

    // The team page was opened while signed in; the flag changes while another page is on top,
    // before going back.
    signedIn.value = false
    h.nav.back()
    await settle()
    expect(here()).toBe('/pages/login/index')
    w.unmount()
  })
})
