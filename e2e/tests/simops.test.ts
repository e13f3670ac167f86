import {
  expect,
  test,
  type APIRequestContext,
  type FrameLocator,
  type Locator,
  type Page,
} from '@playwright/test';
import { expectNoAxeViolations, expectTouchTargets } from '../support/a11y_checks';
import { chromiumPath, filmingArgs } from '../support/browser';
import {
  apiLogin,
  permitAwaitingAuthorizer,
  permitOpened,
  type ApiSession,
} from '../support/permit_api';
import { DEMO_PASSWORD } from '../support/paths';
import { makeQrVideo } from '../support/qr_video';
import { choose, reach, scrollToCard, setChecked, tap, typeInto } from '../support/reach';
import { dueSignatureRow, registerLists } from '../support/register';
import { signIn } from '../support/sign_in';
import { shown, textOf, textPattern, type Lang } from '../support/texts';

// Two jobs in one area at one time: a confined-space entry is open in an area when a
// hot-work permit is raised there. The issuer sees it while choosing the area, the register
// marks the new permit, and the authorizer cannot open it without acknowledging the other one.

const ISSUER = 'issuer@chem.demo';
const CONTRACTOR = 'contractor@chem.demo';
// No other browser test raises permits in these areas; each language has one of its own, so the
// two never meet. The camera films both codes in turn.
const AREAS = { en: 'Reactor Hall', ur: 'Warehouse' } as const;
test.use({
  launchOptions: {
    executablePath: chromiumPath(),
    args: filmingArgs(await makeQrVideo('LC-AREA-REACTOR-HALL', 'LC-AREA-WAREHOUSE')),
  },
  hasTouch: true,
});

const CONFINED = { en: 'Confined Space Entry', ur: 'بند جگہ میں داخلہ' };

/** Ends an open permit by cancellation, so the next case starts from a quiet area. */
async function cancel(request: APIRequestContext, s: ApiSession, seqId: number) {
  await request.post('/api/WorkPermit/PerformSignatureCancellation', {
    headers: { authorization: `Bearer ${s.token}`, 'content-type': 'application/json' },
    data: JSON.stringify({
      EMAIL: 'authorizer@chem.demo',
      PASSWORD: DEMO_PASSWORD,
      WORKPERMIT_SEQ_ID: seqId,
      CANCELLATION_REASON: 'End of the test',
    }),
  });
}

/** A picture for review, after the screen has passed the accessibility checks. */
async function shot(page: Page, name: string) {
  await page.waitForTimeout(400);
  await expectNoAxeViolations(page, name);
  await expectTouchTargets(page, name);
  await page.screenshot({ path: test.info().outputPath(`${name}.png`) });
}

const key = (lang: Lang, k: string) => textOf(lang, k);
/** A permit number standing on its own in a text. */
const number = (n: number) => new RegExp(`(^|\\D)${n}(\\D|$)`);
/** The listed confined-space permit of this number. */
const row = (scope: Locator, lang: Lang, n: number) =>
  scope.getByTestId('area-conflict').filter({
    hasText: textPattern(lang, 'txt_simops_permit', {
      number: String(n),
      workType: CONFINED[lang],
    }),
  });
const button = (frame: FrameLocator, lang: Lang, english: string) =>
  frame.getByRole('button', { name: shown(lang, english) }).first();

/** `lower` starts where `upper` ends or further down. */
async function expectBelow(lower: Locator, upper: Locator) {
  const [a, b] = await Promise.all([lower.boundingBox(), upper.boundingBox()]);
  expect(a, 'the lower box is drawn').not.toBeNull();
  expect(b, 'the upper box is drawn').not.toBeNull();
  expect(a!.y).toBeGreaterThanOrEqual(b!.y + b!.height);
}

/** Nastaliq lines are taller: taps are aimed once the faces a screen uses have loaded. */
const fontsSettled = (frame: FrameLocator) =>
  frame.locator('html').evaluate(() => document.fonts.ready.then(() => undefined));

