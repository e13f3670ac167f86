/*
 * Drives the permit form on phone-sized screens into refusals and checks the notice shown, along
 * with the values left in the fields. The cases that need a permit first build it through the API,
 * then sign in on the page and open the step under test. Where the refusal depends on the permit
 * changing meanwhile, the page is left on the open step while signOffByApi changes the permit on
 * the server, so the page learns of it only when PROCEED is tapped. A notice has to be dismissed
 * before the next attempt, or a later check could pass on the old text. The fake camera's video is
 * built while the module loads, before the tests run.
 */
import {
  expect,
  test,
  type APIRequestContext,
  type FrameLocator,
  type Locator,
  type Page,
  type TestInfo,
} from '@playwright/test';
import { chromiumPath, filmingArgs } from '../support/browser';
import {
  apiLogin,
  permitAwaitingSignatures,
  permitOpened,
  type ApiSession,
} from '../support/permit_api';
import { DEMO_PASSWORD } from '../support/paths';
import { CHEMICALS_AREA_CODES, makeQrVideo } from '../support/qr_video';
import { openActionsByTouch, tap } from '../support/reach';
import { signIn } from '../support/sign_in';
import { LANGUAGE_BUTTON, textOf, textPattern, type Lang } from '../support/texts';
import { dueSignatureRow } from '../support/register';

// Every refusal names its own cause, in the user's language, and leaves the form as it was.
// Each case is met in English, then the language is switched and the same refusal is met in
// Urdu, with what was typed still in place.

const ISSUER = 'issuer@chem.demo';
/**
 * Given to the API helpers that prepare a permit, and typed as the Email in the wizard case.
 */
const CONTRACTOR = 'contractor@chem.demo';

// The camera films each area's code in turn, so any permit's area can be scanned.
test.use({
  launchOptions: {
    executablePath: chromiumPath(),
    args: filmingArgs(await makeQrVideo(...CHEMICALS_AREA_CODES)),
  },
});

/**
 * Makes a text literal inside a pattern: "a.b (c)" becomes "a\.b \(c\)", so the dot and brackets
 * match only themselves.
 */
const escape = (s: string) => s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
/**
 * A locator is looked up afresh on each use, so the same call serves to wait for a notice, to tap
 * it and to see that it has gone.
 */
const notice = (frame: FrameLocator) => frame.getByRole('alert');

/** Taps the notice away, as a user clears it from the title bar to go on. */
async function dismiss(page: Page, frame: FrameLocator) {
  await tap(page, notice(frame));
  // Waiting for the notice to go matters: the next attempt may bring the same text, and a notice
  // still on screen would satisfy that check before the new answer arrives.
  await expect(notice(frame)).toHaveCount(0);
}

/** The notice says `text`; it is then tapped away. */
async function expectNotice(page: Page, frame: FrameLocator, text: RegExp | string) {
  // A string matches as part of the notice, so further words around it don't fail the check.
  await expect(notice(frame)).toContainText(text);
  await dismiss(page, frame);
}

/** Taps a field and types into it, replacing what it held. */
async function typeInto(page: Page, field: Locator, text: string) {
  // The keys below go to whatever has the focus, so the tap must come first. Selecting all then
  // lets the first typed character replace the old value; without it "wrong-2" would be added to
  // "wrong-1".
  await tap(page, field);
  await page.keyboard.press('ControlOrMeta+A');
  await page.keyboard.type(text);
}

async function switchLanguage(page: Page, frame: FrameLocator, to: Lang) {
  await tap(page, frame.getByRole('button', { name: LANGUAGE_BUTTON }).first());
  // The direction of the page is the sign that the switch is done. Callers look up labels in the
  // new language straight afterwards, so they rely on this wait.
  await expect(frame.locator('html')).toHaveAttribute('dir', to === 'ur' ? 'rtl' : 'ltr');
}

/** On the signature step: waits for the area's code to verify, then fills in the signer. */
async function fillSigner(page: Page, frame: FrameLocator, email: string, password: string) {
  // Either language is accepted because callers arrive here in both: the extension case fills the
  // signer in after switching to Urdu. The anchors require the whole name to match, not a part of
  // it.
  const verified = new RegExp(
    `^(${escape(textOf('en', 'txt_qr_verified'))}|${escape(textOf('ur', 'txt_qr_verified'))})$`,
  );
  // The video shows the area codes in turn, so the one this permit needs may come round late;
  // hence the long wait. On a second call at the same step the mark is already there and the wait
  // ends at once.
  await expect(frame.getByRole('img', { name: verified })).toBeVisible({ timeout: 30_000 });
  await typeInto(page, frame.getByLabel('Email'), email);
  await typeInto(page, frame.getByLabel('Password'), password);
}

