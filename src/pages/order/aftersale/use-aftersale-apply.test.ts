/*
 * Drives `useAftersaleApply` with fake dependencies through the form checks, the guard against a
 * second send, and the answers that leave the member on the form. `setup` opens the form for order
 * 5, item 9, and each test then fills in what it needs. The fake `submit` stays pending until
 * `release` runs, so a test can act in the middle of a request.
 */
import { describe, expect, it, vi } from 'vitest'
import { useAftersaleApply } from './use-aftersale-apply'

function setup(reply: unknown = { code: 1, msg: '', data: { id: 12, aftersale_sn: 'AS1' } }) {
  // Does nothing until `submit` is called; only then is it replaced by the resolver of that
  // request's promise.
  let release: () => void = () => {}
  const submit = vi.fn(() => new Promise<never>((resolve) => (release = () => resolve(reply as never))))
  const toast = vi.fn()
  const done = vi.fn()
  const a = useAftersaleApply({ submit, toast, done })
  a.open({ order_id: '5', item_id: '9' })
  // The wrapper looks `release` up when it is called. Returning the variable itself would hand out
  // the empty starting function, and the request would never end.
  return { a, submit, toast, done, release: () => release() }
}

describe('after-sale application', () => {
  // `setup` has already set a valid item, so the first case opens again with an empty query, which
  // puts both ids back to 0.
  it.each([
    ['no item in the address', (a: ReturnType<typeof setup>['a']) => a.open({}), '请选择售后商品'],
    ['no type', () => {}, '请选择售后类型'],
    ['no reason', (a: ReturnType<typeof setup>['a']) => (a.form.type = 'refund'), '请选择申请原因'],
    ['pictures still uploading', (a: ReturnType<typeof setup>['a']) => {
      a.form.type = 'refund'
      a.form.reason = '质量问题'
      a.uploading.value = true
    }, '图片上传中，请稍候'],
    ['a description too long', (a: ReturnType<typeof setup>['a']) => {
      a.form.type = 'refund'
      a.form.reason = '质量问题'
      // One character over the limit of 500.
      a.form.content = '字'.repeat(501)
    }, '相关描述不能超过500字'],
  ])('stops at %s', async (_name, arrange, message) => {
    const { a, submit, toast } = setup()
    arrange(a)
    expect(await a.submit()).toBe(false)
    expect(toast).toHaveBeenCalledWith(message)
    expect(submit).not.toHaveBeenCalled()
  })

  it('sends once while the request runs and opens the new case', async () => {
    const { a, submit, done, release } = setup()
    a.form.type = 'return'
    a.form.reason = '商品破损'
    a.form.content = '  边缘开线  '
    a.form.images = ['/uploads/a.png']
    const first = a.submit()
    // The first call set `busy` before it began to wait, so this one returns false at once, with
    // the request still pending.
    expect(await a.submit()).toBe(false)
    release()
    expect(await first).toBe(true)
    expect(submit).toHaveBeenCalledTimes(1)
    // The ids came as text in the address and go out as numbers; the spaces around the description
    // are gone.
    expect(submit).toHaveBeenCalledWith({ order_id: 5, item_id: 9, type: 'return', reason: '商品破损', content: '边缘开线', images: ['/uploads/a.png'] })
    expect(done).toHaveBeenCalledWith(12)
    expect(a.busy.value).toBe(false)
  })

  it.each([
    ['a refusal', { code: 0, msg: '该商品已有处理中的售后', data: null }],
    ['no answer', false],
  ])('stays on the form after %s', async (_name, reply) => {
    const { a, done, release } = setup(reply)
    a.form.type = 'refund'
    a.form.reason = '不想要了'
    const p = a.submit()
    release()
    expect(await p).toBe(false)
    expect(done).not.toHaveBeenCalled()
    expect(a.busy.value).toBe(false)
  })
})
