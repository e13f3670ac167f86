/*
 * Cuts off the script of one wizard step and checks that the Urdu error line survives a failed
 * retry, then that a retry with the connection restored shows the step. A seeded permit already
 * waiting at the work type step lets the test resume straight into the blocked code.
 */
import { expect, test, type Route } from '@playwright/test';
import { resume, tap } from '../support/reach';
import { registerLists, seededPermit } from '../support/register';
import { signIn } from '../support/sign_in';
import { LANGUAGE_BUTTON, textOf } from '../support/texts';

const ISSUER = 'issuer@chem.demo';
// The work type step's code, under any query a retry adds.
const WORK_TYPE_CODE = /\/assets\/work_type_screen-[^/?]*\.js(\?.*)?$/;

test('a wizard step whose code cannot be fetched says so in Urdu, and its retry loads it', async ({
  page,
  request,
}) => {
  test.setTimeout(120_000);
  const { inReview } = await registerLists(request, ISSUER);
  const atWorkers = seededPermit(inReview, (p) => p.STATUS === 'workers');
  expect(atWorkers, 'a seeded permit at the work type step').toBeDefined();
  const frame = await signIn(page, ISSUER);
  await tap(page, frame.getByRole('button', { name: LANGUAGE_BUTTON }).first());
  await expect(frame.locator('html')).toHaveAttribute('dir', 'rtl');

  const drop = (route: Route) => route.abort('connectionreset');
  // Set before the permit is resumed, so the step's first fetch is already refused. The optional
  // query in the pattern keeps a retry such as `work_type_screen-x.js?t=1` blocked too.
  await page.route(WORK_TYPE_CODE, drop);
  await resume(page, frame, 'ur', atWorkers!.SEQ_ID);
  await expect(frame.getByRole('alert')).toHaveText(textOf('ur', 'txt_step_unavailable'));
  await page.screenshot({ path: test.info().outputPath('step-unavailable-ur.png') });

  // Tried again while still offline: the same line, nothing broken.
  await tap(page, frame.getByRole('button', { name: textOf('ur', 'txt_retry') }));
  await expect(frame.getByRole('alert')).toHaveText(textOf('ur', 'txt_step_unavailable'));

  // Takes the same pattern and the same function as `page.route`, which is how the handler is
  // found and removed.
  await page.unroute(WORK_TYPE_CODE, drop);
  await tap(page, frame.getByRole('button', { name: textOf('ur', 'txt_retry') }));
  await expect(frame.getByTestId('work-type-arrow').first()).toBeVisible();
  await expect(frame.getByRole('heading', { name: textOf('ur', 'txt_worktype') })).toBeVisible();
});
