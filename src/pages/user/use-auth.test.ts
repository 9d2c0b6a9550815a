/*
 * Checks the real-name flow with scripted server replies and spies in place of toasts, dialogs and
 * navigation. Tests hand setup a list of application records, load the first, fill the form and
 * submit, then look at the form, the shape and the spies. Since submit loads again after an
 * accepted application, the second record in the list is what the server says afterwards.
 */
import { describe, expect, it, vi } from 'vitest'
import type { AuthInfoData } from '@/orvix/api/types'
import { useAuth, type AuthDeps } from './use-auth'

/**
 * The cast to never lets a partial info object stand where the full type is asked for.
 */
const rejected: AuthInfoData = { info: { name: '张海涛', card_no: '110101199003071234', status: 2, status_text: '已驳回', remark: '照片模糊' } as never, bankList: [] }
const verified: AuthInfoData = { info: { name: '张海涛', card_no: '110101199003071234', status: 1, status_text: '已认证', remark: '' } as never, bankList: [{ type: 'usdt', account: 'TQ3z', name: '', bank_name: '', bank_open_name: '' }] }

function setup(infos: Array<AuthInfoData | null>, applyType = 'pending', addNow = true) {
  let i = 0
  const deps: AuthDeps = {
    info: vi.fn(async () => {
      // The last entry repeats once the list runs out: with two records, calls one, two and three
      // read index 0, 1 and 1. A null entry becomes false, which load takes as no reply.
      const data = infos[Math.min(i++, infos.length - 1)]
      return data ? { code: 1, msg: '', data } : false
    }),
    apply: vi.fn(async () => ({ code: 1, msg: '', data: { type: applyType } })),
    toast: vi.fn(),
    askAddAccount: vi.fn(async () => addNow),
    openAccountEditor: vi.fn(),
    back: vi.fn(),
  }
  return { deps, a: useAuth(deps) }
}

describe('real-name screen', () => {
  it('fills a refused application without its photos and asks for the front first', async () => {
    const { a, deps } = setup([rejected])
    await a.load()
    expect(a.form).toEqual({ name: '张海涛', card_no: '110101199003071234', card_front: '', card_back: '' })
    // Both photos are missing here, and the check stops at the front one before any request is
    // made.
    expect(await a.submit()).toBe(false)
    expect(deps.toast).toHaveBeenCalledWith('请上传身份证正面')
    a.form.card_front = '/uploads/f.png'
    await a.submit()
    expect(deps.toast).toHaveBeenLastCalledWith('请上传身份证反面')
    expect(deps.apply).not.toHaveBeenCalled()
  })

  it('goes back after a submission left under review', async () => {
    const { a, deps } = setup([{ info: null }, { info: { ...rejected.info!, status: 0, status_text: '审核中' } }])
    await a.load()
    expect(a.intro.value).toBe(true)
    // Only hides the intro; the fields still have to be filled by hand, as no earlier record
    // exists to copy from.
    a.startForm()
    Object.assign(a.form, { name: '张海涛', card_no: '110101199003071234', card_front: '/uploads/f.png', card_back: '/uploads/b.png' })
    expect(await a.submit()).toBe(true)
    expect(deps.back).toHaveBeenCalled()
    expect(a.view.value.shape).toBe('review')
  })

  it.each([
    [true, 1],
    [false, 0],
  ])('verified at once: "立即添加" %s opens the account editor %i times; the screen shows the verified shape', async (addNow, opened) => {
    const { a, deps } = setup([rejected, verified], 'access_complete', addNow)
    await a.load()
    // Name and number are already in the form from the refused record, so only the photos are
    // added.
    Object.assign(a.form, { card_front: '/uploads/f.png', card_back: '/uploads/b.png' })
    await a.submit()
    // The answer to the account question decides 1 or 0 here; back belongs to the other branch, so
    // neither answer calls it.
    expect(deps.openAccountEditor).toHaveBeenCalledTimes(opened)
    expect(deps.back).not.toHaveBeenCalled()
    expect(a.view.value.shape).toBe('verified')
    expect(a.accounts.value).toEqual([{ type: 'usdt', title: 'USDT', lines: ['地址：TQ3z'] }])
  })

  it('keeps the start shape when the record cannot be read', async () => {
    const { a } = setup([null])
    await a.load()
    expect(a.view.value).toMatchObject({ shape: 'start', locked: true, submit: false })
  })
})
