/*
 * Drives the login page, with its account form and its registration form, in a browser against a
 * running API. Most tests begin with openLogin, which waits until the start-up overlay is gone
 * before anything is typed. Tests that count login calls attach watchCalls before the first
 * navigation and read its array at the end. API answers come as an Envelope whose code is 1 on
 * success and 0 for a refused password, so tests look at code rather than at the HTTP status. Two
 * tests hold back a network answer with a route handler, which turns a race into a fixed order of
 * events.
 */
import type { APIRequestContext, Page, Request } from '@playwright/test'
import { test, expect, snap, DEMO_ACCOUNT, DEMO_PASSWORD } from './fixtures'

const LOGIN = /\/pages\/login\/index/
/**
 * Accepts "/" or "/pages/index/index", each with an optional query. The end anchor keeps the login
 * address out, since "/pages/login/index" ends in a segment that is neither empty nor the home
 * path.
 */
const HOME = /\/(pages\/index\/index)?(\?.*)?$/
const device = { deviceId: 'e2e-login', model: 'Playwright', system: 'web', version: '1.0.0' }

interface Envelope<T> {
  code: number
  msg: string
  data: T
}

/** Invite code of the demo member, read beside the browser. */
async function demoInviteCode(request: APIRequestContext): Promise<string> {
  // Logging in through the request context leaves the page's storage without a token, so the
  // browser can still start as a visitor.
  const res = await request.post('/api/user.user/accountLogin', { data: { account: DEMO_ACCOUNT, password: DEMO_PASSWORD, ...device } })
  const body = (await res.json()) as Envelope<{ user: { invite_code: string } }>
  expect(body.code, body.msg).toBe(1)
  return body.data.user.invite_code
}

/** Records the calls of one API operation the page makes. */
function watchCalls(page: Page, path: string): Request[] {
  // The array is returned at once and keeps filling as requests start. Attach it before the action
  // to be counted and read it afterwards.
  const calls: Request[] = []
  page.on('request', (req) => {
    // Compares the whole pathname, so a query string makes no difference and a longer path under
    // the same operation is not counted.
    if (new URL(req.url()).pathname === `/api/${path}`) calls.push(req)
  })
  return calls
}

async function openLogin(page: Page): Promise<void> {
  await page.goto('/pages/login/index')
  await expect(page.getByRole('heading', { name: '用户登录' })).toBeVisible()
  await startUpDone(page)
}

/** Start-up shows a loading overlay while it fetches the line list; pictures wait for it. */
async function startUpDone(page: Page): Promise<void> {
  // toBeHidden also passes when no overlay exists yet, so callers first wait for a heading that
  // proves the app has rendered.
  await expect(page.locator('.van-toast--loading')).toBeHidden()
}

/**
 * Role names match by substring unless exact is set; any other button whose label contains 登录
 * would then match too.
 */
const loginButton = (page: Page) => page.getByRole('button', { name: '登录', exact: true })
const toast = (page: Page, text: string) => page.locator('.van-toast').filter({ hasText: text })