const proceed = (frame: FrameLocator) => frame.getByRole('button', { name: 'PROCEED' });

/**
 * Both fields are found by their English labels even after a switch to Urdu, so this check depends
 * on those two labels staying the same in both languages.
 */
async function expectSignerKept(frame: FrameLocator, email: string, password: string) {
  await expect(frame.getByLabel('Email')).toHaveValue(email);
  await expect(frame.getByLabel('Password')).toHaveValue(password);
}

/** A picture of the screen for review, once the notice has finished sliding in. */
async function shot(page: Page, info: TestInfo, name: string) {
  await page.waitForTimeout(500);
  await page.screenshot({ path: info.outputPath(`${name}.png`) });
}

/** A sign-off given through the API, as another signer on another phone would. */
async function signOffByApi(
  request: APIRequestContext,
  s: ApiSession,
  path: string,
  body: Record<string, unknown>,
) {
  // The token belongs to the session passed in, while EMAIL in the body names who signs; the two
  // may differ, as when the issuer's session sends the authorizer's cancellation. The body is
  // spread last, so a PASSWORD given there would replace the demo one.
  const res = await request.post(`/api/WorkPermit/${path}`, {
    headers: { authorization: `Bearer ${s.token}`, 'content-type': 'application/json' },
    data: JSON.stringify({ PASSWORD: DEMO_PASSWORD, ...body }),
  });
  // A sign-off that fails stops the test here with the server's answer in the message, rather than
  // later as a puzzling mismatch in a notice.
  expect(res.status(), `${path}: ${await res.text()}`).toBe(200);
}

