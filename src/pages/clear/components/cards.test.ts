/*
 * Mounts the generation cards and the confirm popup on their own and checks the texts, disabled
 * states and events they produce from plain props. No server or store takes part: the style
 * imports and the URL helper are mocked before the components load. Clicks go through data-test
 * hooks, and results are read from the rendered text or the emitted events.
 */
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import LevelCard from './level-card.vue'
import RunningCard from './running-card.vue'
import ConfirmPopup from './confirm-popup.vue'

// Vant's style side effects are plain CSS files, which the node side of the runner cannot load.
vi.mock('vant/es/icon/style/index', () => ({}))
vi.mock('vant/es/count-down/style/index', () => ({}))
vi.mock('vant/es/popup/style/index', () => ({}))
vi.mock('vant/es/radio/style/index', () => ({}))
vi.mock('vant/es/radio-group/style/index', () => ({}))

// Paths pass through unchanged, which is enough for components that only need some string for an
// image or background.
vi.mock('@/orvix', () => ({ $url: { static: (p: string) => p, css: (p: string) => `url("${p}")` } }))

describe('generation cards', () => {
  it('idle card shows the level figures and asks for a start', async () => {
    const w = mount(LevelCard, {
      props: { entry: { level: 3, min_rate: 2, max_rate: '4.5', min_amount: '100.00', max_amount: 900, max_scale: 48, min_scale: 12 } },
    })
    // Bounds may be numbers or numeric strings; both are shown as sent, so '100.00' keeps its
    // decimals below.
    expect(w.find('[data-test="rate"]').text()).toBe('收益率 2-4.5%')
    expect(w.find('.level-card__amount').text()).toBe('100.00~900元')
    // The rental range runs from the larger figure to the smaller, unlike rate and amount.
    expect(w.find('[data-test="scale"]').text()).toBe('租期 48~12 小时')
    await w.find('[data-test="start"]').trigger('click')
    expect(w.emitted('start')).toHaveLength(1)
    expect(w.find('[data-test="start"]').attributes('aria-label')).toBeTruthy()
  })

  // The prop is in seconds: 7509 reads 2 h 5 min 9 s, and 86461 is one day plus 61 s. The day part
  // appears only from a full day on, and a negative rest reads as zero.
  it.each([
    [2 * 3600 + 5 * 60 + 9, '02时05分09秒'],
    [86400 + 61, '1天00时01分01秒'],
    [-4, '00时00分00秒'],
  ])('running card counts down from %i s as %s', (seconds, text) => {
    const w = mount(RunningCard, { props: { seconds } })
    expect(w.text()).toContain('发电中')
    expect(w.text()).toContain('设备运行正常，正在向电网输送电力')
    expect(w.text()).toContain('预计剩余发电时间')
    expect(w.find('[data-test="countdown"]').text()).toBe(text)
  })
})

describe('confirm popup', () => {
  const props = { show: true, title: '24~6', payType: '', showCouponRow: true, couponText: '可选加息券', busy: false }

  // Zero and negative balances both disable the option; the label still shows the figure as it is.
  it.each([
    [0, true],
    [-1, true],
    [12.5, false],
  ])('with balance %s the balance option is disabled: %s', (money, disabled) => {
    const w = mount(ConfirmPopup, { props: { ...props, money } })
    expect(w.text()).toContain('您确定要开启自动发电24~6小时？')
    expect(w.find('.confirm-popup__hours').text()).toBe('24~6')
    const option = w.find('[data-test="pay-balance"]')
    expect(option.text()).toBe(`余额(${money})`)
    // Either the class or the ARIA attribute is accepted as proof of the disabled state.
    expect(option.classes().includes('van-radio--disabled') || option.attributes('aria-disabled') === 'true').toBe(disabled)
  })

  it('picks the balance, shows the coupon row only when asked and raises its events', async () => {
    // The handler writes the emitted value back as a prop, as v-model would in a parent. It runs
    // only after a click, when w is already assigned.
    const w = mount(ConfirmPopup, { props: { ...props, money: 50, 'onUpdate:payType': (v: string) => w.setProps({ payType: v }) } })
    await w.find('[data-test="pay-balance"]').trigger('click')
    expect(w.emitted('update:payType')?.[0]).toEqual(['balance'])
    await w.find('[data-test="coupon-row"]').trigger('click')
    await w.find('[data-test="cancel"]').trigger('click')
    await w.find('[data-test="confirm"]').trigger('click')
    // One emission per click; a handler firing twice would show up as 2.
    expect([w.emitted('openCoupon'), w.emitted('cancel'), w.emitted('confirm')].map((e) => e?.length)).toEqual([1, 1, 1])
    await w.setProps({ showCouponRow: false })
    expect(w.find('[data-test="coupon-row"]').exists()).toBe(false)
  })
})
