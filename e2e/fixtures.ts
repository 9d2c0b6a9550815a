import { test as base, expect, type APIRequestContext, type Page } from '@playwright/test'

export const DEMO_ACCOUNT = process.env.DEMO_ACCOUNT ?? '13800138000'
export const DEMO_PASSWORD = process.env.DEMO_PASSWORD ?? 'demo123456'

/** Calls a test hook of the reference server (only served with TEST_HOOKS=1). */
export async function testHook(request: APIRequestContext, path: string, body: unknown): Promise<void> {
  const res = await request.post(`/__test/${path}`, { data: body })
  expect(res.ok(), `test hook ${path}`).toBeTruthy()
}

/**
 * The reference server's clock in ms. A spec that settles a generation order moves it past the
 * order's end, so later specs that compare days with the server take its day, not the machine's.
 */
export async function serverNow(request: APIRequestContext): Promise<number> {
  const res = await request.post('/__test/clock', { data: { advance: 0 } })
  expect(res.ok(), 'test hook clock').toBeTruthy()
  return ((await res.json()) as { data: { now: number } }).data.now
}

/** Sets the phone's clock to the server's, so both sides agree on what today is. */
export async function followServerClock(page: Page, request: APIRequestContext): Promise<void> {
  await page.clock.setSystemTime(await serverNow(request))
}

/** Saves a screenshot as an artefact of the run (git-ignored). */
export async function snap(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: `e2e/artifacts/screens/${name}.png` })
}

export const test = base
export { expect }
