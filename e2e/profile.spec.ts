// Profile and passwords, real-name verification, team, addresses and messages against the
// reference server. Each test that changes a member works on a new one of its own.
import type { Page } from '@playwright/test'
import { test, expect, snap } from './fixtures'
import { openAsMember, signInAs } from './helpers/member'
import { openTab } from './helpers/tabs'
import { registerMember, type NewMember } from './helpers/register'

/**
 * A relative path, resolved from the directory the test run is started in.
 */
const PHOTO = 'public/static/image/logo.png'

async function openUserCenter(page: Page): Promise<void> {
  // Goes through the tab bar instead of loading the address, so the running app and its state are
  // kept.
  await openTab(page, '我的')
  await expect(page).toHaveURL(/\/pages\/index\/user/)
}

async function upload(page: Page, trigger: ReturnType<Page['locator']>): Promise<void> {
  // The wait starts before the click and is awaited after it. Awaiting it here would block, as
  // nothing has opened the chooser yet, and starting it later could miss the event.
  const chooser = page.waitForEvent('filechooser')
  await trigger.click()
  await (await chooser).setFiles(PHOTO)
}

test.describe('passwords', () => {
  // Shared by the tests of this group. One of them changes the login password, so this object has
  // to be kept in step with the server.
  let member: NewMember
  test.beforeAll(async ({ request }) => {
    member = await registerMember(request)
  })

  test('a member sets his fund password from the user card and the prompt goes away', async ({ page }) => {
    await signInAs(page, member)
    await openUserCenter(page)
    await expect(page.getByText('点击立即去设置支付密码。')).toBeVisible()
    await page.getByRole('button', { name: '去设置' }).click()
    await expect(page).toHaveURL(/\/pages\/user\/edit\?type=pay_pwd/)
    await expect(page.getByRole('heading', { name: '支付密码' })).toBeVisible()
    // No fund password yet: no old-password field.
    await expect(page.getByLabel('旧密码')).toHaveCount(0)
    await page.getByLabel('新密码').fill('135790')
    // Differs from the new password in the last digit only, which must be enough to be refused.
    // Just this field is corrected afterwards.
    await page.getByLabel('确认密码').fill('135791')
    await page.getByRole('button', { name: '提交' }).click()
    await expect(page.getByText('两次输入的密码不一致')).toBeVisible()
    await page.getByLabel('确认密码').fill('135790')
    await snap(page, 'profile-pay-password')
    await page.getByRole('button', { name: '提交' }).click()
    await expect(page).toHaveURL(/\/pages\/index\/user/)
    // The prompt must be gone right after the return, without a reload, so the user center has to
    // notice the new password itself.
    await expect(page.getByText('点击立即去设置支付密码。')).toHaveCount(0)
  })

  test('a member changes his login password and signs in with the new one', async ({ page }) => {
    await signInAs(page, member)
    await page.goto('/pages/user/info')
    await expect(page.getByRole('heading', { name: '用户信息' }).first()).toBeVisible()
    await expect(page.getByRole('textbox', { name: '账号' })).toHaveValue(member.mobile)
    await snap(page, 'profile-info')
    await page.getByRole('button', { name: /登录密码/ }).click()
    await expect(page.getByRole('heading', { name: '登录密码' })).toBeVisible()
    await page.getByLabel('旧密码').fill(member.password)
    // Old and new password are the same here, and the confirmation agrees, so the only thing left
    // to object to is the reuse.
    await page.getByLabel('新密码').fill(member.password)
    await page.getByLabel('确认密码').fill(member.password)
    await page.getByRole('button', { name: '提交' }).click()
    await expect(page.getByText('新密码不能与旧密码相同')).toBeVisible()
    await page.getByLabel('新密码').fill('wave2025')
    await page.getByLabel('确认密码').fill('wave2025')
    await page.getByRole('button', { name: '提交' }).click()
    // Leaving the form shows that the change went through; signing in again before that could meet
    // the old password.
    await expect(page).toHaveURL(/\/pages\/user\/info/)
    // signInAs takes the member object, so the new password must be stored in it before the
    // sign-in below.
    member.password = 'wave2025'
    // Empties the page's local storage, so the following sign-in does not build on anything kept
    // there.
    await page.evaluate(() => localStorage.clear())
    await signInAs(page, member)
  })
})

