/*
 * Mounts the contract head with its helpers stubbed, and checks how the picture count decides the
 * layout and when the description becomes rich text. Tasks given to the after-load stub are queued
 * in a shared array, so a test decides when they run.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'

/**
 * The mock factories are hoisted above the imports, so what they use must be created there too.
 */
const h = vi.hoisted(() => ({ afterLoad: [] as (() => void)[], preview: vi.fn() }))
vi.mock('vant/es/icon/style/index', () => ({}))
vi.mock('vant/es/swipe/style/index', () => ({}))
vi.mock('vant/es/image/style/index', () => ({}))
vi.mock('vant/es/swipe-item/style/index', () => ({}))
vi.mock('@/orvix/libs/after-load', () => ({ afterLoad: (task: () => void) => void h.afterLoad.push(task) }))
vi.mock('@/orvix/libs/preview-images', () => ({ previewImages: h.preview }))
// Draws the content as real markup, so the bold tag can be checked.
vi.mock('@/orvix/components/s-richtext/index.vue', async () => {
  const { defineComponent, h: draw } = await import('vue')
  const rich = defineComponent({ props: { content: { type: String, default: '' } }, setup: (p) => () => draw('div', { class: 'rich', innerHTML: p.content }) })
  return { __esModule: true, default: rich }
})

import GoodsHead from './goods-head.vue'

const head = (pictures: string[]) => mount(GoodsHead, { props: { pictures, title: '舟山潮流能一号', description: '<p>潮流<b>发电</b></p>' } })

describe('contract head', () => {
  it.each([
    ['no picture', [], 0, false],
    ['one picture, without a carousel', ['/p1.png'], 1, false],
    ['two pictures, in the carousel', ['/p1.png', '/p2.png'], 2, true],
  ])('%s', async (_name, pictures, count, carousel) => {
    const w = head(pictures)
    // The carousel's code comes on its own.
    await vi.waitFor(() => expect(w.findAll('button[aria-label="查看大图"]')).toHaveLength(count))
    expect(w.find('.van-swipe').exists()).toBe(carousel)
    // Without pictures there is no button to tap.
    if (!count) return
    await w.findAll('button[aria-label="查看大图"]').at(-1)!.trigger('click')
    // Tapping the last of two pictures must pass the whole list and index 1.
    expect(h.preview).toHaveBeenLastCalledWith(pictures, count - 1)
  })

  it('shows the description as plain text until the first screen is complete, then as rich text', async () => {
    // Earlier mounts may have left tasks in the shared queue.
    h.afterLoad.length = 0
    const w = head(['/p1.png'])
    await flushPromises()
    expect(w.find('.goods-head__plain').text()).toBe('潮流发电')
    expect(w.find('.rich').exists()).toBe(false)
    h.afterLoad.splice(0).forEach((t) => t())
    await vi.waitFor(() => expect(w.find('.rich').exists()).toBe(true))
    expect(w.find('.rich').html()).toContain('<b>发电</b>')
    expect(w.find('.goods-head__plain').exists()).toBe(false)
  })
})
