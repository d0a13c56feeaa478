import { expect, test } from './fixtures';
import { keepAppSplash, keepScreenshot } from './helpers';

test('the splash shows the logo on navy, then gives way to the login screen, right to left', async ({
  page,
}, testInfo) => {
  await keepAppSplash(page);
  await page.goto('/');
  const splash = page.getByTestId('splash');
  await expect(splash).toBeVisible();
  await expect(splash).toHaveCSS('background-color', 'rgb(11, 35, 65)');
  const logo = splash.locator('img, [style*="background-image"]').first();
  await expect(logo).toBeVisible();
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
  await keepScreenshot(page, testInfo, 'splash');

  await expect(page.getByText('مرحباً بكم')).toBeVisible();
  await expect(splash).toHaveCount(0);
  await keepScreenshot(page, testInfo, 'login');

  // Back never returns to the splash: on the first screen it leaves the app, as Android's back does.
  await page.goBack();
  await expect(page).toHaveURL('about:blank');
});
