// Wallet money screens against the reference server: recharge (offline with proof, online),
// withdrawal to a new card, transfer, the balance fund, the records, and exactly-once sending.
import type { APIRequestContext, Page } from '@playwright/test'
import { test, expect, snap, testHook } from './fixtures'
import { apiGet, apiToken, openAsMember } from './helpers/member'

const PAY_PASSWORD = process.env.DEMO_PAY_PASSWORD ?? '123456'
/**
 * A relative path, resolved against the directory the test run is started from.
 */
const PROOF = 'public/static/image/user/safe.png'

/**
 * Amounts arrive as decimal strings, so the tests convert them with Number before calculating.
 */
interface Member { money: string; balance_fund: string }
interface PageOf<T> { data: T[] }
interface RechargeRow { id: number; recharge_sn: string; status: string; amount: string }

async function member(request: APIRequestContext): Promise<Member> {
  const token = await apiToken(request)
  // The reply may hold the member under `user` or be the member itself; the type allows both and
  // the return line picks whichever is there.
  const info = await apiGet<{ user?: Member } & Member>(request, token, 'user.user')
  return info.user ?? info
}

/**
 * Rounds to whole cents before formatting, so float noise does not reach the expected text: 0.1 +
 * 0.2 gives "0.30", and 1000.5 + 321 gives "1321.50".
 */
const yuan = (n: number) => (Math.round(n * 100) / 100).toFixed(2)

/** Counts the POSTs to one money operation while `during` runs. */
async function countPosts(page: Page, path: string, during: () => Promise<void>): Promise<number> {
  // Requests are counted as the page issues them, whether or not they succeed. Counting stops as
  // soon as `during` resolves, so the callback has to wait for the visible result itself.
  let n = 0
  const listener = (req: { method(): string; url(): string }) => {
    // Other methods are ignored, so a GET that loads records does not add to the count.
    if (req.method() === 'POST' && req.url().includes(`/api/${path}`)) n++
  }
  page.on('request', listener)
  await during()
  page.off('request', listener)
  return n
}

test('an offline recharge with a proof is listed under review and, once approved, raises the balance', async ({ page, browser, request }) => {
  // Read before the recharge, because the final check expects exactly this balance plus 321.
  const before = Number((await member(request)).money)
  await openAsMember(page, browser, '/pages/pay/recharge')
  await page.getByPlaceholder('请输入充值金额').fill('321')
  await page.getByRole('button', { name: '确认充值' }).click()
  const popup = page.locator('.recharge-popup')
  await expect(popup.getByText('选择支付方式')).toBeVisible()
  await popup.getByRole('tab', { name: '线下转账' }).click()
  await popup.locator('.van-radio').first().click()
  await expect(popup.getByText('卡信息')).toBeVisible()
  // Without the proof the submission is refused on the screen.
  await popup.getByRole('button', { name: '立即支付' }).click()
  await expect(page.getByText('请选择上传支付凭证')).toBeVisible()
  // The wait starts before the click and is awaited only afterwards; started later, it could miss
  // the chooser's event.
  const chooser = page.waitForEvent('filechooser')
  await popup.getByRole('button', { name: '添加图片' }).click()
  await (await chooser).setFiles(PROOF)
  await expect(popup.getByRole('button', { name: '查看第1张图片' })).toBeVisible()
  await snap(page, 'wallet-recharge-offline')
  // The button ignores a tap within 1500 ms of the last one; the refusal toast outlasts that.
  await expect(page.getByText('请选择上传支付凭证')).toBeHidden()
  await popup.getByRole('button', { name: '立即支付' }).click()
  await expect(page.getByText('提交成功，请等待客服审核')).toBeVisible()
  await expect(popup).toBeHidden()

  await page.getByRole('button', { name: '充值记录' }).click()
  const first = page.locator('.record-card').first()
  await expect(first).toContainText('审核中')
  await expect(first).toContainText('321.00元')
  await snap(page, 'wallet-recharge-log')

  const token = await apiToken(request)
  // Asks for a single row and takes it as the recharge just made. The amount check below guards
  // that choice before the row's id is approved.
  const rows = await apiGet<PageOf<RechargeRow>>(request, token, 'trade.order', { list_rows: 1, page: 1 })
  expect(rows.data[0].amount).toBe('321.00')
  await testHook(request, 'review', { kind: 'recharge', id: rows.data[0].id, approve: true })
  // Loads the user page anew after the approval, so the card is checked against the raised
  // balance. A balance of 1000.00 before would have to read 1321.00.
  await page.goto('/pages/index/user')
  await expect(page.locator('.s-wallet-card:visible')).toContainText(yuan(before + 321))
})

