/*
 * Mounts a small probe over the scripted platform and follows one round trip: the HTTP handler
 * answers the init call, the app name reaches the title, and the token given at mount shows as a
 * member and travels in the request header. The handler is set before mounting because the probe
 * sends its request in onMounted.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { defineComponent, h, onMounted, ref } from 'vue'
import { $api, $router, $store } from '@/orvix'
import { createFakePlatform, reply } from './fake-platform'
import { mountWithApp } from './mount-with-app'

// A component that uses the facade as screens do: a call, a store and a navigation.
const Probe = defineComponent({
  setup() {
    const title = ref('')
    onMounted(async () => {
      const res = await $api.app.init()
      if (res && res.code === 1) title.value = String((res.data as { app?: { name?: string } }).app?.name ?? '')
    })
    return () =>
      h('div', [
        h('span', { class: 'title' }, title.value),
        h('span', { class: 'login' }, $store('user').isLogin ? 'member' : 'guest'),
        h('button', { onClick: () => $router.go('/pages/user/info', { from: 'probe' }) }, 'go'),
      ])
  },
})

// Puts back the router methods that mountWithApp replaced with spies.
afterEach(() => vi.restoreAllMocks())

describe('mountWithApp', () => {
  it('runs a component on the real facade over the fake platform and records where it navigates', async () => {
    const fake = createFakePlatform()
    fake.setHttp((req) => (req.url.endsWith('/api/index/init') ? reply({ code: 1, msg: '', data: { app: { name: 'Veltrona' } } }) : reply({ code: 0, msg: '' })))
    const { wrapper, navigation } = mountWithApp(Probe, { fake, token: 'tok' })
    await flushPromises()
    // A promise flush does not wait for a pending dynamic import, so imports are settled between
    // two flushes; the second runs what they release.
    await vi.dynamicImportSettled()
    await flushPromises()
    expect(wrapper.find('.title').text()).toBe('Veltrona')
    expect(wrapper.find('.login').text()).toBe('member')
    expect(fake.requests[0]?.headers).toMatchObject({ token: 'tok' })
    await wrapper.find('button').trigger('click')
    expect(navigation.go).toHaveBeenCalledWith('/pages/user/info', { from: 'probe' })
    wrapper.unmount()
  })
})
