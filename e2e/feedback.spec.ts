/*
 * Takes the feedback form from its first validation message to the record on the server, then
 * checks the way to the service centre. The form is filled one field at a time with a submit in
 * between, so each missing field shows its own message. What was stored is read by running the
 * admin command against the test data directory, independently of the app's API.
 */
import { execFileSync } from 'node:child_process'
import type { Page } from '@playwright/test'
import { test, expect, snap } from './fixtures'
import { openAsMember } from './helpers/member'

/**
 * Leaves out pages that stay in the document with aria-hidden set, so a label used on two pages
 * resolves to the one on screen.
 */
const visiblePage = (page: Page) => page.locator('.vx-page:not([aria-hidden="true"])')
const toast = (page: Page, text: string) => page.locator('.van-toast').filter({ hasText: text })

/** The latest reports as the operator reads them from the server's database. */
function storedFeedback(count: number): string {
  // Blocks until the command exits and throws if it fails, which fails the test.
  return execFileSync('npx', ['tsx', 'server/admin.ts', 'feedback', String(count)], {
    env: { ...process.env, DATA_DIR: process.env.E2E_DATA_DIR },
    encoding: 'utf8',
  })
}

test('feedback is checked in order, sent with two pictures and kept by the server', async ({ page, browser }) => {
  await openAsMember(page, browser, '/pages/public/feedback')
  const screen = visiblePage(page)
  await expect(screen.getByRole('radio')).toHaveText(['产品功能问题反馈', '建议及意见反馈', '投诉客服其他问题'])
  // Nothing is preselected, which is why the first submit stops at the type.
  await expect(screen.getByRole('radio', { checked: true })).toHaveCount(0)
  await snap(page, 'feedback-empty')

  const submit = screen.getByRole('button', { name: '提交' })
  await submit.click()
  await expect(toast(page, '请选择类型')).toBeVisible()
  await screen.getByRole('radio', { name: '建议及意见反馈' }).click()
  // a description is checked before the contact number, also when both are missing
  await submit.click()
  await expect(toast(page, '请描述您遇到的问题')).toBeVisible()
  await screen.getByPlaceholder('客官~请描述您遇到的问题，建议上传照片').fill('提现到账比预计慢了一天')
  await submit.click()
  await expect(toast(page, '请输入您的联系方式')).toBeVisible()

  const chooser = page.waitForEvent('filechooser')
  await screen.getByRole('button', { name: '添加图片' }).click()
  await (await chooser).setFiles(['public/static/image/logo.png', 'public/static/order-empty.png'])
  await expect(screen.getByRole('button', { name: /^查看第\d张图片$/ })).toHaveCount(2)
  await screen.getByPlaceholder('请输入您的联系电话').fill('13800138000')
  await page.setViewportSize({ width: 320, height: 640 })
  // Waits for the last validation message to go, so it does not cover the form in the screenshot.
  await expect(page.locator('.van-toast:visible')).toHaveCount(0)
  await snap(page, 'feedback-filled-320')

  await submit.click()
  await expect(toast(page, '感谢您的反馈，我们会尽快处理')).toBeVisible()
  await expect(page).not.toHaveURL(/\/pages\/public\/feedback/)

  // The first line of the report holds the type, phone number and both picture paths. The
  // description is looked for in the whole output instead.
  const [head] = storedFeedback(1).trim().split('\n')
  expect(head).toMatch(/建议及意见反馈 {2}电话 13800138000 {2}图片 \/uploads\/\S+\.png \/uploads\/\S+\.png$/)
  expect(storedFeedback(1)).toContain('提现到账比预计慢了一天')
})

test('"联系客服" opens the service centre', async ({ page, browser }) => {
  await openAsMember(page, browser, '/pages/public/feedback')
  await visiblePage(page).getByRole('button', { name: '联系客服' }).click()
  await expect(page).toHaveURL(/\/pages\/chat\/index/)
  // Retries until at least one entry has loaded, without fixing how many there are.
  await expect(visiblePage(page).getByRole('list', { name: '客服列表' }).getByRole('button')).not.toHaveCount(0)
})
