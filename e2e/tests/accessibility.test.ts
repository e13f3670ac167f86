/*
 * Walks the client in a real browser, once per language, and measures the screens it reaches. Each
 * test signs in through start, reaches a screen by its visible texts, waits for something that
 * proves the screen is drawn, and then passes the page and a screen label to checkScreen or
 * checkOpen. Tests that need a permit read the register over the API before signing in and find
 * the card again by its SEQ_ID. Where several permits or forms are visited in one session, home
 * brings the client back to a known place between them.
 */
import { expect, test, type FrameLocator, type Page } from '@playwright/test';
import QRCode from 'qrcode';
import {
  expectFocusFollowsReading,
  expectLabelsInTheirGap,
  expectNamedDialogs,
  expectNoAxeViolations,
  expectReadableAtDoubleZoom,
  expectTouchTargets,
  watchForFirstDialog,
} from '../support/a11y_checks';
import { apiLogin, permitAwaitingSignatures } from '../support/permit_api';
import {
  actionsDialogName,
  findCard,
  openActions,
  registerLists,
  RESUME_HEADINGS,
  seededPermit,
} from '../support/register';
import { signIn } from '../support/sign_in';
import { shown, textOf, type Lang } from '../support/texts';

// Every screen, in English and in Urdu: axe-core (no serious or critical violation), named
// controls and dialogs, 48 px targets (the exceptions are listed with their reasons in
// a11y_checks.ts), text at 200 % zoom, and (on the long forms) the focus order against the
// reading order. Open lists, sheets, dialogs and notices are screens of their own.

const ISSUER = 'issuer@chem.demo';
/**
 * The last test signs in as this user but picks its closed permit from ISSUER's lists, so both
 * accounts have to see the same closed permits.
 */
const HSE_USER = 'hse@chem.demo';

/**
 * The checks run one after another on the same page, with the zoom last, so the four before it
 * measure the screen as the test left it. Call it only once the screen has settled.
 */
async function checkScreen(page: Page, screen: string) {
  await expectNoAxeViolations(page, screen);
  await expectTouchTargets(page, screen);
  await expectNamedDialogs(page, screen);
  await expectLabelsInTheirGap(page, screen);
  await expectReadableAtDoubleZoom(page, screen);
}

/** An open list, sheet or notice: checked where it is, without the zoom (it would close it). */
async function checkOpen(page: Page, screen: string) {
  // The label gap check is left out here as well; only checkScreen runs it.
  await expectNoAxeViolations(page, screen);
  await expectTouchTargets(page, screen);
  await expectNamedDialogs(page, screen);
}

/**
 * Counts on the client opening in English: the language button is a toggle, so a client already in
 * Urdu would be switched away from it and the wait for "rtl" would fail. Later lookups use the
 * texts of lang, which is why the switch has to be complete before the frame is returned.
 */
async function start(page: Page, email: string, lang: Lang): Promise<FrameLocator> {
  const frame = await signIn(page, email);
  if (lang === 'ur') {
    await frame.getByRole('button', { name: 'language' }).first().click();
    await expect(frame.locator('html')).toHaveAttribute('dir', 'rtl');
  }
  return frame;
}

/**
 * The whole heading has to match, ignoring case and outer spaces, so "Transfer" does not find a
 * longer heading that contains it. In Urdu the English text is accepted too, so a match does not
 * prove that the heading is translated.
 */
const heading = (frame: FrameLocator, lang: Lang, english: string) =>
  frame.getByRole('heading', { name: shown(lang, english) }).first();

/** Leaves whatever is open for the home screen. */
async function home(frame: FrameLocator, lang: Lang) {
  // The menu button is the sign of the home screen. Each turn undoes one layer, so a screen with a
  // dialog over it takes an Escape and then a tap on the home or back button.
  const homeOrBack = [textOf(lang, 'txt_home'), textOf(lang, 'txt_back')];
  const button = frame
    .getByRole('button', { name: new RegExp(`^(${homeOrBack.join('|')})$`) })
    .first();
  const menu = frame.getByRole('button', { name: textOf(lang, 'txt_menu'), exact: true });
  // isVisible answers at once instead of waiting, so a turn may be spent while the last tap is
  // still taking effect. Six turns bound the loop, and the expectation after it reports a client
  // that never got home.
  for (let i = 0; i < 6 && !(await menu.isVisible()); i++) {
    // A message dialog on top is closed first, as a tap outside it would.
    if (await frame.getByRole('dialog').isVisible()) await frame.locator('body').press('Escape');
    else await button.click();
  }
  await expect(menu).toBeVisible();
}

