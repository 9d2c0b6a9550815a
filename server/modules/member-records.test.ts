/*
 * Exercises the routes for a member's own records: shipping addresses, payout accounts, messages,
 * team figures and feedback. Each test gets a fresh server in s, and small helpers in each group
 * wrap the requests. Replies are compared with exact messages, and several tests also read the
 * tables directly to see what was stored. The order of records depends on time, so tests move the
 * clock or set timestamps where the order matters. Tests of refusals also check that nothing was
 * saved or that the owner's records are unchanged.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { startTestServer, type TestServer } from '../test-helpers'
import { setSetting } from '../settings'
import { sendMessage } from '../domain/messages'
import { uploaded, type Reply } from './money-fixtures'
import { addFeedback, FEEDBACK_DAILY_LIMIT } from '../domain/feedback'

let s: TestServer
beforeEach(async () => {
  s = await startTestServer()
})
afterEach(async () => s.close())

type Page<T> = { data: T[]; total: number; current_page: number; last_page: number }
type Row = Record<string, unknown>

describe('shipping addresses', () => {
  // A complete, valid form. Each test overrides only the field it is about, so a refusal can be
  // traced to that field.
  const form = (over: Row = {}) => ({ consignee: '周海', mobile: '13912340000', province_name: '浙江省', city_name: '杭州市', district_name: '西湖区', address: '文三路 90 号', region: '浙江省-杭州市-西湖区', ...over })
  const add = (token: string, over: Row = {}) => s.json<Reply<{ id: number; is_default: boolean }>>('POST', 'user.address/add', { token, body: form(over) })
  const list = async (token: string) => (await s.json<Reply<Array<{ id: number; is_default: boolean; address: string }>>>('GET', 'user.address', { token })).data
  // Reads the table and returns every default of the member, so two at once would fail the
  // comparison as surely as none.
  const defaults = (memberId: number) => s.db.prepare('SELECT id FROM addresses WHERE member_id = ? AND is_default = 1').pluck().all(memberId)

  it('keeps exactly one default: the first address, or the one last marked', async () => {
    const m = s.member()
    // Without any address the route succeeds with null data and does not report an error.
    expect((await s.json<Reply<unknown>>('GET', 'user.address/default', { token: m.token })).data).toBeNull()
    const first = await add(m.token)
    // The first address becomes the default although the form did not ask for it.
    expect(first.data.is_default).toBe(true)
    const second = await add(m.token, { address: '学院路 1 号' })
    expect(second.data.is_default).toBe(false)
    const third = await add(m.token, { address: '龙井路 8 号', is_default: true })
    expect(defaults(m.id)).toEqual([third.data.id])
    // The default also heads the list.
    expect((await list(m.token))[0].id).toBe(third.data.id)
    expect((await s.json<Reply<{ id: number }>>('GET', 'user.address/default', { token: m.token })).data.id).toBe(third.data.id)
    // Unticking the default keeps it: a member with addresses always has one.
    await s.json('POST', 'user.address/edit', { token: m.token, query: { id: third.data.id }, body: form({ address: '龙井路 18 号', is_default: false }) })
    expect(defaults(m.id)).toEqual([third.data.id])
    // The string '1' counts as ticked, just like the boolean true. Moving the mark to the first
    // address must take it from the third.
    await s.json('POST', 'user.address/edit', { token: m.token, query: { id: first.data.id }, body: form({ is_default: '1' }) })
    expect(defaults(m.id)).toEqual([first.data.id])
  })

  it('hands the default to the latest remaining address when the default is deleted', async () => {
    const m = s.member()
    const a = await add(m.token)
    await add(m.token, { address: '学院路 1 号' })
    // The minute makes the third address newer than the second, so it is the one that must inherit
    // the default and head the list.
    s.clock.advance(60)
    const c = await add(m.token, { address: '龙井路 8 号' })
    expect((await s.json('DELETE', 'user.address/delete', { token: m.token, query: { id: a.data.id } })).code).toBe(1)
    expect(defaults(m.id)).toEqual([c.data.id])
    expect((await list(m.token)).map((x) => x.address)).toEqual(['龙井路 8 号', '学院路 1 号'])
  })

  // The length cases sit one above their limits: 21 characters for a name of at most 20, and 101
  // for an address of at most 100. A name of a single space counts as empty.
  it.each([
    [{ consignee: ' ' }, '请填写收货人姓名'],
    [{ consignee: '一二三四五六七八九十一二三四五六七八九十一' }, '收货人姓名最多20个字符'],
    [{ mobile: '1391234' }, '请输入正确的手机号'],
    [{ district_name: '' }, '请选择省市区'],
    [{ address: '' }, '请输入详细地址'],
    [{ address: '路'.repeat(101) }, '详细地址最多100个字符'],
  ])('refuses %j', async (over, msg) => {
    const m = s.member()
    expect(await add(m.token, over)).toMatchObject({ code: 0, msg })
    // A refused form must leave no row behind.
    expect(await list(m.token)).toEqual([])
  })

  it('stops at twenty addresses', async () => {
    const m = s.member()
    // Twenty saves fill the quota, so the valid form that follows can fail on the count alone.
    for (let i = 0; i < 20; i++) await add(m.token, { address: `文三路 ${i} 号` })
    expect(await add(m.token)).toMatchObject({ code: 0, msg: '最多保存20个收货地址' })
  })

  // Another member's address is treated as a failure for reading, editing and deleting alike. The
  // owner's list at the end shows that the edit did not change the text and the delete did not
  // remove the row.
  it('never shows, changes or deletes another member\'s address', async () => {
    const owner = s.member()
    const other = s.member()
    const a = await add(owner.token)
    const t = other.token
    expect((await s.json('GET', 'user.address/detail', { token: t, query: { id: a.data.id } })).code).toBe(0)
    expect((await s.json('POST', 'user.address/edit', { token: t, query: { id: a.data.id }, body: form({ address: '被改了' }) })).code).toBe(0)
    expect((await s.json('DELETE', 'user.address/delete', { token: t, query: { id: a.data.id } })).code).toBe(0)
    expect((await list(owner.token)).map((x) => x.address)).toEqual(['文三路 90 号'])
    expect(await list(t)).toEqual([])
  })
})

describe('payout accounts', () => {
  const save = (token: string, body: Row) => s.json<Reply<Row>>('POST', 'user.account/save', { token, body })
  // An empty type asks for the account saved last, whatever its type.
  const info = (token: string, type = '') => s.json<Reply<Row>>('GET', 'user.account', { token, query: { type } })
  // A member with a real name counts as verified, which saving an account requires.
  const verified = () => s.member({ realName: '林海洋' })

  it('keeps one account per type and answers the last saved one by default', async () => {
    const m = verified()
    expect(await info(m.token, 'bank')).toMatchObject({ code: 0, msg: '暂无提现账户' })
    // The card number is sent with spaces and comes back without them. The reply also uses other
    // names than the form: account_header returns as bank_name, and bank_address as
    // bank_open_name.
    const bank = await save(m.token, { type: 'bank', account_header: '中国工商银行', account_name: '林海洋', bank_address: '舟山支行', account_no: '6222 0212 0800 1234 567' })
    expect(bank).toMatchObject({ code: 1, data: { type: 'bank', name: '林海洋', bank_name: '中国工商银行', bank_open_name: '舟山支行', account: '6222021208001234567' } })
    // The second between saves gives each a distinct time, so that the last one is well defined.
    s.clock.advance(1)
    await save(m.token, { type: 'alipay', account_name: '林海洋', account_no: 'lin@example.com' })
    s.clock.advance(1)
    // Saving a bank account again replaces the first one, so two rows remain and not three. It
    // also makes bank the latest type once more, ahead of the alipay account saved in between.
    await save(m.token, { type: 'bank', account_header: '中国银行', account_name: '林海洋', account_no: '6217001234567890' })
    expect((await info(m.token, 'bank')).data).toMatchObject({ bank_name: '中国银行', account: '6217001234567890' })
    expect((await info(m.token)).data.type).toBe('bank')
    expect(s.db.prepare('SELECT COUNT(*) FROM payout_accounts WHERE member_id = ?').pluck().get(m.id)).toBe(2)
  })

  it('names the holder of a USDT address after the verified member, and asks the unverified to verify first', async () => {
    const m = verified()
    // No holder name is sent, so the one in the reply can only come from the member's verified
    // name. That is why a member without one is refused.
    expect((await save(m.token, { type: 'usdt', account_no: 'TQn9Y2khEsLJW1ChVWFMSMeRDow5KcbLSE' })).data).toMatchObject({ type: 'usdt', name: '林海洋' })
    const stranger = s.member()
    expect(await save(stranger.token, { type: 'usdt', account_no: 'TQn9Y2khEsLJW1ChVWFMSMeRDow5KcbLSE' })).toMatchObject({ code: 0, msg: '请先完成实名认证' })
  })

  // Each case spoils one thing: a card number of 8 digits, no bank name, a holder name that is a
  // digit, an alipay account that is neither an email address nor a phone number, an address of
  // another chain. The last two name types that cannot be saved here.
  it.each([
    [{ type: 'bank', account_header: '中国银行', account_name: '林海洋', account_no: '62170012' }, '请输入正确的银行卡号'],
    [{ type: 'bank', account_header: '', account_name: '林海洋', account_no: '6217001234567890' }, '请输入正确的开户行'],
    [{ type: 'bank', account_header: '中国银行', account_name: '1', account_no: '6217001234567890' }, '请输入正确的持卡人姓名'],
    [{ type: 'alipay', account_name: '林海洋', account_no: 'not-an-account' }, '请输入正确的支付宝账号'],
    [{ type: 'usdt', account_no: '0x52908400098527886E0F7030069857D2E4169EE7' }, '请输入正确的TRC20提现地址'],
    [{ type: 'wechat', account_name: '林海洋' }, '不支持该提现方式'],
    [{ type: 'paypal', account_no: 'x' }, '不支持该提现方式'],
  ])('refuses %j', async (body, msg) => {
    const m = verified()
    expect(await save(m.token, body)).toMatchObject({ code: 0, msg })
    // With no type given, a failure means that no account of any type was stored.
    expect((await info(m.token)).code).toBe(0)
  })

  it('lists them on the real-name record once verified', async () => {
    const m = verified()
    // The approved application is written straight into the table, because the real-name reply
    // lists accounts only for a verified member.
    s.db.prepare("INSERT INTO auth_applications (member_id, name, card_no, card_front, card_back, status, created_at) VALUES (?, '林海洋', 'x', '', '', 1, ?)").run(m.id, s.clock.now())
    await save(m.token, { type: 'alipay', account_name: '林海洋', account_no: '13800138000' })
    expect((await s.json<Reply<{ bankList: Row[] }>>('GET', 'user.auth', { token: m.token })).data.bankList).toEqual([{ type: 'alipay', account: '13800138000', name: '林海洋', bank_name: '', bank_open_name: '' }])
  })
})

describe('messages', () => {
  // Five messages a page, so that a small inbox already spans several pages.
  const page = (token: string, n: number) => s.json<Reply<Page<{ id: number; title: string; is_read: number; createtime: number }>>>('GET', 'user.message', { token, query: { list_rows: 5, page: n } })
  // The unread count is read from the user data reply, where the message module adds its figure.
  const unread = async (token: string) => (await s.json<Reply<{ unreadCount: number }>>('GET', 'user.user/data', { token })).data.unreadCount

  function inbox(count: number) {
    const m = s.member()
    // Messages are dated one minute apart, with the last one newest. With a count of 12 the first
    // is 12 minutes old and the twelfth 1 minute, so 通知 12 leads the first page.
    for (let i = 0; i < count; i++) sendMessage(s.db, s.clock, { memberId: m.id, title: `通知 ${i + 1}`, content: `<p>第 ${i + 1} 条</p>`, at: s.clock.now() - (count - i) * 60_000 })
    return m
  }

  it('pages the newest first, marks one read when opened and all read on request', async () => {
    const m = inbox(12)
    const pages = await Promise.all([1, 2, 3].map((n) => page(m.token, n)))
    expect(pages.map((p) => p.data.data.length)).toEqual([5, 5, 2])
    expect(pages[0].data.data[0]).toMatchObject({ title: '通知 12', is_read: 0 })
    // Still 12 after all three pages were fetched: listing messages does not mark them read.
    // Opening one below brings the count to 11.
    expect(await unread(m.token)).toBe(12)
    const detail = await s.json<Reply<Row>>('GET', 'user.message/detail', { token: m.token, query: { id: pages[0].data.data[0].id } })
    expect(detail.data).toMatchObject({ title: '通知 12', sender: '', content: '<p>第 12 条</p>' })
    expect(await unread(m.token)).toBe(11)
    expect((await page(m.token, 1)).data.data[0].is_read).toBe(1)
    expect((await s.json('POST', 'user.message/markAsAllRead', { token: m.token })).code).toBe(1)
    expect(await unread(m.token)).toBe(0)
    // The last page holds the oldest messages, which were never opened, so they can only be read
    // through the request for all.
    expect((await page(m.token, 3)).data.data.every((r) => r.is_read === 1)).toBe(true)
  })

  it('never opens another member\'s message, nor marks it read', async () => {
    const owner = inbox(1)
    const other = inbox(0)
    const id = (await page(owner.token, 1)).data.data[0].id
    expect(await s.json('GET', 'user.message/detail', { token: other.token, query: { id } })).toMatchObject({ code: 0, msg: '消息不存在' })
    // Marking all as read must stay within the caller's own inbox, so the owner's message is still
    // unread afterwards.
    await s.json('POST', 'user.message/markAsAllRead', { token: other.token })
    expect(await unread(owner.token)).toBe(1)
  })
})

describe('team', () => {
  // Builds a chain under the member: a1 and a2 on level one, b1 under a1, c1 under b1, and d1 on
  // level four. Only d1 lies outside the three levels that count, and its amounts are there to
  // show up if a query goes too deep.
  function teamOf() {
    const me = s.member()
    const a1 = s.member({ parentId: me.id })
    const a2 = s.member({ parentId: me.id })
    const b1 = s.member({ parentId: a1.id })
    const c1 = s.member({ parentId: b1.id })
    const d1 = s.member({ parentId: c1.id })
    const book = (id: number, amount: number, kind = 'recharge') => s.ctx.ledger.book({ memberId: id, account: 'money', amount, kind })
    book(me.id, 30_000)
    book(a1.id, 100_000)
    book(b1.id, 50_000)
    book(c1.id, 20_000)
    book(d1.id, 99_900)
    // Income of another kind than a recharge. It must appear in the team income as 50.00 and stay
    // out of the recharge sums.
    book(b1.id, 5_000, 'product_income')
    // Only withdrawals with status 2 enter the totals. The one of b1 has status 0 and that of d1
    // is on the fourth level, which leaves the 10,000 fen of a1, or 100.00.
    const w = s.db.prepare("INSERT INTO withdrawals (member_id, withdraw_sn, withdraw_type, amount, info, status, created_at) VALUES (?, ?, 'bank', ?, '{}', ?, ?)")
    w.run(a1.id, 'TX-a1', 10_000, 2, s.clock.now())
    w.run(b1.id, 'TX-b1', 20_000, 0, s.clock.now())
    w.run(d1.id, 'TX-d1', 30_000, 2, s.clock.now())
    return { me, a1, a2, b1, c1 }
  }

  it('sums the three levels under the member, not the fourth', async () => {
    const t = teamOf()
    // The recharge total is 100,000 + 50,000 + 20,000 fen, or 1700.00. The member's own 30,000 is
    // reported separately, and the 99,900 of d1 is left out.
    expect((await s.json<Reply<Row>>('GET', 'user.team/info', { token: t.me.token })).data).toEqual({
      team_income: '50.00',
      children_one: 2,
      children_total: 4,
      my_recharge: '300.00',
      children_recharge: '1000.00',
      children_total_recharge: '1700.00',
      my_withdraw: '0.00',
      children_withdraw: '100.00',
      children_total_withdraw: '100.00',
    })
  })

  // The expected ids are functions because the members exist only once teamOf has run inside the
  // test.
  it.each([
    [1, (t: ReturnType<typeof teamOf>) => [t.a2.id, t.a1.id]],
    [2, (t: ReturnType<typeof teamOf>) => [t.b1.id]],
    [3, (t: ReturnType<typeof teamOf>) => [t.c1.id]],
  ])('lists level %i with each member\'s figures', async (level, ids) => {
    const t = teamOf()
    const res = await s.json<Reply<Page<Row>>>('GET', 'user.team', { token: t.me.token, query: { level, list_rows: 10, page: 1 } })
    // Both sides are sorted, so this compares who is on the level and not the order of the list.
    expect(res.data.data.map((r) => r.id).sort()).toEqual(ids(t).sort())
    if (level === 1) {
      // The child count covers direct children: a1 has b1, and c1 below it does not count. The
      // mobile number shows its first three and last four digits, with four asterisks between.
      expect(res.data.data.find((r) => r.id === t.a1.id)).toMatchObject({ total_recharge: '1000.00', total_withdraw: '100.00', children_count: 1, mobile: expect.stringMatching(/^\d{3}\*{4}\d{4}$/) })
    }
  })

  it('pages a level of 25 members in 10, 10 and 5', async () => {
    const me = s.member()
    for (let i = 0; i < 25; i++) s.member({ parentId: me.id })
    const sizes = []
    for (const page of [1, 2, 3]) {
      const res = await s.json<Reply<Page<Row>>>('GET', 'user.team', { token: me.token, query: { level: 1, list_rows: 10, page } })
      sizes.push(res.data.data.length)
      // Total and last page stay the same on every page: 25 members at 10 a page round up to 3.
      expect(res.data).toMatchObject({ total: 25, last_page: 3, current_page: page })
    }
    expect(sizes).toEqual([10, 10, 5])
  })
})

describe('feedback', () => {
  const send = (token: string, body: Row) => s.json<Reply>('POST', 'app.feedback/add', { token, body })
  // Reads the raw columns, so pictures appear as the JSON text kept in the table.
  const stored = (id: number) => s.db.prepare('SELECT type, content, phone, images FROM feedback WHERE member_id = ?').all(id)

  it('stores the report with the member\'s own pictures', async () => {
    const m = s.member()
    const pic = uploaded(s, m.id)
    expect((await send(m.token, { type: '建议及意见反馈', content: ' 希望增加夜间模式 ', phone: '13812345678', images: [pic] })).code).toBe(1)
    expect((await send(m.token, { type: '产品功能问题反馈', content: '无法上传', phone: '13812345678', images: [] })).code).toBe(1)
    // The spaces around the first text are gone, and an empty list of pictures is stored as '[]',
    // not as null.
    expect(stored(m.id)).toEqual([
      { type: '建议及意见反馈', content: '希望增加夜间模式', phone: '13812345678', images: JSON.stringify([pic]) },
      { type: '产品功能问题反馈', content: '无法上传', phone: '13812345678', images: '[]' },
    ])
  })

  // Several cases have more than one fault, which fixes the order of the checks: type, then
  // content, then phone, then pictures. The first is blank throughout and is told only about the
  // type.
  it.each<[Row, string]>([
    [{ type: '', content: '', phone: '' }, '请选择类型'],
    [{ type: '其他', content: '内容', phone: '13812345678' }, '请选择类型'],
    [{ type: '投诉客服其他问题', content: '  ', phone: '' }, '请描述您遇到的问题'],
    [{ type: '投诉客服其他问题', content: '内容', phone: '' }, '请输入您的联系方式'],
    [{ type: '投诉客服其他问题', content: '内容', phone: 'call me' }, '请输入正确的联系电话'],
    [{ type: '投诉客服其他问题', content: '内容', phone: '13812345678', images: ['other'] }, '图片不正确，请重新上传'],
    [{ type: '投诉客服其他问题', content: '内容', phone: '13812345678', images: ['https://evil.example/x.png'] }, '图片不正确，请重新上传'],
  ])('refuses %j', async (body, msg) => {
    const m = s.member()
    const other = s.member()
    // The word 'other' is swapped for a picture uploaded by a second member. This has to happen
    // here because an upload needs the running server, which the table of cases does not have.
    if (Array.isArray(body.images) && body.images[0] === 'other') body.images = [uploaded(s, other.id)]
    expect(await send(m.token, body)).toMatchObject({ code: 0, msg })
    expect(stored(m.id)).toEqual([])
  })

  it('takes twenty reports a day from one member', async () => {
    const m = s.member()
    // Writes the reports through the domain function, skipping the route and its checks, so that
    // the request below is the first to meet the limit.
    for (let i = 0; i < FEEDBACK_DAILY_LIMIT; i++) addFeedback(s.db, { memberId: m.id, type: '建议及意见反馈', content: `第${i}条`, phone: '13812345678', images: [], at: s.clock.now() })
    const report = { type: '建议及意见反馈', content: '再来一条', phone: '13812345678', images: [] }
    expect(await send(m.token, report)).toMatchObject({ code: 0, msg: '今日反馈次数已达上限，请明天再试' })
    // A full day later the date has changed whatever the hour was, so the same report is accepted.
    s.advance(24 * 3600)
    expect((await send(m.token, report)).code).toBe(1)
  })

  it('refuses more than nine pictures', async () => {
    const m = s.member()
    // All ten pictures belong to the member, so their number is the only ground for refusing.
    const pics = Array.from({ length: 10 }, () => uploaded(s, m.id))
    expect((await send(m.token, { type: '建议及意见反馈', content: '内容', phone: '13812345678', images: pics })).code).toBe(0)
  })
})

describe('settings that switch a payout type off', () => {
  it('refuses to save an account of a type the platform no longer offers', async () => {
    // Leaves bank as the only type on offer. The member is verified and the alipay details are
    // ones accepted earlier, so the refusal can only come from this setting.
    setSetting(s.db, 'platform', { withdraw_methods: ['bank'] })
    const m = s.member({ realName: '林海洋' })
    expect(await s.json('POST', 'user.account/save', { token: m.token, body: { type: 'alipay', account_name: '林海洋', account_no: 'lin@example.com' } })).toMatchObject({ code: 0, msg: '不支持该提现方式' })
  })
})
