/*
 * Checks the three steps for each status first, then the detail screen built on them: loading,
 * cancelling, and the two ways a load can fail. The detail tests give `useAftersaleDetail` fake
 * requests and a fake question, open a case, and read the record, steps and screen status that
 * follow. What matters is how often each fake is called, because a declined or refused cancel must
 * not cause a reload.
 */
import { describe, expect, it, vi } from 'vitest'
import type { AftersaleRecord } from '@/orvix/api/types'
import { aftersaleSteps } from './aftersale-steps'
import { CANCEL_QUESTION, useAftersaleDetail } from './use-aftersale-detail'

/**
 * Flattens a step to title, done, cross and line, the order of the expected rows below.
 */
const view = (status: number, text: string) => aftersaleSteps(status, text).map((s) => [s.title, s.done, s.cross, s.lineOn])

describe('after-sale steps', () => {
  // Status 0 reaches only the first step, 1 the second and 2 the third. Both negative statuses
  // reach the third as well, but there the status text replaces "完成" and the cross is set. The
  // `done` and line flags agree in every row because they come from the same comparison.
  it.each([
    [0, '待处理', [['提交申请', true, false, true], ['处理中', false, false, false], ['完成', false, false, false]]],
    [1, '处理中', [['提交申请', true, false, true], ['处理中', true, false, true], ['完成', false, false, false]]],
    [2, '已完成', [['提交申请', true, false, true], ['处理中', true, false, true], ['完成', true, false, true]]],
    [-1, '已取消', [['提交申请', true, false, true], ['处理中', true, false, true], ['已取消', true, true, true]]],
    [-2, '已拒绝', [['提交申请', true, false, true], ['处理中', true, false, true], ['已拒绝', true, true, true]]],
  ])('status %i', (status, text, steps) => {
    expect(view(status, text)).toEqual(steps)
  })
})

/**
 * A case in progress that may be cancelled; fields in `over` are spread last and so win.
 */
function record(over: Partial<AftersaleRecord> = {}): AftersaleRecord {
  return {
    id: 7, aftersale_sn: 'AS1', aftersale_status: 1, aftersale_status_text: '处理中', aftersale_status_desc: '', updatetime: '', refund_fee: '39.00',
    goods_title: '帆布袋', goods_price: '39.00', goods_image: '', goods_sku_text: '', goods_num: 1, createtime: '', type_text: '', reason: '', content: '',
    btns: ['cancel'], logs: [], ...over,
  }
}

describe('after-sale detail', () => {
  it('cancels after the question and reloads to three steps, the last a cross', async () => {
    // The fake `detail` reads this variable at each call. `cancel` swaps the record, so the reload
    // after it sees the cancelled case, as it would from a server.
    let current = record()
    const detail = vi.fn(async () => ({ code: 1, msg: '', data: current }))
    const cancel = vi.fn(async () => {
      current = record({ aftersale_status: -1, aftersale_status_text: '已取消', btns: ['delete'] })
      return { code: 1, msg: '', data: null }
    })
    const confirm = vi.fn(async () => true)
    const d = useAftersaleDetail({ detail, cancel, confirm })
    await d.open({ id: '7' })
    // The load gets the id from the address as text, while the cancel request below gets the
    // record's own id, the number 7.
    expect(detail).toHaveBeenCalledWith('7')
    expect(d.canCancel.value).toBe(true)
    expect(await d.cancel()).toBe(true)
    expect(confirm).toHaveBeenCalledWith(CANCEL_QUESTION)
    expect(cancel).toHaveBeenCalledWith(7)
    expect(d.steps.value.map((s) => s.title)).toEqual(['提交申请', '处理中', '已取消'])
    // A cancelled case has all three steps reached; only the cross sets it apart from a completed
    // one.
    expect(d.steps.value.every((s) => s.done)).toBe(true)
    expect(d.steps.value[2].cross).toBe(true)
    // The reloaded record lists only `delete` among its buttons, so cancelling is no longer
    // offered.
    expect(d.canCancel.value).toBe(false)
  })

  // The last column is the number of cancel requests: a declined question stops before the
  // request, a refusal comes after it.
  it.each([
    ['declined question', false, { code: 1, msg: '', data: null }, 0],
    ['refused cancel', true, { code: 0, msg: '该售后单不能取消', data: null }, 1],
  ])('a %s changes nothing', async (_name, answer, reply, cancels) => {
    const detail = vi.fn(async () => ({ code: 1, msg: '', data: record() }))
    const cancel = vi.fn(async () => reply)
    const d = useAftersaleDetail({ detail, cancel, confirm: async () => answer })
    await d.open({ id: 7 })
    expect(await d.cancel()).toBe(false)
    expect(cancel).toHaveBeenCalledTimes(cancels)
    // The one call is the load from `open`; a second would mean the failed cancel had reloaded the
    // case.
    expect(detail).toHaveBeenCalledTimes(1)
    expect(d.steps.value).toHaveLength(3)
  })

  // A refusal is turned into a successful answer with no record, hence `empty`. The value false is
  // passed on unchanged and ends as `failed`, the status that allows a retry. The record is null
  // either way.
  it.each([
    ['a refusal shows the empty state', { code: 0, msg: '售后单不存在', data: null }, 'empty'],
    ['no answer can be retried', false as const, 'failed'],
  ])('%s', async (_name, reply, status) => {
    const d = useAftersaleDetail({ detail: async () => reply, cancel: vi.fn(), confirm: vi.fn() })
    await d.open({ id: '9' })
    expect(d.state.status).toBe(status)
    expect(d.record.value).toBeNull()
  })
})
