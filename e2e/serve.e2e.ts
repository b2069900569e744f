// The page as it is served: under its Content-Security-Policy nothing is refused, across the app, the
// account sheet and the portal; the first paint follows the system's look before any script runs; the
// parts that come on first use show that they are busy and survive a failed fetch.
import { expect, test, type Page, type Route } from '@playwright/test';
import { finishFirstStart, MAIN_KEY, openSub, storedDoc, watchErrors, written } from './helpers.js';

const LOAD_FAILED = 'This part of Petalune could not be loaded. Check your connection and try again.';

/** Every refusal of the page's policy, and every console error, from the first script on. */
async function watchPolicy(page: Page): Promise<string[]> {
  // The caller gets this same array, and the handlers keep adding to it. It is therefore compared
  // at the end of a test, not when it is returned.
  const refused: string[] = [];
  page.on('console', (msg) => {
    // A file that is not there is named by its answer below; the console line does not say which.
    if (msg.type() === 'error' && !msg.text().startsWith('Failed to load resource')) refused.push(`console: ${msg.text()}`);
  });
  page.on('response', (res) => {
    // The favicon is not part of this build yet.
    if (res.status() >= 400 && new URL(res.url()).pathname !== '/favicon.ico') refused.push(`${res.status()} ${res.url()}`);
  });
  // Violations are raised inside the page while the list lives in the test process; the exposed
  // function carries each line across. Both it and the init script stay in force over later
  // navigations.
  await page.exposeFunction('reportViolation', (line: string) => refused.push(line));
  await page.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (e) => {
      // An empty blockedURI is written as 'inline', so the line still names a source.
      (window as unknown as { reportViolation(l: string): void }).reportViolation(`${e.violatedDirective} refused ${e.blockedURI || 'inline'}`);
    });
  });
  return refused;
}

const PASSWORD = 'correct horse battery';
/**
 * Time and random characters together keep addresses apart even when two are made in the same
 * millisecond.
 */
const freshEmail = () => `serve${Date.now().toString(36)}${Math.random().toString(36).slice(2, 6)}@example.com`;
const accountSheet = (page: Page) => page.getByRole('dialog', { name: 'Tavorin Account' });

test('the app runs under its policy with nothing refused: tabs, Insights, Profile & data, the account sheet and a sign-up', async ({ page }) => {
  // Has to come before goto: an init script only runs in documents loaded after it was added.
  const refused = await watchPolicy(page);
  const errors = watchErrors(page);
  const res = await page.goto('/');
  const csp = res!.headers()['content-security-policy'];
  expect(csp).toContain("script-src 'self'");
  expect(csp).toContain("frame-ancestors 'none'");
  expect(csp).toContain("object-src 'none'");
  await finishFirstStart(page, { name: 'Ada', choice: 'sample' });
  // Ends on Today, so the steps below begin with a real change to More.
  for (const tab of ['Shelf', 'Cycle', 'Diary', 'More', 'Today']) {
    await page.getByRole('button', { name: tab, exact: true }).click();
  }
  await page.getByRole('button', { name: 'More', exact: true }).click();
  await page.getByRole('button', { name: /^Insights/ }).click();
  await expect(page.getByRole('heading', { name: 'Insights' })).toBeVisible();
  await page.getByRole('button', { name: 'More', exact: true }).first().click();
  await page.getByRole('button', { name: /^Profile & data/ }).click();
  await expect(page.getByRole('dialog', { name: 'Profile & data' })).toBeVisible();
  // Closes the sheet, so that the sign-in button behind it can be clicked.
  await page.keyboard.press('Escape');

  await page.getByRole('button', { name: 'Sign in to Tavorin Account' }).first().click();
  await accountSheet(page).getByRole('button', { name: 'Create Account' }).click();
  await accountSheet(page).getByLabel('Name').fill('Ada');
  await accountSheet(page).getByLabel('Email').fill(freshEmail());
  await accountSheet(page).getByLabel('Password').fill(PASSWORD);
  // Submits the form by keyboard, where the screenshots script taps the button.
  await accountSheet(page).getByLabel('Password').press('Enter');
  await expect(page.locator('.tvk-nav-title')).toHaveText('Account');
  await expect(page.getByRole('button', { name: 'Account: Ada' }).first()).toBeVisible();
  expect(refused).toEqual([]);
  expect(errors).toEqual([]);
});

