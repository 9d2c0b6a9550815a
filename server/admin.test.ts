/*
 * Tests staff review from two sides: the admin command, judged by its exit code and printed lines,
 * and the server's own autoReview. In the first group a test makes its own in-memory database and
 * passes command words to `run`; a command that gets past the argument checks builds a server and
 * closes it again, while the database stays open, so a later command or query sees what an earlier
 * one changed. The second group keeps one test server running and moves its fake clock to reach
 * the moment a request falls due.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { join } from 'node:path'
import { runAdmin } from './admin'
import { fakeClock } from './clock'
import { testConfig } from './config'
import { openDatabase, type DB } from './db/index'
import { scratchDir, startTestServer, type TestServer } from './test-helpers'
import { PAY_PWD, payer } from './modules/money-fixtures'
import { addFeedback } from './domain/feedback'
import { recordUpload } from './domain/uploads'
import { insertApplication } from './domain/verification'

/**
 * `run` takes the words that would follow `npm run admin --` and collects output afresh on each
 * call, so a test can compare one command's lines without those of the command before it.
 */
function admin() {
  const db: DB = openDatabase(':memory:')
  const dataDir = scratchDir('admin')
  const env = { db, clock: fakeClock(), config: testConfig({ dataDir }) }
  const run = async (...argv: string[]) => {
    const out: string[] = []
    const err: string[] = []
    const code = await runAdmin(argv, env, { out: (l) => out.push(l), err: (l) => err.push(l) })
    return { code, out, err }
  }
  return { db, run, dataDir }
}

/**
 * Reads ids by column, as runAdmin prints them: the kind padded to 9 characters, then the id
 * padded to 6. "withdraw     12" gives slice(9, 15) = "    12", and Number ignores the spaces.
 * Changing the padding there breaks this helper. Photo lines begin with spaces and the total with
 * 共, so neither is taken for a request.
 */
const pendingOf = (lines: string[], kind: string) => lines.filter((l) => l.startsWith(kind)).map((l) => Number(l.slice(9, 15)))

