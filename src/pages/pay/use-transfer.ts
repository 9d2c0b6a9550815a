// Transfer ("划转") of balance to another member: rules, the four entries and the submission.
// The server applies the rules; the screen sends the entries as they are.
import { computed, reactive, watch } from 'vue'
import type { ApiResult, TransferForm, TransferRules } from '@/orvix/api/types'
import { transferRuleLines } from '@/orvix/libs/rule-lines'
import { needsFundPassword, useMoneyAction } from '@/orvix/libs/money-action'
import { recordOf } from '@/orvix/libs/figure'
import { useScreenState } from '@/orvix/libs/screen-state'

export const TRANSFER_LOG_PATH = '/pages/pay/transfer-log'

/**
 * The screen's contact with the server, the member data, the prompts and the router. The three ask
 * callbacks resolve to true when the member wants to go on to the page concerned.
 */
export interface TransferDeps {
  rules(): ApiResult<TransferRules>
  transfer(form: TransferForm, key: string): ApiResult<unknown>
  member(): { verification?: { pay_pwd?: unknown } }
  reloadMember(): void
  askFundPassword(): Promise<boolean>
  askAfterSuccess(o: { title: string; message: string; continueText: string }): Promise<boolean>
  askAfterNoAnswer(): Promise<boolean>
  go(path: string, query?: Record<string, string>): void
}

export function useTransfer(deps: TransferDeps) {
  const screen = useScreenState<TransferRules>({ fetch: () => deps.rules(), accept: (d) => recordOf(d) as TransferRules | null })
  const rules = computed(() => screen.data)
  // Handed to the screen as it is: inputs write straight into it, and the watcher below notices
  // each change.
  const form = reactive<TransferForm>({ transfer_name: '', transfer_account: '', transfer_money: '', payPwd: '' })
  const action = useMoneyAction()
  // Changed entries are a new request with a new key.
  watch(form, () => action.renew())

  const lines = computed(() => (rules.value ? transferRuleLines(rules.value) : []))
  // False until the rules have loaded, and for a status of 0 or "0"; submit() relies on this.
  const open = computed(() => !!rules.value && !!Number(rules.value.status))

  function load(): Promise<boolean> {
    return screen.load()
  }

  function onPasswordFocus(): void {
    // The member is read at the moment of focus, so a fund password set in the meantime ends the
    // prompting.
    if (!needsFundPassword(deps.member())) return
    void deps.askFundPassword().then((go) => {
      if (go) deps.go('/pages/user/edit', { type: 'pay_pwd' })
    })
  }

  /** "确认划转". */
  async function submit(): Promise<void> {
    if (!open.value) return
    // A copy, because `form` stays live: typing while the request runs must not change the body
    // being sent.
    const body: TransferForm = { ...form }
    const outcome = await action.submit((key) => deps.transfer(body, key))
    // A refusal and a busy result match neither branch, so the screen stays as it is.
    if (outcome.kind === 'done') {
      deps.reloadMember()
      if (await deps.askAfterSuccess({ title: '操作成功', message: '您的划转申请已成功提交', continueText: '继续划转' })) deps.go(TRANSFER_LOG_PATH)
    } else if (outcome.kind === 'unknown') {
      // Without an answer the transfer may still have gone through, so the member is reloaded here
      // too.
      deps.reloadMember()
      if (await deps.askAfterNoAnswer()) deps.go(TRANSFER_LOG_PATH)
    }
  }

  return { screen, rules, form, lines, open, busy: action.busy, load, onPasswordFocus, submit }
}
