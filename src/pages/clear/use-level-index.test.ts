import { describe, expect, it, vi } from 'vitest'
import type { LevelRecord } from '@/orvix/api/types'
import { levelCards, useLevelIndex } from './use-level-index'

const cdn = (p: unknown) => (p ? `https://cdn.test${p}` : '')
const lv = (title: string, num: unknown, recharge: unknown): LevelRecord =>
  ({ image: `/l/${title}.png`, icon: `/i/${title}.png`, title, upgrade_num: num, upgrade_total_recharge: recharge }) as LevelRecord

describe('level cards', () => {
  it('marks only the first card as the initial level and builds the requirement lines', () => {
    const cards = levelCards([lv('V1', 0, 0), lv('V2', 5, '1000.00'), lv('V3', 10, 5000)], cdn)
    expect(cards.map((c) => c.initial)).toEqual([true, false, false])
    expect(cards[1]).toEqual({
      image: 'https://cdn.test/l/V2.png',
      icon: 'https://cdn.test/i/V2.png',
      title: 'V2',
      initial: false,
      referrals: ' 有效推广：5人',
      recharge: ' 充值金额：1000.00',
    })
  })

  it.each([undefined, null, ''])('shows 0 for a recharge total of %s', (value) => {
    expect(levelCards([lv('V1', 1, value)], cdn)[0].recharge).toBe(' 充值金额：0')
  })

  it.each([
    ['a refusal', { code: 0, msg: 'x', data: null }],
    ['a transport failure', false],
  ])('stays empty after %s', async (_name, reply) => {
    const s = useLevelIndex(vi.fn(async () => reply as never))
    await s.load()
    expect(s.levels.value).toEqual([])
  })

  it('keeps the server order', async () => {
    const s = useLevelIndex(async () => ({ code: 1, msg: '', data: [lv('B', 1, 1), lv('A', 0, 0)] }))
    await s.load()
    expect(s.levels.value.map((l) => l.title)).toEqual(['B', 'A'])
  })
})
