/*
 * Checks which address a service link becomes and where it is opened. The first group compares the
 * exact strings from `buildServiceUrl`, then parses addresses back to prove that awkward
 * characters survive the encoding. The second group runs `openServicePage` with mocked openers, so
 * no browser, router or toast is touched, and builds its expected addresses with `buildServiceUrl`
 * itself. Addresses sent to the chat screen are remembered at module level and stay known for the
 * later tests.
 */
import { describe, expect, it, vi } from 'vitest'
import { buildServiceUrl, openedByTheApp, openServicePage, type ServiceMember, type ServiceOpeners } from './service-adapter'

/**
 * The uid is the last three digits of the mobile followed by the id: 678 and 52 give the "67852"
 * expected below.
 */
const member: ServiceMember = { id: 52, mobile: '13912345678', real_name: '林海洋' }
/**
 * Id 0 is not a member id, so with no mobile either the uid is empty.
 */
const guest: ServiceMember = { id: 0, mobile: '', real_name: '' }
const enc = encodeURIComponent

describe('buildServiceUrl', () => {
  // Each row gives the arguments in order: link, member, parameter name, name key, tel key. A web
  // link carries tel, name and uid, with blanks kept as empty strings. The chat page has no uid
  // and leaves out an empty name, so a guest's details shrink to the tel alone. In the renaming
  // row "1" is the name key and "2" the tel key, and the tel is still written first.
  it.each<[string, Parameters<typeof buildServiceUrl>, string]>([
    [
      'a web link with a query of its own is joined by "&"',
      ['https://kf.example/chat?ent=7', member, 'info'],
      `https://kf.example/chat?ent=7&info=${enc('{"tel":"13912345678","name":"林海洋(13912345678)","uid":"67852"}')}`,
    ],
    [
      'a web link without a query is joined by "?"',
      ['https://kf.example/chat', member, 'info'],
      `https://kf.example/chat?info=${enc('{"tel":"13912345678","name":"林海洋(13912345678)","uid":"67852"}')}`,
    ],
    ['without a parameter name a web link is unchanged', ['https://kf.example/chat?ent=7', member, ''], 'https://kf.example/chat?ent=7'],
    ['without a member record a web link is unchanged', ['http://kf.example/chat', null, 'info'], 'http://kf.example/chat'],
    [
      'an enterprise id opens the chat page with the encoded details',
      ['veltrona-service', member, 'metadata'],
      `/static/chat.html?entid=veltrona-service&metadata=${enc('{"tel":"13912345678","name":"林海洋(13912345678)"}')}`,
    ],
    ['an enterprise id without a parameter name carries no details', ['veltrona-service', member, ''], '/static/chat.html?entid=veltrona-service'],
    [
      'a two-character mobile and no id give an empty uid',
      ['https://kf.example/chat', { mobile: '13', real_name: '' }, 'info'],
      `https://kf.example/chat?info=${enc('{"tel":"13","name":"13","uid":""}')}`,
    ],
    [
      'a guest gets empty tel, name and uid on a web link',
      ['https://kf.example/chat', guest, 'info'],
      `https://kf.example/chat?info=${enc('{"tel":"","name":"","uid":""}')}`,
    ],
    ['a guest gets only an empty tel on the chat page', ['veltrona-service', guest, 'metadata'], `/static/chat.html?entid=veltrona-service&metadata=${enc('{"tel":""}')}`],
    [
      'the server can rename the keys; their order stays, number-like keys too',
      ['https://kf.example/chat', member, 'info', '1', '2'],
      `https://kf.example/chat?info=${enc('{"2":"13912345678","1":"林海洋(13912345678)","uid":"67852"}')}`,
    ],
    [
      'a name without a mobile number has no empty brackets',
      ['https://kf.example/chat', { id: 9, real_name: '林海洋' }, 'info'],
      `https://kf.example/chat?info=${enc('{"tel":"","name":"林海洋","uid":"9"}')}`,
    ],
  ])('%s', (_case, args, expected) => {
    expect(buildServiceUrl(...args)).toBe(expected)
  })

  // Read back the way the chat page and an outside service read their address.
  it.each([
    ['https://kf.example/chat?ent=7', 'info'],
    ['veltrona-service', 'metadata'],
  ])('a name holding "&", "#" and Chinese text survives in %s', (link, param) => {
    // Unencoded, "&" would end the parameter, "#" would start the fragment, and "+" would be read
    // back as a space.
    const name = '海&洋#客 户=1+2'
    const address = buildServiceUrl(link, { id: 3, mobile: '13800001111', real_name: name }, param)
    // The chat page's address is a bare path, which `URL` can parse only against a base. For the
    // full web link the base is ignored.
    const params = new URL(address, 'http://app.test').searchParams
    expect(JSON.parse(params.get(param) ?? '')).toMatchObject({ tel: '13800001111', name: `${name}(13800001111)` })
  })

  it('encodes an enterprise id that holds address characters', () => {
    // The id must go out as ent%26x%3D1; left raw, `entid` would be read as "ent" with a second
    // parameter x.
    const address = buildServiceUrl('ent&x=1', null, '')
    expect(new URL(address, 'http://app.test').searchParams.get('entid')).toBe('ent&x=1')
  })
})