test.describe('at 390 x 844', () => {
  test.use({ viewport: { width: 390, height: 844 }, hasTouch: true });

  // One permit and one open signature step serve the whole case. The refused attempts must leave
  // the signature ungiven, since the API call further down still has to give it.
  test('a permit signature: wrong password, wrong role, then already signed', async ({
    page,
    request,
  }, info) => {
    test.setTimeout(180_000);
    const issuer = await apiLogin(request, ISSUER);
    const draft = await permitAwaitingSignatures(request, issuer, CONTRACTOR);
    const frame = await signIn(page, ISSUER);
    await openActionsByTouch(page, frame, 'en', 'txt_in_review', draft.seqId);
    // The button may carry either name, and both are accepted as the way to the signature list.
    await tap(
      page,
      frame.getByRole('dialog').getByRole('button', { name: /^(Signatures|Resume)$/ }),
    );
    await expect(frame.getByRole('heading', { name: 'Signatures still required' })).toBeVisible();
    await tap(page, dueSignatureRow(frame));
    await expect(frame.getByRole('banner').getByText('Issuer')).toBeVisible();

    // A wrong password: the fixed credential text, in both languages.
    await fillSigner(page, frame, ISSUER, 'not-the-password');
    await tap(page, proceed(frame));
    // Checked before the picture so that the notice is on screen when it is taken; expectNotice
    // then checks it again and taps it away.
    await expect(notice(frame)).toContainText('Invalid Email/Password');
    await shot(page, info, 'invalid-credentials-en');
    await expectNotice(page, frame, 'Invalid Email/Password');
    await expectSignerKept(frame, ISSUER, 'not-the-password');

    // The right password of a signer in another role: the role it needs is named.
    await fillSigner(page, frame, 'operator@chem.demo', DEMO_PASSWORD);
    await tap(page, proceed(frame));
    // The role named is the one this signature needs, not the role of the operator who tried.
    await expect(notice(frame)).toContainText(
      textPattern('en', 'txt_refused_wrong_role', { role: 'Issuer' }),
    );
    await shot(page, info, 'wrong-role-en');
    await dismiss(page, frame);

    // Nothing is typed between the switch and the next PROCEED, so the Urdu refusal can only come
    // from the values the form kept.
    await switchLanguage(page, frame, 'ur');
    await expectSignerKept(frame, 'operator@chem.demo', DEMO_PASSWORD);
    await tap(page, proceed(frame));
    await expect(notice(frame)).toContainText(
      textPattern('ur', 'txt_refused_wrong_role', { role: textOf('ur', 'txt_issuer') }),
    );
    await shot(page, info, 'wrong-role-ur');
    await dismiss(page, frame);
    // The issuer's address goes back in so that the password is the only thing wrong; with the
    // operator's address left there, two causes would be mixed. The expected text is English
    // although the page is in Urdu.
    await typeInto(page, frame.getByLabel('Email'), ISSUER);
    await typeInto(page, frame.getByLabel('Password'), 'not-the-password');
    await tap(page, proceed(frame));
    await expectNotice(page, frame, 'Invalid Email/Password');
    await expectSignerKept(frame, ISSUER, 'not-the-password');

    // Meanwhile the issuer signs on another phone: this signature is then given already.
    await signOffByApi(request, issuer, 'PerformSignature', {
      EMAIL: ISSUER,
      WORKPERMIT_SEQ_ID: draft.seqId,
      SIGNATURE_TYPE: 'Issuer',
    });
    // Only the password changes, as the issuer's address is still in place. Person, role and
    // password are now all right, which leaves the signature already given as the one cause for
    // refusal.
    await typeInto(page, frame.getByLabel('Password'), DEMO_PASSWORD);
    await tap(page, proceed(frame));
    await expect(notice(frame)).toContainText(textPattern('ur', 'txt_refused_already_signed'));
    await shot(page, info, 'already-signed-ur');
    await dismiss(page, frame);
    await switchLanguage(page, frame, 'en');
    await tap(page, proceed(frame));
    await expectNotice(page, frame, textPattern('en', 'txt_refused_already_signed'));
    await expectSignerKept(frame, ISSUER, DEMO_PASSWORD);
  });

  test('an extension of more than 72 hours is refused before sending, and a cancelled permit is no longer open', async ({
    page,
    request,
  }, info) => {
    test.setTimeout(180_000);
    const issuer = await apiLogin(request, ISSUER);
    const opened = await permitOpened(request, issuer, CONTRACTOR);
    const frame = await signIn(page, ISSUER);
    await openActionsByTouch(page, frame, 'en', 'txt_opened', opened.seqId);
    await tap(page, frame.getByRole('dialog').getByRole('button', { name: 'Extension' }));
    const hours = frame.getByLabel('Hours to extend');
    const authorizerCard = frame.getByRole('button', { name: 'Authorizer', exact: true });

    // Out of range: said before anything is sent, with the bounds; the hours stay typed.
    const posts: string[] = [];
    // Listening starts before the first tap, so an early request can't slip by. The sign-off made
    // through the API later doesn't pass through the page and would not be counted here.
    page.on('request', (r) => {
      if (r.url().includes('PerformSignatureExtension')) posts.push(r.url());
    });
    // 100 lies above the upper bound of 72, and the notice must give both bounds, 1 and 72.
    await typeInto(page, hours, '100');
    await tap(page, authorizerCard);
    await expect(notice(frame)).toContainText(
      textPattern('en', 'txt_hours_range', { min: '1', max: '72' }),
    );
    await shot(page, info, 'out-of-range-en');
    await dismiss(page, frame);
    await expect(hours).toHaveValue('100');
    await switchLanguage(page, frame, 'ur');
    await tap(
      page,
      frame.getByRole('button', { name: textOf('ur', 'txt_authorizer'), exact: true }),
    );
    await expect(notice(frame)).toContainText(
      textPattern('ur', 'txt_hours_range', { min: '1', max: '72' }),
    );
    await shot(page, info, 'out-of-range-ur');
    await dismiss(page, frame);
    // The locator held in hours searches for the English label, which the switch has replaced, so
    // the field is looked up again by its Urdu one.
    await expect(frame.getByLabel(textOf('ur', 'txt_hours_to_extend'))).toHaveValue('100');
    // This has to stand before the valid hours are entered: the later PROCEED sends the extension,
    // and its address would then be in the list.
    expect(posts).toEqual([]);

    // Whole hours within range open the signature; meanwhile the permit is cancelled.
    await typeInto(page, frame.getByLabel(textOf('ur', 'txt_hours_to_extend')), '4');
    await tap(
      page,
      frame.getByRole('button', { name: textOf('ur', 'txt_authorizer'), exact: true }),
    );
    // The cancellation comes after the signature step has opened, so the page still takes the
    // permit for open and the refusal is met on PROCEED.
    await signOffByApi(request, issuer, 'PerformSignatureCancellation', {
      EMAIL: 'authorizer@chem.demo',
      WORKPERMIT_SEQ_ID: opened.seqId,
      CANCELLATION_REASON: 'Rain stopped the work',
    });
    await fillSigner(page, frame, 'authorizer@chem.demo', DEMO_PASSWORD);
    await tap(page, proceed(frame));
    await expect(notice(frame)).toContainText(textPattern('ur', 'txt_refused_permit_not_open'));
    await shot(page, info, 'permit-not-open-ur');
    await dismiss(page, frame);
    await switchLanguage(page, frame, 'en');
    await tap(page, proceed(frame));
    await expectNotice(page, frame, textPattern('en', 'txt_refused_permit_not_open'));
    await expectSignerKept(frame, 'authorizer@chem.demo', DEMO_PASSWORD);
  });
  // Here the wrong password is the contractor's, typed among the other fields of the form, while
  // the issuer is properly signed in.
  test('a wrong contractor password on the first wizard step is named as such, and the form stays', async ({
    page,
  }, info) => {
    test.setTimeout(120_000);
    const frame = await signIn(page, ISSUER);
    await tap(page, frame.getByRole('button', { name: 'add' }).first());
    await tap(page, frame.getByLabel('I accept the terms and conditions'));
    await tap(page, frame.getByRole('button', { name: 'Proceed' }));
    await expect(frame.getByRole('heading', { name: 'Initial Information' })).toBeVisible();

    // Without management of change the form is shorter; everything else is filled in.
    await tap(page, frame.getByLabel('Management of change required'));
    // The same pairs fill the form and later check it, so a row added here is covered by both
    // loops. The labels are matched exactly, which keeps a short one such as "Email" from also
    // finding longer labels that contain it.
    const typed: [string, string][] = [
      ['Work Order No.', '8123'],
      ['PTW No.', '56'],
      ['Contractor', 'Demo Contractor'],
      ['Email', CONTRACTOR],
      ['Password', 'not-the-password'],
      ['Description', 'Replace the feed pump gasket'],
    ];
    for (const [label, text] of typed)
      await typeInto(page, frame.getByLabel(label, { exact: true }), text);
    // The case doesn't depend on the place chosen, so the first option of each list will do.
    for (const list of ['Area', 'Sub-area']) {
      await tap(page, frame.getByRole('combobox', { name: list }));
      await tap(page, frame.getByRole('option').first());
    }
    // Collects the status of each answer to this step. The final check for two 422s shows that
    // both taps on Proceed reached the server and were refused there; a notice made up by the page
    // alone would leave the list short.
    const posts: number[] = [];
    page.on('response', (r) => {
      if (r.url().includes('/api/WorkPermit/AddInitialInfo')) posts.push(r.status());
    });

    await tap(page, frame.getByRole('button', { name: 'Proceed' }));
    await expect(notice(frame)).toHaveText(/Invalid Email\/Password/);
    // A refusal must not be presented as a failure to send, which would point the user to the
    // wrong cause.
    await expect(notice(frame)).not.toContainText('could not be sent');
    await shot(page, info, 'wizard-invalid-credentials-en');
    await dismiss(page, frame);
    for (const [label, text] of typed)
      await expect(frame.getByLabel(label, { exact: true })).toHaveValue(text);

    await switchLanguage(page, frame, 'ur');
    await tap(page, frame.getByRole('button', { name: textOf('ur', 'txt_proceed') }));
    await expect(notice(frame)).toHaveText(/Invalid Email\/Password/);
    await shot(page, info, 'wizard-invalid-credentials-ur');
    await dismiss(page, frame);
    // After the switch one field, found by its Urdu label, stands for the form; the full set was
    // compared in English above.
    await expect(frame.getByLabel(textOf('ur', 'txt_work_order_no'))).toHaveValue('8123');
    expect(posts).toEqual([422, 422]);
  });
});

