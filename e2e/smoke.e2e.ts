/*
 * Opens the root path and waits for the text "Quovela".
 */
import { expect, test } from '@playwright/test';

test('the built app loads', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByText('Quovela')).toBeVisible();
});
