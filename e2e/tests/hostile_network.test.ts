/*
 * Drives the client in a browser while one API path, or one script file, is slowed, broken or
 * answered with garbage, and checks what the user sees. breakPath, slowPath and dropCode install a
 * route on the page and hand back a function that removes it; a test awaits that function before
 * installing the next route, so one kind of trouble acts at a time. Where a permit is needed it is
 * made through the API before the page signs in. watchConsole comes before the sign-in, and every
 * test ends by checking that its list is still empty.
 */
import {
  expect,
  test,
  type FrameLocator,
  type Page,
  type PlaywrightWorkerArgs,
  type Route,
} from '@playwright/test';
import { randomUUID } from 'node:crypto';
import { BASE_URL, DEMO_PASSWORD } from '../support/paths';
import {
  apiLogin,
  permitAwaitingSignatures,
  permitOpened,
  permitThroughChecklists,
  signerEmail,
} from '../support/permit_api';
import { launchFilming } from '../support/browser';
import { dueSignatureRow, findCard, openActions } from '../support/register';
import { signIn } from '../support/sign_in';

// The permit server slowed down, failing, cutting answers short or answering garbage: every
// screen shows its busy indicator, fails as it should, keeps what was typed and recovers.

const ISSUER = 'issuer@chem.demo';

/**
 * The kinds differ in how far the request gets: only the truncated answer lets it reach the
 * server, so a post answered that way has taken effect although the client sees a failure. Tests
 * that count or reuse server data depend on this.
 */
type Trouble = 'status 500' | 'connection reset' | 'truncated answer' | 'malformed JSON';
/**
 * The wizard and handover tests install the first entry before the screen opens and swap in the
 * others by index, which gives one failing load on opening and three after it.
 */
const TROUBLES: Trouble[] = [
  'status 500',
  'connection reset',
  'truncated answer',
  'malformed JSON',
];

/**
 * Status 500, the reset and the malformed JSON are made up here without asking the server; the
 * truncated case asks it first. The last two carry status 200, so the client has to notice the
 * damage while reading the body, not from the status.
 */
async function answerBadly(route: Route, trouble: Trouble): Promise<void> {
  switch (trouble) {
    case 'status 500':
      return route.fulfill({
        status: 500,
        contentType: 'application/json',
        body: '{"message":"Internal Server Error"}',
      });
    case 'connection reset':
      return route.abort('connectionreset');
    case 'truncated answer': {
      // The real answer, cut off half way.
      const real = await route.fetch();
      const body = await real.text();
      // An answer of 9 characters is cut to 4. The lower bound of 1 matters for a one-character
      // answer, since half of it rounds down to 0; an empty answer stays empty.
      return route.fulfill({
        status: 200,
        contentType: 'application/json',
        body: body.slice(0, Math.max(1, Math.floor(body.length / 2))),
      });
    }
    case 'malformed JSON':
      // Starts as a valid object and array, then breaks at a bare word, so a JSON parser throws.
      return route.fulfill({
        status: 200,
        contentType: 'application/json',
        body: '{"Table": [oops',
      });
  }
}

/** Answers the next requests to `path` badly; returns a function that lets them through again. */
async function breakPath(page: Page, path: string, trouble: Trouble): Promise<() => Promise<void>> {
  // The leading ** accepts any host and prefix, the trailing * a query string after the path. A
  // route on the page also covers requests made from the client's iframe.
  const glob = `**/${path}*`;
  // Kept in a constant because unroute has to be given the same function object as route.
  const handler = (route: Route) => answerBadly(route, trouble);
  await page.route(glob, handler);
  return () => page.unroute(glob, handler);
}

/** Holds every request to `path` for a few seconds before the server sees it. */
async function slowPath(page: Page, path: string): Promise<() => Promise<void>> {
  const glob = `**/${path}*`;
  const handler = async (route: Route) => {
    // These 2.5 seconds are the window in which a test must find the busy indicator. The waits for
    // the final result allow 15 seconds, which covers the hold.
    await new Promise((r) => setTimeout(r, 2500));
    // The page may have closed or dropped the request during the wait. Continuing it can then
    // reject, and the rejection is swallowed so that it does not fail the test.
    await route.continue().catch(() => undefined);
  };
  await page.route(glob, handler);
  return () => page.unroute(glob, handler);
}

