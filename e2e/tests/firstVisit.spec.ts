/*
 * Checks what the web app downloads, when, and what the traveller sees meanwhile. Some tests steer
 * the network by holding or refusing script requests. Others count requests, from Playwright's
 * events or from the browser's own resource timing entries. Hooks, routes and listeners have to be
 * set before the page is opened, since they miss whatever happened earlier. Screens that must not
 * appear are caught by a mark left on the root element, which is read once the expected screen is
 * up.
 */
import { expect, type Page, test } from './fixtures';
import { DEMO, holdScripts, openLogin, signIn } from './helpers';

const LATER_FAILED = 'تعذر تحميل بقية التطبيق. تحقق من اتصالك بالإنترنت ثم حاول مرة أخرى.';

/** Marks the page's root with `data-<flag>="seen"` once an element with `testId` is ever built, however briefly. */
async function noteIfEverBuilt(page: Page, testId: string, flag: string): Promise<void> {
  await page.addInitScript(
    ([testId, flag]) => {
      // Observes the document itself, because an init script can run before the root element has
      // been parsed.
      new MutationObserver(() => {
        if (document.querySelector(`[data-testid="${testId}"]`))
          document.documentElement.dataset[flag] = 'seen';
      }).observe(document, { childList: true, subtree: true });
    },
    [testId, flag] as const,
  );
}

test('a script that arrives after the page splash has been up 2 s opens the login screen straight after it', async ({
  page,
}) => {
  // The dataset key `appSplash` becomes the attribute `data-app-splash`, which the last assertion
  // reads.
  await noteIfEverBuilt(page, 'splash', 'appSplash');
  const release = await holdScripts(page, '**/_expo/static/js/web/index-*.js');
  // Waiting for the load event would hang here, because the held script keeps it from firing.
  await page.goto('/', { waitUntil: 'commit' });
  await expect(page.locator('#splash img')).toBeVisible();
  // The paint entry is recorded a little after the splash shows: until then, keep waiting.
  await page.waitForFunction(() => {
    const [paint] = performance.getEntriesByName('first-contentful-paint');
    // Both times count from the start of the navigation. With a first paint at 180 ms, this turns
    // true once the clock passes 2280 ms, just over the 2 s of the title.
    return paint !== undefined && performance.now() - paint.startTime > 2100;
  });
  release();
  await expect(page.getByText('مرحباً بكم')).toBeVisible();
  await expect(page.locator('#splash')).toHaveCount(0);
  // Has to follow the login check: before the app has run the mark is missing anyway, and this
  // would pass at once.
  await expect(page.locator('html')).not.toHaveAttribute('data-app-splash', 'seen');
});

test('the page asks for the login screen’s font and logo beside the script, and each is fetched once', async ({
  page,
}) => {
  await openLogin(page);
  const html = await (await page.request.get('/')).text();
  // Matches the attributes in exactly this order. Group 1 is the path and group 2 the kind, which
  // the destructuring below picks out.
  const preloads = [...html.matchAll(/<link rel="preload" href="([^"]+)" as="(font|image)"/g)];
  expect(preloads.map(([, , as]) => as).sort()).toEqual(['font', 'image']);
  // Let the icons and the logo be drawn, then count the requests for each preloaded file.
  await expect(page.getByRole('img').first()).toBeVisible();
  await page.evaluate(() => document.fonts.ready);
  const fetched = await page.evaluate(() =>
    performance.getEntriesByType('resource').map((e) => new URL(e.name).pathname),
  );
  // A preload the page cannot reuse, for instance one whose request mode differs from the font's
  // own request, is fetched again and gives a length of 2.
  for (const [, href] of preloads) expect(fetched.filter((path) => path === href)).toHaveLength(1);
});

test('the screens behind the sign-in load once the traveller starts on the form; a failed load is said and the next press signs in', async ({
  page,
}) => {
  // Read anew at each request, so changing it later lets the next attempt through without
  // replacing the route.
  let refuse = true;
  const asked: string[] = [];
  await page.route('**/_expo/static/js/web/laterScreenList-*.js', async (route) => {
    asked.push(route.request().url());
    if (refuse) await route.abort('internetdisconnected');
    else await route.continue();
  });
  await openLogin(page);
  await page.getByLabel('البريد أو رقم الموبايل أو الاسم').fill(DEMO.mobile);
  // Only the first field is filled so far, so this request comes from typing and not from pressing
  // the button.
  await expect.poll(() => asked.length).toBe(1);

  await page.getByLabel('كلمة المرور').fill(DEMO.password);
  await page.getByText('دخول', { exact: true }).click();
  await expect(page.getByText(LATER_FAILED)).toBeVisible();
  await expect(page.getByText('مرحباً بكم')).toBeVisible();
  // The press asked again rather than keep the failed load.
  expect(asked).toHaveLength(2);

  refuse = false;
  await page.getByText('دخول', { exact: true }).click();
  await expect(page.getByRole('tab', { name: 'حسابي' })).toBeVisible();
  expect(asked).toHaveLength(3);
});

test('after the sign-in the shell’s first frame shows the trip cards, not a spinner, and each list is asked for once', async ({
  page,
}) => {
  // Goes before `signIn`, which opens the page: an init script affects only later navigations.
  await noteIfEverBuilt(page, 'trips-loading', 'tripsSpinner');
  const lists: string[] = [];
  page.on('request', (request) => {
    const path = new URL(request.url()).pathname;
    if (path === '/api/v1/trips' || path === '/api/v1/orders') lists.push(path);
  });
  await signIn(page);
  await expect(page.getByTestId('trip-card').first()).toBeVisible();
  await expect(page.locator('html')).not.toHaveAttribute('data-trips-spinner', 'seen');
  // Sorted because the two requests may leave in either order. A repeated request would add a
  // third entry and fail.
  expect(lists.sort()).toEqual(['/api/v1/orders', '/api/v1/trips']);
});

test('each app script the page runs, the later one included, starts with the hint to compile it whole, once', async ({
  page,
}) => {
  const HINT = '//# allFunctionsCalledOnLoad';
  await signIn(page);
  const scripts = await page.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .map((e) => new URL(e.name).pathname)
      .filter((path) => path.startsWith('/_expo/static/js/') && path.endsWith('.js')),
  );
  // Makes sure the later script is in the list, as the loop would otherwise pass without having
  // checked it.
  expect(scripts.some((path) => path.includes('/laterScreenList-'))).toBe(true);
  for (const path of scripts) {
    const code = await (await page.request.get(path)).text();
    expect(code.startsWith(`${HINT}\n`), path).toBe(true);
    // One occurrence splits the code into two pieces, and a second one would make three.
    expect(code.split(HINT), path).toHaveLength(2);
  }
});
