/*
 * Tests the coupon card in two layers: first the pure rules from coupon-card with fixed times,
 * then the mounted component that draws their results. The rule tests pass the time in as an
 * argument, while the component reads the system clock, so its tests on the tag use fake timers.
 * Times derive from one base second, which keeps the boundary cases exact.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import SCouponList from './index.vue'
import { couponExpiryText, couponFreshness, couponKindColour, couponStatusButton, nowSeconds } from './coupon-card'

/**
 * In seconds, as the coupon fields are; the fake timers below take milliseconds, hence the factor
 * 1000 there.
 */
const N = 1_700_000_000
const DAY = 86400

describe('couponFreshness', () => {
  // The two limits differ: a coupon with exactly 86400 s left is not yet expiring, but one
  // received exactly 43200 s ago still counts as new. The first case meets both conditions and
  // shows that the expiry warning wins.
  it.each([
    ['expires in an hour, received a minute ago', { expired_time: N + 3600, create_time: N - 60 }, '即将过期'],
    ['one second short of a day left', { expired_time: N + DAY - 1, create_time: N - 5 * DAY }, '即将过期'],
    ['exactly a day left, old', { expired_time: N + DAY, create_time: N - 5 * DAY }, null],
    ['already past expiry', { expired_time: N - 10, create_time: N - 5 * DAY }, '即将过期'],
    ['received exactly 43200 s ago', { expired_time: N + 2 * DAY, create_time: N - 43200 }, '新领取'],
    ['received 43201 s ago, two days left', { expired_time: N + 2 * DAY, create_time: N - 43201 }, null],
    ['received just now', { expired_time: N + 10 * DAY, create_time: N }, '新领取'],
  ])('unused coupon %s', (_name, times, expected) => {
    expect(couponFreshness({ status: 'unused', ...times }, N)?.text ?? null).toBe(expected)
  })

  it.each(['used', 'expired', undefined])('no tag for status %s', (status) => {
    expect(couponFreshness({ status, expired_time: N + 60, create_time: N }, N)).toBeNull()
  })

  it('gives the warning and success tones', () => {
    expect(couponFreshness({ status: 'unused', expired_time: N + 60, create_time: N }, N)?.tone).toBe('warning')
    expect(couponFreshness({ status: 'unused', expired_time: N + 9 * DAY, create_time: N }, N)?.tone).toBe('success')
  })

  it('counts the clock in whole seconds, rounding down', () => {
    expect(nowSeconds(1_700_000_000_999)).toBe(1_700_000_000)
  })
})

describe('card texts', () => {
  // The "toString" case guards the own-property check: a plain lookup would find the method
  // inherited from Object.prototype and return a function as the colour.
  it.each([
    ['all', '#3D6FCB'],
    ['clear', '#3F7A0D'],
    ['product', '#13777A'],
    ['fund', '#B35400'],
    ['other', undefined],
    ['toString', undefined],
  ])('kind %s has colour %s', (type, colour) => {
    expect(couponKindColour(type)).toBe(colour)
  })

  it('formats the expiry in China time, month before minute', () => {
    // 2025-03-07 01:05:59 UTC is 09:05 in China.
    expect(couponExpiryText(Date.UTC(2025, 2, 7, 1, 5, 59) / 1000)).toBe('2025.03.07 09:05到期')
    // Passes the seconds as text. 15:59 UTC plus eight hours is 23:59 on the same day, the last
    // minute before the date would change.
    expect(couponExpiryText(String(Date.UTC(2024, 11, 31, 15, 59) / 1000))).toBe('2024.12.31 23:59到期')
  })

  // Unparseable text must give an empty string, not a bare "到期" suffix.
  it.each([undefined, null, '', 'soon'])('shows no expiry for %s', (value) => {
    expect(couponExpiryText(value)).toBe('')
  })

  // "frozen" stands for an unknown status, which falls through to the expired look.
  it.each([
    ['unused', '立即使用', true],
    ['used', '已使用', false],
    ['expired', '已过期', false],
    ['frozen', '已过期', false],
  ])('status %s reads %s', (status, text, active) => {
    expect(couponStatusButton(status)).toEqual({ text, active })
  })
})

describe('s-coupon-list', () => {
  // Restores the real clock even when a test fails midway, so later tests do not run on a frozen
  // time.
  afterEach(() => vi.useRealTimers())

  const coupon = {
    id: 7,
    rate: '0.5',
    coupon_title: '发电加息券',
    type: 'clear',
    type_text: '发电专用',
    status: 'unused',
    expired_time: N + 3 * DAY,
    create_time: N - 100,
  }

  it('draws rate, kind colour, tag, status button and slot', () => {
    vi.useFakeTimers({ now: N * 1000 })
    const w = mount(SCouponList, { props: { data: coupon }, slots: { default: '<i class="slot-mark">x</i>' } })
    expect(w.find('.s-coupon-list__rate').text()).toBe('0.5%')
    expect(w.find('.s-coupon-list__kind').attributes('style')).toContain('color: #3F7A0D')
    expect(w.find('.s-coupon-list__kind').text()).toBe('发电专用')
    expect(w.find('.s-coupon-list__tag').text()).toBe('新领取')
    expect(w.find('.s-coupon-list__status').text()).toBe('立即使用')
    expect(w.find('.s-coupon-list__foot').text()).toContain('发电加息券')
    expect(w.find('.s-coupon-list__foot .slot-mark').exists()).toBe(true)
  })

  it('reads the clock again on each render', async () => {
    vi.useFakeTimers({ now: N * 1000 })
    const w = mount(SCouponList, { props: { data: coupon } })
    expect(w.find('.s-coupon-list__tag').text()).toBe('新领取')
    // Expiry is three days after the base, so 86399 s remain, one second below the warning limit.
    vi.setSystemTime((N + 2 * DAY + 1) * 1000)
    // Moving the clock does not trigger a render by itself; changing a prop does, and the tag is
    // then worked out afresh.
    await w.setProps({ disabled: true })
    expect(w.find('.s-coupon-list__tag').text()).toBe('即将过期')
    expect(w.classes()).toContain('is-disabled')
  })

  it('leaves the status button out for another card type and survives an empty record', () => {
    expect(mount(SCouponList, { props: { data: coupon, type: 'use' } }).find('.s-coupon-list__status').exists()).toBe(false)
    // Mounted without data, the status is undefined, which gives no tag, no expiry text and the
    // fallback button text.
    const empty = mount(SCouponList)
    expect(empty.find('.s-coupon-list__tag').exists()).toBe(false)
    expect(empty.find('.s-coupon-list__expiry').text()).toBe('')
    expect(empty.find('.s-coupon-list__status').text()).toBe('已过期')
  })
})
