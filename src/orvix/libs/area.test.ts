/*
 * Checks the region picker's data path with storage replaced by a Map and the server call by a
 * mock: fetching and caching the tree, refusing unusable replies, and converting tree to columns,
 * names to values and picked options to a choice. Storage and mock are shared by the tests, so
 * both are reset before each one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { AreaNode } from '@/orvix/api/types'

/**
 * `vi.mock` factories are moved above the imports, so what they use must be hoisted too or it
 * would not exist yet when they run.
 */
const { storage, area } = vi.hoisted(() => ({ storage: new Map<string, unknown>(), area: vi.fn() }))
vi.mock('@/orvix/platform', () => ({
  platform: { storage: { get: (k: string) => storage.get(k), set: (k: string, v: unknown) => storage.set(k, v) } },
}))
vi.mock('@/orvix/api', () => ({ api: { data: { area } } }))

import { choiceOf, ensureAreaData, toPickerColumns, valuesForNames } from './area'

/**
 * Province and city share the name 北京市, so a name lookup has to search one level at a time.
 */
const tree: AreaNode[] = [
  { id: 1, name: '北京市', children: [{ id: 101, name: '北京市', children: [{ id: 10101, name: '东城区' }, { id: 10102, name: '朝阳区' }] }] },
  { id: 2, name: '广东省', children: [{ id: 201, name: '深圳市', children: [{ id: 20101, name: '南山区' }] }] },
]

beforeEach(() => {
  storage.clear()
  area.mockReset()
})

describe('area data', () => {
  it('fetches once when the cache is empty, stores it on code 1 and reads the cache afterwards', async () => {
    area.mockResolvedValue({ code: 1, msg: '', data: tree })
    expect(await ensureAreaData()).toEqual(tree)
    expect(storage.get('areaData')).toEqual(tree)
    expect(await ensureAreaData()).toEqual(tree)
    expect(area).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['a refusal', { code: 0, msg: 'x', data: null }],
    ['no answer', false],
    ['an empty tree', { code: 1, msg: '', data: [] }],
  ])('stores nothing after %s', async (_n, reply) => {
    area.mockResolvedValue(reply)
    expect(await ensureAreaData()).toBeNull()
    expect(storage.has('areaData')).toBe(false)
  })

  it('turns the tree into three cascade columns and back into a choice', () => {
    const columns = toPickerColumns(tree)
    expect(columns[1]).toEqual({ text: '广东省', value: '2', children: [{ text: '深圳市', value: '201', children: [{ text: '南山区', value: '20101' }] }] })
    const values = valuesForNames(columns, ['北京市', '北京市', '朝阳区'])
    expect(values).toEqual(['1', '101', '10102'])
    // An unknown name falls back to the first option of its level, here 1, 101 and 10101.
    expect(valuesForNames(columns, [undefined, undefined, undefined])).toEqual(['1', '101', '10101'])
    const [p, c, d] = [columns[1], columns[1].children![0], columns[1].children![0].children![0]]
    // Ids come back as numbers although the columns hold texts: "201" becomes 201.
    expect(choiceOf([p, c, d])).toEqual({
      province_name: '广东省',
      city_name: '深圳市',
      district_name: '南山区',
      province_id: 2,
      city_id: 201,
      district_id: 20101,
    })
  })
})
