// Applying for after-sale on one order item: type, reason, description and up to nine pictures.
// Checks run in order before anything is sent, and nothing more is sent while a request runs.
import { reactive, ref } from 'vue'
import type { ApiResponse } from '@/orvix/api/types'
import { recordOf } from '@/orvix/libs/figure'

export const AFTERSALE_TYPES = [
  { value: 'refund', label: '仅退款' },
  { value: 'return', label: '退货退款' },
  { value: 'other', label: '其他' },
] as const

export type AftersaleType = (typeof AFTERSALE_TYPES)[number]['value']

export const AFTERSALE_REASONS = ['商品破损', '商品与描述不符', '质量问题', '少件或发错货', '不想要了', '其他原因'] as const

/**
 * Counted on the trimmed description in string length, so a character outside the basic plane,
 * such as most emoji, counts as two.
 */
export const CONTENT_MAX = 500
export const IMAGES_MAX = 9

export interface AftersaleForm {
  order_id: number
  item_id: number
  type: AftersaleType
  reason: string
  content: string
  images: string[]
}

export interface AftersaleApplyDeps {
  submit: (form: AftersaleForm) => Promise<ApiResponse<unknown> | false>
  toast: (message: string) => void
  /** After the case is opened: its id. */
  done: (id: number) => void
}

/**
 * A whole number above 0, or else 0: '5' gives 5, while 'x', '1.5', -2 and a missing value give 0.
 * So 0 can stand for "no id" everywhere below.
 */
const positive = (v: unknown) => {
  const n = Number(v)
  return Number.isInteger(n) && n > 0 ? n : 0
}

export function useAftersaleApply(deps: AftersaleApplyDeps) {
  // An empty `type` means nothing is chosen yet; `check` refuses it before a request is built.
  const form = reactive({ type: '' as AftersaleType | '', reason: '', content: '', images: [] as string[] })
  const target = reactive({ orderId: 0, itemId: 0 })
  const uploading = ref(false)
  const busy = ref(false)

  function open(query: Record<string, unknown>): void {
    // `id` is read only when `order_id` is null or undefined. An `order_id` that is present but
    // unusable gives 0 and does not fall back.
    target.orderId = positive(query.order_id ?? query.id)
    target.itemId = positive(query.item_id)
  }

  /** The first failed check's message, or ''. */
  function check(): string {
    if (!target.orderId || !target.itemId) return '请选择售后商品'
    if (!form.type) return '请选择售后类型'
    if (!form.reason) return '请选择申请原因'
    if (form.content.trim().length > CONTENT_MAX) return `相关描述不能超过${CONTENT_MAX}字`
    if (uploading.value) return '图片上传中，请稍候'
    return ''
  }

  async function submit(): Promise<boolean> {
    // No await lies between this test and setting `busy`, so of two quick taps only the first gets
    // through.
    if (busy.value) return false
    const problem = check()
    if (problem) {
      deps.toast(problem)
      return false
    }
    busy.value = true
    try {
      // `check` has passed, so `type` is not empty and the cast below holds. Pictures past the
      // ninth are cut off without a message.
      const res = await deps.submit({
        order_id: target.orderId,
        item_id: target.itemId,
        type: form.type as AftersaleType,
        reason: form.reason,
        content: form.content.trim(),
        images: form.images.slice(0, IMAGES_MAX),
      })
      // No answer and a refusal both keep what the member filled in, ready for another try.
      if (!res || res.code !== 1) return false
      // A success without a usable id still returns true, but `done` is not called, since there is
      // no case to open.
      const id = positive(recordOf(res.data)?.id)
      if (id) deps.done(id)
      return true
    } finally {
      // Also runs when the request rejects, so the form is not left locked; the rejection itself
      // goes on to the caller.
      busy.value = false
    }
  }

  return { form, target, uploading, busy, open, check, submit }
}