test('an online recharge opens the demo payment page', async ({ page, browser }) => {
  await openAsMember(page, browser, '/pages/pay/recharge')
  // The ^ anchors the match at the start of the name, so an amount such as 21000元 would not be
  // picked.
  await page.getByRole('button', { name: /^1000元/ }).click()
  await expect(page.getByRole('button', { name: /^1000元/ })).toHaveAttribute('aria-pressed', 'true')
  await page.getByRole('button', { name: '确认充值' }).click()
  const popup = page.locator('.recharge-popup')
  await popup.getByRole('tab', { name: '在线支付' }).click()
  await popup.locator('.van-radio').first().click()
  // The payment page opens as a new page of the context, so the event is awaited there and not on
  // `page`. Listening starts before the tap that causes it.
  const opened = page.context().waitForEvent('page')
  await popup.getByRole('button', { name: '立即支付' }).click()
  const payPage = await opened
  await payPage.waitForURL(/\/gateway\/pay/)
  await expect(popup).toBeHidden()
  await payPage.close()
})

test('a withdrawal to a new bank card with the fund password is listed, and two quick taps send one request', async ({ page, browser }) => {
  await openAsMember(page, browser, '/pages/pay/withdraw?type=add')
  const editor = page.locator('.account-modal')
  await expect(editor.getByText('绑定银行卡')).toBeVisible()
  await editor.getByPlaceholder('请输入银行卡号').fill('6217000010002223334')
  await editor.getByPlaceholder('请输入开户行').fill('中国建设银行')
  await editor.getByPlaceholder('请输入支行名称').fill('普陀支行')
  await snap(page, 'wallet-withdraw-card')
  await editor.getByRole('button', { name: '保存' }).click()
  await expect(editor).toBeHidden()
  // The middle part, the holder's name, was not typed into the editor above; the test expects the
  // app to supply it between bank and card number.
  await expect(page.locator('[data-test="account-line"]')).toHaveText('中国建设银行|林海洋|6217000010002223334')

  await page.getByPlaceholder('请输入提现金额').fill('188')
  await page.getByPlaceholder('请输入资金密码').fill(PAY_PASSWORD)
  // The double click delivers two taps in quick succession. Waiting for the success text inside
  // the callback keeps the counter listening until the withdrawal is answered, so a second POST
  // sent meanwhile would make the count 2.
  const sent = await countPosts(page, 'pay.withdraw/apply', async () => {
    await page.getByRole('button', { name: '确认提现' }).dblclick()
    await expect(page.getByText('您的提现申请已成功提交')).toBeVisible()
  })
  expect(sent).toBe(1)
  await snap(page, 'wallet-withdraw-done')
  await page.getByRole('button', { name: '查看记录' }).click()
  await expect(page).toHaveURL(/\/pages\/pay\/withdraw-log/)
  const first = page.locator('.record-card').first()
  await expect(first).toContainText('提现至银行卡')
  await expect(first).toContainText('188.00元')
  await expect(first).toContainText('待审核')
})

/**
 * Fills the form without submitting it, so that a caller can set up request interception before
 * the tap.
 */
async function fillTransfer(page: Page, amount: string): Promise<void> {
  await page.getByPlaceholder('请输入收款人姓名').fill('王晓潮')
  await page.getByPlaceholder('请输入收款人账户').fill('13900000101')
  await page.getByPlaceholder('请输入转账金额').fill(amount)
  await page.getByPlaceholder('请输入支付密码').fill(PAY_PASSWORD)
}

test('a transfer to another member is accepted and listed', async ({ page, browser }) => {
  await openAsMember(page, browser, '/pages/pay/transfer')
  await expect(page.getByText('划转说明')).toBeVisible()
  // This amount differs from the 123.45 of the lost-reply test, which counts record cards by
  // amount.
  await fillTransfer(page, '166')
  await page.getByRole('button', { name: '确认划转' }).click()
  await expect(page.getByText('您的划转申请已成功提交')).toBeVisible()
  await page.getByRole('button', { name: '查看记录' }).click()
  const first = page.locator('.record-card').first()
  await expect(first).toContainText('13900000101[王晓潮]')
  await expect(first).toContainText('166.00元')
})

