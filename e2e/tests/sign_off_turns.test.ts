/*
 * Compares the turn texts of the energizing and handover screens with the translation templates,
 * at two phone sizes and in English and Urdu. Both tests prepare an open permit through the API
 * and post the first signature there, before the browser signs in and opens the permit by touch.
 * The browser itself never signs, so the turns stay the same while the language is switched and
 * the same state can be read twice. Expected texts are built by fill, and turnLines and summary
 * read the actual ones.
 */
import { expect, test, type FrameLocator, type Page } from '@playwright/test';
import { apiLogin, permitOpened } from '../support/permit_api';
import { DEMO_PASSWORD } from '../support/paths';
import { openActionsByTouch, tap } from '../support/reach';
import { signIn } from '../support/sign_in';
import { LANGUAGE_BUTTON, textOf, type Lang } from '../support/texts';

// The energizing form says in words whose turn it is, in both languages, and back from it
// returns to the register list the permit was picked from.

const ISSUER = 'issuer@chem.demo';
const CONTRACTOR = 'contractor@chem.demo';

/** The lines as a reader sees them, bidi isolation marks aside. */
async function turnLines(frame: FrameLocator): Promise<string[]> {
  // allTextContents does not wait: it returns whatever lines exist at that moment, in document
  // order. Callers therefore poll this function, and comparing the arrays checks the order of the
  // turns too.
  const lines = await frame.locator('[data-turn]').allTextContents();
  return lines.map((l) => l.replace(/[\u2060\u2066-\u2069]/g, ''));
}

const summary = (frame: FrameLocator) => frame.getByRole('status');
/**
 * Each key is wrapped in double braces and replaced in turn, so label fills '{{label}}'. Replacing
 * by a string changes only the first match, so a template should hold each placeholder once.
 */
const fill = (lang: Lang, key: string, values: Record<string, string>) =>
  Object.entries(values).reduce((s, [k, v]) => s.replace(`{{${k}}}`, v), textOf(lang, key));

async function switchLanguage(page: Page, frame: FrameLocator, to: Lang) {
  await tap(page, frame.getByRole('button', { name: LANGUAGE_BUTTON }).first());
  // The direction changes with the language, so waiting for it keeps the next checks from reading
  // the old screen.
  await expect(frame.locator('html')).toHaveAttribute('dir', to === 'ur' ? 'rtl' : 'ltr');
}

