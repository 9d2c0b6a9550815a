// Password screen: sets or changes the login password ("login", the default) or the fund
// password ("pay_pwd"). The old-password field shows only when the member has one of that kind.
import { computed, reactive, ref } from 'vue'
import type { FieldRule } from 'vant'
import type { ApiResult, PasswordForm } from '@/orvix/api/types'
import { differentFrom, rules, sameAs } from '@/orvix/libs/rules'

export type PasswordMode = 'login' | 'pay_pwd'

/** The mode a query names; anything else is the login password. */
export function passwordMode(type: unknown): PasswordMode {
  return type === 'pay_pwd' ? 'pay_pwd' : 'login'
}

/** Whether a `verification` flag says the password is set (1 or true). */
export function isSet(flag: unknown): boolean {
  return flag === 1 || flag === true || flag === '1'
}

export interface PasswordDeps {
  verification: () => { password?: unknown; pay_pwd?: unknown } | undefined
  changePassword: (form: PasswordForm) => ApiResult<unknown>
  updateTradePassword: (form: PasswordForm) => ApiResult<unknown>
  updateUserData: () => Promise<unknown>
  back: () => void
}

export function usePasswordForm(deps: PasswordDeps) {
  const mode = ref<PasswordMode>('login')
  const form = reactive<PasswordForm>({ oldPassword: '', newPassword: '', reNewPassword: '' })
  const busy = ref(false)

  const title = computed(() => (mode.value === 'pay_pwd' ? '支付密码' : '登录密码'))
  const hasOld = computed(() => {
    const v = deps.verification()
    return isSet(mode.value === 'pay_pwd' ? v?.pay_pwd : v?.password)
  })
  const fieldRules = computed((): Record<'oldPassword' | 'newPassword' | 'reNewPassword', FieldRule[]> => ({
    oldPassword: [{ required: true, message: '请填写旧密码' }],
    newPassword: mode.value === 'pay_pwd' ? rules.payPassword : rules.password,
    reNewPassword: [...sameAs(() => form.newPassword), differentFrom(() => (hasOld.value ? form.oldPassword : ''), '新密码不能与旧密码相同')],
  }))

  function open(query: Record<string, unknown>): void {
    mode.value = passwordMode(query.type)
  }

  /** After the form's own checks passed: sends the whole model; on success refreshes the flags and goes back. */
  async function submit(): Promise<boolean> {
    if (busy.value) return false
    busy.value = true
    try {
      const body: PasswordForm = { ...form, oldPassword: hasOld.value ? form.oldPassword : '' }
      const res = await (mode.value === 'pay_pwd' ? deps.updateTradePassword(body) : deps.changePassword(body))
      if (!res || res.code !== 1) return false
      await deps.updateUserData()
      deps.back()
      return true
    } finally {
      busy.value = false
    }
  }

  return { mode, form, title, hasOld, rules: fieldRules, busy, open, submit }
}
