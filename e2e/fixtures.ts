import { test as base, expect, type APIRequestContext, type Page } from '@playwright/test'

export const DEMO_ACCOUNT = process.env.DEMO_ACCOUNT ?? '13800138000'
export const DEMO_PASSWORD = process.env.DEMO_PASSWORD ?? 'demo123456'

/** Calls a test hook of the reference server (only served with TEST_HOOKS=1). */
export async function testHook(request: APIRequestContext, path: string, body: unknown): Promise<void> {
  const res = await request.post(`/__test/${path}`, { data: body })
  expect(res.ok(), `test hook ${path}`).toBeTruthy()
}

/** Saves a screenshot as an artefact of the run (git-ignored). */
export async function snap(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: `e2e/artifacts/screens/${name}.png` })
}

export const test = base
export { expect }