for (const size of [
  { width: 390, height: 844 },
  { width: 360, height: 640 },
]) {
  test.describe(`at ${size.width} x ${size.height}`, () => {
    // Inside a describe block these options apply to this group only. Touch has to be enabled in
    // the browser context for taps to work.
    test.use({ viewport: size, hasTouch: true });

    test('energizing: signed, due and waiting in words, and back to the open list', async ({
      page,
      request,
    }, info) => {
      test.setTimeout(120_000);
      const issuer = await apiLogin(request, ISSUER);
      const opened = await permitOpened(request, issuer, CONTRACTOR);
      // The department's signature is given first, on another phone.
      const res = await request.post('/api/WorkPermit/PerformSignatureEnergizing', {
        headers: { authorization: `Bearer ${issuer.token}`, 'content-type': 'application/json' },
        data: JSON.stringify({
          EMAIL: ISSUER,
          PASSWORD: DEMO_PASSWORD,
          WORKPERMIT_SEQ_ID: opened.seqId,
        }),
      });
      // The response body is passed as the message, so a refused signature shows the server's
      // reason and not just a status.
      expect(res.status(), await res.text()).toBe(200);

      const frame = await signIn(page, ISSUER);
      await openActionsByTouch(page, frame, 'en', 'txt_opened', opened.seqId);
      await tap(page, frame.getByRole('dialog').getByRole('button', { name: 'Energizing' }));

      // U+2068 and U+2069 isolate the label, so that its own direction does not reorder the
      // sentence around it.
      await expect(summary(frame)).toHaveText(
        fill('en', 'txt_turn_due_now', { label: '\u2068Area Operator\u2069' }),
      );
      // One line is expected for each state: signed, due and waiting. The time of signing is not
      // known in advance, so only its shape is checked, and \s also accepts a non-breaking space
      // before AM or PM.
      await expect
        .poll(() => turnLines(frame))
        .toEqual([
          expect.stringMatching(/^Signed by Imran Qureshi at \d{4}-\d\d-\d\d\s\d\d:\d\d\s[AP]M$/),
          'Due now: tap to sign',
          'Waiting: Area Operator signs first',
        ]);
      await page.screenshot({ path: info.outputPath('energizing-turns-en.png') });

      await switchLanguage(page, frame, 'ur');
      // The translated role is used twice: with isolation marks in the summary, and without them
      // in the waiting line, since turnLines strips them.
      const operator = textOf('ur', 'txt_area_operator');
      await expect(summary(frame)).toHaveText(
        fill('ur', 'txt_turn_due_now', { label: `\u2068${operator}\u2069` }),
      );
      // In JavaScript \d matches only 0 to 9, so the date has to keep these digits in the Urdu
      // sentence as well.
      await expect
        .poll(() => turnLines(frame))
        .toEqual([
          expect.stringMatching(
            /^Imran Qureshi نے \d{4}-\d\d-\d\d\s\d\d:\d\d\s[AP]M پر دستخط کیے$/,
          ),
          textOf('ur', 'txt_card_due'),
          fill('ur', 'txt_card_waiting_for', { label: operator }),
        ]);
      await page.screenshot({ path: info.outputPath('energizing-turns-ur.png') });

      // Back lands on the register's open list, not on the first home tab.
      await tap(page, frame.getByRole('button', { name: textOf('ur', 'txt_back') }));
      await expect(frame.getByRole('tab', { name: textOf('ur', 'txt_opened') })).toHaveAttribute(
        'aria-selected',
        'true',
      );
      await expect(
        frame.getByRole('heading', { name: textOf('ur', 'txt_workpermit') }),
      ).toBeVisible();
    });

    test('handover stage two names the new holder, in both languages', async ({
      page,
      request,
    }, info) => {
      test.setTimeout(120_000);
      const issuer = await apiLogin(request, ISSUER);
      const opened = await permitOpened(request, issuer, CONTRACTOR);
      const headers = {
        authorization: `Bearer ${issuer.token}`,
        'content-type': 'application/json',
      };
      const employees = (await (
        await request.get(`/api/Employee/GetEmployeesList?factorySeqId=${issuer.factorySeqId}`, {
          headers,
        })
      ).json()) as { SEQ_ID: number; EMPLOYEE_NAME: string }[];
      // The handover call takes the new holder's SEQ_ID, so the employee is first found by name in
      // the list of the issuer's factory. If the name is absent, reading SEQ_ID below throws.
      const relief = employees.find((e) => e.EMPLOYEE_NAME === 'Kamran Malik')!;
      // The present issuer hands the permit over on another phone: stage one is signed.
      const res = await request.post('/api/WorkPermit/PerformSignatureHandover', {
        headers,
        data: JSON.stringify({
          EMAIL: ISSUER,
          PASSWORD: DEMO_PASSWORD,
          WORKPERMIT_SEQ_ID: opened.seqId,
          HANDOVER_TYPE: 'ISSUER',
          HANDOVER_TO_SEQ_ID: relief.SEQ_ID,
        }),
      });
      expect(res.status(), await res.text()).toBe(200);

      const frame = await signIn(page, ISSUER);
      await openActionsByTouch(page, frame, 'en', 'txt_opened', opened.seqId);
      await tap(page, frame.getByRole('dialog').getByRole('button', { name: 'Transfer' }));
      // Only the holder's name is isolated in this text; the role is inserted as it is.
      await expect(summary(frame)).toHaveText(
        fill('en', 'txt_handover_due_new_holder', {
          name: '\u2068Kamran Malik\u2069',
          role: 'Issuer',
        }),
      );
      // Handover shows two lines where energizing shows three: stage one is signed, stage two is
      // due, and nothing is waiting behind it. The signed line is checked only up to the time.
      await expect
        .poll(() => turnLines(frame))
        .toEqual([expect.stringMatching(/^Signed by Imran Qureshi at /), 'Due now: tap to sign']);
      await page.screenshot({ path: info.outputPath('handover-stage-two-en.png') });

      await switchLanguage(page, frame, 'ur');
      // The name stays in Latin letters inside the Urdu sentence while the role is translated,
      // which is the mix of directions the isolation marks are for.
      await expect(summary(frame)).toHaveText(
        fill('ur', 'txt_handover_due_new_holder', {
          name: '\u2068Kamran Malik\u2069',
          role: textOf('ur', 'txt_issuer'),
        }),
      );
      await page.screenshot({ path: info.outputPath('handover-stage-two-ur.png') });
    });
  });
}