test('a visitor registers from an invite link, lands on home, is signed out by a 401 and signs in again', async ({ page, request }) => {
  const inviteCode = await demoInviteCode(request)
  const init = (await (await request.get('/api/index/init')).json()) as Envelope<{ app: { sms_status: number } }>
  // Decides whether the form has a code field and whether the code step below runs. Number() lets
  // 1 and "1" both count as on.
  const smsOn = Number(init.data.app.sms_status) === 1

  await page.goto(`/pages/login/index?invite_code=${encodeURIComponent(inviteCode)}`)
  await expect(page.getByRole('heading', { name: '注册' })).toBeVisible()
  await expect(page.getByPlaceholder('请输入邀请码')).toHaveValue(inviteCode)
  await expect(page.getByPlaceholder('请输入验证码')).toHaveCount(smsOn ? 1 : 0)
  await startUpDone(page)
  await snap(page, 'login-register')

  // Takes the last eight digits of the millisecond clock: 1700000123456 gives 13900123456. The
  // value repeats only after 100,000,000 ms, a little under 28 hours, so runs close together get
  // different numbers.
  const mobile = `139${String(Date.now()).slice(-8)}`
  await page.getByPlaceholder('请输入昵称').fill('潮汐新人')
  await page.getByPlaceholder('请输入手机号').fill(mobile)
  if (smsOn) {
    await page.getByRole('button', { name: '获取验证码' }).click()
    // The countdown label shows that the page has reacted to the send; only then is the test hook
    // asked for the code.
    await expect(page.getByRole('button', { name: /秒后重新获取/ })).toBeVisible()
    const sent = (await (await request.get('/__test/sms', { params: { mobile, event: 'smsRegister' } })).json()) as Envelope<{ code: string }>
    expect(sent.code, sent.msg).toBe(1)
    await page.getByPlaceholder('请输入验证码').fill(sent.data.code)
  }
  // Both password fields carry the same placeholder, so they are told apart by position.
  const passwords = page.getByPlaceholder('请输入密码')
  await passwords.nth(0).fill('tide2024')
  await passwords.nth(1).fill('tide2024')
  await page.getByRole('button', { name: '注册', exact: true }).click()
  await expect(page).toHaveURL(HOME)
  await expect(page.locator('.s-tabbar [aria-current="page"]')).toHaveText('首页')

  // The token goes stale on the server's side: the next member call answers 401.
  await page.evaluate(() => {
    const key = '__vx_secure'
    const record = JSON.parse(localStorage.getItem(key) || '{}') as Record<string, string>
    // Only the token changes and the rest of the record stays, so after the reload the app still
    // takes the member for signed in and sends the stale token.
    record.token = 'expired-token'
    localStorage.setItem(key, JSON.stringify(record))
  })
  // Listening starts before the reload, because a 401 that arrives while reload() is still waiting
  // would otherwise be missed.
  const unauthorised = page.waitForResponse((res) => res.status() === 401)
  await page.reload()
  await unauthorised
  const at401 = Date.now()
  await expect(page.getByRole('heading', { name: '用户登录' })).toBeVisible()
  // The login form must not replace the page at once: at least 900 ms pass first. The clock starts
  // when both the reload and the 401 are through, so earlier time is not counted.
  expect(Date.now() - at401).toBeGreaterThanOrEqual(900)
  await expect(page).toHaveURL(LOGIN)

  await page.getByPlaceholder('请输入账号').fill(DEMO_ACCOUNT)
  await page.getByPlaceholder('请输入密码').fill(DEMO_PASSWORD)
  await loginButton(page).click()
  await expect(page).toHaveURL(HOME)
  await expect(page.locator('.s-tabbar [aria-current="page"]')).toHaveText('首页')
})

test('a wrong password shows the server message and keeps both fields', async ({ page }) => {
  await openLogin(page)
  await page.getByPlaceholder('请输入账号').fill(DEMO_ACCOUNT)
  await page.getByPlaceholder('请输入密码').fill('not-the-password')
  const reply = page.waitForResponse((res) => res.url().includes('/api/user.user/accountLogin'))
  await loginButton(page).click()
  const body = (await (await reply).json()) as Envelope<null>
  expect(body.code).toBe(0)
  // The expected text comes from the reply itself, so the test does not depend on the server's
  // wording.
  await expect(toast(page, body.msg)).toBeVisible()
  await expect(page.getByPlaceholder('请输入账号')).toHaveValue(DEMO_ACCOUNT)
  await expect(page.getByPlaceholder('请输入密码')).toHaveValue('not-the-password')
  await expect(page).toHaveURL(LOGIN)
})

test('with the tick cleared "登录" says "请勾选同意", shakes the agreement and sends nothing', async ({ page }) => {
  const calls = watchCalls(page, 'user.user/accountLogin')
  await openLogin(page)
  await page.getByPlaceholder('请输入账号').fill(DEMO_ACCOUNT)
  await page.getByPlaceholder('请输入密码').fill(DEMO_PASSWORD)
  const tick = page.getByRole('checkbox')
  // Checking the starting state makes sure that the click clears the tick instead of setting it.
  await expect(tick).toHaveAttribute('aria-checked', 'true')
  await tick.click()
  await expect(tick).toHaveAttribute('aria-checked', 'false')

  await loginButton(page).click()
  await expect(toast(page, '请勾选同意')).toBeVisible()
  const block = page.getByTestId('agreement')
  await expect(block).toHaveClass(/agreement-block--shaking/)
  // Cleared after 1000 ms.
  await expect(block).not.toHaveClass(/agreement-block--shaking/, { timeout: 2000 })
  // Read after the shake has ended, so a request sent late in that second would be counted too.
  expect(calls).toHaveLength(0)
})

