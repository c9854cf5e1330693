import { expect, type Page, type TestInfo } from '@playwright/test';

/** The route on top of the app's stack (its root element carries data-route). */
export function topRoute(page: Page, name: string) {
  return page.locator(`[data-route="${name}"][data-route-state="top"]`);
}

/** Waits until the route is on top with its code loaded (so that its own back rule and content are there). */
export async function expectTopRoute(page: Page, name: string): Promise<void> {
  await expect(page.locator(`[data-route="${name}"][data-route-state="top"][data-route-ready]`)).toBeVisible();
}

/** Waits for animations to settle and attaches a screenshot of the screen to the test report. */
export async function attachScreen(page: Page, testInfo: TestInfo, name: string): Promise<void> {
  await page.waitForTimeout(450);
  const path = testInfo.outputPath(`${name}.png`);
  await page.screenshot({ path });
  await testInfo.attach(name, { path, contentType: 'image/png' });
}

/** Presses the host's back key (the simulated host's bridge). */
export async function pressHostBack(page: Page): Promise<void> {
  await page.evaluate(() => window.__vantoroHost!.pressBack());
}

/** Taps "同意并继续" on the first-run agreement. */
export async function agree(page: Page): Promise<void> {
  await page.getByRole('button', { name: '同意并继续' }).click();
}