test.describe('at 360 x 640', () => {
  test.use({ viewport: { width: 360, height: 640 }, hasTouch: true });

  test('a fire watch signature no longer due, after the watch was kept on another phone', async ({
    page,
    request,
  }, info) => {
    test.setTimeout(180_000);
    const issuer = await apiLogin(request, ISSUER);
    const opened = await permitOpened(request, issuer, CONTRACTOR);
    // The number of fire watch signatures still to be given, as the API reported it before the
    // page was opened; the loop below counts down from it.
    const counter = opened.permit.REMAINING_SIGNATURES_FIREWATCH as number;
    // A permit without a work type name yields an empty string here and so counts as not hot.
    const hot = String(opened.permit.WORKTYPE_NAME ?? '')
      .toLowerCase()
      .includes('hot');
    const frame = await signIn(page, ISSUER);
    await openActionsByTouch(page, frame, 'en', 'txt_opened', opened.seqId);
    await tap(page, frame.getByRole('dialog').getByRole('button', { name: 'Fire watch' }));
    await expect(frame.getByRole('status')).toContainText(
      textPattern('en', 'txt_turn_due_now', { label: 'Authorizer' }),
    );
    // The step is opened while the signature is still due. Were the watch completed first, the
    // page might not offer the step at all.
    await tap(page, frame.getByRole('button', { name: 'Authorizer', exact: true }));

    // The whole watch is kept meanwhile: no fire watch signature is due any more.
    for (let n = counter; n >= 1; n--) {
      // On hot work the last signature is the invigilator's. With three remaining, n runs 3, 2, 1
      // and the signers are authorizer, authorizer, invigilator; on other work all three are the
      // authorizer's. The calls are awaited one by one because their order decides who must sign.
      const email = hot && n === 1 ? 'invigilator@chem.demo' : 'authorizer@chem.demo';
      await signOffByApi(request, issuer, 'PerformSignatureFireWatch', {
        EMAIL: email,
        WORKPERMIT_SEQ_ID: opened.seqId,
      });
    }
    await fillSigner(page, frame, 'authorizer@chem.demo', DEMO_PASSWORD);
    await tap(page, proceed(frame));
    await expect(notice(frame)).toContainText(textPattern('en', 'txt_refused_not_your_turn'));
    await shot(page, info, 'not-due-en');
    await dismiss(page, frame);
    await switchLanguage(page, frame, 'ur');
    await tap(page, proceed(frame));
    await expect(notice(frame)).toContainText(textPattern('ur', 'txt_refused_not_your_turn'));
    await shot(page, info, 'not-due-ur');
    await dismiss(page, frame);
    await expectSignerKept(frame, 'authorizer@chem.demo', DEMO_PASSWORD);
  });

  // Builds the lockout text with a range where the number stands. The word SECONDS goes in as the
  // value, then is swapped in the pattern's source for 1 to 9, 10 to 29 or 30; so 7, 24 and 30
  // fit, while a bare 0 doesn't. Only the source is carried over, not any flags of the first
  // pattern.
  const secondsLeft = (lang: Lang) =>
    new RegExp(
      textPattern(lang, 'txt_refused_locked_out_seconds', { seconds: 'SECONDS' }).source.replace(
        'SECONDS',
        '([1-9]|[12][0-9]|30)',
      ),
    );
  test('a signer held back after five wrong passwords is told for how long', async ({
    page,
    request,
  }, info) => {
    test.setTimeout(240_000);
    // An account no other browser test signs with, as it is held back for a while.
    const signer = 'electrical@chem.demo';
    const issuer = await apiLogin(request, ISSUER);
    const opened = await permitOpened(request, issuer, CONTRACTOR);
    const frame = await signIn(page, ISSUER);
    await openActionsByTouch(page, frame, 'en', 'txt_opened', opened.seqId);
    // Exact names are case-sensitive, so "Electrical" and "ELECTRICAL" below are two different
    // buttons, tapped one after the other.
    await tap(page, frame.getByRole('dialog').getByRole('button', { name: 'Energizing' }));
    await tap(page, frame.getByRole('button', { name: 'Electrical', exact: true }));
    await tap(page, frame.getByRole('button', { name: 'ELECTRICAL', exact: true }));

    // This waits for the area's code and enters the address, but sends nothing. The loop types
    // "wrong-1" again before its first PROCEED, so there are exactly five failed attempts, not
    // six.
    await fillSigner(page, frame, signer, 'wrong-1');
    for (let i = 1; i <= 5; i++) {
      await typeInto(page, frame.getByLabel('Password'), `wrong-${i}`);
      await tap(page, proceed(frame));
      // Clearing the notice in each round ensures that a failure has been answered before the next
      // is sent, and that five notices are really seen.
      await expectNotice(page, frame, 'Invalid Email/Password');
    }
    // Now even the right password is refused for 30 s after the fifth failure, and the signer
    // learns for how long (the seconds left by the time the answer comes).
    await typeInto(page, frame.getByLabel('Password'), DEMO_PASSWORD);
    // The password is right from here on, so both this try and the Urdu one below must reach the
    // server while the hold lasts. A long step added between them could let the signature go
    // through instead of being refused.
    await tap(page, proceed(frame));
    await expect(notice(frame)).toContainText(secondsLeft('en'));
    await shot(page, info, 'locked-out-en');
    await dismiss(page, frame);
    await switchLanguage(page, frame, 'ur');
    await tap(page, proceed(frame));
    // The number may be lower than in the English notice as time has passed, which is why a range
    // is matched and not a fixed value.
    await expect(notice(frame)).toContainText(secondsLeft('ur'));
    await shot(page, info, 'locked-out-ur');
    await dismiss(page, frame);
    await expectSignerKept(frame, signer, DEMO_PASSWORD);
  });
});
