/*
 * Mounts the grid card with one product row and reads the rendered texts, the sold-out class and
 * the emitted event.
 */
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import type { ProductRow } from '@/orvix/api/types'
import GoodsGridCard from './goods-grid-card.vue'

vi.mock('vant/es/icon/style/index', () => ({}))
// `vi.mock` is hoisted above the imports, so the card already gets this fake `$url` when it is
// loaded.
vi.mock('@/orvix', () => ({ $url: { cdn: (p: unknown) => String(p ?? '') } }))

const row = (over: Partial<ProductRow> = {}): ProductRow => ({
  id: 3, title: '南海波浪能示范项目', image: '/p3.png', min_amount: '100.50', commission_rate: '1.8', cycle: 60, max_num: 0, status: 'normal', progress: 40, ...over,
})

describe('contract grid card', () => {
  // A pending contract hides its progress of 70, and only the sold-out line carries the red class.
  it.each([
    ['on sale', row(), '40%', false],
    ['sold out while on sale', row({ progress: 100 }), '已售罄', true],
    ['pending', row({ status: 'pending', progress: 70 }), '未开售', false],
  ])('%s: sale line reads %s', (_name, r, text, red) => {
    const w = mount(GoodsGridCard, { props: { row: r, position: 2 } })
    expect(w.find('.grid-card__sale-text').text()).toBe(text)
    expect(w.find('.grid-card__sale-text--out').exists()).toBe(red)
  })

  it('shows its position, the whole minimum and no limit line without a limit', async () => {
    const w = mount(GoodsGridCard, { props: { row: row(), position: 2 } })
    expect(w.find('.grid-card__badge').text()).toBe('2')
    expect(w.text()).toContain('起购金额:100')
    expect(w.text()).not.toContain('限购')
    await w.trigger('click')
    // The event carries the row's id, 3, and not the position, 2, shown on the badge.
    expect(w.emitted('open')).toEqual([[3]])
  })
})
