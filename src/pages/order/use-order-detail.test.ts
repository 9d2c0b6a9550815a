import { describe, expect, it, vi } from 'vitest'
import type { ApiResponse, OrderDetail } from '@/orvix/api/types'
import { useOrderDetail } from './use-order-detail'

// 2025-01-01 10:00:00 China time.
const JAN_1_10AM = Date.UTC(2025, 0, 1, 2) / 1000

const order = (over: Partial<OrderDetail> = {}): OrderDetail => ({
  order_sn: 'C2025', category_id: 1, total_amount: '500.00', cycle: 30, commission_rate: '1.5', createtime: JAN_1_10AM, rebate_type_text: '到期还本付息', ...over,
})

function setup(reply: ApiResponse<OrderDetail> | false) {
  const detail = vi.fn(async (_id: string) => reply)
  const back = vi.fn()
  return { detail, back, doc: useOrderDetail({ detail, back }) }
}

describe('contract document', () => {
  it('fills the cells of a contract', async () => {
    const { detail, doc } = setup({ code: 1, msg: '', data: order() })
    expect(doc.cells.value.orderSn).toBe('')
    await doc.load({ orderSN: 'C2025' })
    expect(detail).toHaveBeenCalledWith('C2025')
    expect(doc.cells.value).toMatchObject({
      orderSn: 'C2025', amount: '500.00', cycle: '30', unit: '天', yieldLabel: '日收益率', rate: '1.5',
      investAt: '2025-01-01 10:00:00', endAt: '2025-01-31 10:00:00', incomeLabel: '每日收益', income: '7.50', rebate: '到期还本付息',
    })
  })

  it.each([
    [2, '小时', '总收益率', '总收益', '2025-01-01 15:00:00'],
    [3, '小时', '总收益率', '总收益', ''],
  ])('fills category %i in hours', async (category, unit, yieldName, incomeName, end) => {
    const { doc } = setup({ code: 1, msg: '', data: order({ category_id: category, cycle: 5 }) })
    await doc.load({ id: 'C1' })
    expect(doc.cells.value).toMatchObject({ unit, yieldLabel: yieldName, incomeLabel: incomeName, endAt: end })
  })

  it('loads by id when both id and orderSN are given', async () => {
    const { detail, doc } = setup({ code: 1, msg: '', data: order() })
    await doc.load({ orderSN: 'A', id: 'B' })
    expect(detail).toHaveBeenCalledWith('B')
  })

  it.each([
    ['a refusal', { code: 0, msg: '订单不存在', data: null as never }],
    ['no answer', false as const],
  ])('leaves the screen after %s', async (_name, reply) => {
    const { back, doc } = setup(reply)
    await doc.load({ orderSN: 'X' })
    expect(back).toHaveBeenCalledTimes(1)
    expect(doc.order.value).toBeNull()
  })

  it('leaves the screen when it is opened without an order', async () => {
    const { detail, back, doc } = setup(false)
    await doc.load({})
    expect(detail).not.toHaveBeenCalled()
    expect(back).toHaveBeenCalledTimes(1)
  })
})