test('two quick taps on "登录" send one request', async ({ page }) => {
  const calls = watchCalls(page, 'user.user/accountLogin')
  await openLogin(page)
  await page.getByPlaceholder('请输入账号').fill(DEMO_ACCOUNT)
  await page.getByPlaceholder('请输入密码').fill(DEMO_PASSWORD)
  await loginButton(page).dblclick()
  await expect(page).toHaveURL(HOME)
  // A second call could start after the page has moved on; the pause gives it time to appear in
  // the count.
  await page.waitForTimeout(300)
  expect(calls).toHaveLength(1)
})

test('an empty account is checked at the field and nothing is sent', async ({ page }) => {
  const calls = watchCalls(page, 'user.user/accountLogin')
  await openLogin(page)
  await page.getByPlaceholder('请输入密码').fill(DEMO_PASSWORD)
  await loginButton(page).click()
  // getByText ignores placeholders, so this finds the error message and not the field's own hint
  // with the same words.
  await expect(page.getByText('请输入账号', { exact: true })).toBeVisible()
  expect(calls).toHaveLength(0)
})

test('the login screen, its agreement and the registration form look finished', async ({ page }) => {
  await openLogin(page)
  await expect(page.getByText('忘记密码？')).toBeVisible()
  await snap(page, 'login-account')
  await page.getByText('忘记密码？').click()
  await expect(toast(page, '请联系在线客服找回密码')).toBeVisible()

  await page.getByRole('button', { name: '注册', exact: true }).click()
  await expect(page.getByRole('heading', { name: '注册' })).toBeVisible()
  await expect(page.getByRole('button', { name: '切换线路' })).toHaveCount(0)
  await page.getByRole('button', { name: '返回' }).click()
  await expect(page.getByRole('heading', { name: '用户登录' })).toBeVisible()
  await expect(page).toHaveURL(LOGIN)
})

test('the line button opens the login picker, which closes with "关闭"', async ({ page }) => {
  await openLogin(page)
  const lines = await page.evaluate(() => localStorage.getItem('url_list'))
  // The list is read after openLogin because start-up fetches it. With none stored the picker has
  // no line to offer, so the test skips.
  test.skip(!lines || lines === '[]', 'no stored line list')
  await page.getByRole('button', { name: '切换线路' }).click()
  const picker = page.locator('.s-line-picker')
  await expect(picker.getByText('选择线路')).toBeVisible()
  await expect(picker.getByText('线路1')).toBeVisible()
  await expect(picker.getByRole('button', { name: '重新加载' })).toHaveCount(0)
  await snap(page, 'login-line-picker')
  await picker.getByRole('button', { name: '关闭' }).click()
  await expect(picker).toBeHidden()
})

test('a registration begun during a slow start-up survives its end', async ({ page, baseURL }) => {
  // An init script runs before the page's own scripts, so the app finds a stored line when
  // start-up begins.
  await page.addInitScript((line) => localStorage.setItem('api_url', JSON.stringify(line)), baseURL)
  let release: () => void = () => {}
  // The executor runs at once, so release already holds the real resolver when a route handler
  // waits on held.
  const held = new Promise<void>((resolve) => (release = resolve))
  await page.route('**/api/index/init*', async (route) => {
    await held
    await route.continue()
  })
  const init = page.waitForResponse(/\/api\/index\/init/)
  await page.goto('/pages/login/index')
  await page.getByRole('button', { name: '注册', exact: true }).click()
  await page.getByPlaceholder('请输入昵称').fill('慢启动')
  release()
  await init
  // If the end of start-up reset the form, it would happen just after the answer; the checks wait
  // for that moment to pass.
  await page.waitForTimeout(300)
  await expect(page.getByPlaceholder('请输入昵称')).toHaveValue('慢启动')
  await expect(page.getByRole('heading', { name: '用户登录' })).toHaveCount(0)
})

test('a login moves on to home while the member record is still loading', async ({ page }) => {
  // The route is added once the form is up. Its pattern ends at user.user or its query, so
  // user.user/accountLogin still reaches the server.
  await openLogin(page)
  // The member record never answers.
  await page.route(/\/api\/user\.user(\?.*)?$/, () => new Promise(() => {}))
  await page.getByPlaceholder('请输入账号').fill(DEMO_ACCOUNT)
  await page.getByPlaceholder('请输入密码').fill(DEMO_PASSWORD)
  await loginButton(page).click()
  // A login that waited for the member record would stay on the form and run into this limit.
  await expect(page).toHaveURL(HOME, { timeout: 5000 })
})