async function raiseIn(page: Page, frame: FrameLocator, lang: Lang, workOrder: string) {
  await tap(page, frame.getByRole('button', { name: key(lang, 'txt_workpermit'), exact: true }));
  await tap(page, frame.getByRole('button', { name: key(lang, 'txt_add'), exact: true }).first());
  await setChecked(page, frame.getByLabel(key(lang, 'txt_accept')));
  await tap(page, button(frame, lang, 'Proceed'));
  await expect(
    frame.getByRole('heading', { name: shown(lang, 'Initial Information') }),
  ).toBeVisible();
  await fontsSettled(frame);
  await typeInto(page, frame.getByLabel(shown(lang, 'Work Order No.')).first(), workOrder);
  await typeInto(page, frame.getByLabel(shown(lang, 'PTW No.')).first(), '91');
  await typeInto(
    page,
    frame.getByLabel(key(lang, 'txt_Contractor'), { exact: true }),
    'Demo Contractor',
  );
  await typeInto(page, frame.getByLabel(shown(lang, 'Email')).first(), CONTRACTOR);
  await typeInto(page, frame.getByLabel(shown(lang, 'Password')).first(), DEMO_PASSWORD);
  await typeInto(
    page,
    frame.getByLabel(shown(lang, 'Description')).first(),
    'Weld a bracket on R-101',
  );
  await choose(
    page,
    frame,
    frame.getByRole('combobox', { name: shown(lang, 'Area') }),
    AREAS[lang],
  );
  await choose(page, frame, frame.getByRole('combobox', { name: shown(lang, 'Sub-area') }));
}

