// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { platform } from '@/orvix/platform'
import { CARE_MODE_KEY } from '@/orvix/platform/common'
import { CARE_MODE_CLASS, setCareMode } from '@/orvix/libs/care-mode'
import SCareSwitch from './index.vue'

// Care mode is shared beyond a single component, so without this reset a test that leaves it on,
// as the last one does, would leak into the next.
afterEach(() => setCareMode(false))

describe('s-care-switch', () => {
  it('is a named switch whose tap turns care mode on and off, saved and drawn on the root', async () => {
    const w = mount(SCareSwitch)
    const button = w.get('[role="switch"]')
    expect(button.text()).toContain('关怀模式')
    expect(button.attributes('aria-checked')).toBe('false')
    expect(button.text()).toContain('已关闭')
    // Awaiting the trigger lets Vue update the DOM before the assertions read it.
    await button.trigger('click')
    expect(button.attributes('aria-checked')).toBe('true')
    expect(button.text()).toContain('已开启')
    expect(platform.storage.get(CARE_MODE_KEY)).toBe(true)
    expect(document.documentElement.classList.contains(CARE_MODE_CLASS)).toBe(true)
    await button.trigger('click')
    // Switching off stores an explicit false; the key is not removed.
    expect(platform.storage.get(CARE_MODE_KEY)).toBe(false)
    expect(document.documentElement.classList.contains(CARE_MODE_CLASS)).toBe(false)
  })

  it('two switches on one screen show the same state', async () => {
    const a = mount(SCareSwitch)
    const b = mount(SCareSwitch)
    // Only the first switch is tapped, so the second can follow only if the state lives outside
    // the component instance.
    await a.get('button').trigger('click')
    expect(b.get('button').attributes('aria-checked')).toBe('true')
  })
})
