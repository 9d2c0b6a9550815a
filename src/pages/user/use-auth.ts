// Real-name screen: loads the application once, takes its shape, submits name, number and the
// two photos, and offers the withdrawal-account editor when the server verified at once.
import { computed, reactive, ref } from 'vue'
import type { ApiResult, AuthApplyData, AuthApplyForm, AuthInfoData, PayoutAccountRecord } from '@/orvix/api/types'
import { accountCard, authFields, authView, missingPhoto } from './auth-shape'

export interface AuthDeps {
  info: () => ApiResult<AuthInfoData>
  apply: (form: AuthApplyForm) => ApiResult<AuthApplyData>
  toast: (message: string) => void
  /** "实名完成，现在去添加提现方式？": true for "立即添加". */
  askAddAccount: () => Promise<boolean>
  openAccountEditor: () => void
  back: () => void
}

export function useAuth(deps: AuthDeps) {
  const reply = ref<unknown>(null)
  const introShown = ref(false)
  const form = reactive<AuthApplyForm>({ name: '', card_no: '', card_front: '', card_back: '' })
  const busy = ref(false)

  const view = computed(() => authView(reply.value))
  /** The intro stands in for the form until "立即认证". */
  const intro = computed(() => view.value.shape === 'intro' && introShown.value)
  const accounts = computed(() => {
    const list = view.value.shape === 'verified' ? (reply.value as { bankList?: unknown }).bankList : null
    return Array.isArray(list) ? list.map((row) => accountCard(row as Partial<PayoutAccountRecord>)) : []
  })

  async function load(): Promise<void> {
    const res = await deps.info()
    if (!res || res.code !== 1) return
    reply.value = res.data ?? {}
    const shape = authView(reply.value).shape
    introShown.value = shape === 'intro'
    const fields = authFields(reply.value)
    // A refused application's photos are not offered again: both must be uploaded anew.
    Object.assign(form, { name: fields.name, card_no: fields.card_no, card_front: '', card_back: '' })
  }

  function startForm(): void {
    introShown.value = false
  }

  /** After the form's field checks passed. */
  async function submit(): Promise<boolean> {
    const missing = missingPhoto(form)
    if (missing) {
      deps.toast(missing)
      return false
    }
    if (busy.value) return false
    busy.value = true
    try {
      const res = await deps.apply({ ...form })
      if (!res || res.code !== 1) return false
      const atOnce = res.data?.type === 'access_complete'
      await load()
      if (atOnce) {
        if (await deps.askAddAccount()) deps.openAccountEditor()
      } else {
        deps.back()
      }
      return true
    } finally {
      busy.value = false
    }
  }

  return { view, intro, accounts, form, busy, load, startForm, submit }
}
