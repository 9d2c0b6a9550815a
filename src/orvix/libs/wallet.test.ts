/*
 * Checks by table how typed or received values become shown amounts, rounded rates and record
 * tones.
 */
import { describe, expect, it } from 'vitest'
import { amountValue, rechargeTone, roundRate, transferTone, usdtOf, withdrawTone } from './wallet'

describe('wallet figures', () => {
  // 100 / 7.2 is 13.888..., shown as 13.89. A missing amount, or a rate that is missing, zero or
  // negative, gives the dashes.
  it.each<[unknown, unknown, string]>([
    [700, 7, '100.00'],
    ['700', '7', '100.00'],
    [100, 7.2, '13.89'],
    [700, 0, '--'],
    [700, '', '--'],
    [700, undefined, '--'],
    ['', 7, '--'],
    [700, -7, '--'],
  ])('usdtOf(%j, %j) = %s', (amount, rate, expected) => {
    expect(usdtOf(amount, rate)).toBe(expected)
  })

  it.each<[unknown, number]>([
    ['', 0],
    ['  ', 0],
    ['100.0', 100],
    ['abc', 0],
    [12.5, 12.5],
    [undefined, 0],
  ])('amountValue(%j) = %d', (typed, n) => {
    expect(amountValue(typed)).toBe(n)
  })

  it('rounds rates without binary noise', () => {
    // The sum times 100 rounds to 170, and dividing by 100 gives 1.7.
    expect(roundRate(1.2 + 0.5)).toBe(1.7)
    expect(roundRate(0.1 + 0.2)).toBe(0.3)
  })
})

describe('record tones', () => {
  // The same number differs by record: 2 is refused for a transfer but paid for a withdrawal, and
  // 1 is approved for one and still processing for the other. Numeric statuses may arrive as text,
  // as the "2" row shows.
  it.each<[string, (s: unknown) => string, unknown, string]>([
    ['recharge paid', rechargeTone, 'paid', 'success'],
    ['recharge closed', rechargeTone, 'close', 'danger'],
    ['recharge failed keeps the review tone', rechargeTone, 'fail', 'warning'],
    ['recharge pending', rechargeTone, 'pending', 'warning'],
    ['transfer approved', transferTone, 1, 'success'],
    ['transfer refused', transferTone, '2', 'danger'],
    ['transfer under review', transferTone, 0, 'warning'],
    ['withdrawal paid', withdrawTone, 2, 'success'],
    ['withdrawal refused', withdrawTone, -1, 'danger'],
    ['withdrawal processing', withdrawTone, 1, 'warning'],
  ])('%s', (_n, tone, status, expected) => {
    expect(tone(status)).toBe(expected)
  })
})
