import type { Page } from '@playwright/test'
import { expect } from '../fixtures'

// Only the shown page is not aria-hidden; the tab pages left stay in the document with their bars.
const shownBar = (page: Page) => page.locator('.vx-page:not([aria-hidden="true"]) .s-tabbar')

/**
 * Switches to the tab labelled `name` through the shown page's tab bar and waits until that tab's
 * page is the shown one. A locator resolved while the switch is under way would hold on to the bar
 * of the page being left, hidden from then on, and wait on it until the test times out.
 */
export async function openTab(page: Page, name: string): Promise<void> {
  await shownBar(page).getByRole('button', { name }).click()
  await expect(shownBar(page).locator('[aria-current="page"]')).toHaveText([name])
}