/**
 * Makes a fresh set of mocks for each test, with both ways of opening reporting success until a
 * test overrides one.
 */
function openers() {
  return {
    openExternal: vi.fn<ServiceOpeners['openExternal']>(async () => true),
    openChat: vi.fn<ServiceOpeners['openChat']>(() => true),
    logError: vi.fn<ServiceOpeners['logError']>(),
    toast: vi.fn<ServiceOpeners['toast']>(),
  }
}

describe('openServicePage', () => {
  it('logs an empty link and opens nothing', async () => {
    const o = openers()
    expect(await openServicePage({ url: '' }, o)).toBe(false)
    // A missing url defaults to an empty string, so it takes the same early exit, before any
    // address is built.
    expect(await openServicePage({}, o)).toBe(false)
    expect(o.logError).toHaveBeenCalledWith('客服URL不能为空')
    expect(o.openExternal).not.toHaveBeenCalled()
    expect(o.openChat).not.toHaveBeenCalled()
    expect(o.toast).not.toHaveBeenCalled()
  })

  it('opens a web link outside the app by default', async () => {
    const o = openers()
    await openServicePage({ url: 'https://kf.example/chat', userInfo: member, paramField: 'info' }, o)
    // The function is the failure callback, which logs the reason and shows the toast.
    expect(o.openExternal).toHaveBeenCalledWith(buildServiceUrl('https://kf.example/chat', member, 'info'), expect.any(Function))
    expect(o.openChat).not.toHaveBeenCalled()
  })

  it('opens the chat screen with the encoded address and the plain title', async () => {
    const o = openers()
    await openServicePage({ url: 'https://kf.example/chat?a=1', title: '财务专员', userInfo: member, paramField: 'info', fallback: false }, o)
    // The whole address is encoded once more on top of its already encoded details, because it
    // travels as the value of the chat screen's `url` query. The title is handed over as it is.
    expect(o.openChat).toHaveBeenCalledWith({ url: enc(buildServiceUrl('https://kf.example/chat?a=1', member, 'info')), title: '财务专员' })
    // the chat screen shows it without asking the member again
    expect(openedByTheApp(buildServiceUrl('https://kf.example/chat?a=1', member, 'info'))).toBe(true)
    // The record holds the exact address before that outer encoding, so the same page with another
    // query does not match.
    expect(openedByTheApp('https://kf.example/chat?a=2')).toBe(false)
  })

  it('opens our chat page on the chat screen even when asked to open outside', async () => {
    const o = openers()
    // The choice looks at the built address: /static/chat.html has no http scheme, so `fallback:
    // true` has no effect here. With no title given, the default one is used.
    await openServicePage({ url: 'veltrona-service', userInfo: member, paramField: 'metadata', fallback: true }, o)
    expect(o.openExternal).not.toHaveBeenCalled()
    expect(o.openChat).toHaveBeenCalledWith({ url: enc(buildServiceUrl('veltrona-service', member, 'metadata')), title: '客服' })
  })

  it('tells the member when nothing could open the link', async () => {
    const o = openers()
    // The toast is shown from the `onFail` callback, not because of the false result, so the mock
    // has to call it as well as return false.
    o.openExternal.mockImplementation(async (_url, onFail) => {
      onFail('blocked')
      return false
    })
    expect(await openServicePage({ url: 'https://kf.example/chat' }, o)).toBe(false)
    expect(o.toast).toHaveBeenCalledWith('无法打开客服链接，请稍后再试')
  })
})
