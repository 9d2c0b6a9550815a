// Withdrawal: rules, the payout account, the checks in their order and the submission.
import { computed, ref } from 'vue'
import type { ApiResult, PayoutAccountRecord, WithdrawForm, WithdrawRules } from '@/orvix/api/types'
import { withdrawRuleLines } from '@/orvix/libs/rule-lines'
import { amountValue, usdtOf } from '@/orvix/libs/wallet'
import { needsFundPassword, useMoneyAction } from '@/orvix/libs/money-action'
import { accountLine, emptyAccount, loadStoredAccount, payoutTypeText, type PayoutAccount } from './use-payout-account'
import { recordOf } from '@/orvix/libs/figure'
import { useScreenState } from '@/orvix/libs/screen-state'

export const WITHDRAW_LOG_PATH = '/pages/pay/withdraw-log'

/**
 * All outside effects of the screen. `apply` receives the action key beside the form, and the ask
 * callbacks resolve to true when the member accepts the offered page.
 */
export interface WithdrawDeps {
  rules(): ApiResult<WithdrawRules>
  accountInfo(params: { type: string }): ApiResult<PayoutAccountRecord | null>
  apply(form: WithdrawForm, key: string): ApiResult<unknown>
  /** `money` and `verification` of the member, read when needed. */
  member(): { money?: unknown; verification?: { pay_pwd?: unknown } }
  /** `withdraw_methods` of the platform settings. */
  methods(): unknown
  reloadMember(): void
  toast(message: string): void
  askFundPassword(): Promise<boolean>
  askAfterSuccess(o: { title: string; message: string; continueText: string }): Promise<boolean>
  askAfterNoAnswer(): Promise<boolean>
  go(path: string, query?: Record<string, string>): void
}

/** The first check that fails, in the screen's order; "" when all pass. */
export function withdrawCheck(f: { amount: string; balance: unknown; account: PayoutAccount; password: string }): string {
  // An amount that amountValue turns into 0 or less fails the check below, whatever the balance
  // is.
  const value = amountValue(f.amount)
  // Compared in fen, so an amount equal to the balance passes and one cent more does not.
  if (value <= 0 || Math.round(value * 100) > Math.round(amountValue(f.balance) * 100)) return '请输入正确的提现金额'
  if (!f.account.type) return '请选择提现方式'
  // Holder name and number are required for every type, so a USDT address without a name stops
  // here as well.
  if (!f.account.account_name || !f.account.account_no) return '请完善您的账户信息'
  if (!f.password) return '请输入资金密码'
  return ''
}

