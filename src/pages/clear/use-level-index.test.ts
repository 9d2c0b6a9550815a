/*
 * Checks how level records become card texts and how a level list reply becomes a screen state.
 * The card texts are tested by calling `levelCards` directly with a fake `cdn` that adds a test
 * host, while `useLevelIndex` gets a fake fetch, is loaded once and is then read for status,
 * reason and data.
 */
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

  // A blank recharge total reads as 0, unlike a missing referral count, which reads "--".
  it.each([undefined, null, ''])('shows 0 for a recharge total of %s', (value) => {
    expect(levelCards([lv('V1', 1, value)], cdn)[0].recharge).toBe(' 充值金额：0')
  })

  it.each<[unknown, string]>([
    [undefined, ' 有效推广：--人'],
    [{}, ' 有效推广：--人'],
    [3, ' 有效推广：3人'],
  ])('shows a referral count of %j as %s', (value, line) => {
    expect(levelCards([lv('V1', value, 0)], cdn)[0].referrals).toBe(line)
  })

  it.each<[string, unknown, string, string]>([
    ['a refusal', { code: 0, msg: '维护中', data: null }, 'failed', '维护中'],
    ['a transport failure', false, 'failed', '网络请求失败，请检查网络后重试'],
    ['data that is not a list', { code: 1, msg: '', data: 'x' }, 'failed', '数据异常，请稍后重试'],
    ['an empty list', { code: 1, msg: '', data: [] }, 'empty', ''],
  ])('shows no cards after %s', async (_name, reply, status, reason) => {
    const s = useLevelIndex(vi.fn(async () => reply as never))
    await s.load()
    // An empty list is a usable answer, so `data` is `[]`; after a failed first load it stays
    // null.
    expect(s).toMatchObject({ status, reason, data: status === 'empty' ? [] : null })
  })

  it('keeps the server order', async () => {
    // The null row is dropped by `levelRows` before anything reads its title, and the other two
    // keep their places although A sorts before B.
    const s = useLevelIndex(async () => ({ code: 1, msg: '', data: [lv('B', 1, 1), null as never, lv('A', 0, 0)] }))
    await s.load()
    expect(s.status).toBe('content')
    expect(s.data?.map((l) => l.title)).toEqual(['B', 'A'])
  })
})
