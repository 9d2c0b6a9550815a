// New members made beside the browser, through the registration API (with the SMS code the test
// hook hands out when the platform asks for one).
import type { APIRequestContext } from '@playwright/test'
import { expect } from '../fixtures'

interface Envelope<T> {
  code: number
  msg: string
  data: T
}

let seq = 0

export interface NewMember {
  mobile: string
  password: string
  token: string
  inviteCode: string
}

export async function registerMember(request: APIRequestContext, inviteCode = 'VT8888', password = 'tide2024'): Promise<NewMember> {
  // The number is 137, the last six digits of the millisecond clock and a two-digit counter: with
  // a clock ending in 042317 the first call gives 13704231701. The counter keeps calls within one
  // millisecond apart, as the clock part repeats after 1,000 seconds.
  const mobile = `137${String(Date.now() % 1e6).padStart(6, '0')}${String(++seq % 100).padStart(2, '0')}`
  const init = (await (await request.get('/api/index/init')).json()) as Envelope<{ app: { sms_status: number } }>
  let code = ''
  // The send request has to come before the hook is asked, with the same mobile and event. With
  // the flag off, code stays empty.
  if (Number(init.data.app.sms_status) === 1) {
    await request.post('/api/index/send', { data: { mobile, event: 'smsRegister' } })
    const sent = (await (await request.get('/__test/sms', { params: { mobile, event: 'smsRegister' } })).json()) as Envelope<{ code: string }>
    code = sent.data.code
  }
  const res = await request.post('/api/user.user/smsRegister', {
    data: { nickname: `潮汐${seq}`, inviteCode, mobile, code, password, rePassword: password, deviceId: `e2e-${mobile}`, model: 'Playwright', system: 'web', version: '1.0.0' },
  })
  const body = (await res.json()) as Envelope<{ token: string; user: { invite_code: string } }>
  // A refused registration fails here with the server's message, before token and user are read.
  expect(body.code, body.msg).toBe(1)
  return { mobile, password, token: body.data.token, inviteCode: body.data.user.invite_code }
}
