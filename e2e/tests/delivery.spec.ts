/*
 * Loads the start page once, recording response headers by path, and checks compression and cache
 * rules on what was recorded.
 */
import { expect, test } from './fixtures';

test('the browser gets the app compressed, its hashed files cached for a year and the page revalidated', async ({
  page,
}) => {
  const answers = new Map<string, Record<string, string>>();
  // Registered before the page is opened, since responses that arrive earlier would not be
  // recorded.
  page.on('response', async (response) => {
    answers.set(new URL(response.url()).pathname, await response.allHeaders());
  });
  await page.goto('/');
  await expect(page.getByText('مرحباً بكم')).toBeVisible();

  expect(answers.get('/')).toMatchObject({ 'content-encoding': 'br', 'cache-control': 'no-cache' });
  const scripts = [...answers].filter(([path]) => path.startsWith('/_expo/static/js/web/'));
  // Without this check an empty list would skip the loop and pass.
  expect(scripts.length).toBeGreaterThan(0);
  for (const [, headers] of scripts) {
    expect(headers).toMatchObject({
      'content-encoding': 'br',
      'cache-control': 'public, max-age=31536000, immutable',
    });
  }
  const font = [...answers].find(([path]) => path.endsWith('.ttf'));
  expect(font?.[1]).toMatchObject({ 'cache-control': 'public, max-age=31536000, immutable' });
});