test('a real-name application with both photos shows the verified shape once staff approve it', async ({ page, request }) => {
  const member = await registerMember(request)
  await signInAs(page, member)
  await page.goto('/pages/user/auth')
  await expect(page.getByRole('button', { name: '立即认证' })).toBeVisible()
  await snap(page, 'auth-intro')
  await page.getByRole('button', { name: '立即认证' }).click()
  await page.getByPlaceholder('请填写姓名').fill('林海洋')
  await page.getByPlaceholder('请输入身份证号码').fill('330902199105071235')
  // Sent without photos on purpose: name and number are filled in, and the form must ask for the
  // front picture first.
  await page.getByRole('button', { name: '提交' }).click()
  await expect(page.getByText('请上传身份证正面')).toBeVisible()
  const pickers = page.locator('.auth__photo')
  await upload(page, pickers.nth(0).getByRole('button').first())
  await upload(page, pickers.nth(1).getByRole('button').first())
  // Both pictures must be shown before the form is sent again, since choosing a file does not mean
  // it has been taken over yet.
  await expect(page.locator('.auth__photo img')).toHaveCount(2)
  await snap(page, 'auth-form')
  // Set up before the click, so a quick answer is not missed. The reply is read from the response
  // because the page leaves the form afterwards.
  const applied = page.waitForResponse((res) => res.url().includes('user.auth/apply'))
  // The submit button ignores a second tap within 1.5 s of the first.
  await page.waitForTimeout(1600)
  await page.getByRole('button', { name: '提交' }).click()
  expect(await (await applied).json()).toMatchObject({ code: 1 })
  // Left under review: back to where the member came from.
  await expect(page).not.toHaveURL(/\/pages\/user\/auth/)

  const pending = (await (await request.get('/__test/pending')).json()) as { data: Array<{ kind: string; id: number; summary: string }> }
  // Other applications may be waiting too, so the right one is found by its kind and by the
  // member's mobile number in the summary.
  const application = pending.data.find((p) => p.kind === 'auth' && p.summary.includes(member.mobile))
  expect(application, 'the application waits for review').toBeTruthy()
  // Plays the part of staff through the server's test route. The approval has to be finished
  // before the page is opened again.
  expect((await (await request.post('/__test/review', { data: { kind: 'auth', id: application!.id, approve: true } })).json()).code).toBe(1)

  // A fresh load, so the page asks the server for the state after the review.
  await page.goto('/pages/user/auth')
  await expect(page.getByText('已认证')).toBeVisible()
  await expect(page.getByRole('textbox', { name: '姓名' })).toHaveAttribute('readonly', '')
  await expect(page.getByRole('button', { name: '提交' })).toHaveCount(0)
  await snap(page, 'auth-verified')
})

test('a team level of 25 members pages as 10, 10 and 5', async ({ page, request }) => {
  const leader = await registerMember(request)
  // The members are registered one after another with the leader's invite code, which puts all 25
  // directly below the leader.
  for (let i = 0; i < 25; i++) await registerMember(request, leader.inviteCode)
  await signInAs(page, leader)
  await page.goto('/pages/user/team')
  await expect(page.getByText('直推总数')).toBeVisible()
  const rows = page.locator('.team__row')
  await expect(rows).toHaveCount(10)
  await snap(page, 'team')
  // The first page is there without a tap, so the list of counts starts with its 10 rows.
  const counts: number[] = [10]
  const more = page.getByRole('button', { name: '上拉加载更多' })
  // Each turn loads one page: 10 rows become 20, then 25, and then the button is gone and the loop
  // ends.
  while ((await more.count()) > 0) {
    await more.click()
    // count() does not wait, so the test first waits until the number of rows differs from the
    // last one; otherwise it could record the old count again.
    await expect(rows).not.toHaveCount(counts[counts.length - 1])
    counts.push(await rows.count())
  }
  expect(counts).toEqual([10, 20, 25])
  await expect(page.getByText('没有更多数据了')).toBeVisible()
  await page.getByRole('tab', { name: '二级' }).click()
  // The new members invited nobody, so the second level must be empty.
  await expect(page.getByText('暂无数据')).toBeVisible()
})

