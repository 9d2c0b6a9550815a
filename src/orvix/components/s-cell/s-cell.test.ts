/*
 * Checks the cell row, its group and the line progress bar by mounting them and reading the
 * resulting DOM. The icon style and the app entry are mocked, so the components mount without
 * either. Tables of cases cover the arrow directions and the percentages, including values outside
 * 0 to 100.
 */
import { describe, expect, it, vi } from 'vitest'

// Vitest hoists these mocks above the imports, so they are in force when the components below
// load.
vi.mock('vant/es/icon/style/index', () => ({}))
// Hands the path back unchanged.
vi.mock('@/orvix', () => ({ $url: { static: (p: string) => p } }))
import { mount } from '@vue/test-utils'
import SCell from './index.vue'
import SCellGroup from '../s-cell-group/index.vue'
import SLineProgress from '../s-line-progress/index.vue'

describe('cell row', () => {
  it.each([
    ['right', 'rotate(0deg)'],
    ['up', 'rotate(-90deg)'],
    ['down', 'rotate(90deg)'],
  ])('arrow %s is turned by %s', (arrowDirection, transform) => {
    const w = mount(SCell, { props: { title: '充值方式', arrowDirection } })
    expect(w.find('.s-cell__arrow').attributes('style')).toContain(transform)
  })

  it('a tap raises click with its index', async () => {
    const w = mount(SCell, { props: { title: '银行卡', index: 2 } })
    await w.trigger('click')
    // One inner list per emission: a single click event whose only argument is the index 2. A
    // second emission would fail the test.
    expect(w.emitted('click')).toEqual([[2]])
  })

  it('draws title, label, value and the required mark; no arrow when switched off', () => {
    const w = mount(SCell, { props: { title: '金额', label: '单笔最低100元', value: '500', required: true, arrow: false } })
    // The mark, title and label share one element, so their texts run together without a space.
    expect(w.find('.s-cell__title').text()).toBe('*金额单笔最低100元')
    expect(w.find('.s-cell__value').text()).toBe('500')
    expect(w.find('.s-cell__arrow').exists()).toBe(false)
  })

  it('the group draws its title only when it has one', () => {
    expect(mount(SCellGroup, { props: { title: '支付方式' } }).find('h3').text()).toBe('支付方式')
    expect(mount(SCellGroup).find('h3').exists()).toBe(false)
  })
})

describe('line progress bar', () => {
  // Width and text follow different rules: the bar is clamped to 0 to 100 while the text shows the
  // value as given, so 120 fills 100% but reads "120%". A numeric string works like a number.
  it.each([
    [35, '35%', '35%'],
    [0, '0%', '0%'],
    [120, '100%', '120%'],
    [-5, '0%', '-5%'],
    ['88', '88%', '88%'],
  ])('percent %o fills %s of the track and reads %s', (percent, width, text) => {
    const w = mount(SLineProgress, { props: { percent } })
    expect(w.find('.s-line-progress__bar').attributes('style')).toContain(`width: ${width}`)
    expect(w.text()).toBe(text)
  })

  it('takes the colours, hides the text on request and shows the screen content instead', () => {
    const w = mount(SLineProgress, { props: { percent: 50, activeColor: '#00D590', inactiveColor: '#EEE', showPercent: false } })
    expect(w.attributes('style')).toContain('background-color: #EEE')
    expect(w.find('.s-line-progress__bar').attributes('style')).toContain('background-color: #00D590')
    expect(w.text()).toBe('')
    const slotted = mount(SLineProgress, { props: { percent: 50 }, slots: { default: '已售50%' } })
    // An exact match, so the slot has to replace the default "50%" and not stand beside it.
    expect(slotted.text()).toBe('已售50%')
  })
})