// What the browser itself reports about a failed transfer is expected; nothing else may reach
// the console as an error.
const NETWORK_NOISE = /Failed to load resource|net::ERR_|status of 500/;

/**
 * Starts collecting at once and returns a reader for the same array, so it has to be called before
 * the page loads and the reader at the end. Uncaught exceptions are recorded without a filter;
 * console messages count if they are errors and do not match NETWORK_NOISE.
 */
function watchConsole(page: Page): () => string[] {
  const problems: string[] = [];
  page.on('pageerror', (e) => problems.push(`uncaught: ${e.message}`));
  page.on('console', (m) => {
    if (m.type() === 'error' && !NETWORK_NOISE.test(m.text()))
      problems.push(`console: ${m.text()}`);
  });
  return () => problems;
}

/**
 * Taking the first keeps assertions from failing on a strict match when several indicators are on
 * screen. With none on screen toBeHidden passes as well.
 */
const busy = (frame: FrameLocator) => frame.getByRole('progressbar').first();
/**
 * Tied to the word Alert, so other elements with the alert role do not count. The test for code
 * that cannot be fetched uses locators of its own.
 */
const notice = (frame: FrameLocator) => frame.getByRole('alert').filter({ hasText: 'Alert' });

/** A browser of its own whose fake camera films `qrText`; closed once `body` is done. */
async function withCameraFilming(
  playwright: PlaywrightWorkerArgs['playwright'],
  qrText: string,
  body: (page: Page) => Promise<void>,
): Promise<void> {
  // The text to film is given at launch, so the browser behind the page fixture cannot be used for
  // this.
  const browser = await launchFilming(playwright.chromium, qrText);
  // test.info() works only while a test is running, so this helper cannot be called at file level.
  const { viewport } = test.info().project.use;
  try {
    const context = await browser.newContext({ baseURL: BASE_URL, viewport });
    // Granted before the page exists, so no permission prompt can hold up the scanner.
    await context.grantPermissions(['camera'], { origin: BASE_URL });
    await body(await context.newPage());
  } finally {
    // Runs when body throws too, so a failed assertion does not leave the browser process behind.
    await browser.close();
  }
}

/** A message dialog is closed by a tap outside it. */
const closeDialog = (page: Page) => page.mouse.click(10, 10);

/**
 * One test is generated from each entry. The path serves both as the route's glob and as the
 * substring that recognises the request's events; other is a different tab to step away to; shown
 * finds content that proves the data arrived, and is a function because the frame is known only
 * after sign-in.
 */
const TABS = [
  {
    tab: 'Overview',
    path: 'api/WorkPermit/GetZIRKOverview',
    other: 'HSE',
    shown: (f: FrameLocator) => f.getByRole('region', { name: 'Work permit overview' }),
  },
  {
    tab: 'Work Permit',
    path: 'api/WorkPermit/GetWorkPermitsAndroid',
    other: 'HSE',
    shown: (f: FrameLocator) => f.getByTestId('work-permit-card').first(),
  },
  {
    tab: 'HSE',
    path: 'api/HSE/GetHSECommentsAll',
    other: 'Overview',
    shown: (f: FrameLocator) => f.getByRole('tabpanel').getByRole('listitem').first(),
  },
] as const;

