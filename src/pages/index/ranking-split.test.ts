/*
 * Checks the pure ranking helpers with tables of row counts and partial rows. Each generated
 * nickname carries its rank, so a place paired with the wrong row is caught.
 */
import { describe, expect, it } from 'vitest'
import type { RankRow } from '@/orvix/api/types'
import { podiumAmount, podiumName, splitRanking } from './ranking-split'

const rows = (n: number): RankRow[] => Array.from({ length: n }, (_, i) => ({ avatar: '', nickname: `第${i + 1}名`, total_earnings: String(100 - i) }))

describe('ranking split', () => {
  it.each([
    [0, [], []],
    [1, [1], []],
    [2, [2, 1], []],
    [3, [2, 1, 3], []],
    [10, [2, 1, 3], [4, 5, 6, 7, 8, 9, 10]],
  ])('%i rows: podium places %j, list places %j', (n, podium, rest) => {
    const split = splitRanking(rows(n))
    expect(split.podium.map((p) => p.place)).toEqual(podium)
    // For three rows the podium order 2, 1, 3 must pick rows[1], rows[0] and rows[2], as a place
    // is one more than its index.
    expect(split.podium.map((p) => p.row.nickname)).toEqual(podium.map((p) => `第${p}名`))
    expect(split.rest.map((r) => r.place)).toEqual(rest)
  })

  it.each([
    [{ total_earnings: '12.50', nickname: '海' }, '12.50元', '海'],
    [{ total_earnings: 0, nickname: '' }, '0元', '暂无'],
    [{}, '0元', '暂无'],
  ])('podium place of %j', (row, amount, name) => {
    expect(podiumAmount(row as RankRow)).toBe(amount)
    expect(podiumName(row as RankRow)).toBe(name)
  })
})
