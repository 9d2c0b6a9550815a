// After-sale detail: the case, its three steps, and cancelling it. A refused load shows the empty
// state (the case is gone or not the member's); a load that got no answer can be retried.
import { computed } from 'vue'
import type { AftersaleRecord, ApiResponse } from '@/orvix/api/types'
import { recordOf } from '@/orvix/libs/figure'
import { useScreenState } from '@/orvix/libs/screen-state'
import { aftersaleSteps } from './aftersale-steps'

export const CANCEL_QUESTION = '确定要取消此申请吗？'

export interface AftersaleDetailDeps {
  detail: (id: string) => Promise<ApiResponse<AftersaleRecord | null> | false>
  cancel: (id: number | string) => Promise<ApiResponse<unknown> | false>
  confirm: (message: string) => Promise<boolean>
}

export function useAftersaleDetail(deps: AftersaleDetailDeps) {
  let id = ''
  const state = useScreenState<{ record: AftersaleRecord | null }>({
    fetch: async () => {
      const res = await deps.detail(id)
      // A refusal empties the record rather than failing the screen.
      return res && res.code !== 1 ? { code: 1, msg: '', data: null } : res
    },
    accept: (d) => ({ record: recordOf(d) ? (d as AftersaleRecord) : null }),
    isEmpty: (v) => v.record === null,
  })
  const record = computed(() => state.data?.record ?? null)
  const steps = computed(() => (record.value ? aftersaleSteps(record.value.aftersale_status, record.value.aftersale_status_text) : []))
  const canCancel = computed(() => Array.isArray(record.value?.btns) && record.value.btns.includes('cancel'))
  let cancelling = false

  function open(query: Record<string, unknown>): Promise<boolean> {
    id = typeof query.id === 'string' || typeof query.id === 'number' ? String(query.id) : ''
    return state.load()
  }

  async function cancel(): Promise<boolean> {
    const r = record.value
    if (!r || cancelling || !canCancel.value) return false
    cancelling = true
    try {
      if (!(await deps.confirm(CANCEL_QUESTION))) return false
      const res = await deps.cancel(r.id)
      if (!res || res.code !== 1) return false
      await state.load()
      return true
    } finally {
      cancelling = false
    }
  }

  return { state, record, steps, canCancel, open, cancel, id: () => id }
}