describe('the admin command', () => {
  it('lists what waits for review, of every kind', async () => {
    const { run } = admin()
    const { code, out } = await run('list')
    expect(code).toBe(0)
    for (const kind of ['auth', 'recharge', 'withdraw', 'transfer']) expect(pendingOf(out, kind).length).toBeGreaterThan(0)
    expect(out.at(-1)).toMatch(/^共 \d+ 条待审核$/)
    expect(out.find((l) => l.startsWith('withdraw'))).toMatch(/13800138000 提现 720\.00 元 \(USDT 100\.00U\)/)
  })

  it('names the files on disk of the identity photos it lists, which the server keeps from others', async () => {
    const { db, run, dataDir } = admin()
    await run('list')
    const member = db.prepare("SELECT id FROM members WHERE real_name = '' LIMIT 1").pluck().get() as number
    // Both photos are recorded as this member's uploads before the application refers to them by
    // the same addresses.
    for (const side of ['front', 'back']) recordUpload(db, member, `/uploads/20250301/${side}.jpg`, 'image/jpeg', 10, Date.now())
    insertApplication(db, { member_id: member, name: '王海', card_no: '', card_no_digest: '', card_front: '/uploads/20250301/front.jpg', card_back: '/uploads/20250301/back.jpg', status: 0, created_at: Date.now(), reviewed_at: null })
    const { out } = await run('list')
    // The photo paths are printed right after their application, front before back, so the two
    // lines that follow this index are the ones to compare.
    const at = out.findIndex((l) => l.includes('实名认证 王海'))
    // The "/uploads/" prefix is replaced by the uploads folder under the data directory. The
    // command joins the path without looking at the disk, so no picture has to exist here.
    expect(out.slice(at + 1, at + 3).map((l) => l.trim())).toEqual([join(dataDir, 'uploads', '20250301', 'front.jpg'), join(dataDir, 'uploads', '20250301', 'back.jpg')])
  })

  it('approves and refuses, with the reason kept, and will not review twice', async () => {
    const { db, run } = admin()
    const listed = (await run('list')).out
    const withdrawal = pendingOf(listed, 'withdraw')[0]
    const recharge = pendingOf(listed, 'recharge')[0]
    expect(await run('approve', 'withdraw', String(withdrawal))).toEqual({ code: 0, out: [`提现 #${withdrawal}: 提现已通过`], err: [] })
    // The reason arrives as two words, as a shell would split it. runAdmin joins them with one
    // space, which is the remark expected in the row below.
    expect((await run('refuse', 'recharge', String(recharge), '付款', '截图不清晰')).code).toBe(0)
    expect(db.prepare('SELECT status, remark FROM recharges WHERE id = ?').get(recharge)).toEqual({ status: 'fail', remark: '付款 截图不清晰' })
    // The second decision is turned down: exit code 1, the message on the error side and nothing
    // on the normal one. The row keeps its first outcome.
    expect(await run('approve', 'recharge', String(recharge))).toEqual({ code: 1, out: [], err: [`充值 #${recharge}: 该充值申请已审核`] })
    const after = (await run('list')).out
    expect(pendingOf(after, 'withdraw')).not.toContain(withdrawal)
    expect(pendingOf(after, 'recharge')).not.toContain(recharge)
  })

  it('shows the latest feedback first, with its pictures', async () => {
    const { db, run } = admin()
    expect((await run('feedback')).out).toEqual(['还没有问题反馈'])
    const member = db.prepare('SELECT id FROM members ORDER BY id LIMIT 1').pluck().get() as number
    addFeedback(db, { memberId: member, type: '建议及意见反馈', content: '第一条', phone: '13800138000', images: [], at: 1_000 })
    // The line break in the text is there to be folded: the command turns each run of white space
    // into one space, so an entry stays at two lines.
    addFeedback(db, { memberId: member, type: '产品功能问题反馈', content: '无法\n上传', phone: '13900001111', images: ['/uploads/a.png', '/uploads/b.png'], at: 2_000 })
    const { code, out } = await run('feedback', '1')
    expect(code).toBe(0)
    // A count of 1 leaves one entry of two lines, the heading and the text. It is #2, whose time
    // of 2,000 is later than the 1,000 of the first.
    expect(out).toHaveLength(2)
    expect(out[0]).toMatch(new RegExp(`^#2 .* 会员 ${member}  产品功能问题反馈  电话 13900001111  图片 /uploads/a.png /uploads/b.png$`))
    expect(out[1]).toBe('    无法 上传')
  })

  // Most of these stop at the argument checks before a server is built; transfer 9999 is well
  // formed and fails in the review itself. "0" passes the digit pattern and is refused for being
  // below 1. No command at all prints the usage with exit code 0, an unknown one with 1.
  it.each([
    [['feedback', '0'], 1, '条数不正确'],
    [['feedback', 'all'], 1, '条数不正确'],
    [['approve', 'coupon', '1'], 1, '未知的审核类型 coupon'],
    [['approve', 'withdraw'], 1, '编号不正确'],
    [['refuse', 'transfer', 'abc'], 1, '编号不正确'],
    [['approve', 'transfer', '9999'], 1, '划转申请不存在'],
    [['delete'], 1, '用法'],
    [[], 0, '用法'],
  ])('answers %j with exit code %i', async (argv, exit, text) => {
    const { run } = admin()
    const r = await run(...argv)
    expect(r.code).toBe(exit)
    // The usage text goes to the error side even when the exit code is 0, so this one check fits
    // the whole table.
    expect(r.err.join('\n')).toContain(text)
  })
})

describe('auto-review', () => {
  let s: TestServer
  afterEach(async () => s.close())

  it('approves recharges, withdrawals and transfers once they have waited the set time', async () => {
    s = await startTestServer({ config: { autoReviewSeconds: 600 } })
    // The seeded requests are history made before the server started: they stay under review.
    const seeded = s.app.pendingReviews()
    // A set compares which kinds are present and not how many requests there are, so the seed data
    // can grow without breaking this.
    expect(new Set(seeded.map((r) => r.kind))).toEqual(new Set(['auth', 'recharge', 'withdraw', 'transfer']))
    expect(s.app.autoReview()).toEqual([])
    const m = payer(s, { money: 500_000 })
    await s.json('POST', 'pay.withdraw/apply', { token: m.token, body: { money: '1000', password: PAY_PWD, type: 'bank', account_header: '中国银行', account_name: '张海涛', account_no: '6217001234567890' } })
    // 599 seconds is one short of the 600 configured, and the next step of 1 lands exactly on it:
    // a request is due when its wait equals the set time, not first when it exceeds it.
    s.clock.advance(599)
    expect(s.app.autoReview()).toEqual([])
    s.clock.advance(1)
    expect(s.app.autoReview().map((r) => [r.kind, r.memberId, r.ok])).toEqual([['withdraw', m.id, true]])
    expect(s.db.prepare('SELECT status FROM withdrawals WHERE member_id = ?').pluck().get(m.id)).toBe(2)
    // Equal to the list taken at the start: the new withdrawal has left the queue, and the seeded
    // requests are untouched although the clock has moved 600 seconds.
    expect(s.app.pendingReviews()).toEqual(seeded)
  })
})
