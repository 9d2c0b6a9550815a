/*
 * Runs the exchange confirmation on mocked dependencies, so addresses, pricing, the dialog and
 * navigation are plain function calls the tests can inspect. A test opens the composable with a
 * JSON `data` query, which looks up the default address and prices the goods, and may then choose
 * another address or exchange. Checks go to the arguments and call counts of the mocks as well as
 * to the refs the composable returns.
 */
import { describe, expect, it, vi } from 'vitest'
import type { Address, OrderPayload } from '@/orvix/api/types'
import { scoreTotal, useConfirm, type ConfirmDeps } from './use-confirm'

const home = { id: 4, consignee: '王海', is_default: true } as Address
const office = { id: 9, consignee: '王海', is_default: false } as Address
const data = JSON.stringify({ order_type: 'score', goods_list: { goods_id: 3, goods_num: 2, goods_sku_price_id: 3 } })

function setup(over: Partial<ConfirmDeps> = {}) {
  // `onceSelected` stores its handler here when `chooseAddress` runs, after `setup` has returned.
  // The returned `select` therefore wraps the variable; handing out its value directly would fix
  // it to the no-op.
  let select: (a: Address) => void = () => undefined
  const deps: ConfirmDeps = {
    defaultAddress: vi.fn(async () => ({ code: 1, msg: '', data: home })),
    calc: vi.fn(async (p: OrderPayload) => ({ code: 1, msg: '', data: { good: { image: '', title: '帆布袋', price: 150 }, num: p.goods_list.goods_num as number } })),
    create: vi.fn(async () => ({ code: 1, msg: '', data: { order_sn: 'JF001' } })),
    onceSelected: vi.fn((h) => (select = h)),
    openAddressList: vi.fn(),
    confirm: vi.fn(async () => true),
    toast: vi.fn(),
    toResult: vi.fn(),
    ...over,
  }
  return { deps, c: useConfirm(deps), select: (a: Address) => select(a) }
}
/**
 * The address handler starts pricing without returning its promise, so there is nothing to await;
 * a zero timer lets the pending promise callbacks run first.
 */
const flush = () => new Promise((r) => setTimeout(r, 0))

describe('exchange confirmation', () => {
  it('prices with the default address: 2 x 150 is 300', async () => {
    const { c, deps } = setup()
    await c.open({ data })
    expect(deps.calc).toHaveBeenCalledWith(expect.objectContaining({ address_id: 4 }))
    expect(c.total.value).toBe('300')
  })

  it('re-prices after a chosen address and keeps the old one when the member comes back without choosing', async () => {
    const { c, deps, select } = setup()
    await c.open({ data })
    c.chooseAddress()
    expect(c.address.value?.id).toBe(4)
    select(office)
    await flush()
    expect(deps.calc).toHaveBeenLastCalledWith(expect.objectContaining({ address_id: 9 }))
    expect(c.address.value?.id).toBe(9)
  })

  it('asks for an address before the dialog when the member has none', async () => {
    const { c, deps } = setup({ defaultAddress: vi.fn(async () => ({ code: 1, msg: '', data: null })) })
    await c.open({ data })
    // With no address the goods are still priced, with address_id left unset; `exchange` then
    // stops on that unset id before it asks for confirmation.
    expect(c.total.value).toBe('300')
    expect(await c.exchange()).toBe(false)
    expect(deps.toast).toHaveBeenCalledWith('请选择收货地址')
    expect(deps.confirm).not.toHaveBeenCalled()
  })

  it.each([
    [true, 1],
    [false, 0],
  ])('confirmed %s: creates %i orders and goes to the result', async (yes, created) => {
    const { c, deps } = setup({ confirm: vi.fn(async () => yes) })
    await c.open({ data })
    await c.exchange()
    expect(deps.create).toHaveBeenCalledTimes(created)
    expect(deps.toResult).toHaveBeenCalledTimes(created)
  })

  it.each([
    [{ good: { price: 150 }, num: 2 }, '300'],
    [{ good: { price: '99.5' }, num: 3 }, '298.5'],
    [null, '--'],
  ])('total of %j is %s', (p, t) => expect(scoreTotal(p as never)).toBe(t))

  it('loads nothing without data', async () => {
    const { c, deps } = setup()
    await c.open({})
    expect(deps.calc).not.toHaveBeenCalled()
  })
})