for (const lang of ['en', 'ur'] as const) {
  test.describe(`accessibility (${lang})`, () => {
    test('home tabs, terms and the initial information form', async ({ page }) => {
      test.setTimeout(120_000);
      const frame = await start(page, ISSUER, lang);
      // The checks measure whatever is drawn at that moment, so the heading and a first region are
      // awaited before them.
      await expect(heading(frame, lang, 'Overview')).toBeVisible();
      await expect(frame.getByRole('region').first()).toBeVisible();
      await checkScreen(page, 'overview');
      // This name is the same in both languages, so it is not looked up in the translations.
      await frame.getByRole('button', { name: 'HSE Engineer' }).click();
      await expect(
        frame.getByRole('menu', { name: textOf(lang, 'txt_report_type') }),
      ).toBeVisible();
      await expect(frame.getByRole('menuitem').first()).toBeVisible();
      await checkOpen(page, 'report types');
      await frame.getByRole('menuitem', { name: 'HSE Engineer' }).click();
      await expect(frame.getByRole('menu')).toBeHidden();

      await frame.getByRole('button', { name: shown(lang, 'Work Permit') }).click();
      await expect(frame.getByTestId('work-permit-card').first()).toBeVisible();
      await checkScreen(page, 'register');

      // The pattern from shown matches the whole name, so "HSE" does not also find a button called
      // "HSE Engineer", as a plain string name would.
      await frame.getByRole('button', { name: shown(lang, 'HSE') }).click();
      await expect(frame.getByRole('tabpanel')).toBeVisible();
      await checkScreen(page, 'HSE lists');

      await frame.getByRole('button', { name: shown(lang, 'Work Permit') }).click();
      await frame
        .getByRole('button', { name: textOf(lang, 'txt_add') })
        .first()
        .click();
      await expect(heading(frame, lang, 'Terms & Conditions')).toBeVisible();
      await checkScreen(page, 'terms');
      // Not accepted yet: the short notice says so.
      await frame.getByRole('button', { name: shown(lang, 'Proceed') }).click();
      await expect(frame.getByRole('alert')).toBeVisible();
      // Held under the pointer it stays while it is measured, as it does for a reader; else it
      // may time out by itself before the tap that closes it.
      await frame.getByRole('alert').hover();
      // Once it has faded in: a notice on its way in has no contrast to measure yet.
      await expect(frame.locator('.MuiSnackbar-root > *')).toHaveCSS('opacity', '1');
      await checkOpen(page, 'notice');
      await frame.getByRole('alert').click();
      await expect(frame.getByRole('alert')).toBeHidden();

      await frame.getByLabel(shown(lang, 'I accept the terms and conditions')).check();
      await frame.getByRole('button', { name: shown(lang, 'Proceed') }).click();
      await expect(heading(frame, lang, 'Initial Information')).toBeVisible();
      await expect(frame.getByRole('combobox').first()).toBeVisible();
      await checkScreen(page, 'initial information');
      // From the first field down the form, and back up.
      await frame.getByRole('textbox').first().focus();
      // The third argument tells the helper whether the layout runs right to left, which reverses
      // the reading order within a row.
      await expectFocusFollowsReading(page, 8, lang === 'ur', 'initial information');

      await frame.getByRole('combobox', { name: shown(lang, 'Area') }).click();
      await expect(frame.getByRole('option').first()).toBeVisible();
      await checkOpen(page, 'area list');
      await frame.getByRole('option').first().click();
      // The MOC list's last choice opens the dialog of a new item.
      await frame.getByRole('combobox', { name: shown(lang, 'Management of change') }).click();
      await frame.getByRole('option').last().click();
      await expect(frame.getByRole('dialog')).toBeVisible();
      await checkOpen(page, 'new-MOC dialog');
    });

    test('the actions dialog is named and busy in the first frame after the tap', async ({
      page,
      request,
    }) => {
      const { open } = await registerLists(request, ISSUER);
      // With a filter that accepts every row this is the lowest SEQ_ID: of 12, 7 and 9 it picks 7.
      const permit = seededPermit(open, () => true)!;
      const frame = await start(page, ISSUER, lang);
      // The session's first opening: the code of the dialog's buttons is not fetched yet.
      const card = await findCard(frame, 'open', permit.SEQ_ID, lang);
      // The watcher has to be in place before the tap, or the first frame of the dialog would be
      // gone. The card is tapped directly because openActions returns only after the busy state
      // has ended, which is the state examined here.
      const firstSight = await watchForFirstDialog(page);
      await card.getByRole('button').last().click();
      await expect.poll(firstSight).not.toBeNull();
      expect(await firstSight()).toEqual({
        name: actionsDialogName(lang, permit.SEQ_ID),
        busy: 'true',
      });
      const dialog = frame.getByRole('dialog');
      await expect(dialog).not.toHaveAttribute('aria-busy');
      await expect(dialog).toHaveAccessibleName(actionsDialogName(lang, permit.SEQ_ID));
      await expect(dialog.getByRole('button').first()).toBeVisible();
    });

    test('each wizard step a permit can be resumed at', async ({ page, request }) => {
      test.setTimeout(180_000);
      const { inReview } = await registerLists(request, ISSUER);
      // A null answer counts as no energy isolation here. The loop below takes the oldest permit
      // at "ppes" and expects the isolation step, while this one must open Potential Hazards, so
      // the oldest permit at "ppes" has to be one with IS_LOTO_REQUIRED true; otherwise both would
      // be the same permit.
      const additional = seededPermit(inReview, (p) => p.STATUS === 'ppes' && !p.IS_LOTO_REQUIRED);
      expect(additional, 'a permit at ppes without energy isolation').toBeDefined();
      const frame = await start(page, ISSUER, lang);
      // The list was read once, before the loop, so opening a step and leaving it through home
      // must not move a permit on to another status.
      for (const [status, title] of RESUME_HEADINGS) {
        const permit = seededPermit(inReview, (p) => p.STATUS === status);
        expect(permit, `a permit at ${status}`).toBeDefined();
        await openActions(frame, 'inReview', permit!.SEQ_ID, lang);
        await frame
          .getByRole('dialog')
          .getByRole('button', { name: shown(lang, 'Resume') })
          .click();
        await expect(heading(frame, lang, title)).toBeVisible();
        // The heading can be there while the step's content is still loading, so the progress
        // indicators have to be gone before measuring.
        await expect(frame.getByRole('progressbar')).toHaveCount(0);
        await checkScreen(page, `the step after ${status}`);
        if (status === 'workers') {
          await frame.getByTestId('work-type-arrow').first().click();
          await expect(frame.getByRole('dialog')).toBeVisible();
          await checkOpen(page, 'work-type sheet');
          await frame.locator('body').press('Escape');
          await expect(frame.getByRole('dialog')).toBeHidden();
        }
        await home(frame, lang);
      }
      await openActions(frame, 'inReview', additional!.SEQ_ID, lang);
      await frame
        .getByRole('dialog')
        .getByRole('button', { name: shown(lang, 'Resume') })
        .click();
      await expect(heading(frame, lang, 'Potential Hazards')).toBeVisible();
      await checkScreen(page, 'additional information');
    });

    test('actions dialog, sign-off forms, signature step and toolbox minutes', async ({
      page,
      request,
    }) => {
      test.setTimeout(180_000);
      const { open } = await registerLists(request, ISSUER);
      // Made before the browser signs in, so the permit exists by the time openActions looks for
      // its card.
      const signing = await permitAwaitingSignatures(
        request,
        await apiLogin(request, ISSUER),
        'contractor@chem.demo',
      );
      // Only looked at, never signed: the seeded permit, not one another test is advancing.
      const permit = seededPermit(open, () => true)!;
      const frame = await start(page, ISSUER, lang);
      // Pairs of the dialog's button and the heading of the form it opens; they differ only for
      // Cancel. The same permit serves all six, so no form may be submitted: a closed or cancelled
      // permit could not be opened again for the next one.
      const forms: [string, string][] = [
        ['Energizing', 'Energizing'],
        ['Transfer', 'Transfer'],
        ['Fire watch', 'Fire watch'],
        ['Extension', 'Extension'],
        ['Closure', 'Closure'],
        ['Cancel', 'Cancellation'],
      ];
      for (const [button, title] of forms) {
        await openActions(frame, 'open', permit.SEQ_ID, lang);
        // The dialog is the same on every pass, so it is measured only on the first. The name
        // compared here has to stay that of an entry in forms.
        if (button === 'Energizing') await checkScreen(page, 'actions dialog (open permit)');
        await frame
          .getByRole('dialog')
          .getByRole('button', { name: shown(lang, button) })
          .click();
        await expect(frame.getByRole('dialog')).toBeHidden();
        await expect(heading(frame, lang, title)).toBeVisible();
        await checkScreen(page, `${title} form`);
        if (button === 'Fire watch') {
          // The signature step, as an enabled card opens it.
          await frame
            .getByRole('button', { name: shown(lang, 'Authorizer') })
            .first()
            .click();
          await expect(heading(frame, lang, 'Authorizer')).toBeVisible();
          await expect(frame.getByLabel(shown(lang, 'Email'))).toBeVisible();
          await checkScreen(page, 'signature step');
        }
        await home(frame, lang);
      }

      // A permit of its own awaiting signatures: the seeded ones are signed by other tests.
      await openActions(frame, 'inReview', signing.seqId, lang);
      await checkScreen(page, 'actions dialog (permit in review)');
      await frame
        .getByRole('dialog')
        .getByRole('button', { name: shown(lang, 'Toolbox meeting minutes') })
        .click();
      await expect(frame.getByLabel(shown(lang, 'Instructions'))).toBeVisible();
      await checkScreen(page, 'toolbox minutes');
      await frame.getByLabel(shown(lang, 'Instructions')).focus();
      await expectFocusFollowsReading(page, 5, lang === 'ur', 'toolbox minutes');
    });

    test('add observation, area location and the permit document', async ({ page, request }) => {
      test.setTimeout(120_000);
      const { closed } = await registerLists(request, ISSUER);
      const frame = await start(page, HSE_USER, lang);
      await frame.getByRole('button', { name: shown(lang, 'HSE') }).click();
      await frame
        .getByRole('button', { name: textOf(lang, 'txt_add') })
        .first()
        .click();
      await expect(frame.getByLabel(shown(lang, 'Description'))).toBeVisible();
      await checkScreen(page, 'add observation');
      // Two pictures: the pager's dots.
      for (const name of ['one', 'two']) {
        // The wait for the file chooser starts before the tap and is awaited after it, since an
        // event fired before anyone listens is missed. The QR codes of "one" and "two" give two
        // valid PNG files with different content, without files on disk.
        const chooser = page.waitForEvent('filechooser');
        await frame.getByRole('button', { name: shown(lang, 'Gallery') }).click();
        await (
          await chooser
        ).setFiles({
          name: `${name}.png`,
          mimeType: 'image/png',
          buffer: await QRCode.toBuffer(name, { width: 300 }),
        });
      }
      await expect(frame.getByRole('region', { name: shown(lang, 'Photos') })).toBeVisible();
      await checkScreen(page, 'add observation with photos');
      await home(frame, lang);

      await frame.getByRole('button', { name: shown(lang, 'HSE') }).click();
      await frame.getByRole('button', { name: textOf(lang, 'txt_location') }).click();
      await expect(heading(frame, lang, 'Set area location')).toBeVisible();
      await checkScreen(page, 'area location');
      await home(frame, lang);

      // The first closed permit listed will do, as it is only viewed; the list must not be empty.
      const card = await findCard(frame, 'closed', closed[0]!.SEQ_ID, lang);
      await card.getByRole('button', { name: shown(lang, 'View') }).click();
      await expect(heading(frame, lang, 'Print Preview')).toBeVisible();
      // The document sits in an iframe of its own inside the client's frame, so its header is
      // awaited there: the Print Preview heading belongs to the client and can appear before the
      // document has loaded.
      const doc = frame.frameLocator('iframe').first();
      await expect(doc.locator('header')).toBeVisible();
      await checkScreen(page, 'permit document');
    });
  });
}
