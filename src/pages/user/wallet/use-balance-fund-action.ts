// Moving money into ("in") or out of ("out") the balance fund.
import { computed, ref } from 'vue'
import type { ApiResult, FundApplyForm } from '@/orvix/api/types'
import { amountValue } from '@/orvix/libs/wallet'
import { needsFundPassword, useMoneyAction } from '@/orvix/libs/money-action'
import { FUND_LOG_PATH } from './use-balance-fund'

/**
 * Everything the screen needs from outside. The three ask functions resolve to true when the
 * member chooses to be taken to another screen.
 */
export interface FundActionDeps {
  apply(form: FundApplyForm, key: string): ApiResult<unknown>
  member(): { money?: unknown; verification?: { pay_pwd?: unknown } }
  reloadMember(): void
  toast(message: string): void
  askFundPassword(): Promise<boolean>
  askAfterSuccess(o: { title: string; message: string; continueText: string }): Promise<boolean>
  askAfterNoAnswer(): Promise<boolean>
  go(path: string, query?: Record<string, string>): void
}

/** The first check that fails, "" when both pass. An amount out above the balance is the server's to judge. */
export function fundCheck(type: 'in' | 'out', amount: string, money: unknown, password: string): string {
  const value = amountValue(amount)
  // Compared in whole cents, because products such as 0.29 * 100 come out slightly below 29. With
  // a balance of 50.00, moving in 50 passes (5000 against 5000) and 50.01 is refused (5001).
  if (value <= 0 || (type === 'in' && Math.round(value * 100) > Math.round(amountValue(money) * 100))) return '请输入正确的转入金额'
  if (!password) return '请输入资金密码'
  return ''
}

export function useBalanceFundAction(deps: FundActionDeps) {
  const type = ref<'in' | 'out'>('in')
  const amount = ref('')
  const password = ref('')
  const action = useMoneyAction()
  const title = computed(() => (type.value === 'out' ? '转出' : '转入余额宝'))

  function open(query: Record<string, unknown>): void {
    // Any other value leaves the type alone, so a missing query keeps the initial "in".
    if (String(query.type ?? '').trim() === 'out') type.value = 'out'
  }

  function setAmount(value: string): void {
    // Setting the same value again skips renew() and leaves the current action as it is.
    if (value !== amount.value) action.renew()
    amount.value = value
  }

  function setPassword(value: string): void {
    if (value !== password.value) action.renew()
    password.value = value
  }

  function promptIfNoFundPassword(): void {
    if (!needsFundPassword(deps.member())) return
    // Not awaited: the caller carries on while the question is open.
    void deps.askFundPassword().then((go) => {
      if (go) deps.go('/pages/user/edit', { type: 'pay_pwd' })
    })
  }

  async function submit(): Promise<void> {
    // Turns away a second tap while the first request is still running.
    if (action.busy.value) return
    promptIfNoFundPassword()
    const message = fundCheck(type.value, amount.value, deps.member().money, password.value)
    if (message) {
      deps.toast(message)
      return
    }
    // Built before the request starts, so later edits to the fields do not reach it. The password
    // goes out exactly as typed, while the amount is trimmed.
    const form: FundApplyForm = { type: type.value.trim(), money: amount.value.trim(), payPwd: password.value }
    const outcome = await action.submit((key) => deps.apply(form, key))
    // Only "done" and "unknown" lead to a follow-up here; after another outcome the fields simply
    // stay filled.
    if (outcome.kind === 'done') {
      deps.reloadMember()
      amount.value = ''
      const done = `${title.value}成功`
      if (await deps.askAfterSuccess({ title: done, message: done, continueText: `继续${title.value}` })) deps.go(FUND_LOG_PATH)
    } else if (outcome.kind === 'unknown') {
      // Without an answer the money may or may not have moved, so the member is read again, but
      // the amount is kept.
      deps.reloadMember()
      if (await deps.askAfterNoAnswer()) deps.go(FUND_LOG_PATH)
    }
  }

  return { type, title, amount, password, busy: action.busy, open, setAmount, setPassword, promptIfNoFundPassword, submit }
}
