/*
 * Mounts a small bar inside a scroller element and checks the flag it exposes, both after a scroll
 * event and after the one delayed read that follows mounting. The scroller is provided as a page
 * would provide it, so no ancestor search is needed.
 */
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h, ref, nextTick } from 'vue'
import { mount } from '@vue/test-utils'
import { SCROLLER_KEY } from '@/orvix/router/keys'
import { usePageScrolled } from './use-page-scroll'

/**
 * Same order as the read queued on mount, a frame and then a timer; called after mounting, it
 * resolves once that read has run.
 */
const frame = () => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)))

// A bar inside a page of the stack, which provides the page's scroller.
const Bar = defineComponent({
  setup(_, { expose }) {
    const root = ref<HTMLElement | null>(null)
    expose({ scrolled: usePageScrolled(root) })
    return () => h('div', { ref: root })
  },
})

function mountInPage(scroller: HTMLElement) {
  const wrapper = mount(Bar, { attachTo: scroller, global: { provide: { [SCROLLER_KEY as symbol]: () => scroller } } })
  return { wrapper, scrolled: () => (wrapper.vm as unknown as { scrolled: boolean }).scrolled }
}

describe('usePageScrolled', () => {
  it('follows the page scroller without asking ancestors for their style', async () => {
    const scroller = document.createElement('div')
    document.body.appendChild(scroller)
    // Spied before mounting, because the scroller is chosen in the mounted hook.
    const styles = vi.spyOn(window, 'getComputedStyle')
    const { wrapper, scrolled } = mountInPage(scroller)
    await frame()
    expect(scrolled()).toBe(false)
    scroller.scrollTop = 40
    scroller.dispatchEvent(new Event('scroll'))
    // The listener reads at once: 40 is past the default threshold of 8.
    expect(scrolled()).toBe(true)
    expect(styles).not.toHaveBeenCalled()
    styles.mockRestore()
    wrapper.unmount()
  })

  it('reads a page that was scrolled before its bar came, once the frame is drawn', async () => {
    const scroller = document.createElement('div')
    document.body.appendChild(scroller)
    scroller.scrollTop = 120
    const { wrapper, scrolled } = mountInPage(scroller)
    await nextTick()
    // Still false although 120 exceeds 8: a tick does not wait for the frame.
    expect(scrolled()).toBe(false)
    await frame()
    expect(scrolled()).toBe(true)
    wrapper.unmount()
  })
})
