import {
  expect,
  test,
  type FrameLocator,
  type Locator,
  type Page,
  type Route,
} from '@playwright/test';
import { DEMO_PASSWORD } from '../support/paths';
import { apiLogin, permitThroughChecklists } from '../support/permit_api';
import { openActionsByTouch, reach, tap, tapOutside } from '../support/reach';
import { clientFrame } from '../support/sign_in';
import { LANGUAGE_BUTTON, textOf, type Lang } from '../support/texts';

// The first screen comes without the code of dialogs and notices; it follows once that screen
// is drawn. When it cannot be fetched, a plain dialog or notice still tells the user, and the
// next ones come with their own code once it can be fetched again.

const ISSUER = 'issuer@chem.demo';
const CONTRACTOR = 'contractor@chem.demo';
// The device's language decides the first one; the other table is fetched on the switch.
const DEVICE_LOCALE: Record<Lang, string> = { en: 'en-US', ur: 'ur-PK' };
const OTHER_TABLE: Record<Lang, string> = { en: 'ur-UR', ur: 'en-US' };
const OVERLAY_CODE = ['notice_snackbar', 'modal_dialog_route'];

/** Drops every fetch of these chunks, retries included; returns a function that heals them. */
async function dropChunks(page: Page, names: string[]): Promise<() => Promise<void>> {
  const globs = names.map((n) => `**/assets/${n}-*.js*`);
  const handler = (route: Route) => route.abort('connectionreset');
  for (const glob of globs) await page.route(glob, handler);
  return async () => {
    for (const glob of globs) await page.unroute(glob, handler);
  };
}

async function signInOnDevice(page: Page): Promise<FrameLocator> {
  await page.goto('/');
  await page.getByLabel('Email').fill(ISSUER);
  await page.getByLabel('Password').fill(DEMO_PASSWORD);
  await page.getByRole('button', { name: 'Sign in' }).click();
  const frame = clientFrame(page);
  await expect(frame.getByRole('button', { name: LANGUAGE_BUTTON }).first()).toBeVisible();
  return frame;
}

async function expectInView(page: Page, target: Locator): Promise<void> {
  const box = (await target.boundingBox())!;
  const { width, height } = page.viewportSize()!;
  expect(box.x).toBeGreaterThanOrEqual(0);
  expect(box.y).toBeGreaterThanOrEqual(0);
  expect(box.x + box.width).toBeLessThanOrEqual(width);
  expect(box.y + box.height).toBeLessThanOrEqual(height);
}

for (const lang of ['en', 'ur'] as const) {
  for (const viewport of [
    { width: 360, height: 640 },
    { width: 390, height: 844 },
  ]) {
    test.describe(`${lang} at ${viewport.width} x ${viewport.height}`, () => {
      test.use({ locale: DEVICE_LOCALE[lang], viewport, hasTouch: true });

      test('a notice and a dialog whose code cannot be fetched are still shown, and with it later', async ({
        page,
        request,
      }, info) => {
        test.setTimeout(120_000);
        const issuer = await apiLogin(request, ISSUER);
        const draft = await permitThroughChecklists(request, issuer, CONTRACTOR);
        const healCode = await dropChunks(page, OVERLAY_CODE);
        // The language switch fails too, which raises the notice.
        await dropChunks(page, [OTHER_TABLE[lang]]);
        const frame = await signInOnDevice(page);
        const size = `${viewport.width}`;
        // Taken once the opening transitions are over (endless ones, like a busy bar, aside).
        const shot = async (name: string) => {
          await frame.locator('body').evaluate((body) =>
            Promise.all(
              body.ownerDocument
                .getAnimations()
                .filter((a) => a.effect?.getComputedTiming().endTime !== Infinity)
                // One cancelled on the way has nothing more to show.
                .map((a) => a.finished.catch(() => undefined)),
            ),
          );
          await page.screenshot({ path: info.outputPath(`${name}-${lang}-${size}.png`) });
        };

        const noticeShows = async (name: string) => {
          await tap(page, frame.getByRole('button', { name: LANGUAGE_BUTTON }).first());
          const notice = frame
            .getByRole('alert')
            .filter({ hasText: textOf(lang, 'txt_language_failed') });
          await expect(notice).toBeVisible();
          await expect(notice).toContainText(textOf(lang, 'app_name'));
          await expectInView(page, notice);
          await shot(name);
          await tap(page, notice);
          await expect(notice).toBeHidden();
          // The language stays as it was.
          await expect(frame.locator('html')).toHaveAttribute('dir', lang === 'ur' ? 'rtl' : 'ltr');
        };
        const dialogShows = async (name: string) => {
          await openActionsByTouch(page, frame, lang, 'txt_in_review', draft.seqId);
          const dialog = frame.getByRole('dialog');
          const resume = dialog.getByRole('button', { name: textOf(lang, 'txt_resume') });
          // A person can swipe to it in the dialog, as in the modal one.
          await reach(page, resume);
          await shot(name);
          await tapOutside(page, dialog);
          await expect(frame.getByRole('dialog')).toHaveCount(0);
        };

        await noticeShows('plain-notice');
        await dialogShows('plain-dialog');
        await healCode();
        await noticeShows('notice');
        await dialogShows('dialog');
      });
    });
  }
}