test('a transfer whose reply is lost shows the pending state; the records hold it once, and a retry books nothing more', async ({ page, browser }) => {
  await openAsMember(page, browser, '/pages/pay/transfer')
  await fillTransfer(page, '123.45')
  // The request reaches the server and is booked; its answer never reaches the app.
  await page.route('**/api/trade.order/transfer', async (route) => {
    // The order matters: fetch lets the server carry out the transfer, and only then does abort
    // make the page see a broken connection. Aborting alone would leave nothing booked.
    await route.fetch()
    await route.abort('connectionreset')
  })
  await page.getByRole('button', { name: '确认划转' }).click()
  await expect(page.getByText('结果确认中')).toBeVisible()
  // Checked once the pending state is visible: an unknown outcome must not be shown as an ordinary
  // network error.
  await expect(page.getByText('网络请求出错')).toHaveCount(0)
  await snap(page, 'wallet-transfer-pending')
  await page.getByRole('button', { name: '稍后查看' }).click()
  // Without this the retry's answer would be dropped as well.
  await page.unroute('**/api/trade.order/transfer')

  // Tapping again (after the button's 1500 ms tap guard) is a retry of the same request: the
  // server answers with the first booking.
  await page.waitForTimeout(1600)
  // The form is not filled in again, so the retry uses the values still in it.
  await page.getByRole('button', { name: '确认划转' }).click()
  await expect(page.getByText('您的划转申请已成功提交')).toBeVisible()
  await page.getByRole('button', { name: '查看记录' }).click()
  await expect(page.locator('.record-card').first()).toContainText('123.45元')
  // A second booking of the retry would show as another card with this amount and make the count
  // 2.
  await expect(page.locator('.record-card', { hasText: '123.45元' })).toHaveCount(1)
})

test('money moves into and out of the balance fund and the total follows', async ({ page, browser, request }) => {
  // All later totals are relative to this start, so the test does not depend on a fixed fund
  // balance. Starting from 100.00, it expects 150.00 after the transfer in and 130.00 after the
  // transfer out.
  const start = Number((await member(request)).balance_fund)
  await openAsMember(page, browser, '/pages/user/wallet/balance-fund')
  const total = page.locator('[data-test="fund-total"]')
  await expect(total).toHaveText(yuan(start))
  await expect(page.locator('[data-test="fund-rate"]')).toContainText('日收益率')
  await page.getByRole('button', { name: '隐藏金额' }).click()
  await expect(total).toHaveText('*****')
  // The amount has to be shown again, since the later checks read the total from the same element.
  await page.getByRole('button', { name: '显示金额' }).click()

  // Role names match by substring unless exact is set, so a longer button name containing 转入 could
  // match too.
  await page.getByRole('button', { name: '转入', exact: true }).click()
  await expect(page).toHaveURL(/balance-fund-action\?type=in/)
  await page.getByPlaceholder('请输入转入金额').fill('50')
  await page.getByPlaceholder('请输入资金密码').fill(PAY_PASSWORD)
  const sent = await countPosts(page, 'trade.fund/apply', async () => {
    await page.getByRole('button', { name: '确认转入' }).dblclick()
    await expect(page.getByText('转入余额宝成功').first()).toBeVisible()
  })
  expect(sent).toBe(1)
  await expect(page.locator('[data-test="fund-balance"]')).toHaveText(yuan(start + 50))
  await page.getByRole('button', { name: '继续转入余额宝' }).click()
  // One step back from the form has to land on the fund page, whose total must then include the 50
  // moved in.
  await page.goBack()
  await expect(total).toHaveText(yuan(start + 50))

  await page.getByRole('button', { name: '转出', exact: true }).click()
  await expect(page).toHaveURL(/balance-fund-action\?type=out/)
  await page.getByPlaceholder('可转出到余额').fill('20')
  await page.getByPlaceholder('请输入资金密码').fill(PAY_PASSWORD)
  await page.getByRole('button', { name: '确认转出' }).click()
  await expect(page.getByText('转出成功').first()).toBeVisible()
  await page.getByRole('button', { name: '继续转出' }).click()
  await page.goBack()
  // 50 in and 20 out leave 30 above the start.
  await expect(total).toHaveText(yuan(start + 30))
  await snap(page, 'wallet-fund')
})