test('the portal runs under its own policy with nothing refused: sign-in, the account page with its colours, privacy, reset', async ({ page, request }) => {
  const refused = await watchPolicy(page);
  const email = freshEmail();
  // The account is made through the API, not the page. The request fixture keeps its own cookies,
  // so the page is still signed out and has to go through the sign-in form.
  const reg = await request.post('/api/v1/auth/register', {
    data: { name: 'Ada', email, password: PASSWORD, app: 'petalune', device: 'Test', color: '#f472b6', client: 2 },
  });
  expect(reg.status()).toBe(200);
  // The order matters: /account comes last, because the page stays there and the sign-in form
  // filled in below is on it.
  for (const path of ['/privacy', '/account/forgot', '/account']) {
    const res = await page.goto(path);
    expect(res!.headers()['content-security-policy']).toContain("default-src 'none'");
  }
  await page.getByLabel('Email').fill(email);
  await page.getByLabel('Password').fill(PASSWORD);
  await page.getByRole('button', { name: 'Sign In' }).click();
  await expect(page.getByRole('button', { name: 'Sign Out' })).toBeVisible();
  // The person's colour comes as a style block the policy admits by its nonce.
  const avatarBg = await page.locator('.avatar').first().evaluate((el) => getComputedStyle(el).backgroundColor);
  // This is the colour given at registration: #f472b6 is f4 = 244, 72 = 114, b6 = 182. If the
  // policy refused the style block, the avatar would not have it.
  expect(avatarBg).toBe('rgb(244, 114, 182)');
  expect(refused).toEqual([]);
});

test.describe('the first paint, before any script runs', () => {
  for (const [scheme, background] of [
    ['light', 'rgb(242, 242, 247)'],
    ['dark', 'rgb(0, 0, 0)'],
  ] as const) {
    // The loop makes one test for each system setting, with the background its page must show.
    test(`follows a ${scheme} system setting`, async ({ page }) => {
      await page.emulateMedia({ colorScheme: scheme });
      // The app's script never arrives: what shows is the page and its stylesheet alone.
      await page.route('**/assets/*.js', (route) => route.abort());
      await page.goto('/');
      // A missing theme is turned into null so that toBeNull can check it. The bar colours are
      // taken from those theme-color tags whose media query applies now; a tag without one counts
      // as 'all'.
      const painted = await page.evaluate(() => ({
        theme: document.documentElement.dataset.theme ?? null,
        background: getComputedStyle(document.documentElement).backgroundColor,
        bars: [...document.querySelectorAll<HTMLMetaElement>('meta[name="theme-color"]')].filter((m) => matchMedia(m.media || 'all').matches).map((m) => m.content),
      }));
      // No theme attribute means that no script has set one, so the background below comes from
      // the stylesheet's own answer to the system setting.
      expect(painted.theme).toBeNull();
      expect(painted.background).toBe(background);
      // Comparing the whole array also demands that exactly one tag applies.
      expect(painted.bars).toEqual([scheme === 'light' ? '#f2f2f7' : '#000000']);
    });
  }
});

/** Holds a chunk's answer until released, or refuses it as a network without the chunk would. */
// The chunks are held on their way from the network; the offline worker would answer a reload from its copy.
test.use({ serviceWorkers: 'block' });

/**
 * Requests that match the pattern are kept waiting until release(), after which they pass straight
 * through. refuseNext() takes precedence over both and fails a single request. It must be called
 * before the navigation or click that fetches the chunk, or the request slips by.
 */
async function holdChunk(page: Page, pattern: string): Promise<{ release(): Promise<void>; refuseNext(): void }> {
  let held: Route[] = [];
  let refuse = false;
  let passing = false;
  await page.route(pattern, (route) => {
    if (refuse) {
      // Cleared at once, so only one request fails and the next try is held or passed as usual.
      refuse = false;
      return route.abort('internetdisconnected');
    }
    if (passing) return route.continue();
    // Neither continued nor aborted, the request stays open, and the page sees a network that has
    // not answered yet.
    held.push(route);
  });
  return {
    async release() {
      // Set before the waiting routes are continued, so a request arriving in the meantime is not
      // held with nobody left to release it.
      passing = true;
      const routes = held;
      // The list is emptied before the loop, so a second release() does not continue the same
      // route twice.
      held = [];
      for (const r of routes) await r.continue();
    },
    refuseNext() {
      refuse = true;
    },
  };
}

