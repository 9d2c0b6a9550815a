/*
 * Checks the rules of the invoice screen: the reached step and head icon by status, the detail
 * rows by type and state, and what a tap on the files does. Each test starts from one waiting
 * personal invoice and overrides only the fields it is about.
 */
import { describe, expect, it } from 'vitest'
import type { InvoiceRecord } from '@/orvix/api/types'
import { fileAction, invoiceFiles, invoiceHeadIcon, invoiceRows, invoiceStep } from './invoice-view'

const base: InvoiceRecord = { status: 'waiting', status_text: '等待开票', amount: '78.00', type: 'person', type_text: '个人', name: '林海洋', createtime: '2026-12-20 10:00:00' }

describe('invoice', () => {
  it.each([
    ['finish', 2, 'success'],
    ['waiting', 1, 'warning'],
    ['unpaid', 0, 'warning'],
    ['cancel', 0, ''],
    [undefined, 0, ''],
  ])('status %s reaches step %i with icon "%s"', (status, step, icon) => {
    // `unpaid`, `cancel` and a missing status all stay at step 0; only the icon tells the unpaid
    // one apart.
    expect(invoiceStep(status)).toBe(step)
    expect(invoiceHeadIcon(status)).toBe(icon)
  })

  it.each([
    ['a personal invoice waiting', base, ['发票类型', '发票抬头', '申请时间']],
    ['an issued company invoice', { ...base, status: 'finish', type: 'company', tax_no: '91330', invoice_amount: '78.00', finish_time: 't' }, ['发票类型', '发票抬头', '发票税号', '实开金额', '开票时间', '申请时间']],
  ])('rows of %s', (_name, inv, labels) => {
    // The tax number depends on the company type, the issued amount and time on the `finish`
    // status, and the application time stays last.
    expect(invoiceRows(inv).map((r) => r.label)).toEqual(labels)
  })

  it('shows an issued amount the server did not send as "--"', () => {
    // The base invoice has an `amount` of 78.00, but this row reads `invoice_amount` alone and
    // does not fall back to it.
    expect(invoiceRows({ ...base, status: 'finish' }).find((r) => r.label === '实开金额')?.value).toBe('--')
  })

  it.each([
    ['pictures are previewed together', ['/u/a.png', '/u/b.jpg'], { kind: 'preview', images: ['L/u/a.png', 'L/u/b.jpg'] }],
    ['a PDF first opens as a document', ['/u/a.PDF?x=1', '/u/b.png'], { kind: 'document', url: 'L/u/a.PDF?x=1' }],
    ['no files, nothing to open', [], { kind: 'none' }],
  ])('%s', (_name, urls, action) => {
    // The "L" put before each path shows that every file went through the URL function.
    const files = invoiceFiles({ ...base, status: 'finish', download_urls: urls }, (p) => `L${p}`)
    expect(files).toHaveLength(urls.length)
    // The first file decides for all. '/u/a.PDF?x=1' is cut at the question mark and matched in
    // any letter case, so the picture after it is not previewed.
    expect(fileAction(files)).toEqual(action)
  })

  it('has no files before it is issued', () => {
    // The status is still `waiting`, so the file list is ignored even though it holds a path.
    expect(invoiceFiles({ ...base, download_urls: ['/u/a.png'] }, (p) => p)).toEqual([])
  })
})
