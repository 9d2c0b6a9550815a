/*
 * Checks the contract document against a stubbed `detail` call: what the cells show, and which
 * replies keep the member on the screen. `setup` fixes the reply before `load` runs, and `back`
 * records leaving. A refusal with a message leaves, while a missing, unusable or wordless reply
 * ends in the failed state, from which `reload` repeats the last query.
 */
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
    // The income is amount times rate: 500.00 × 1.5 / 100 = 7.50. The term is 30 days of 86,400
    // seconds, so a start on 1 January ends on 31 January at the same hour.
    expect(doc.cells.value).toMatchObject({
      orderSn: 'C2025', amount: '500.00', cycle: '30', unit: '天', yieldLabel: '日收益率', rate: '1.5',
      investAt: '2025-01-01 10:00:00', endAt: '2025-01-31 10:00:00', incomeLabel: '每日收益', income: '7.50', rebate: '到期还本付息',
    })
  })

  // Only category 1 counts in days, so 2 and 3 share the hour wording. An end time needs category
  // 1 or 2: five hours after 10:00 is 15:00 for category 2, while 3 gets an empty cell.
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

  it('leaves the screen after a refusal', async () => {
    const { back, doc } = setup({ code: 0, msg: '订单不存在', data: null as never })
    await doc.load({ orderSN: 'X' })
    expect(back).toHaveBeenCalledTimes(1)
    expect(doc.order.value).toBeNull()
  })

  it.each<[string, ApiResponse<OrderDetail> | false, string]>([
    ['no answer', false, '网络请求失败，请检查网络后重试'],
    ['data that is not a record', { code: 1, msg: '', data: 'x' as never }, '数据异常，请稍后重试'],
    ['a refusal without a word', { code: 0, msg: '', data: null as never }, '服务器开小差啦,请稍后再试~'],
  ])('stays with the failed state after %s, and a retry loads the same order', async (_name, reply, reason) => {
    const { detail, back, doc } = setup(reply)
    await doc.load({ orderSN: 'X' })
    expect(back).not.toHaveBeenCalled()
    expect(doc.view).toMatchObject({ status: 'failed', reason })
    // Replaces the reply for the next call only; `reload` passes on the query kept by `load`, so
    // 'X' is asked for again.
    detail.mockResolvedValueOnce({ code: 1, msg: '', data: order() })
    await doc.reload()
    expect(detail).toHaveBeenLastCalledWith('X')
    expect(doc.view.status).toBe('content')
  })

  it('shows the figures the server did not send as --', async () => {
    // None of the three values reads as a number. The income needs the first two, so it is missing
    // as well instead of 0.00.
    const { doc } = setup({ code: 1, msg: '', data: order({ total_amount: null as never, commission_rate: undefined as never, cycle: {} as never }) })
    await doc.load({ id: 'C1' })
    expect(doc.cells.value).toMatchObject({ amount: '--', rate: '--', cycle: '--', income: '--' })
  })

  it('leaves the screen when it is opened without an order', async () => {
    const { detail, back, doc } = setup(false)
    await doc.load({})
    expect(detail).not.toHaveBeenCalled()
    expect(back).toHaveBeenCalledTimes(1)
  })
})
