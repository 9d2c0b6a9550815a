import { test, expect, snap } from './fixtures'
import { closePopupNotices, signIn } from './helpers/member'

test('a newer package is offered over the home tab and "以后再说" closes the offer', async ({ page }) => {
  // The web build asks /version.json; this run answers with a newer version than the build's.
  await page.route('**/version.json*', (route) =>
    route.fulfill({ json: { version: '99.0.0', url: 'https://downloads.example.com/veltrona.apk', notes: '新增余额宝收益提醒\n修复已知问题' } }),
  )
  await signIn(page)
  // The offer is a page over the home tab: popup notices of the tab wait behind it until it closes.
  const offer = page.getByRole('dialog', { name: '发现新版本 99.0.0' })
  await expect(offer).toBeVisible()
  await expect(offer).toContainText('新增余额宝收益提醒')
  await expect(page.getByRole('button', { name: '关闭公告' })).toBeHidden()
  await snap(page, 'update-offer')
  await offer.getByRole('button', { name: '以后再说' }).click()
  await expect(offer).toHaveCount(0)
  await closePopupNotices(page)
  await expect(page.getByText('最新资讯')).toBeVisible()
  await expect(page).toHaveURL(/\/(pages\/index\/index)?(\?.*)?$/)
})