test.describe('hostile network', () => {
  for (const c of TABS) {
    test(`the ${c.tab} tab: busy while slow, quiet on failure, loads again`, async ({ page }) => {
      const problems = watchConsole(page);
      const frame = await signIn(page, ISSUER);
      // Goes to another tab first, so that the second tap is a real change of tab. The test counts
      // on that change sending a new request to c.path; without one the wait for its end would
      // time out.
      const open = async () => {
        await frame.getByRole('button', { name: c.other, exact: true }).click();
        await frame.getByRole('button', { name: c.tab, exact: true }).click();
      };
      // The trouble given to expect as its second argument becomes the message of a failed
      // assertion, which tells the rounds apart.
      for (const trouble of TROUBLES) {
        const heal = await breakPath(page, c.path, trouble);
        // Answered or aborted: either way the request is over.
        const over = Promise.race([
          page.waitForEvent('requestfinished', (r) => r.url().includes(c.path)),
          page.waitForEvent('requestfailed', (r) => r.url().includes(c.path)),
        ]);
        // Tapped after the two waits are registered, because a request that ended earlier would be
        // missed.
        await open();
        // The checks below look for things that are absent, so without this wait they could pass
        // before the failure has even arrived.
        await over;
        // No message, no lasting busy indicator, the tab bar still works.
        await expect(busy(frame), trouble).toBeHidden();
        await expect(notice(frame), trouble).toHaveCount(0);
        await expect(frame.getByRole('dialog'), trouble).toHaveCount(0);
        await heal();
      }
      const heal = await slowPath(page, c.path);
      await open();
      // Has to be seen while the request is held, so it is checked straight after the tap and
      // before the wait for content.
      await expect(busy(frame)).toBeVisible();
      await expect(c.shown(frame)).toBeVisible({ timeout: 15_000 });
      await heal();
      expect(problems()).toEqual([]);
    });
  }

  test('a wizard step that cannot load shows "Error" and its retry loads the form', async ({
    page,
  }) => {
    const problems = watchConsole(page);
    const frame = await signIn(page, ISSUER);
    const path = 'api/WorkPermit/GetFactoryData';
    // In place before the wizard opens, because its first step loads by itself. The variable is
    // reassigned in the loop, so it belongs to the route now installed.
    let heal = await breakPath(page, path, TROUBLES[0]!);
    await frame.getByRole('button', { name: 'add' }).first().click();
    await frame.getByLabel('I accept the terms and conditions').check();
    await frame.getByRole('button', { name: 'Proceed' }).click();
    // Round 0 checks the load made on opening; rounds 1 to 3 swap the trouble and press Retry. The
    // press after the loop is the fourth, and the first to get a sound answer.
    for (const [i, trouble] of TROUBLES.entries()) {
      // The first step's own load may still be on its way (it waits for the step's code when
      // that was not fetched ahead in time): the route is only swapped once the load is over.
      if (i > 0) {
        await heal();
        heal = await breakPath(page, path, trouble);
        await frame.getByRole('button', { name: 'Retry' }).click();
      }
      await expect(frame.getByText('Error', { exact: true }), trouble).toBeVisible();
      await expect(frame.getByRole('dialog')).toHaveCount(0);
    }
    await heal();
    heal = await slowPath(page, path);
    await frame.getByRole('button', { name: 'Retry' }).click();
    await expect(busy(frame)).toBeVisible();
    await expect(frame.getByRole('combobox', { name: 'Area' })).toBeVisible({ timeout: 15_000 });
    await heal();
    expect(problems()).toEqual([]);
  });

  test('a wizard post that fails closes the loading dialog, says "Alert" and keeps the picks', async ({
    page,
    request,
  }) => {
    const problems = watchConsole(page);
    const issuer = await apiLogin(request, ISSUER);
    const draft = await permitThroughChecklists(request, issuer, 'contractor@chem.demo');
    const frame = await signIn(page, ISSUER);
    await openActions(frame, 'inReview', draft.seqId);
    await frame.getByRole('dialog').getByRole('button', { name: 'Resume' }).click();
    await expect(
      frame.getByRole('heading', { name: 'Personal Protective Equipment' }),
    ).toBeVisible();
    // Matches on the attribute's presence, not its value, so the locator still points to the same
    // cell after the tap has changed it to true.
    const cell = frame.locator('button[aria-pressed]').first();
    await cell.click();
    await expect(cell).toHaveAttribute('aria-pressed', 'true');

    const path = 'api/WorkPermit/AllocatePPEs';
    // The pick is made once, before the loop, so each round also proves that the earlier failures
    // left it alone.
    for (const trouble of TROUBLES) {
      const heal = await breakPath(page, path, trouble);
      await frame.getByRole('button', { name: 'Proceed' }).click();
      await expect(notice(frame), trouble).toBeVisible();
      await expect(frame.getByRole('dialog'), trouble).toHaveCount(0);
      await expect(cell, trouble).toHaveAttribute('aria-pressed', 'true');
      await heal();
      // The old notice has to go first; otherwise the next round could take it for its own and
      // pass without a new failure being reported.
      await expect(notice(frame)).toHaveCount(0, { timeout: 15_000 });
    }
    // Slow but sound: the loading dialog shows while waiting, then the next step.
    const heal = await slowPath(page, path);
    await frame.getByRole('button', { name: 'Proceed' }).click();
    // Looks inside the dialog instead of using busy, because an indicator elsewhere on the screen
    // would not prove that the loading dialog opened.
    await expect(frame.getByRole('dialog').getByRole('progressbar')).toBeVisible();
    await expect(frame.getByRole('heading', { name: 'Potential Hazards' })).toBeVisible({
      timeout: 15_000,
    });
    await expect(frame.getByRole('dialog')).toHaveCount(0);
    await heal();
    expect(problems()).toEqual([]);
  });

  test('failed toolbox minutes keep the typed text and are sent again', async ({
    page,
    request,
  }) => {
    const problems = watchConsole(page);
    const issuer = await apiLogin(request, ISSUER);
    const draft = await permitAwaitingSignatures(request, issuer, 'contractor@chem.demo');
    const frame = await signIn(page, ISSUER);
    await openActions(frame, 'inReview', draft.seqId);
    await frame
      .getByRole('dialog')
      .getByRole('button', { name: 'Toolbox meeting minutes', exact: true })
      .click();
    // Typed once for all rounds; the successful post at the end sends this text without it being
    // entered again.
    await frame.getByLabel('Instructions').fill('Gas test before entry');
    const path = 'api/WorkPermit/SaveMeetingMinutes';
    for (const trouble of TROUBLES) {
      const heal = await breakPath(page, path, trouble);
      await frame.getByRole('button', { name: 'PROCEED' }).click();
      await expect(notice(frame), trouble).toBeVisible();
      await expect(frame.getByLabel('Instructions')).toHaveValue('Gas test before entry');
      await heal();
      await expect(notice(frame)).toHaveCount(0, { timeout: 15_000 });
    }
    // No route is in place now, so this fifth press goes to the server undisturbed.
    await frame.getByRole('button', { name: 'PROCEED' }).click();
    await expect(frame.getByRole('dialog')).toContainText('Uploaded Successfully');
    expect(problems()).toEqual([]);
  });

  test('the permit document that cannot load opens saying so, and loads when opened again', async ({
    page,
    request,
  }) => {
    const problems = watchConsole(page);
    const issuer = await apiLogin(request, ISSUER);
    const draft = await permitAwaitingSignatures(request, issuer, 'contractor@chem.demo');
    const frame = await signIn(page, ISSUER);
    const path = 'api/WorkPermit/GetCompleteWorkPermitData';
    // The document is an iframe inside the client's frame. The locator is resolved at each use, so
    // it stays good while the preview is closed and opened again.
    const doc = frame.frameLocator('iframe[title="Print Preview"]');
    for (const trouble of TROUBLES) {
      const heal = await breakPath(page, path, trouble);
      const card = await findCard(frame, 'inReview', draft.seqId);
      await card.getByRole('button', { name: 'View' }).click();
      // No data, or data cut short: the page says which.
      await expect(
        doc.getByText(/^The permit (data )?could not be (loaded|read)\.$/),
        trouble,
      ).toBeVisible();
      await heal();
      await frame.getByRole('button', { name: 'back' }).click();
    }
    const heal = await slowPath(page, path);
    const card = await findCard(frame, 'inReview', draft.seqId);
    await card.getByRole('button', { name: 'View' }).click();
    await expect(busy(frame)).toBeVisible();
    // The number in the header ties the document to this permit, so another permit's document
    // would not pass.
    await expect(doc.locator('header')).toContainText(`Permit No. ${draft.seqId}`, {
      timeout: 15_000,
    });
    await heal();
    expect(problems()).toEqual([]);
  });

  test('code that cannot be fetched: the tab offers a retry, the language stays', async ({
    page,
  }) => {
    const problems = watchConsole(page);
    // Does for script files what breakPath does for the API: it takes a whole glob and resets the
    // connection, which makes loading that file fail.
    const dropCode = async (glob: string) => {
      const handler = (route: Route) => route.abort('connectionreset');
      await page.route(glob, handler);
      return () => page.unroute(glob, handler);
    };

    // Dropped from the start, with the retries' queries: the tab's code is also fetched ahead,
    // once the first screen is drawn, and a tap after that failure fetches it again.
    const healTab = await dropCode('**/assets/work_permit_widget-*.js*');
    const frame = await signIn(page, ISSUER);
    await frame.getByRole('button', { name: 'Work Permit', exact: true }).click();
    const failed = frame.getByRole('alert').filter({ hasText: 'could not be loaded' });
    await expect(failed).toBeVisible();
    // The rest of the app still works.
    await expect(frame.getByRole('button', { name: 'Overview', exact: true })).toBeEnabled();
    await healTab();
    await frame.getByRole('button', { name: 'Retry' }).click();
    await expect(frame.getByTestId('work-permit-card').first()).toBeVisible();

    // The test needs this file not to have been fetched by now: the first tap on the language
    // button must be what asks for it.
    const healLanguage = await dropCode('**/assets/ur-UR-*.js');
    await frame.getByRole('button', { name: 'language' }).first().click();
    const languageFailed = frame
      .getByRole('alert')
      .filter({ hasText: 'other language could not be loaded' });
    await expect(languageFailed).toBeVisible();
    // A notice waits while a pointer rests on it; a finger lifts away.
    await page.mouse.move(5, 700);
    await expect(languageFailed).toBeHidden({ timeout: 10_000 });
    await expect(frame.getByRole('button', { name: 'Work Permit', exact: true })).toBeVisible();
    await healLanguage();
    // The same button works after the failure, and the tab's Urdu name shows that the language
    // file was loaded and applied.
    await frame.getByRole('button', { name: 'language' }).first().click();
    await expect(
      frame.getByRole('button', { name: 'ورک پرمٹ', exact: true }).first(),
    ).toBeVisible();
    expect(problems()).toEqual([]);
  });

  test('a sign-off that fails keeps e-mail and password, and the retry signs', async ({
    playwright,
    request,
  }) => {
    // Five signatures may each wait up to 20 seconds for the camera, and four notices up to 15
    // seconds to go away: 100 + 60 = 160 seconds before any other step.
    test.setTimeout(180_000);
    const issuer = await apiLogin(request, ISSUER);
    const draft = await permitAwaitingSignatures(request, issuer, 'contractor@chem.demo');
    await withCameraFilming(playwright, draft.areaQrCode, async (page) => {
      const problems = watchConsole(page);
      const frame = await signIn(page, ISSUER);
      await openActions(frame, 'inReview', draft.seqId);
      await frame
        .getByRole('dialog')
        .getByRole('button', { name: /^(Signatures|Resume)$/ })
        .click();
      // Locators are looked up at each use, so these three serve every signature screen the test
      // opens.
      const email = frame.getByLabel('Email');
      const password = frame.getByLabel('Password');
      const proceed = frame.getByRole('button', { name: 'PROCEED' });
      // Opens the signature whose turn it is and fills in its signer; gives its type.
      const openDueSignature = async () => {
        await expect(
          frame.getByRole('heading', { name: 'Signatures still required' }),
        ).toBeVisible();
        const row = dueSignatureRow(frame);
        // The row's second paragraph holds the signature type, which decides whose e-mail address
        // signs. It is read before the tap, while the list is still on screen.
        const type = ((await row.locator('p').nth(1).textContent()) ?? '').trim();
        await row.click();
        await expect(frame.getByRole('img', { name: 'QR code verified' })).toBeVisible({
          timeout: 20_000,
        });
        await email.fill(signerEmail(type, ISSUER));
        await password.fill(DEMO_PASSWORD);
        return type;
      };
      // Also closes the success dialog, because openDueSignature starts from the list of
      // outstanding signatures.
      const signed = async () => {
        await expect(frame.getByRole('dialog')).toContainText('Signed Successfully', {
          timeout: 15_000,
        });
        await closeDialog(page);
        await expect(frame.getByRole('dialog')).toHaveCount(0);
      };

      const path = 'api/WorkPermit/PerformSignature';
      // Each round uses up one signature: three through a retry, the truncated one through its
      // first attempt. With the slow run after the loop, the permit must have at least five due.
      for (const trouble of TROUBLES) {
        const type = await openDueSignature();
        const heal = await breakPath(page, path, trouble);
        await proceed.click();
        // Not the password's fault: the notice says whether the signature got through.
        await expect(notice(frame), trouble).toContainText(
          trouble === 'status 500' || trouble === 'connection reset'
            ? 'could not be sent to the server'
            : 'answer could not be read',
        );
        await expect(frame.getByRole('dialog'), trouble).toHaveCount(0);
        await expect(busy(frame), trouble).toBeHidden();
        await expect(email, trouble).toHaveValue(signerEmail(type, ISSUER));
        await expect(password, trouble).toHaveValue(DEMO_PASSWORD);
        await expect(proceed, trouble).toBeEnabled();
        await heal();
        await expect(notice(frame)).toHaveCount(0, { timeout: 15_000 });
        // Pressing PROCEED again here would ask for a signature already given, so this round goes
        // back to the list, which is also where the next one starts.
        if (trouble === 'truncated answer') {
          // The answer was cut off after the server had signed: the list shows it given.
          await frame.getByRole('button', { name: 'back' }).click();
          // The card is found by its exact type, since cards from earlier rounds can show Signed
          // too.
          const row = frame
            .getByRole('main')
            .locator('.MuiCard-root')
            .filter({ has: frame.getByText(type, { exact: true }) });
          await expect(row.getByText('Signed', { exact: true }), trouble).toBeVisible();
        } else {
          await proceed.click();
          await signed();
        }
      }

      // Slow but sound: the progress bar shows while the server checks, then the success.
      await openDueSignature();
      const heal = await slowPath(page, path);
      await proceed.click();
      await expect(busy(frame)).toBeVisible();
      await signed();
      await heal();
      expect(problems()).toEqual([]);
    });
  });

  test('a failed observation keeps description, severity and code, and the retry stores it', async ({
    playwright,
    request,
  }) => {
    const HSE = 'hse@foods.demo';
    // The random part makes the text unique, so the count of stored entries at the end covers this
    // test's posts alone.
    const description = `Loose grating by the mixer ${randomUUID().slice(0, 8)}`;
    await withCameraFilming(playwright, 'PF-AREA-COLD-STORE', async (page) => {
      const problems = watchConsole(page);
      const frame = await signIn(page, HSE);
      await frame.getByRole('button', { name: 'HSE', exact: true }).click();
      await expect(frame.getByRole('tab', { name: 'Observation' })).toBeVisible();
      await frame.getByRole('button', { name: 'add' }).click();
      await expect(frame.getByRole('heading', { name: 'Observation', level: 1 })).toBeVisible();
      const scanned = frame.getByRole('img', { name: 'QR code scanned' });
      await expect(scanned).toBeVisible({ timeout: 20_000 });
      const severity = frame.getByRole('combobox', { name: 'Severity' });
      await severity.click();
      await frame.getByRole('option', { name: 'Severe' }).click();
      const text = frame.getByLabel('Description');
      await text.fill(description);
      const proceed = frame.getByRole('button', { name: 'PROCEED' });

      const path = 'api/HSE/AddHSEComment';
      for (const trouble of TROUBLES) {
        const heal = await breakPath(page, path, trouble);
        await proceed.click();
        await expect(notice(frame), trouble).toContainText('An Error Occurred');
        await expect(frame.getByRole('dialog'), trouble).toHaveCount(0);
        await expect(busy(frame), trouble).toBeHidden();
        await expect(text, trouble).toHaveValue(description);
        await expect(severity, trouble).toHaveText('Severe');
        await expect(scanned, trouble).toBeVisible();
        await heal();
        await expect(notice(frame)).toHaveCount(0, { timeout: 15_000 });
      }

      const heal = await slowPath(page, path);
      await proceed.click();
      await expect(busy(frame)).toBeVisible();
      await expect(frame.getByRole('dialog')).toContainText('Uploaded Successfully', {
        timeout: 15_000,
      });
      await heal();
      await closeDialog(page);
      await expect(frame.getByRole('button', { name: 'HSE', exact: true })).toBeVisible();

      // Reads the entries back through the API with a login of its own, so the result does not
      // depend on what the client displays.
      const session = await apiLogin(request, HSE);
      const res = await request.get(
        `/api/HSE/GetHSECommentsAll?factorySeqId=${session.factorySeqId}&inputType=Observation`,
        { headers: { authorization: `Bearer ${session.token}` } },
      );
      expect(res.ok()).toBe(true);
      const stored = ((await res.json()) as { COMMENTS: string; SEVERITY: string }[]).filter(
        (e) => e.COMMENTS === description,
      );
      // An answer cut off on its way back comes after the server has stored the entry.
      const storedBeforeTheCut = TROUBLES.filter((t) => t === 'truncated answer').length;
      // Of the five posts two reach the server, the truncated one and the slow one. So 1 + 1 = 2
      // entries are expected, each with the severity chosen before the first failure.
      expect(stored.map((e) => e.SEVERITY)).toEqual(
        Array.from({ length: 1 + storedBeforeTheCut }, () => 'Severe'),
      );
      expect(problems()).toEqual([]);
    });
  });

  test('a failed area location save keeps the area and the reading, and the retry saves', async ({
    page,
    context,
    request,
  }) => {
    // Punjab Foods checks presence: only the account granted it moves an area there.
    const USER = 'surveyor@foods.demo';
    await context.grantPermissions(['geolocation'], { origin: BASE_URL });
    await context.setGeolocation({ latitude: 31.7127, longitude: 73.9774, accuracy: 6 });
    const problems = watchConsole(page);
    const frame = await signIn(page, USER);
    await frame.getByRole('button', { name: 'HSE', exact: true }).click();
    await frame.getByRole('button', { name: 'location' }).click();
    await expect(frame.getByRole('heading', { name: 'Set area location', level: 1 })).toBeVisible();
    const area = frame.getByRole('combobox', { name: 'Area' });
    await area.fill('COLD');
    await frame.getByRole('option', { name: 'Cold Store' }).click();
    await frame.getByRole('button', { name: 'Fetch location' }).click();
    // Kept as locators so that each round can check the lines again without fetching the position
    // a second time. The accuracy of 6 is displayed with one decimal, as 6.0.
    const reading = [
      frame.getByText('Latitude: 31.7127'),
      frame.getByText('Longitude: 73.9774'),
      frame.getByText('Accuracy: 6.0'),
    ];
    for (const line of reading) await expect(line).toBeVisible();
    const proceed = frame.getByRole('button', { name: 'PROCEED' });

    const path = 'api/Areas/UpdateArea';
    for (const trouble of TROUBLES) {
      const heal = await breakPath(page, path, trouble);
      await proceed.click();
      await expect(notice(frame), trouble).toContainText('An Error Occurred');
      await expect(frame.getByRole('dialog'), trouble).toHaveCount(0);
      await expect(busy(frame), trouble).toBeHidden();
      // The field holds the full name of the chosen option, not the COLD that was typed to find
      // it.
      await expect(area, trouble).toHaveValue('Cold Store');
      for (const line of reading) await expect(line, trouble).toBeVisible();
      await heal();
      await expect(notice(frame)).toHaveCount(0, { timeout: 15_000 });
    }

    const heal = await slowPath(page, path);
    await proceed.click();
    await expect(busy(frame)).toBeVisible();
    await expect(frame.getByRole('dialog')).toContainText('Updated Successfully', {
      timeout: 15_000,
    });
    await heal();
    await closeDialog(page);
    await expect(area).toHaveValue('Cold Store');

    const session = await apiLogin(request, USER);
    const res = await request.get(
      `/api/Areas/GetAreas?factorySeqId=${session.factorySeqId}&isSecurityAdmin=false`,
      { headers: { authorization: `Bearer ${session.token}` } },
    );
    expect(res.ok()).toBe(true);
    const areas = (await res.json()) as { AREA_NAME: string }[];
    // Compares just the two coordinates. If the area were not in the list, find would give
    // undefined and the match would fail.
    expect(areas.find((a) => a.AREA_NAME === 'Cold Store')).toMatchObject({
      LATITUDE: 31.7127,
      LONGITUDE: 73.9774,
    });
    expect(problems()).toEqual([]);
  });

  test('a handover form whose employees cannot load says so, and choosing a type loads them', async ({
    page,
    request,
  }) => {
    const problems = watchConsole(page);
    const issuer = await apiLogin(request, ISSUER);
    const permit = await permitOpened(request, issuer, 'contractor@chem.demo');
    const frame = await signIn(page, ISSUER);
    await openActions(frame, 'open', permit.seqId);
    const path = 'api/Employee/GetEmployeesList';
    // Broken before Transfer is tapped, because the form loads its employees on opening.
    let heal = await breakPath(page, path, TROUBLES[0]!);
    await frame.getByRole('dialog').getByRole('button', { name: 'Transfer', exact: true }).click();
    await expect(frame.getByRole('heading', { name: 'Transfer', exact: true })).toBeVisible();
    const search = frame.getByLabel('Search employee');
    for (const [i, trouble] of TROUBLES.entries()) {
      if (i > 0) {
        await heal();
        heal = await breakPath(page, path, trouble);
        // Each tap has to change the type in order to load again: round 1 picks Authorizer, round
        // 2 Issuer, round 3 Authorizer, and the slow run after the loop Issuer once more.
        await frame
          .getByRole('button', { name: i % 2 ? 'Authorizer' : 'Issuer', exact: true })
          .click();
      }
      await expect(notice(frame), trouble).toContainText('An Error Occurred');
      await expect(busy(frame), trouble).toBeHidden();
      await expect(frame.getByRole('dialog'), trouble).toHaveCount(0);
      // Nobody to suggest: every name has an "a" in it.
      await search.fill('a');
      await expect(frame.getByRole('option'), trouble).toHaveCount(0);
      await expect(notice(frame)).toHaveCount(0, { timeout: 15_000 });
    }

    await heal();
    heal = await slowPath(page, path);
    await frame.getByRole('button', { name: 'Issuer', exact: true }).click();
    await expect(busy(frame)).toBeVisible();
    // Typed while the answer is still held back, so the suggestion has to appear once the
    // employees arrive. The capitals also show that case does not matter.
    await search.fill('KAMRAN');
    await expect(frame.getByRole('option', { name: 'Kamran Malik' })).toBeVisible({
      timeout: 15_000,
    });
    await heal();
    expect(problems()).toEqual([]);
  });

  test('predefined comments that cannot be fetched leave the actions open, saying so', async ({
    page,
    request,
  }) => {
    const problems = watchConsole(page);
    const issuer = await apiLogin(request, ISSUER);
    const draft = await permitThroughChecklists(request, issuer, 'contractor@chem.demo');
    const frame = await signIn(page, ISSUER);
    await openActions(frame, 'inReview', draft.seqId);
    // This dialog is meant to stay open through the failures, so its absence is not checked; the
    // button inside it is tapped again in each round.
    const actions = frame.getByRole('dialog');
    const instructions = actions.getByRole('button', { name: 'Instructions', exact: true });
    const form = frame.getByRole('heading', { name: 'Instruction', level: 1 });

    const path = 'api/HSE/GetPredefinedHSEComments';
    for (const trouble of TROUBLES) {
      const heal = await breakPath(page, path, trouble);
      await instructions.click();
      await expect(notice(frame), trouble).toContainText('An Error Occurred');
      await expect(form, trouble).toHaveCount(0);
      await expect(busy(frame), trouble).toBeHidden();
      await expect(instructions, trouble).toBeEnabled();
      await heal();
      await expect(notice(frame)).toHaveCount(0, { timeout: 15_000 });
    }

    const heal = await slowPath(page, path);
    await instructions.click();
    // The tapped button's own indicator, not the shared-area list's.
    await expect(instructions.getByRole('progressbar')).toBeVisible();
    await expect(form).toBeVisible({ timeout: 15_000 });
    // Opening the list proves that the fetched comments reached the form, not just that the form
    // appeared.
    await frame.getByRole('combobox', { name: 'Instruction' }).click();
    await expect(frame.getByRole('option', { name: /Barricade the area/ })).toBeVisible();
    await heal();
    expect(problems()).toEqual([]);
  });
});
