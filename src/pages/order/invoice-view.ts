// The invoice screen's rules: the reached step, the detail rows by type and state, and the issued
// files (pictures are previewed together, a PDF is opened as a document).
import { figure, text } from '@/orvix/libs/figure'
import type { InvoiceRecord } from '@/orvix/api/types'

export const INVOICE_STEPS = ['订单提交', '等待开票', '开票完成'] as const

/** 2 once issued, 1 while waiting to be issued, else 0. */
export function invoiceStep(status: unknown): number {
  return status === 'finish' ? 2 : status === 'waiting' ? 1 : 0
}

/** The head's icon: a warning before the invoice is issued, a tick after, none for other states. */
export function invoiceHeadIcon(status: unknown): 'warning' | 'success' | '' {
  if (status === 'waiting' || status === 'unpaid') return 'warning'
  return status === 'finish' ? 'success' : ''
}

export interface InvoiceRow {
  label: string
  value: string
}

export function invoiceRows(inv: Partial<InvoiceRecord> | null): InvoiceRow[] {
  if (!inv) return []
  const rows: InvoiceRow[] = [
    { label: '发票类型', value: text(inv.type_text) },
    { label: '发票抬头', value: text(inv.name) },
  ]
  if (inv.type === 'company') rows.push({ label: '发票税号', value: text(inv.tax_no) })
  if (inv.status === 'finish') {
    rows.push({ label: '实开金额', value: figure(inv.invoice_amount, { prefix: '￥' }) })
    rows.push({ label: '开票时间', value: text(inv.finish_time) })
  }
  rows.push({ label: '申请时间', value: text(inv.createtime) })
  return rows
}

/** The issued files as loadable URLs, in order; none before the invoice is issued. */
export function invoiceFiles(inv: Partial<InvoiceRecord> | null, toUrl: (path: string) => string): string[] {
  if (!inv || inv.status !== 'finish' || !Array.isArray(inv.download_urls)) return []
  return inv.download_urls.filter((p): p is string => typeof p === 'string' && p !== '').map(toUrl).filter(Boolean)
}

/** Whether a file is a PDF document, judged by its name (query and fragment left out). */
export function isPdf(url: string): boolean {
  return /\.pdf$/i.test(url.split(/[?#]/)[0])
}

/** What a tap on the issued files does. */
export function fileAction(files: string[]): { kind: 'none' } | { kind: 'preview'; images: string[] } | { kind: 'document'; url: string } {
  if (!files.length) return { kind: 'none' }
  return isPdf(files[0]) ? { kind: 'document', url: files[0] } : { kind: 'preview', images: files }
}
