/*
 * Mounts the holding card with one row and the income shares, then reads the drawn text, picture
 * and emitted events. The sample row is a category 1 holding; the tests change the row or the
 * shares to move between reduced and full figures.
 */
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import type { Holding } from '@/orvix/api/types'
import HoldingCard from './holding-card.vue'

// Replaces the app's URL helper with a fixed host, and an empty path stays empty, so the picture
// address can be compared exactly.
vi.mock('@/orvix', () => ({ $url: { cdn: (p: unknown) => (p ? `https://cdn.test${String(p)}` : '') } }))

/**
 * The two rates add up to 1.5%, which on 500.00 makes a full income of 7.50.
 */
const row = (over: Partial<Holding> = {}): Holding => ({
  id: 1, order_sn: 'HT1', product_name: '舟山潮流能一号', status: 0, status_text: '收益中', category_id: 1,
  order_product: { image: '/p1.png' }, cycle: 30, commission_rate: '1.2', user_coupon_rate: '0.3', total_amount: '500.00',
  createtime_text: '', coupon: { coupon_title: '签约加息券', rate: '0.3' }, finish_time: '2025-01-31 10:00:00', ...over,
})

describe('holding card', () => {
  it('strikes the full figures through beside the reduced ones', () => {
    // Category 1 takes `product_rate`: 80% of 1.50% is 1.20%, so the full figures appear struck
    // through beside the reduced ones.
    const w = mount(HoldingCard, { props: { row: row(), shares: { product_rate: 80, clear_rate: 100 } } })
    expect(w.find('[data-test="yield"] .holding__main').text()).toBe('1.20%')
    expect(w.find('[data-test="yield"] s').text()).toBe('(1.50%)')
    expect(w.find('[data-test="income"] s').text()).toBe('(7.50元)')
    expect(w.find('[data-test="coupon"]').text()).toContain('签约加息券(利率+0.3%)')
    expect(w.text()).toContain('--')
    expect(w.find('img').attributes('src')).toBe('https://cdn.test/p1.png')
  })

  // Category 2 takes `clear_rate`, here 100, so nothing is struck through although `product_rate`
  // is 80.
  it('shows a generation order in hours, plain at a full share, without picture or coupon line', () => {
    const w = mount(HoldingCard, {
      props: { row: row({ category_id: 2, cycle: 5, coupon: null, order_product: null, createtime_text: '2025-01-01 10:00:00' }), shares: { product_rate: 80, clear_rate: 100 } },
    })
    expect(w.text()).toContain('5小时')
    expect(w.text()).toContain('总收益率')
    expect(w.find('s').exists()).toBe(false)
    expect(w.find('img').exists()).toBe(false)
    expect(w.find('[data-test="coupon"]').exists()).toBe(false)
  })

  it('opens the document from the card and from its button once each', async () => {
    const w = mount(HoldingCard, { props: { row: row(), shares: {} } })
    await w.find('button').trigger('click')
    await w.trigger('click')
    // The button lies inside the card, so its click bubbles. Had both handled it, there would be
    // three events instead of two.
    expect(w.emitted('open')).toEqual([['HT1'], ['HT1']])
  })
})
