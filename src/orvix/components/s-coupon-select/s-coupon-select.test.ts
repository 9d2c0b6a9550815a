/*
 * Drives the mounted picker through its radios, cards and confirm button, and reads the answer
 * from the events it emits. The host is played by setProps: it supplies the coupons as modelValue
 * and decides through show whether the sheet is up. The selection belongs to the picker, so
 * several tests change the host's props after a tap and then confirm, to see which id comes back.
 * Each test unmounts its picker because the mounts share document.body.
 */
import { describe, expect, it, vi } from 'vitest'

// Vant's style side effects are plain CSS files, which the node side of the runner cannot load.
vi.mock('vant/es/popup/style/index', () => ({}))
vi.mock('vant/es/icon/style/index', () => ({}))
vi.mock('vant/es/button/style/index', () => ({}))
import { mount } from '@vue/test-utils'
import SCouponSelect from './index.vue'
import type { Coupon } from '@/orvix/api/types'

/**
 * Only the id matters to these tests; the title is derived from it, so coupon(3) reads 券3 unless a
 * title is passed.
 */
const coupon = (id: number, title = `券${id}`): Coupon => ({
  id,
  rate: '0.5',
  coupon_title: title,
  type: 'clear',
  type_text: '发电',
  status: 'unused',
  expired_time: 4_000_000_000,
  create_time: 1_000_000_000,
})

function mountPicker(list: Coupon[] = [coupon(3), coupon(5), coupon(9)]) {
  return mount(SCouponSelect, { props: { modelValue: list, show: true }, attachTo: document.body })
}

const radios = (w: ReturnType<typeof mountPicker>) => w.findAll('[data-test="coupon-radio"]')
const checked = (w: ReturnType<typeof mountPicker>) =>
  radios(w).map((r) => r.attributes('aria-checked'))
/**
 * Returns the arguments of the newest confirm event, so [5] means one argument, the id 5. With no
 * such event the call throws and the test fails.
 */
async function confirm(w: ReturnType<typeof mountPicker>): Promise<unknown[]> {
  await w.find('.s-coupon-select__confirm').trigger('click')
  return w.emitted('confirm')!.at(-1)!
}

describe('s-coupon-select', () => {
  it('shows title, subtitle and one card per coupon without status button', () => {
    const w = mountPicker()
    expect(w.text()).toContain('加息券')
    expect(w.text()).toContain('可使用加息券')
    expect(w.findAll('.s-coupon-list')).toHaveLength(3)
    expect(w.find('.s-coupon-list__status').exists()).toBe(false)
    expect(checked(w)).toEqual(['false', 'false', 'false'])
    w.unmount()
  })

  // Taps are [where, index] pairs into the list 3, 5, 9: index 1 is coupon 5 and index 2 is coupon
  // 9. The last column is the confirmed id, 0 for none.
  it.each([
    ['one radio tap selects it', [['radio', 1]], 5],
    ['a tap on the card selects it', [['item', 2]], 9],
    ['a second tap on the same coupon clears it', [['radio', 1], ['item', 1]], 0],
    ['selecting another replaces the first', [['radio', 0], ['item', 2]], 9],
    ['nothing tapped', [], 0],
  ] as const)('%s', async (_name, taps, expected) => {
    const w = mountPicker()
    for (const [where, index] of taps) {
      const target = where === 'radio' ? radios(w)[index] : w.findAll('[data-test="coupon-item"]')[index]
      await target.trigger('click')
    }
    expect(await confirm(w)).toEqual([expected])
    // An expected id of 0 must leave no radio checked, any other exactly one.
    expect(checked(w).filter((c) => c === 'true')).toHaveLength(expected ? 1 : 0)
    w.unmount()
  })

  it('toggles from the keyboard', async () => {
    const w = mountPicker()
    await radios(w)[0].trigger('keydown', { key: 'Enter' })
    expect(checked(w)[0]).toBe('true')
    await radios(w)[0].trigger('keydown', { key: ' ' })
    expect(checked(w)[0]).toBe('false')
    w.unmount()
  })

  it('keeps the selection across closing and a reloaded list', async () => {
    const w = mountPicker()
    await radios(w)[1].trigger('click')
    await w.setProps({ show: false })
    // Coupon 5, chosen at index 1, is missing from this second list.
    await w.setProps({ show: true, modelValue: [coupon(3), coupon(11, '新券')] })
    expect(w.findAll('.s-coupon-list')).toHaveLength(2)
    expect(w.text()).toContain('新券')
    // The coupon is gone from the list, but the picker still answers with its id.
    expect(await confirm(w)).toEqual([5])
    w.unmount()
  })

  it('with an empty list offers only the confirm button, still answering the kept id', async () => {
    const w = mountPicker()
    await radios(w)[2].trigger('click')
    await w.setProps({ modelValue: [] })
    expect(w.findAll('.s-coupon-list')).toHaveLength(0)
    expect(w.text()).toContain('可使用加息券')
    expect(await confirm(w)).toEqual([9])
    w.unmount()
  })

  it('raises close from its close control and never hides itself', async () => {
    const w = mountPicker()
    await w.find('[aria-label="关闭加息券选择"]').trigger('click')
    await confirm(w)
    // Confirming comes after the close tap, so a count of one also shows that confirm raises no
    // close of its own.
    expect(w.emitted('close')).toHaveLength(1)
    expect(w.emitted('update:show')).toBeUndefined()
    expect(w.find('.s-coupon-select__sheet').isVisible()).toBe(true)
    w.unmount()
  })
})
