/*
 * Checks the scale arithmetic on its own, then the fitting of elements, called directly and
 * through the directive. Widths come from faked getters that follow the styles the fitting writes,
 * so both paths are held to the same expected styles.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { defineComponent, h, withDirectives } from 'vue'
import { fitAll, fitScale, vFit } from './fit-text'

describe('fitScale', () => {
  it.each<[number, number, number]>([
    [100, 80, 1], // fits
    [100, 100.4, 1], // sub-pixel rounding
    [100, 125, 0.8],
    [100, 300, 0.6], // never below the floor: it wraps instead
    [0, 50, 1], // not laid out yet
  ])('box %d px, text %d px: %d', (box, content, scale) => {
    expect(fitScale(box, content)).toBe(scale)
  })
})

describe('v-fit', () => {
  // Gives each element a `box` px wide slot and text `text` px wide at 16 px (the test DOM lays
  // nothing out). `seen.resetAtFirstRead` counts the elements already reset when the first of them
  // was measured.
  function stub(els: HTMLElement[], specs: [box: number, text: number][]) {
    const seen = { read: false, resetAtFirstRead: 0 }
    els.forEach((el, i) => {
      const [box, text] = specs[i]
      el.textContent = '12345678.00'
      // A leftover inline size: if it were not cleared first, the 125 px text would measure 125 *
      // 20 / 16 = 156.25 px.
      el.style.fontSize = '20px'
      const note = () => {
        if (seen.read) return
        seen.read = true
        seen.resetAtFirstRead = els.filter((e) => e.style.fontSize === '' && e.style.whiteSpace === 'nowrap').length
      }
      Object.defineProperty(el, 'clientWidth', { get: () => (note(), box) })
      Object.defineProperty(el, 'scrollWidth', {
        // Wrapped text is as wide as its box; otherwise the width scales with the inline font
        // size, taken as 16 when cleared.
        get: () => (note(), el.style.whiteSpace === 'normal' ? box : (text * (parseFloat(el.style.fontSize) || 16)) / 16),
      })
    })
    return seen
  }
  const sizes: [number, number][] = [
    [100, 80],
    [100, 125],
    [100, 300],
  ]
  const fitted = (els: HTMLElement[]) => els.map((e) => [e.style.fontSize, e.style.whiteSpace])
  // The 125 px text gets 16 * 0.8 = 12.8 px and then measures 100; the 300 px one stops at 9.6 px,
  // still 180 px wide, so it wraps.
  const expected = [
    ['', 'nowrap'],
    ['12.8px', 'nowrap'],
    ['9.6px', 'normal'],
  ]

  it('shrinks what does not fit, down to the floor, and lets the rest wrap', () => {
    const els = sizes.map(() => document.body.appendChild(document.createElement('span')))
    stub(els, sizes)
    fitAll(els)
    expect(fitted(els)).toEqual(expected)
    document.body.innerHTML = ''
  })

  it('fits the figures of one mount in one pass, every one reset before any is measured', async () => {
    const Host = defineComponent({ setup: () => () => h('div', sizes.map((_, i) => withDirectives(h('span', { key: i }), [[vFit]]))) })
    const w = mount(Host, { attachTo: document.body })
    const els = w.findAll('span').map((s) => s.element as HTMLElement)
    // Must precede the flush: mounting only queues the pass as a microtask, which then reads these
    // getters.
    const seen = stub(els, sizes)
    await flushPromises()
    expect(seen.resetAtFirstRead).toBe(3)
    expect(fitted(els)).toEqual(expected)
    w.unmount()
    document.body.innerHTML = ''
  })
})
