// One money request: never twice while it runs, with its idempotency key, and an outcome that
// tells a refusal from a request that got no answer (whose booking may well have happened).
import { useInFlight } from './in-flight'
import type { ApiResponse } from '@/orvix/api/types'

export type MoneyOutcome<T> =
  | { kind: 'done'; res: ApiResponse<T> }
  | { kind: 'refused'; res: ApiResponse<T> }
  /** No answer (time-out, dropped connection, HTTP failure): the result is being confirmed. */
  | { kind: 'unknown' }
  /** The same request is still running; nothing was sent. */
  | { kind: 'busy' }

export function useMoneyAction() {
  const flight = useInFlight()
  async function submit<T>(call: (key: string) => Promise<ApiResponse<T> | false>): Promise<MoneyOutcome<T>> {
    const res = await flight.run(call)
    if (res === undefined) return { kind: 'busy' }
    if (res === false) return { kind: 'unknown' }
    return res.code === 1 ? { kind: 'done', res } : { kind: 'refused', res }
  }
  return {
    busy: flight.busy,
    submit,
    /** A changed entry is a new action with a new key. */
    renew: flight.renew,
  }
}

/** Whether the member still has to set a fund password (`pay_pwd` of `verification` is 0). */
export function needsFundPassword(user: { verification?: { pay_pwd?: unknown } | null }): boolean {
  const v = user.verification
  return !!v && 'pay_pwd' in v && Number(v.pay_pwd) === 0
}
