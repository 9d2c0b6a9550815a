// The wallet's modals: the fund-password prompt, the success modal with "查看记录" and the notice
// for a request whose answer got lost. Each resolves to the member's choice.
import { showConfirmDialog } from './dialog'

export const FUND_PASSWORD_PATH = '/pages/user/edit'

function ask(options: { title?: string; message: string; cancel: string; confirm: string }): Promise<boolean> {
  return showConfirmDialog({
    title: options.title,
    message: options.message,
    cancelButtonText: options.cancel,
    confirmButtonText: options.confirm,
    confirmButtonColor: '#007F55',
    width: '80%',
    closeOnClickOverlay: false,
    closeOnPopstate: true,
  }).then(
    () => true,
    () => false,
  )
}

/** "请先设置您的资金密码": yields true for "去设置". */
export function askFundPassword(): Promise<boolean> {
  return ask({ message: '请先设置您的资金密码', cancel: '以后再说', confirm: '去设置' })
}

/** A request went through: yields true for "查看记录", false for "继续…". */
export function askAfterSuccess(o: { title: string; message: string; continueText: string }): Promise<boolean> {
  return ask({ title: o.title, message: o.message, cancel: o.continueText, confirm: '查看记录' })
}

export const PENDING_TITLE = '结果确认中'
export const PENDING_MESSAGE = '申请已发出，暂未收到结果，请先在记录中查看是否已受理'

/** No answer came back: yields true for "查看记录". */
export function askAfterNoAnswer(): Promise<boolean> {
  return ask({ title: PENDING_TITLE, message: PENDING_MESSAGE, cancel: '稍后查看', confirm: '查看记录' })
}