for (const [lang, viewport] of [
  ['en', { width: 390, height: 844 }],
  ['ur', { width: 360, height: 640 }],
] as const) {
  test(`hot work beside an open confined-space entry is seen and acknowledged (${lang}, ${viewport.width}x${viewport.height})`, async ({
    page,
    request,
  }) => {
    test.setTimeout(240_000);
    await page.setViewportSize(viewport);
    const issuer = await apiLogin(request, ISSUER);
    const confined = await permitOpened(request, issuer, CONTRACTOR, {
      areaName: AREAS[lang],
      workType: 'Confined Space Entry',
    });
    const other = confined.seqId;
    const opened: number[] = [other];
    try {
      const frame = await signIn(page, ISSUER);
      if (lang === 'ur') {
        await tap(page, frame.getByRole('button', { name: 'language' }).first());
        await expect(frame.locator('html')).toHaveAttribute('dir', 'rtl');
        await fontsSettled(frame);
      }

      // Initial information: choosing the area lists what is live there, blocking nothing.
      // A number of its own, so that a permit of an earlier run is never taken for it.
      const workOrder = String(Date.now() % 900_000_000);
      await raiseIn(page, frame, lang, workOrder);
      const panel = frame.getByRole('region', { name: key(lang, 'txt_simops_panel_title') });
      const listed = row(panel, lang, other);
      // Other tests raise permits in this area too; past three rows the list opens on a tap.
      const whole = panel.getByRole('button', {
        name: new RegExp(
          textOf(lang, 'txt_simops_show_all').replace(
            '{{count}}',
            '[\\u2066-\\u2069]?\\d+[\\u2066-\\u2069]?',
          ),
        ),
      });
      await expect(panel.getByTestId('area-conflict').first()).toBeVisible();
      if (await whole.isVisible()) await tap(page, whole);
      await reach(page, listed);
      await shot(page, `initial-information-panel-${lang}`);
      await choose(
        page,
        frame,
        frame.getByRole('combobox', { name: shown(lang, 'Management of change') }),
      );
      await tap(page, button(frame, lang, 'Proceed'));
      await expect(frame.getByRole('heading', { name: shown(lang, 'Worker Details') })).toBeVisible(
        {
          timeout: 20_000,
        },
      );

      // The rest of the wizard and the signatures before the authorizer's, as other phones give them.
      const raised = (await registerLists(request, ISSUER)).inReview.find(
        (p) => (p as unknown as { WORK_ORDER_NO: string }).WORK_ORDER_NO === workOrder,
      )!;
      const hot = raised.SEQ_ID;
      await permitAwaitingAuthorizer(request, issuer, CONTRACTOR, {
        workType: 'Hot Work',
        raised: raised as unknown as Record<string, unknown>,
      });

      // The register: the card names the other permit; a tap on the marker lists it.
      await tap(
        page,
        frame.getByRole('button', { name: key(lang, 'txt_home'), exact: true }).first(),
      );
      await tap(
        page,
        frame.getByRole('button', { name: key(lang, 'txt_workpermit'), exact: true }),
      );
      await tap(page, frame.getByRole('tab', { name: key(lang, 'txt_in_review') }));
      const card = await scrollToCard(page, frame, lang, hot);
      const marker = card.getByTestId('area-conflict-marker');
      // The seeded permits of the area are named too.
      await expect(marker).toHaveText(textPattern(lang, 'txt_simops_marker', { numbers: '' }));
      await expect(marker).toHaveText(number(other));
      await tap(page, marker);
      const dialog = frame.getByRole('dialog', {
        name: textPattern(lang, 'txt_simops_dialog_title', { number: String(hot) }),
      });
      await expect(row(dialog, lang, other)).toBeVisible();
      await shot(page, `register-marker-list-${lang}`);
      await tap(page, dialog.getByRole('button', { name: key(lang, 'txt_close') }));
      await expect(dialog).toBeHidden();
      await shot(page, `register-marker-${lang}`);

      // The actions dialog lists it below the actions, so its late answer moves no button under
      // a finger; so does the signature list below its rows.
      await tap(page, card.getByRole('button').last());
      const actions = frame.getByRole('dialog');
      await expect(row(actions, lang, other)).toBeVisible();
      await expectBelow(
        actions.getByTestId('area-conflicts'),
        actions.getByRole('button', { name: key(lang, 'txt_signature_title'), exact: true }),
      );
      await tap(
        page,
        actions.getByRole('button', { name: key(lang, 'txt_signature_title'), exact: true }),
      );
      await expect(
        frame.getByRole('heading', { name: key(lang, 'txt_signature_authorizer') }),
      ).toBeVisible();
      await expect(row(frame.getByRole('main'), lang, other)).toBeVisible();
      await expectBelow(
        frame.getByRole('main').getByTestId('area-conflicts'),
        dueSignatureRow(frame),
      );
      await tap(page, dueSignatureRow(frame));
      await expect(frame.getByRole('heading', { name: shown(lang, 'Undertaking') })).toBeVisible();
      await setChecked(page, frame.getByLabel(key(lang, 'txt_accept')));
      await tap(page, button(frame, lang, 'Proceed'));

      // The authorizer's signature: refused until the other permit is ticked as seen.
      const seen = frame.getByRole('checkbox', {
        name: textPattern(lang, 'txt_simops_ack', {
          number: String(other),
          workType: CONFINED[lang],
        }),
      });
      await expect(seen).not.toBeChecked();
      await shot(page, `signature-acknowledgment-${lang}`);
      const verified = frame.getByRole('img', { name: key(lang, 'txt_qr_verified') });
      await expect(verified).toBeVisible({ timeout: 30_000 });
      await typeInto(page, frame.getByLabel('Email'), 'authorizer@chem.demo');
      await typeInto(page, frame.getByLabel('Password'), DEMO_PASSWORD);
      await tap(page, frame.getByRole('button', { name: 'PROCEED' }));
      const notice = frame.getByRole('alert');
      await expect(notice).toContainText(
        textPattern(lang, 'txt_refused_simops_unacknowledged', { permits: String(other) }),
      );
      await shot(page, `signature-refused-${lang}`);
      await tap(page, notice);
      await expect(notice).toHaveCount(0);
      await setChecked(page, seen);
      await tap(page, frame.getByRole('button', { name: 'PROCEED' }));
      await expect(frame.getByText('Signed Successfully')).toBeVisible();
      opened.push(hot);

      const doc = (await (
        await request.get(`/api/WorkPermit/GetCompleteWorkPermitData?workPermitSeqId=${hot}`, {
          headers: { authorization: `Bearer ${issuer.token}` },
        })
      ).json()) as { SIMOPS_ACKNOWLEDGMENTS: { PERMITS: { SEQ_ID: number }[] }[] };
      expect(doc.SIMOPS_ACKNOWLEDGMENTS.map((a) => a.PERMITS.map((p) => p.SEQ_ID))).toEqual([
        [other],
      ]);
    } finally {
      for (const id of opened) await cancel(request, issuer, id);
    }
  });
}
