/*
 * Mounts the two payout account popups with a mocked API and works them through the DOM by clicks,
 * input and submit events. The first picks a withdrawal type and loads the stored account for it;
 * the second edits the fields of an account and saves them. Both hand the account back through
 * `update:modelValue` in the form's own field names and emit `close`.
 */
import { describe, expect, it, vi } from 'vitest'

/**
 * `vi.mock` is moved above the imports, so its factory can use these mocks only because
 * `vi.hoisted` creates them early too. The tests share them, so `info` and `save` are reset before
 * they get a new reply.
 */
const { info, save, toast } = vi.hoisted(() => ({ info: vi.fn(), save: vi.fn(), toast: vi.fn() }))
vi.mock('@/orvix', () => ({
  $api: { user: { account: { info, save } } },
  $helper: { toast },
  $url: { static: (p: string) => p },
}))

import { flushPromises, mount } from '@vue/test-utils'
import AccountTypeSelect from './account-type-select.vue'
import AccountInfoModal from './account-info-modal.vue'
import { emptyAccount } from '../use-payout-account'

const USDT = { type: 'usdt', name: '林海洋', bank_name: '', bank_open_name: '', account: 'TQn9Y2khEsLJW1ChVWFMSMeRDow5KcbLSE' }

describe('account-type-select', () => {
  // Attached to the document because the tests search `document.body`; each test unmounts at its
  // end so that the next search does not find old buttons.
  const mountSelect = (methods: string[]) =>
    mount(AccountTypeSelect, { props: { modelValue: emptyAccount(), show: true, methods }, attachTo: document.body })

  it('offers the enabled types only and asks for one before "确定"', async () => {
    const w = mountSelect(['usdt', 'bank'])
    expect(document.body.textContent).toContain('银行卡转账')
    expect(document.body.textContent).toContain('USDT地址')
    expect(document.body.textContent).not.toContain('支付宝账户')
    const ok = [...document.body.querySelectorAll('button')].find((b) => b.textContent?.trim() === '确定')!
    ok.click()
    await flushPromises()
    expect(toast).toHaveBeenCalledWith('请选择提现方式')
    expect(info).not.toHaveBeenCalled()
    w.unmount()
  })

  // The event carries the account in form fields: name becomes account_name and account becomes
  // account_no. With none stored it is an empty account of the chosen type. A stored type outside
  // `methods` emits no update, hence undefined, but the popup still closes.
  it.each<[string, unknown, unknown[] | undefined]>([
    ['a stored account of the type', { code: 1, msg: '', data: USDT }, [{ type: 'usdt', account_header: '', account_name: '林海洋', account_no: USDT.account, bank_address: '' }]],
    ['none stored', { code: 0, msg: '暂无提现账户', data: null }, [{ ...emptyAccount('usdt') }]],
    ['a stored type that is not enabled', { code: 1, msg: '', data: { ...USDT, type: 'alipay' } }, undefined],
  ])('"确定" loads %s and closes', async (_n, reply, emitted) => {
    info.mockReset().mockResolvedValue(reply)
    const w = mountSelect(['usdt', 'bank'])
    const radio = [...document.body.querySelectorAll('.van-radio')].find((r) => r.textContent?.includes('USDT地址')) as HTMLElement
    radio.click()
    await flushPromises()
    ;[...document.body.querySelectorAll('button')].find((b) => b.textContent?.trim() === '确定')!.click()
    await flushPromises()
    expect(info).toHaveBeenCalledWith({ type: 'usdt' })
    expect(w.emitted('update:modelValue')?.[0]).toEqual(emitted)
    expect(w.emitted('close')).toHaveLength(1)
    w.unmount()
  })
})

describe('account-info-modal', () => {
  it('checks the fields of the type and saves only them, handing back the mapped reply', async () => {
    save.mockReset().mockResolvedValue({ code: 1, msg: '保存成功', data: { type: 'alipay', name: '林海洋', account: 'lin@example.com', bank_name: '', bank_open_name: '' } })
    const w = mount(AccountInfoModal, { props: { modelValue: { ...emptyAccount('alipay'), account_name: '林海洋' }, show: true }, attachTo: document.body })
    const inputs = [...document.body.querySelectorAll<HTMLInputElement>('.account-modal input')]
    expect(inputs.map((i) => i.placeholder)).toEqual(['请输入您的真实姓名', '请输入支付宝 邮箱/手机号'])
    expect(inputs[0].value).toBe('林海洋')
    const form = document.body.querySelector('.account-modal form') as HTMLFormElement
    inputs[1].value = 'not-an-account'
    // Setting `value` from code fires no event; the dispatched `input` is what tells the form
    // about the new text.
    inputs[1].dispatchEvent(new Event('input'))
    form.dispatchEvent(new Event('submit'))
    await flushPromises()
    expect(save).not.toHaveBeenCalled()
    expect(document.body.textContent).toContain('请输入正确的支付宝账号')

    inputs[1].value = 'lin@example.com'
    inputs[1].dispatchEvent(new Event('input'))
    form.dispatchEvent(new Event('submit'))
    await flushPromises()
    // The bank fields are left out of the request for alipay, yet the emitted account has them as
    // empty strings, since it is mapped from the reply.
    expect(save).toHaveBeenCalledWith({ type: 'alipay', account_name: '林海洋', account_no: 'lin@example.com' })
    expect(w.emitted('update:modelValue')?.[0]).toEqual([{ type: 'alipay', account_header: '', account_name: '林海洋', account_no: 'lin@example.com', bank_address: '' }])
    expect(w.emitted('close')).toHaveLength(1)
    w.unmount()
  })
})
