/*
 * Runs the address form through opening, choosing a region, saving and deleting, with the server
 * calls, the confirmation and the way back mocked. Whether a save updates or creates depends on
 * the id that open() merged into the model. Leaving the screen is tied to a reply with code 1, so
 * `back` is the sign of success throughout.
 */
import { nextTick } from 'vue'
import { describe, expect, it, vi } from 'vitest'
import type { Address } from '@/orvix/api/types'
import { useAddressEdit, type AddressEditDeps } from './use-address-edit'

/**
 * is_default is 1 as the server sends it; the form has to turn it into true.
 */
const stored: Address = { id: 7, consignee: '王五', mobile: '13911112222', province_name: '浙江省', city_name: '舟山市', district_name: '定海区', address: '海院路1号', is_default: 1 }

function setup(over: Partial<AddressEditDeps> = {}) {
  const ok = { code: 1, msg: '', data: stored }
  const deps: AddressEditDeps = {
    ensureArea: vi.fn(async () => null),
    detail: vi.fn(async () => ok),
    create: vi.fn(async () => ok),
    update: vi.fn(async () => ok),
    remove: vi.fn(async () => ({ code: 1, msg: '', data: null })),
    confirmDelete: vi.fn(async () => true),
    back: vi.fn(),
    ...over,
  }
  return { deps, e: useAddressEdit(deps) }
}

describe('address form', () => {
  it('edits a stored address: title, region text, update with the id, back', async () => {
    const { e, deps } = setup()
    await e.open({ id: '7' })
    expect(e.title.value).toBe('编辑地址')
    expect(e.model.region).toBe('浙江省-舟山市-定海区')
    expect(e.model.is_default).toBe(true)
    e.chooseRegion({ province_name: '上海市', city_name: '上海市', district_name: '浦东新区', province_id: 1, city_id: 2, district_id: 3 })
    // The region text is set by a watcher, which runs after the current synchronous code, so it is
    // still the old text until the next tick.
    await nextTick()
    expect(e.model.region).toBe('上海市-上海市-浦东新区')
    await e.save()
    // The region ids arrive with the chosen names and are sent along, while the untouched
    // consignee keeps its stored value.
    expect(deps.update).toHaveBeenCalledWith(7, expect.objectContaining({ province_name: '上海市', district_id: 3, consignee: '王五' }))
    // `region` exists for display only and must not reach the server.
    expect(deps.update).toHaveBeenCalledWith(7, expect.not.objectContaining({ region: expect.anything() }))
    expect(deps.back).toHaveBeenCalled()
  })

  it('a failed detail leaves a new, empty form that creates', async () => {
    // With false instead of a reply nothing is merged, so the model has no id and save() takes the
    // create path despite the id in the query.
    const { e, deps } = setup({ detail: vi.fn(async () => false as const) })
    await e.open({ id: '7' })
    expect(e.title.value).toBe('新增地址')
    await e.save()
    expect(deps.create).toHaveBeenCalled()
  })

  // A declined confirmation ends remove() before the request, so neither the server nor `back` is
  // called.
  it.each([
    [true, 1],
    [false, 0],
  ])('delete confirmed %s calls the server %i times', async (yes, calls) => {
    const { e, deps } = setup({ confirmDelete: vi.fn(async () => yes) })
    await e.open({ id: '7' })
    await e.remove()
    expect(deps.remove).toHaveBeenCalledTimes(calls)
    expect(deps.back).toHaveBeenCalledTimes(calls)
  })

  it('stays open with the input when the save is refused', async () => {
    // Code 0 is a refusal although the call itself succeeded; the form must neither close nor lose
    // what was typed.
    const { e, deps } = setup({ create: vi.fn(async () => ({ code: 0, msg: '手机号格式不正确', data: null as unknown as Address })) })
    await e.open({})
    e.model.consignee = '李四'
    expect(await e.save()).toBe(false)
    expect(deps.back).not.toHaveBeenCalled()
    expect(e.model.consignee).toBe('李四')
  })
})
