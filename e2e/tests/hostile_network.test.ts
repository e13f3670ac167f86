import { expect, test, type FrameLocator, type Page, type Route } from '@playwright/test';
import { apiLogin, permitAwaitingSignatures, permitThroughChecklists } from '../support/permit_api';
import { findCard, openActions } from '../support/register';
import { signIn } from '../support/sign_in';

// The permit server slowed down, failing, cutting answers short or answering garbage: every
// screen shows its busy indicator, fails as it should, keeps what was typed and recovers.

const ISSUER = 'issuer@chem.demo';

type Trouble = 'status 500' | 'connection reset' | 'truncated answer' | 'malformed JSON';
const TROUBLES: Trouble[] = [
  'status 500',
  'connection reset',
  'truncated answer',
  'malformed JSON',
];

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
      return route.fulfill({
        status: 200,
        contentType: 'application/json',
        body: body.slice(0, Math.max(1, Math.floor(body.length / 2))),
      });
    }
    case 'malformed JSON':
      return route.fulfill({
        status: 200,
        contentType: 'application/json',
        body: '{"Table": [oops',
      });
  }
}

/** Answers the next requests to `path` badly; returns a function that lets them through again. */
async function breakPath(page: Page, path: string, trouble: Trouble): Promise<() => Promise<void>> {
  const glob = `**/${path}*`;
  const handler = (route: Route) => answerBadly(route, trouble);
  await page.route(glob, handler);
  return () => page.unroute(glob, handler);
}

/** Holds every request to `path` for a few seconds before the server sees it. */
async function slowPath(page: Page, path: string): Promise<() => Promise<void>> {
  const glob = `**/${path}*`;
  const handler = async (route: Route) => {
    await new Promise((r) => setTimeout(r, 2500));
    await route.continue().catch(() => undefined);
  };
  await page.route(glob, handler);
  return () => page.unroute(glob, handler);
}

// What the browser itself reports about a failed transfer is expected; nothing else may reach
// the console as an error.
const NETWORK_NOISE = /Failed to load resource|net::ERR_|status of 500/;

function watchConsole(page: Page): () => string[] {
  const problems: string[] = [];
  page.on('pageerror', (e) => problems.push(`uncaught: ${e.message}`));
  page.on('console', (m) => {
    if (m.type() === 'error' && !NETWORK_NOISE.test(m.text()))
      problems.push(`console: ${m.text()}`);
  });
  return () => problems;
}

const busy = (frame: FrameLocator) => frame.getByRole('progressbar').first();
const notice = (frame: FrameLocator) => frame.getByRole('alert').filter({ hasText: 'Alert' });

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
      const open = async () => {
        await frame.getByRole('button', { name: c.other, exact: true }).click();
        await frame.getByRole('button', { name: c.tab, exact: true }).click();
      };
      for (const trouble of TROUBLES) {
        const heal = await breakPath(page, c.path, trouble);
        // Answered or aborted: either way the request is over.
        const over = Promise.race([
          page.waitForEvent('requestfinished', (r) => r.url().includes(c.path)),
          page.waitForEvent('requestfailed', (r) => r.url().includes(c.path)),
        ]);
        await open();
        await over;
        // No message, no lasting busy indicator, the tab bar still works.
        await expect(busy(frame), trouble).toBeHidden();
        await expect(notice(frame), trouble).toHaveCount(0);
        await expect(frame.getByRole('dialog'), trouble).toHaveCount(0);
        await heal();
      }
      const heal = await slowPath(page, c.path);
      await open();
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
    let heal = await breakPath(page, path, TROUBLES[0]!);
    await frame.getByRole('button', { name: 'add' }).first().click();
    await frame.getByLabel('I accept the terms and conditions').check();
    await frame.getByRole('button', { name: 'Proceed' }).click();
    for (const trouble of TROUBLES) {
      await heal();
      heal = await breakPath(page, path, trouble);
      if (trouble !== TROUBLES[0]) await frame.getByRole('button', { name: 'Retry' }).click();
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
    const cell = frame.locator('button[aria-pressed]').first();
    await cell.click();
    await expect(cell).toHaveAttribute('aria-pressed', 'true');

    const path = 'api/WorkPermit/AllocatePPEs';
    for (const trouble of TROUBLES) {
      const heal = await breakPath(page, path, trouble);
      await frame.getByRole('button', { name: 'Proceed' }).click();
      await expect(notice(frame), trouble).toBeVisible();
      await expect(frame.getByRole('dialog'), trouble).toHaveCount(0);
      await expect(cell, trouble).toHaveAttribute('aria-pressed', 'true');
      await heal();
      await expect(notice(frame)).toHaveCount(0, { timeout: 15_000 });
    }
    // Slow but sound: the loading dialog shows while waiting, then the next step.
    const heal = await slowPath(page, path);
    await frame.getByRole('button', { name: 'Proceed' }).click();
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
    const frame = await signIn(page, ISSUER);
    const dropCode = async (glob: string) => {
      const handler = (route: Route) => route.abort('connectionreset');
      await page.route(glob, handler);
      return () => page.unroute(glob, handler);
    };

    const healTab = await dropCode('**/assets/work_permit_widget-*.js');
    await frame.getByRole('button', { name: 'Work Permit', exact: true }).click();
    const failed = frame.getByRole('alert').filter({ hasText: 'could not be loaded' });
    await expect(failed).toBeVisible();
    // The rest of the app still works.
    await expect(frame.getByRole('button', { name: 'Overview', exact: true })).toBeEnabled();
    await healTab();
    await frame.getByRole('button', { name: 'Retry' }).click();
    await expect(frame.getByTestId('work-permit-card').first()).toBeVisible();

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
    await frame.getByRole('button', { name: 'language' }).first().click();
    await expect(
      frame.getByRole('button', { name: 'ورک پرمٹ', exact: true }).first(),
    ).toBeVisible();
    expect(problems()).toEqual([]);
  });
});
