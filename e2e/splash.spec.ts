import { expect, test } from '@playwright/test';

test('a new user opening the app sees the splash screen', async ({ page }) => {
  await page.goto('/');
  await expect(page.locator('[data-route="/"]')).toBeVisible();
});