test('addresses: add, edit, make default, delete; a tap from the user center just returns', async ({ page, request }) => {
  const member = await registerMember(request)
  await signInAs(page, member)
  await page.goto('/pages/user/address/list')
  await expect(page.getByText('暂无收货地址')).toBeVisible()
  await page.getByRole('button', { name: '新增收货地址' }).click()
  await expect(page.getByRole('heading', { name: '新增地址' })).toBeVisible()
  await page.getByPlaceholder('请填写收货人姓名').fill('王海')
  await page.getByPlaceholder('请输入手机号').fill('13911112222')
  await page.getByPlaceholder('请选择省市区').click()
  // Confirms the picker without moving it, so the region it opens with is taken.
  await page.locator('.van-picker').getByRole('button', { name: '确定' }).click()
  // Province, city and district must all be there, joined by two hyphens.
  await expect(page.getByPlaceholder('请选择省市区')).toHaveValue(/^[^-]+-[^-]+-[^-]+$/)
  await page.getByPlaceholder('请输入详细地址').fill('海院路1号')
  await snap(page, 'address-edit')
  await page.getByRole('button', { name: '保存' }).click()
  await expect(page).toHaveURL(/\/pages\/user\/address\/list/)
  await expect(page.getByText('海院路1号')).toBeVisible()

  await page.getByRole('button', { name: '编辑地址' }).click()
  await expect(page.getByRole('heading', { name: '编辑地址' })).toBeVisible()
  await page.getByPlaceholder('请输入详细地址').fill('海院路2号')
  // Turns on the default setting, which the list must then show as a mark on the address.
  await page.getByRole('switch').click()
  await page.getByRole('button', { name: '保存' }).click()
  await expect(page.getByText('海院路2号')).toBeVisible()
  // The exact text keeps longer texts that merely contain the word from matching.
  await expect(page.getByText('默认', { exact: true })).toBeVisible()
  await snap(page, 'address-list')

  // Opened from the user center, a tap on an address only returns there.
  await page.goto('/pages/index/user')
  await page.getByText('收货地址').first().click()
  await expect(page).toHaveURL(/\/pages\/user\/address\/list/)
  // The user center was opened just before the list, so it is the page a return leads to.
  await page.getByRole('button', { name: /选择地址/ }).click()
  await expect(page).toHaveURL(/\/pages\/index\/user/)

  await page.goto('/pages/user/address/list')
  await page.getByRole('button', { name: '编辑地址' }).click()
  await page.getByRole('button', { name: '删除' }).click()
  // Deleting asks for confirmation first; the address goes only after this second tap.
  await page.getByRole('button', { name: '确认' }).click()
  await expect(page).toHaveURL(/\/pages\/user\/address\/list/)
  await expect(page.getByText('暂无收货地址')).toBeVisible()
})

test('messages: marking all read shows every row read once', async ({ page, browser }) => {
  await openAsMember(page, browser, '/pages/user/message/list')
  const cards = page.locator('.messages__card')
  // The loop below reads the count without waiting, so the first card must be there before it
  // starts.
  await expect(cards.first()).toBeVisible()
  await snap(page, 'messages')
  const more = page.getByRole('button', { name: '上拉加载更多' })
  // Loads page after page until the button is gone, so the titles read afterwards are those of all
  // messages.
  while ((await more.count()) > 0) {
    const before = await cards.count()
    await more.click()
    // Waits for the new cards to arrive before the button is looked for again.
    await expect(cards).not.toHaveCount(before)
  }
  const titles = await page.locator('.messages__title').allTextContents()
  await page.getByRole('button', { name: '全部已读' }).click()
  await expect(page.getByText('未读')).toHaveCount(0)
  // Marking all read brings the list back to its first page of at most five: 12 messages leave 5
  // cards, 3 messages leave 3.
  await expect(cards).toHaveCount(Math.min(5, titles.length))
  const after = await page.locator('.messages__title').allTextContents()
  // A set drops repeated titles, so a smaller size would mean that a message is listed twice, for
  // instance when the reloaded page is added to the old rows.
  expect(new Set(after).size).toBe(after.length)
  await cards.first().click()
  await expect(page).toHaveURL(/\/pages\/user\/message\/detail\?id=/)
  await expect(page.getByText(/^发件人：/)).toBeVisible()
  await snap(page, 'message-detail')
})
