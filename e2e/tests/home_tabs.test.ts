/*
 * Drives the home tabs as a user would and checks what they load, how they react to swipes, date
 * changes and legend taps, how they mirror in Urdu, and what follows when the server refuses the
 * session. Where a request matters, the test starts waiting for it before the action that triggers
 * it, so a fast one is not missed. Other tests may change the same factory's permits meanwhile, so
 * counts are matched loosely or compared with a reading taken earlier in the same test.
 */
import { expect, test, type FrameLocator, type Locator, type Page } from '@playwright/test';
import { tap } from '../support/reach';
import { signIn } from '../support/sign_in';

const ISSUER = 'issuer@chem.demo';
/**
 * Both spellings of one colour, since a fill may be written either way: EF, 6D and 67 in hex are
 * 239, 109 and 103.
 */
const MINOR_RED = /^(#EF6D67|rgb\(239, ?109, ?103\))$/i;

/**
 * The local calendar day, not the UTC one, which can differ by a day around midnight. Months count
 * from zero, so month 2 and day 5 end up as "-03-05".
 */
function today(): string {
  const d = new Date();
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}
/**
 * The start the range is expected to have by default, worked out at each call.
 */
const yearStart = () => `${new Date().getFullYear()}-01-01`;

/**
 * The exact match keeps "HSE" from also finding the "HSE Engineer" button on the Overview.
 */
async function openTab(client: FrameLocator, name: 'Overview' | 'Work Permit' | 'HSE') {
  await client.getByRole('button', { name, exact: true }).click();
}

/** Picks a day in the native picker of one end of the range, then lets the picker go. */
async function pickDate(client: FrameLocator, end: 'From' | 'To', day: string) {
  const input = client.getByLabel(`${end} date`, { exact: true });
  await input.fill(day);
  await input.press('Escape');
}

/** The HSE page shown; its neighbours are drawn for the swipe but hidden. */
const shownPage = (client: FrameLocator) => client.getByRole('tabpanel');

/** Segments of one chart drawn in the "Minor" colour. */
async function minorSegments(chart: Locator): Promise<number> {
  // Reads the fill attribute of the paths as they are at this moment, without waiting; a chart not
  // yet drawn gives 0. Callers therefore poll when they expect a change.
  const fills = await chart
    .locator('path')
    .evaluateAll((paths) => paths.map((p) => p.getAttribute('fill') ?? ''));
  return fills.filter((f) => MINOR_RED.test(f)).length;
}

/** Counts the client's "callLogout" requests as the host page receives them. */
async function countLogoutCalls(page: Page) {
  // Init scripts apply to later page loads, so this has to be called before signIn. They also run
  // inside frames, hence the test for the top window: the counter belongs to the host page, which
  // receives the messages. A reload of the host page sets it back to 0.
  await page.addInitScript(() => {
    if (window !== window.top) return;
    (window as unknown as { logoutCalls: number }).logoutCalls = 0;
    addEventListener('message', (e) => {
      const data = e.data as { channel?: string; method?: string } | null;
      if (data?.channel === 'tamsu.app' && data.method === 'callLogout') {
        (window as unknown as { logoutCalls: number }).logoutCalls += 1;
      }
    });
  });
  // Hands back a reader, so the count is fetched when the test asks and not when the listener is
  // installed.
  return () => page.evaluate(() => (window as unknown as { logoutCalls: number }).logoutCalls);
}

test.describe('home tabs', () => {
  test('each tab loads the demo data of the factory', async ({ page }) => {
    const client = await signIn(page, ISSUER);

    // Overview first: the ring and both observation charts.
    await expect(client.getByRole('heading', { name: 'Overview', exact: true })).toBeVisible();
    await expect(client.getByRole('button', { name: `From: ${yearStart()}` })).toBeVisible();
    const ring = client.getByRole('region', { name: 'Work permit overview' });
    await expect(ring.locator('svg path').first()).toBeVisible();
    // Any number is accepted, because tests running alongside can change how many permits are in
    // review.
    await expect(ring.getByRole('button', { name: /^In-Review: \d+$/ })).toBeVisible();
    const top = client.getByRole('region', { name: 'Top three observers' });
    await expect(top.locator('svg text').first()).toBeVisible();
    await expect(top.getByRole('button', { name: 'Severe' })).toBeVisible();
    await expect(client.getByRole('button', { name: 'HSE Engineer' })).toBeVisible();

    await openTab(client, 'Work Permit');
    await expect(client.getByRole('button', { name: `To: ${today()}` })).toBeVisible();
    const cards = client.getByTestId('work-permit-card');
    await expect(cards.first()).toBeVisible();
    // count() does not wait, so the first card is awaited before it. The lower bound leaves room
    // for permits added by other tests.
    expect(await cards.count()).toBeGreaterThanOrEqual(3);
    await expect(cards.first()).toContainText('PTW No.:');
    await client.getByRole('tab', { name: 'Closed' }).click();
    // Two seeded closed permits; tests running beside this one may close more of their own.
    await expect(cards.nth(1)).toBeVisible();
    await client.getByRole('tab', { name: 'In review' }).click();
    await expect(cards.first()).toBeVisible();

    await openTab(client, 'HSE');
    const entries = client.getByTestId('hse-card');
    await expect(entries.first()).toBeVisible();
    // Looked up inside the visible page only, because a neighbour drawn for the swipe could hold
    // the text as well.
    await expect(shownPage(client).getByText('Oil spill near the pump skid')).toBeVisible();
    await client.getByRole('tab', { name: 'Safety guidelines' }).click();
    await expect(
      shownPage(client).getByText('Keep three points of contact on ladders at all times'),
    ).toBeVisible();
  });

  test('a swipe on the HSE list moves to the next kind of entry', async ({ page }) => {
    const client = await signIn(page, ISSUER);
    await openTab(client, 'HSE');
    await expect(shownPage(client).getByText('Oil spill near the pump skid')).toBeVisible();
    // The box is measured from the top-level page even though the element sits in a frame, so its
    // numbers can go straight to page.mouse.
    const box = await client.getByRole('tabpanel').boundingBox();
    if (!box) throw new Error('no HSE page');
    const guidelines = page.waitForRequest((r) => r.url().includes('inputType=Guideline'));
    const y = box.y + 120;
    // A drag from right to left in small moves, so it is seen as a movement and not as a jump.
    // With a page at x 0 and 390 wide, it runs from 360 through 195 to 20.
    await page.mouse.move(box.x + box.width - 30, y);
    await page.mouse.down();
    await page.mouse.move(box.x + box.width / 2, y, { steps: 8 });
    await page.mouse.move(box.x + 20, y, { steps: 8 });
    await page.mouse.up();
    // The request shows that the next kind is really loaded; the tab check after it shows that the
    // selection followed.
    await guidelines;
    await expect(client.getByRole('tab', { name: 'Safety guidelines' })).toHaveAttribute(
      'aria-selected',
      'true',
    );
  });

  test('leaving the register and coming back starts it afresh', async ({ page }) => {
    const client = await signIn(page, ISSUER);
    await openTab(client, 'Work Permit');
    const from = client.getByRole('button', { name: /^From: / });
    await expect(from).toHaveText(`From: ${yearStart()}`);
    // The changed start date must reach the server as a new request, not just change the button's
    // text.
    const reload = page.waitForRequest((r) => r.url().includes('fromDate=2015-08-01'));
    await pickDate(client, 'From', '2015-08-01');
    await reload;
    await expect(from).toHaveText('From: 2015-08-01');

    await openTab(client, 'HSE');
    await expect(client.getByRole('tab', { name: 'Observation' })).toBeVisible();
    // Only requests sent from here on count, so the first load, which had the same start date,
    // cannot satisfy this wait.
    const again = page.waitForRequest(
      (r) =>
        r.url().includes('GetWorkPermitsAndroid') && r.url().includes(`fromDate=${yearStart()}`),
    );
    await openTab(client, 'Work Permit');
    await again;
    // The date picked earlier is gone: the register came back with its default range.
    await expect(from).toHaveText(`From: ${yearStart()}`);
  });

  test('in Urdu the tabs are laid out right to left', async ({ page }) => {
    const client = await signIn(page, ISSUER);
    await openTab(client, 'Work Permit');
    await client.getByRole('button', { name: 'language' }).click();
    const title = client.getByRole('heading', { name: 'ورک پرمٹ' });
    await expect(title).toBeVisible();
    await expect(client.locator('html')).toHaveAttribute('dir', 'rtl');
    // The open, closed and in-review tabs run from the right.
    const tabs = client.getByRole('tab');
    const first = await tabs.nth(0).boundingBox();
    const last = await tabs.nth(2).boundingBox();
    // A missing box makes the expression null, which fails toBe(true) just as a wrong order does.
    expect(first && last && first.x > last.x).toBe(true);
    const card = client.getByTestId('work-permit-card').first();
    await expect(card).toBeVisible();
    const view = await card.getByRole('button').first().boundingBox();
    const cardBox = await card.boundingBox();
    // The card is mirrored too: the button's left edge must lie in the left half. For a card at x
    // 0 and 360 wide, that means below 180.
    expect(view && cardBox && view.x < cardBox.x + cardBox.width / 2).toBe(true);
  });

  test('a tap on the "Minor" legend chip hides that series in its chart only', async ({ page }) => {
    const client = await signIn(page, 'hse@chem.demo');
    const top = client.getByRole('region', { name: 'Top three observers' });
    const all = client.getByRole('region', { name: 'Observations by employee' });
    const minor = top.getByRole('button', { name: 'Minor' });
    await expect(minor).toHaveAttribute('aria-pressed', 'true');
    await expect(all.getByRole('button', { name: 'Minor' })).toBeVisible();
    // Polled because the chart's segments can appear after its legend.
    await expect.poll(() => minorSegments(top)).toBeGreaterThan(0);
    // The other chart's count is the baseline that must not move when the chip is tapped.
    const before = await minorSegments(all);
    expect(before).toBeGreaterThan(0);

    await tap(page, minor);
    // The chip says the series is hidden; the segments themselves go.
    await expect(minor).toHaveAttribute('aria-pressed', 'false');
    await expect.poll(() => minorSegments(top)).toBe(0);
    // The same number as before shows that hiding the series stayed within one chart.
    expect(await minorSegments(all)).toBe(before);

    // A second tap brings the series back, so the chip works as a toggle.
    await tap(page, minor);
    await expect(minor).toHaveAttribute('aria-pressed', 'true');
    await expect.poll(() => minorSegments(top)).toBeGreaterThan(0);
  });

  test('a refused session on the next register load asks the host to log out once', async ({
    page,
  }) => {
    // Has to come before signIn, whose page load installs the counter.
    const logoutCalls = await countLogoutCalls(page);
    const client = await signIn(page, ISSUER);
    await openTab(client, 'Work Permit');
    await expect(client.getByTestId('work-permit-card').first()).toBeVisible();

    // From now on the register's request carries the session's claims with a lapsed expiry,
    // which the server refuses like any expired token.
    let refused = 0;
    // Set up after the first cards are visible, so sign-in and the first load go through
    // untouched.
    await page.route('**/api/WorkPermit/GetWorkPermitsAndroid*', async (route) => {
      const headers = route.request().headers();
      // The token is three parts joined by dots. The first is kept and the second, the claims, is
      // decoded so that its expiry can be changed.
      const [head, payload] = (headers.authorization ?? '').replace(/^Bearer /, '').split('.');
      const claims = JSON.parse(Buffer.from(payload ?? '', 'base64url').toString('utf8')) as {
        exp: number;
      };
      // Expiry is counted in seconds while Date.now() gives milliseconds. The result lies one
      // minute back: 1000000 becomes 999940.
      claims.exp = Math.floor(Date.now() / 1000) - 60;
      const lapsed = `${head}.${Buffer.from(JSON.stringify(claims)).toString('base64url')}.x`;
      // The altered request goes to the real server and its answer is passed on unchanged, so the
      // client meets a genuine refusal and not a made-up one.
      const response = await route.fetch({
        headers: { ...headers, authorization: `Bearer ${lapsed}` },
      });
      if (response.status() === 401) refused += 1;
      await route.fulfill({ response });
    });
    // Changing the date is what triggers the next register load, now with the lapsed token.
    await pickDate(client, 'To', '2030-01-01');

    // Looked up on the page and not in the client's frame: it is the host that returns to its
    // sign-in form.
    await expect(page.getByLabel('Email')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Sign in' })).toBeVisible();
    // One refusal and one logout request: the client neither repeats the refused load nor asks the
    // host twice.
    expect(refused).toBe(1);
    expect(await logoutCalls()).toBe(1);
  });
});