export function useWithdraw(deps: WithdrawDeps) {
  // Read once when the screen is set up, so a later change of the setting is not picked up. A
  // setting that is not an array gives no methods, and entries that are not strings are dropped.
  const methods = (Array.isArray(deps.methods()) ? (deps.methods() as unknown[]) : []).filter((m): m is string => typeof m === 'string')
  const screen = useScreenState<WithdrawRules>({ fetch: () => deps.rules(), accept: (d) => recordOf(d) as WithdrawRules | null })
  const rules = computed(() => screen.data)
  const amount = ref('')
  const password = ref('')
  const account = ref<PayoutAccount>(emptyAccount())
  const showTypes = ref(false)
  const showEditor = ref(false)
  /** Opened with `type` "add": the editor opens once the account has a type. */
  let editorWanted = false
  const action = useMoneyAction()

  const lines = computed(() => (rules.value ? withdrawRuleLines(rules.value) : []))
  const typeText = computed(() => payoutTypeText(account.value.type))
  const line = computed(() => accountLine(account.value))
  // The '0.00' covers an empty or invalid amount. Otherwise the rate comes from the rules: 700 at
  // 7 shows 100.00. The value recomputes when the rules arrive after the amount.
  const usdtAmount = computed(() => (amountValue(amount.value) > 0 ? usdtOf(amount.value, rules.value?.usdt_rate) : '0.00'))

  /** The stored payout account is on its way: its row keeps its place. */
  const accountPending = ref(false)

  function loadRules(): Promise<boolean> {
    return screen.load()
  }

  // Both the stored account and a choice made on the screen come through here, so the key is
  // renewed and the waiting editor opened in one place.
  function setAccount(next: PayoutAccount): void {
    account.value = next
    action.renew()
    // Works once: the flag is cleared before the editor opens, so later account changes do not
    // reopen it. An account without a type leaves the flag waiting.
    if (editorWanted && next.type) {
      editorWanted = false
      showEditor.value = true
    }
  }

  async function open(query: Record<string, unknown>): Promise<void> {
    // Set before loading starts, because setAccount reads it as soon as the stored account
    // arrives.
    editorWanted = query.type === 'add'
    // Started but not awaited yet, so the rules and the stored account load side by side; the end
    // of this method waits for the rules.
    const rulesLoad = loadRules()
    accountPending.value = true
    try {
      const stored = await loadStoredAccount(deps.accountInfo, '', methods)
      // null means there is nothing to take over, and the current account stays as it is.
      if (stored) setAccount(stored)
    } finally {
      // In `finally`, so the placeholder row ends even when loading the account throws.
      accountPending.value = false
    }
    await rulesLoad
  }

  function setAmount(value: string): void {
    // Typing the same text again keeps the key, so an unchanged retry counts as the same action.
    if (value !== amount.value) action.renew()
    amount.value = value
  }

  function setPassword(value: string): void {
    if (value !== password.value) action.renew()
    password.value = value
  }

  // Does not hold up its caller: submit() goes on with its checks and the request while the prompt
  // is still open.
  function promptIfNoFundPassword(): void {
    if (!needsFundPassword(deps.member())) return
    void deps.askFundPassword().then((go) => {
      if (go) deps.go('/pages/user/edit', { type: 'pay_pwd' })
    })
  }

  /** "确认提现". */
  async function submit(): Promise<void> {
    // Checked before anything visible happens, so a second tap raises neither another prompt nor a
    // toast.
    if (action.busy.value) return
    promptIfNoFundPassword()
    // The balance is read at this moment, so a member reloaded after an earlier withdrawal is
    // checked with the new figure.
    const message = withdrawCheck({ amount: amount.value, balance: deps.member().money, account: account.value, password: password.value })
    if (message) {
      deps.toast(message)
      return
    }
    const a = account.value
    // The amount is trimmed but the password goes out exactly as typed. The account fields are
    // copied for each type, empty ones included.
    const form: WithdrawForm = {
      money: amount.value.trim(),
      password: password.value,
      type: a.type,
      account_header: a.account_header,
      account_name: a.account_name,
      account_no: a.account_no,
      bank_address: a.bank_address,
    }
    const outcome = await action.submit((key) => deps.apply(form, key))
    // A refusal needs no branch: the entries stay for correction, and the reason comes from the
    // request client.
    if (outcome.kind === 'done') {
      deps.reloadMember()
      if (await deps.askAfterSuccess({ title: '操作成功', message: '您的提现申请已成功提交', continueText: '继续提现' })) deps.go(WITHDRAW_LOG_PATH)
    } else if (outcome.kind === 'unknown') {
      // The withdrawal may have been booked although no answer came, so the balance is refreshed
      // before asking.
      deps.reloadMember()
      if (await deps.askAfterNoAnswer()) deps.go(WITHDRAW_LOG_PATH)
    }
  }

  return {
    methods,
    screen,
    rules,
    amount,
    password,
    account,
    showTypes,
    showEditor,
    lines,
    typeText,
    line,
    usdtAmount,
    busy: action.busy,
    loadRules,
    open,
    setAccount,
    accountPending,
    setAmount,
    setPassword,
    promptIfNoFundPassword,
    submit,
  }
}
