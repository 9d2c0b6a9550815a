// Payout accounts: the record the withdrawal screen and its two popups pass around, the mapping
// of the server's account reply into it, the stored-account load of the type picker and the
// editor's form per type.
import type { FieldRule } from 'vant'
import type { AccountSaveForm, ApiResult, PayoutAccountRecord } from '@/orvix/api/types'
import { rules } from '@/orvix/libs/rules'

export interface PayoutAccount {
  type: string
  account_header: string
  account_name: string
  account_no: string
  bank_address: string
}

export function emptyAccount(type = ''): PayoutAccount {
  return { type, account_header: '', account_name: '', account_no: '', bank_address: '' }
}

const str = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '')

/** The server's account reply in the screen's names. */
export function toPayoutAccount(reply: Partial<PayoutAccountRecord> | null | undefined): PayoutAccount {
  return {
    type: str(reply?.type),
    account_header: str(reply?.bank_name),
    account_name: str(reply?.name),
    account_no: str(reply?.account),
    bank_address: str(reply?.bank_open_name),
  }
}

export interface PayoutType {
  value: string
  title: string
  icon: string
}

/** The rows of the type picker, in this order; "wechat" has none. */
export const PAYOUT_TYPES: PayoutType[] = [
  { value: 'bank', title: '银行卡转账', icon: '/assets/img/app/pay/bank.png' },
  { value: 'alipay', title: '支付宝账户', icon: '/assets/img/app/pay/alipay.png' },
  { value: 'usdt', title: 'USDT地址', icon: '/assets/img/app/pay/usdt.svg' },
]

/** The "提现至" row's value per type. */
export function payoutTypeText(type: string): string {
  return ({ bank: '银行卡转账', alipay: '支付宝账户', usdt: 'U提现' } as Record<string, string>)[type] ?? (type ? '' : '请选择提现方式')
}

export function enabledTypes(methods: unknown): PayoutType[] {
  const list = Array.isArray(methods) ? methods : []
  return PAYOUT_TYPES.filter((t) => list.includes(t.value))
}

/**
 * The stored account of a type ("" for the default one). Yields the account to show, or null
 * when the screen keeps what it has (a stored type that is not enabled, or no answer).
 */
export async function loadStoredAccount(
  info: (params: { type: string }) => ApiResult<PayoutAccountRecord | null>,
  type: string,
  methods: string[],
): Promise<PayoutAccount | null> {
  const res = await info({ type })
  if (res === false) return null
  if (res.code === 1) {
    const account = toPayoutAccount(res.data)
    return methods.includes(account.type) ? account : null
  }
  return emptyAccount(type)
}

export interface FormField {
  key: keyof Omit<PayoutAccount, 'type'>
  label: string
  placeholder: string
  rules: FieldRule[]
  inputmode?: 'numeric'
}

const requiredAs = (message: string, list: FieldRule[]): FieldRule[] => [{ required: true, message }, ...list.slice(1)]

export const ACCOUNT_FORMS: Record<string, { title: string; fields: FormField[] }> = {
  bank: {
    title: '绑定银行卡',
    fields: [
      { key: 'account_name', label: '持卡人', placeholder: '请输入持卡人', rules: requiredAs('请输入持卡人', rules.realName) },
      { key: 'account_header', label: '开户行', placeholder: '请输入开户行', rules: requiredAs('请输入开户行', rules.bankName) },
      { key: 'bank_address', label: '支行名称', placeholder: '请输入支行名称', rules: [] },
      { key: 'account_no', label: '银行卡号', placeholder: '请输入银行卡号', rules: rules.bankCard, inputmode: 'numeric' },
    ],
  },
  wechat: {
    title: '绑定微信',
    fields: [{ key: 'account_name', label: '真实姓名', placeholder: '请输入您的真实姓名', rules: rules.realName }],
  },
  alipay: {
    title: '绑定支付宝',
    fields: [
      { key: 'account_name', label: '真实姓名', placeholder: '请输入您的真实姓名', rules: rules.realName },
      { key: 'account_no', label: '支付宝', placeholder: '请输入支付宝 邮箱/手机号', rules: rules.alipayAccount },
    ],
  },
  usdt: {
    title: '绑定USDT地址',
    fields: [{ key: 'account_no', label: 'USDT', placeholder: '请输入TRC20提现地址', rules: rules.usdtAddress }],
  },
}

/** What "保存" sends: the type and only the fields its form has. */
export function saveForm(account: PayoutAccount): Partial<AccountSaveForm> & { type: string } {
  const form: Partial<AccountSaveForm> & { type: string } = { type: account.type }
  for (const f of ACCOUNT_FORMS[account.type]?.fields ?? []) form[f.key] = account[f.key].trim()
  return form
}

/** The account line under "提现至": "" when the account has no holder's name. */
export function accountLine(a: PayoutAccount): string {
  return a.account_name ? `${a.account_header}|${a.account_name}|${a.account_no}` : ''
}