test('Profile & data is busy while its panel is on its way, and a failed fetch says so and loses nothing', async ({ page }) => {
  const errors = watchErrors(page);
  const chunk = await holdChunk(page, '**/assets/panel-*.js');
  await page.goto('/');
  await finishFirstStart(page, { name: 'Ada', choice: 'sample' });
  // Taken before the failed fetch; both later comparisons are made against this state.
  const before = await storedDoc(page);
  await page.getByRole('button', { name: 'More', exact: true }).click();
  const row = page.getByRole('button', { name: /^Profile & data/ });

  // The first click meets a refused fetch: the toast explains it, the row stops being busy, no
  // dialog opens and the stored document is unchanged.
  chunk.refuseNext();
  await row.click();
  await expect(page.locator('.toast')).toContainText(LOAD_FAILED);
  await expect(row).not.toHaveAttribute('aria-busy', 'true');
  await expect(page.getByRole('dialog', { name: 'Profile & data' })).toHaveCount(0);
  expect(await storedDoc(page)).toEqual(before);

  // The second click has to fetch again, and this time the request is held, which gives the busy
  // state time to be seen.
  await row.click();
  await expect(row).toHaveAttribute('aria-busy', 'true');
  await chunk.release();
  await expect(page.getByRole('dialog', { name: 'Profile & data' })).toBeVisible();
  await expect(row).not.toHaveAttribute('aria-busy', 'true');
  await written(page);
  // Compares the raw stored text after pending writes are done, so a change in the order of keys
  // would fail as well as a change of value.
  expect(await page.evaluate((k) => localStorage.getItem(k), MAIN_KEY)).toBe(JSON.stringify(before));
  expect(errors).toEqual([]);
});

test('the Insights page shows that it is loading, and its charts once they arrive', async ({ page }) => {
  const chunk = await holdChunk(page, '**/assets/view-*.js');
  await page.goto('/');
  await finishFirstStart(page, { name: 'Ada', choice: 'sample' });
  await openSub(page, 'insights');
  // The view's chunk is still held here, so the loading note cannot vanish before it is checked.
  await expect(page.getByRole('status').filter({ hasText: 'Loading…' })).toBeVisible();
  await chunk.release();
  await expect(page.getByRole('heading', { name: 'Insights' })).toBeVisible();
  await expect(page.getByText('Loading…')).toHaveCount(0);
});

test('the first screen is drawn before the Account SDK arrives; the account row waits for it, busy, then opens the sheet', async ({ page }) => {
  const errors = watchErrors(page);
  await page.goto('/');
  await finishFirstStart(page, { name: 'Ada' });
  // Set up only after the first start is finished. The reload then asks for the account chunk
  // again and gets it held, while the rest of the app loads normally.
  const chunk = await holdChunk(page, '**/assets/account-*.js');
  await page.reload();
  await expect(page.getByRole('heading', { name: /^(Morning|Evening) routine$/ })).toBeVisible();
  // The sign-in button is absent as long as the chunk is held; the last steps check that it
  // appears once the chunk is there.
  await expect(page.getByRole('button', { name: 'Sign in to Tavorin Account' })).toHaveCount(0);
  await page.getByRole('button', { name: 'More', exact: true }).click();
  const row = page.getByRole('button', { name: /^Account & Sync/ });
  await expect(row).toContainText('Starting…');
  // Clicked while the chunk is still on its way. The sheet must open after release() without a
  // second click, so the app has to remember this one.
  await row.click();
  await expect(row).toHaveAttribute('aria-busy', 'true');
  await chunk.release();
  await expect(accountSheet(page).getByRole('heading', { name: 'Tavorin Account' })).toBeVisible();
  // Closes the sheet to check the row behind it, which must have dropped its starting note.
  await page.keyboard.press('Escape');
  await expect(row).not.toContainText('Starting…');
  await expect(page.getByRole('button', { name: 'Sign in to Tavorin Account' })).toBeVisible();
  expect(errors).toEqual([]);
});
