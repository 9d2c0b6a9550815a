/*
 * Checks how an application's status becomes the state of the real-name screen, how payout
 * accounts become card lines, and which missing photo is reported. All three are pure functions,
 * so each case is a row of input and expected output.
 */
import { describe, expect, it } from 'vitest'
import { accountCard, authView, missingPhoto } from './auth-shape'

/**
 * Builds a reply with an application in it; the status text contains the number, so status 1 must
 * show as '状态1'.
 */
const info = (status: number, remark = '') => ({ info: { name: '张海涛', card_no: '110101199003071234', status, status_text: `状态${status}`, remark }, bankList: [] })

describe('real-name shape', () => {
  // Each row names only the fields that matter to it. A null reply and a reply with null info
  // differ: the first locks the form, the second invites an application. An empty remark still
  // shows '原因:', a single space hides the line, and status 7 falls through to review just like 0.
  it.each([
    ['a failed call', null, { shape: 'start', locked: true, pickers: true, submit: false, statusText: '' }],
    ['no application', { info: null, bankList: [] }, { shape: 'intro', locked: false, submit: true }],
    ['a refusal', info(2, '照片模糊'), { shape: 'rejected', locked: false, pickers: true, submit: true, refused: true, reason: '原因:照片模糊' }],
    ['a refusal with an empty remark', info(2, ''), { shape: 'rejected', reason: '原因:' }],
    ['a refusal whose remark is one space', info(2, ' '), { shape: 'rejected', reason: null }],
    ['a verified member', info(1), { shape: 'verified', locked: true, pickers: false, submit: false, refused: false, statusText: '状态1' }],
    ['an application under review', info(0), { shape: 'review', locked: true, pickers: true, submit: false, refused: false }],
    ['an unknown status', info(7), { shape: 'review' }],
  ])('%s', (_name, data, view) => expect(authView(data)).toMatchObject(view))

  // Missing bank fields keep their labels with nothing after them. Alipay has a title but no
  // lines.
  it.each([
    [{ type: 'bank', account: '6222020200112233', name: '张海涛', bank_name: '工商银行', bank_open_name: '舟山分行' }, '银行卡', ['账号：6222020200112233', '姓名：张海涛', '银行名称：工商银行', '开户行：舟山分行']],
    [{ type: 'bank', account: '6222' }, '银行卡', ['账号：6222', '姓名：', '银行名称：', '开户行：']],
    [{ type: 'usdt', account: 'TQ3z' }, 'USDT', ['地址：TQ3z']],
    [{ type: 'alipay', account: 'a@b.cn' }, '支付宝', []],
  ])('account card %j', (row, title, lines) => expect(accountCard(row)).toMatchObject({ title, lines }))

  // With both photos missing only the front is reported.
  it.each([
    [{ card_front: '', card_back: '' }, '请上传身份证正面'],
    [{ card_front: '/uploads/a.png', card_back: '' }, '请上传身份证反面'],
    [{ card_front: '', card_back: '/uploads/b.png' }, '请上传身份证正面'],
    [{ card_front: '/uploads/a.png', card_back: '/uploads/b.png' }, ''],
  ])('photos %j', (form, toast) => expect(missingPhoto(form)).toBe(toast))
})
