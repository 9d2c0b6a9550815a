/*
 * Mounts the radio alone and drives it by taps, keys and prop changes, then checks the emitted
 * events, aria-checked and the classes of the mark. Together the cases fix a contract: user input
 * raises both update:modelValue and change, while a new value from the parent raises the first
 * alone.
 */
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'

// The /base prefix makes it visible that the picture path went through $url.static.
vi.mock('@/orvix', () => ({ $url: { static: (p: string) => `/base${p}` } }))

import SuRadio from './index.vue'

type Props = Record<string, unknown>
const render = (props: Props = {}) => mount(SuRadio, { props })
const mark = (w: ReturnType<typeof render>) => w.find('.su-radio__mark')

describe('su-radio', () => {
  // An empty string counts as unticked and 1 as ticked, but the emitted value is a boolean: ''
  // gives true, 1 gives false. The outer array lists the events, so [[next]] also proves there was
  // just one.
  it.each([
    [false, true],
    [true, false],
    ['', true],
    [1, false],
  ])('a tap on %o flips it to %o and reports label and state', async (start, next) => {
    const w = render({ modelValue: start, label: '同意' })
    await w.trigger('click')
    expect(w.emitted('update:modelValue')).toEqual([[next]])
    expect(w.emitted('change')).toEqual([[{ label: '同意', value: next }]])
    expect(w.attributes('aria-checked')).toBe(String(next))
  })

  // The prop never changes here, so the second tap yields false only if the component keeps its
  // own state.
  it('flips back and forth on repeated taps without the parent binding the value', async () => {
    const w = render()
    await w.trigger('click')
    await w.trigger('click')
    expect(w.emitted('update:modelValue')).toEqual([[true], [false]])
  })

  it('changes nothing and raises nothing when disabled', async () => {
    const w = render({ modelValue: false, disabled: true })
    await w.trigger('click')
    await w.trigger('keydown', { key: ' ' })
    expect(w.emitted('update:modelValue')).toBeUndefined()
    expect(w.emitted('change')).toBeUndefined()
    expect(w.attributes('aria-checked')).toBe('false')
  })

  it('takes a new value from the parent and echoes it', async () => {
    const w = render({ modelValue: false })
    await w.setProps({ modelValue: true })
    expect(w.emitted('update:modelValue')).toEqual([[true]])
    expect(w.emitted('change')).toBeUndefined()
    expect(mark(w).classes()).toContain('bg-green')
  })

  // bg and unbg replace the default ticked and unticked classes, and the mark carries one of the
  // two at a time.
  it.each([
    [{ modelValue: true }, ['bg-green'], ['borderss']],
    [{ modelValue: false }, ['borderss'], ['bg-green']],
    [{ modelValue: true, bg: 'bg-red', unbg: 'ring' }, ['bg-red'], ['ring']],
  ])('mark classes for %o', (props, present, absent) => {
    const classes = mark(render(props)).classes()
    for (const c of present) expect(classes).toContain(c)
    for (const c of absent) expect(classes).not.toContain(c)
  })

  it('draws a square mark and the picture instead of the label when src is set', () => {
    const w = render({ src: '/static/image/pay/alipay.png', label: '支付宝' })
    expect(mark(w).classes()).toContain('su-radio__mark--square')
    expect(w.find('img').attributes('src')).toBe('/base/static/image/pay/alipay.png')
    expect(w.find('.su-radio__label').exists()).toBe(false)
  })

  // `ui` is matched as a list of words, so "card" works beside "check". In that form the ticked
  // colour sits on the root element.
  it('hides the mark with none and draws a ticked card background with ui "card"', () => {
    expect(mark(render({ none: true })).exists()).toBe(false)
    const card = render({ ui: 'check card', modelValue: true })
    expect(card.classes()).toEqual(expect.arrayContaining(['su-radio--card', 'bg-green']))
    expect(render({ ui: 'check card', modelValue: false }).classes()).not.toContain('bg-green')
  })

  it('toggles from the keyboard', async () => {
    const w = render()
    await w.trigger('keydown', { key: 'Enter' })
    expect(w.emitted('update:modelValue')).toEqual([[true]])
  })
})
