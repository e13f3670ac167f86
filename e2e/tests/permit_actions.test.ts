/*
 * Plays an issuer's work in the browser client: resuming drafts, signing, extending, closing,
 * handing over and cancelling permits, saving toolbox minutes and printing. A generated QR video
 * takes the place of the camera, so the signature step can verify an area by itself. Tests that
 * change a permit first create one through the API and carry its id into the screens, while the
 * others pick a permit from the register lists. A typical flow opens a permit's actions from the
 * register, chooses one with `action`, presses a role's button and hands over to `sign`, which
 * expects the signature step to be coming up. Forms that stay open after signing need `back`
 * before the next register step.
 */
import { expect, test, type FrameLocator, type Page } from '@playwright/test';
import { apiLogin, permitAwaitingSignatures, permitOpened } from '../support/permit_api';
import { chromiumPath, filmingArgs } from '../support/browser';
import { CHEMICALS_AREA_CODES, makeQrVideo } from '../support/qr_video';
import {
  findCard,
  openActions,
  registerLists,
  RESUME_HEADINGS,
  seededPermit,
} from '../support/register';
import { signIn } from '../support/sign_in';
import { DEMO_PASSWORD } from '../support/paths';
import { acknowledgeSharedArea } from '../support/reach';

// The camera films each area's code in turn, so any permit's area can be scanned.
test.use({
  launchOptions: {
    executablePath: chromiumPath(),
    args: filmingArgs(await makeQrVideo(...CHEMICALS_AREA_CODES)),
  },
});
// Every test works on permits of its own, found through the API, so the order does not matter.

const ISSUER = 'issuer@chem.demo';
const CONTRACTOR = 'contractor@chem.demo';

/**
 * Presses a button of the dialog that `openActions` has just opened, so that call must come first.
 * The search stays inside the dialog, because the screen behind it may carry a button of the same
 * name.
 */
async function action(frame: FrameLocator, label: string) {
  await frame.getByRole('dialog').getByRole('button', { name: label, exact: true }).click();
}

/**
 * Returns a lazy locator, so nothing is looked up until an assertion uses it. Without `exact`, a
 * name matches as a substring in any letter case, and a longer title would pass for the wanted
 * one.
 */
const heading = (frame: FrameLocator, name: string) =>
  frame.getByRole('heading', { name, exact: true });

/** Gives a signature on the signature step: scan the area code, then sign in as `email`. */
async function sign(
  frame: FrameLocator,
  page: Page,
  designation: string,
  email: string,
  message = 'Signed Successfully',
) {
  // Waiting for the title proves that the form has given way to the signature step. The title is
  // not always the label of the button pressed before: 'Area In-charge' leads to 'AreaIncharge'
  // and 'Area Manager' to 'Manager', so callers pass the title.
  await expect(heading(frame, designation)).toBeVisible();
  // The video may be showing another area's code at this moment, and the right one has to come
  // round, hence a much longer wait than an assertion gets by default.
  await expect(frame.getByRole('img', { name: 'QR code verified' })).toBeVisible({
    timeout: 30_000,
  });
  await acknowledgeSharedArea(page, frame);
  // The signer need not be the user of the session: the issuer stays signed in to the client
  // while, for instance, the operator or the manager gives their own credentials here.
  await frame.getByLabel('Email').fill(email);
  await frame.getByLabel('Password').fill(DEMO_PASSWORD);
  await frame.getByRole('button', { name: 'PROCEED' }).click();
  const dialog = frame.getByRole('dialog');
  // The text depends on the action, so callers override the default where an extension or a
  // cancellation reports its own success.
  await expect(dialog).toContainText(message);
  await page.keyboard.press('Escape');
  // The next step may look up `getByRole('dialog')` again; waiting until this one is gone keeps it
  // from finding the old dialog or clicking into it.
  await expect(dialog).toBeHidden();
}

/** The system back action, as the browser's back button gives it to the client. */
async function back(frame: FrameLocator) {
  await frame.getByRole('button', { name: 'back' }).click();
}

// Each round opens a permit's wizard, checks where it lands and leaves by 'home' without filling
// in the step, so one browser session serves all the statuses.
test('resumes a permit left at each wizard status at the step after it', async ({
  page,
  request,
}) => {
  const { inReview } = await registerLists(request, ISSUER);
  // The step after 'additionalinfo' depends on the permit itself, so the permit is looked up
  // before the table of expected titles is built: one that needs LOTO lands on 'Energy Isolation
  // (LOTO)', another on 'Signatures'. The loop finds it again with the same condition on the same
  // list.
  const additional = seededPermit(inReview, (p) => p.STATUS === 'additionalinfo');
  expect(additional, 'a permit at additionalinfo').toBeDefined();
  const expected = [
    ...RESUME_HEADINGS,
    ['additionalinfo', additional!.IS_LOTO_REQUIRED ? 'Energy Isolation (LOTO)' : 'Signatures'],
  ];

  const frame = await signIn(page, ISSUER);
  for (const [status, title] of expected) {
    const permit = seededPermit(inReview, (p) => p.STATUS === status);
    expect(permit, `a permit at ${status}`).toBeDefined();
    await openActions(frame, 'inReview', permit!.SEQ_ID);
    // A permit still in the wizard has to offer 'Resume' and not 'Signatures', whose turn comes
    // only after the wizard's steps.
    await expect(
      frame.getByRole('dialog').getByRole('button', { name: 'Signatures', exact: true }),
    ).toHaveCount(0);
    await action(frame, 'Resume');
    await expect(heading(frame, title)).toBeVisible();
    // Checked once the title is visible, so that the absence of the notice is judged on the screen
    // that was reached and not on the one before it.
    await expect(frame.getByRole('status').filter({ hasText: 'not available' })).toHaveCount(0);
    // Leave the wizard for home and start again from the register.
    await frame.getByRole('button', { name: 'home' }).click();
  }
});

test('a permit in a food factory resumes after the PPE step at its signatures', async ({
  page,
  request,
}) => {
  const email = 'issuer@foods.demo';
  const { inReview } = await registerLists(request, email);
  // `=== false` accepts only a permit that states it needs no isolation. One whose field is null
  // or absent is passed over, where a plain negation would take it.
  const ppes = inReview.find((p) => p.STATUS === 'ppes' && p.IS_LOTO_REQUIRED === false);
  expect(ppes).toBeDefined();
  const frame = await signIn(page, email);
  await openActions(frame, 'inReview', ppes!.SEQ_ID);
  await action(frame, 'Resume');
  await expect(heading(frame, 'Signatures')).toBeVisible();
});

test('an open permit is energized, fire-watched, extended and closed', async ({
  page,
  request,
}) => {
  // Eight signatures follow, and each may wait up to 30 seconds for its QR code: 8 x 30 = 240
  // seconds.
  test.setTimeout(240_000);
  // A permit of its own: the seeded open permits are looked at by other tests meanwhile.
  const issuer = await apiLogin(request, ISSUER);
  const opened = await permitOpened(request, issuer, CONTRACTOR);
  const permit = {
    SEQ_ID: opened.seqId,
    REMAINING_SIGNATURES_FIREWATCH: opened.permit.REMAINING_SIGNATURES_FIREWATCH,
  };
  const frame = await signIn(page, ISSUER);

  // Energizing: department, area operator, area in-charge.
  await openActions(frame, 'open', permit.SEQ_ID);
  await action(frame, 'Energizing');
  await frame.getByRole('button', { name: 'Process', exact: true }).click();
  // This name and the one before it differ only in letter case. `exact` also makes the match
  // case-sensitive, which is what keeps the two buttons apart.
  await frame.getByRole('button', { name: 'PROCESS', exact: true }).click();
  await sign(frame, page, 'PROCESS', ISSUER);
  await frame.getByRole('button', { name: 'Area Operator' }).click();
  await sign(frame, page, 'Area Operator', 'operator@chem.demo');
  await frame.getByRole('button', { name: 'Area In-charge' }).click();
  await sign(frame, page, 'AreaIncharge', 'areaincharge@chem.demo');
  // After the third signature the client shows the energizing form again, so `back` has to leave
  // it before the register can be used.
  await expect(heading(frame, 'Energizing')).toBeVisible();
  await back(frame);

  // Fire watch: the authorizer, and the invigilator after hot work.
  await openActions(frame, 'open', permit.SEQ_ID);
  await action(frame, 'Fire watch');
  await frame.getByRole('button', { name: 'Authorizer', exact: true }).click();
  await sign(frame, page, 'Authorizer', 'authorizer@chem.demo');
  // The permit's work type is hot work, so the invigilator signs the fire watch too.
  expect(permit.REMAINING_SIGNATURES_FIREWATCH).toBe(2);
  await frame.getByRole('button', { name: 'Invigilator', exact: true }).click();
  await sign(frame, page, 'Invigilator', 'invigilator@chem.demo');
  await back(frame);

  // Extension: a negative number is refused, whole hours go to the authorizer.
  await openActions(frame, 'open', permit.SEQ_ID);
  await action(frame, 'Extension');
  // -2 lies below the range 1 to 72, so pressing the role button must show the message instead of
  // going on to the signature step.
  await frame.getByLabel('Hours to extend').fill('-2');
  await frame.getByRole('button', { name: 'Authorizer', exact: true }).click();
  await expect(
    frame.getByText(/Hours to extend must be a whole number from 1 to 72/),
  ).toBeVisible();
  // `fill` replaces the refused text. The spaces around the 4 check that surrounding blanks do not
  // make a valid number of hours unacceptable.
  await frame.getByLabel('Hours to extend').fill(' 4 ');
  await frame.getByRole('button', { name: 'Authorizer', exact: true }).click();
  await sign(frame, page, 'Authorizer', 'authorizer@chem.demo', 'Extended Successfully');

  // Closure in two signatures, with oil to scrap.
  await openActions(frame, 'open', permit.SEQ_ID);
  await action(frame, 'Closure');
  // The scrap and its type are chosen before the first signature. The second one is given without
  // choosing them again.
  await frame.getByRole('checkbox', { name: 'Scrap removal required' }).check();
  await frame.getByRole('button', { name: 'Oil', exact: true }).click();
  await frame.getByRole('button', { name: 'Initial', exact: true }).click();
  await sign(frame, page, 'Initial', ISSUER);
  await frame.getByRole('button', { name: 'Area Manager', exact: true }).click();
  await sign(frame, page, 'Manager', 'manager@chem.demo');
  await back(frame);

  // The result is checked twice, on the screen and in lists fetched anew from the API, so a card
  // that only looks closed would not be enough.
  await findCard(frame, 'closed', permit.SEQ_ID);
  const after = await registerLists(request, ISSUER);
  expect(after.closed.map((p) => p.SEQ_ID)).toContain(permit.SEQ_ID);
});

// The demo factories have one issuer and one authorizer each, and the server refuses a handover
// to the present holder, so no handover can complete until the demo data has a second issuer.
test('an open permit is handed over in two stages', async ({ page, request }) => {
  const opened = await permitOpened(request, await apiLogin(request, ISSUER), CONTRACTOR);
  const permit = { SEQ_ID: opened.seqId };
  const frame = await signIn(page, ISSUER);

  // Handover, stage one: the issuer chooses the new holder and signs as the existing one.
  await openActions(frame, 'open', permit.SEQ_ID);
  // 'Resume' belongs to permits still in the wizard; an open permit must not offer it.
  await expect(frame.getByRole('dialog').getByRole('button', { name: 'Resume' })).toHaveCount(0);
  await action(frame, 'Transfer');
  await expect(heading(frame, 'Transfer')).toBeVisible();
  const search = frame.getByLabel('Search employee');
  // Typed in capitals while the option is in mixed case, so the search has to ignore letter case.
  await search.fill('KAMRAN');
  await frame.getByRole('option', { name: 'Kamran Malik' }).click();
  // Choosing the option replaces the typed letters with the full name. Waiting for it makes sure
  // the choice has been taken before the signature is started.
  await expect(search).toHaveValue('Kamran Malik');
  await frame.getByRole('button', { name: 'Existing issuer' }).click();
  await sign(frame, page, 'Issuer', ISSUER);
  // Stage two on a fresh form: only the new holder's card acts now.
  await expect(heading(frame, 'Transfer')).toBeVisible();
  // The handover under way concerns the issuer, so the authorizer's card must stay closed to
  // clicks while it is half done.
  await expect(frame.getByRole('button', { name: 'Authorizer', exact: true })).toBeDisabled();
  await frame.getByRole('button', { name: 'New issuer' }).click();
  await sign(frame, page, 'Issuer', 'issuer2@chem.demo');
  await expect(heading(frame, 'Transfer')).toBeVisible();
  await back(frame);
  await expect(frame.getByRole('button', { name: 'Work Permit', exact: true })).toBeVisible();
});

test('an open permit is cancelled by its authorizer', async ({ page, request }) => {
  const opened = await permitOpened(request, await apiLogin(request, ISSUER), CONTRACTOR);
  const permit = { SEQ_ID: opened.seqId };
  const frame = await signIn(page, ISSUER);
  await openActions(frame, 'open', permit.SEQ_ID);
  await action(frame, 'Cancel');
  // Three spaces count as no reason at all, so the form must refuse them just like an empty field.
  await frame.getByLabel('Reason').fill('   ');
  await frame.getByRole('button', { name: 'Authorizer', exact: true }).click();
  await expect(frame.getByText('All fields are required')).toBeVisible();
  await frame.getByLabel('Reason').fill('Pump not isolated');
  await frame.getByRole('button', { name: 'Authorizer', exact: true }).click();
  // Back from the signature step shows the form with the reason still typed.
  await expect(heading(frame, 'Authorizer')).toBeVisible();
  // Going back and forth once, before anything is signed, checks that leaving the signature step
  // does not cost the user the typed text.
  await back(frame);
  await expect(frame.getByLabel('Reason')).toHaveValue('Pump not isolated');
  await frame.getByRole('button', { name: 'Authorizer', exact: true }).click();
  await sign(frame, page, 'Authorizer', 'authorizer@chem.demo', 'WorkPermit Cancelled');
  // No `back` is needed here: after a cancellation the client returns to its start screen by
  // itself.
  await expect(frame.getByRole('button', { name: 'Work Permit', exact: true })).toBeVisible();
  const after = await registerLists(request, ISSUER);
  // The list is fetched after the signature, since one read earlier would still hold the permit as
  // open.
  expect(after.open.map((p) => p.SEQ_ID)).not.toContain(permit.SEQ_ID);
});

/**
 * If this were inserted as HTML, the image would fail to load and its handler would set `pwned` on
 * the top window, while `<b>` would become an element. Shown as text, it does neither, and both
 * effects are checked below.
 */
const MARKUP = '<img src=x onerror="top.pwned=1"><b>bold</b>';

test('toolbox minutes are saved, and their markup shows as text on the document', async ({
  page,
  request,
}) => {
  const draft = await permitAwaitingSignatures(
    request,
    await apiLogin(request, ISSUER),
    CONTRACTOR,
  );
  const permit = { SEQ_ID: draft.seqId };
  const frame = await signIn(page, ISSUER);
  await openActions(frame, 'inReview', permit.SEQ_ID);
  await action(frame, 'Toolbox meeting minutes');
  await frame.getByLabel('Instructions').fill(`Gas test first ${MARKUP}`);
  await frame.getByRole('button', { name: 'Add point' }).click();
  // The second press makes a second point, 'Warnings 2', which is left empty on purpose so that
  // the first 'PROCEED' is refused.
  await frame.getByRole('button', { name: 'Add point' }).click();
  await frame.getByLabel('Warnings 1').fill('Hot pipes "near" R-101');
  await frame.getByRole('button', { name: 'PROCEED' }).click();
  await expect(frame.getByRole('dialog')).toContainText('Please fill all fields');
  await page.keyboard.press('Escape');
  // The dialog gives the general message; once it is closed, the empty field must carry a message
  // of its own.
  await expect(frame.getByText('Please fill in this field')).toBeVisible();
  // A line break, a backslash and, in the first warning, double quotes are characters that JSON
  // has to escape, so they show whether the text survives saving and loading.
  await frame.getByLabel('Warnings 2').fill('Line 1\nLine 2 \\ end');
  await frame.getByRole('button', { name: 'PROCEED' }).click();
  await expect(frame.getByRole('dialog')).toContainText('Uploaded Successfully');
  await page.keyboard.press('Escape');
  await expect(frame.getByRole('button', { name: 'Work Permit', exact: true })).toBeVisible();

  const card = await findCard(frame, 'inReview', permit.SEQ_ID);
  await card.getByRole('button', { name: 'View' }).click();
  // The document is a frame within the client's frame, so it is reached from `frame` and not from
  // `page`.
  const doc = frame.frameLocator('iframe[title="Print Preview"]');
  const minutes = doc
    .locator('section')
    .filter({ has: doc.getByRole('heading', { name: 'Toolbox meeting minutes' }) });
  await expect(minutes).toContainText(`Gas test first ${MARKUP}`);
  await expect(minutes).toContainText('Hot pipes "near" R-101');
  await expect(minutes).toContainText('Line 1\nLine 2 \\ end');
  // Limited to sections because the QR code in the document's header is a proper image. The text
  // assertions above come first, so the count is taken on a document that is already drawn.
  await expect(doc.locator('section b, section img')).toHaveCount(0);
  // `top` inside the nested frames is the window of the outermost page, which is where
  // `page.evaluate` runs.
  const pwned = await page.evaluate(() => (window as unknown as { pwned?: number }).pwned);
  expect(pwned).toBeUndefined();
});

test('the document of a fully signed permit lays out its sections and prints to A4', async ({
  page,
  request,
}) => {
  const { closed } = await registerLists(request, ISSUER);
  // Needs at least one closed permit. The `!` only satisfies the compiler: with an empty list,
  // reading `SEQ_ID` below would throw.
  const permit = closed[0]!;
  const frame = await signIn(page, ISSUER);
  const card = await findCard(frame, 'closed', permit.SEQ_ID);
  await card.getByRole('button', { name: 'View' }).click();
  await expect(heading(frame, 'Print Preview')).toBeVisible();
  const doc = frame.frameLocator('iframe[title="Print Preview"]');
  await expect(doc.locator('header')).toContainText(`Permit No. ${permit.SEQ_ID}`);
  // `allTextContents` takes what is there without waiting, so the header assertion before it has
  // to make sure the document is drawn.
  const sections = await doc.locator('section h2').allTextContents();
  for (const s of [
    'Work',
    'Location',
    'Responsible persons',
    'Contractor and workers',
    'Checklists',
    'Personal protective equipment',
    'Signature record',
    'History',
  ]) {
    expect(sections).toContain(s);
  }
  const signatures = doc
    .locator('section')
    .filter({ has: doc.getByRole('heading', { name: 'Signature record', exact: true }) });
  await expect(signatures).toContainText('Imran Qureshi');
  await expect(
    signatures
      .locator('dd')
      .filter({ hasText: /^\d{4}-\d{2}-\d{2}\s\d{2}:\d{2}\s[AP]M$/ })
      .first(),
  ).toBeVisible();
  const qr = doc.getByRole('img', { name: `QR code of permit ${permit.SEQ_ID}` });
  // A data URI means the picture is contained in the page itself and is not fetched from an
  // address.
  await expect(qr).toHaveAttribute('src', /^data:image\/png;base64,/);
  await expect(doc.getByRole('button', { name: 'Print' })).toBeEnabled();

  // Print the frame's page, as its print button would, on a page of its own.
  const src = (await frame.locator('iframe').getAttribute('src'))!;
  // Opened on its own, the document has no client around it to hand it the data, so the test
  // fetches the permit with a token and passes the raw JSON text to the page's `printPermit`.
  const issuer = await apiLogin(request, ISSUER);
  const data = await request.get(
    `/api/WorkPermit/GetCompleteWorkPermitData?workPermitSeqId=${permit.SEQ_ID}`,
    { headers: { authorization: `Bearer ${issuer.token}` } },
  );
  // A PDF is made of a whole page, not of one frame, hence the separate page. It shares the
  // browser context of the first.
  const printPage = await page.context().newPage();
  await printPage.goto(src);
  await printPage.evaluate(
    (text) => {
      (window as unknown as { printPermit: (s: string) => void }).printPermit(text);
    },
    await data.text(),
  );
  // Waits until `printPermit` has drawn the permit; otherwise the PDF could be made from an empty
  // page.
  await expect(printPage.locator('header')).toContainText(`Permit No. ${permit.SEQ_ID}`);
  await printPage.emulateMedia({ media: 'print' });
  await expect(printPage.getByRole('button', { name: 'Print' })).toBeHidden();
  const pdf = await printPage.pdf({ format: 'A4', printBackground: true });
  expect(pdf.subarray(0, 5).toString()).toBe('%PDF-');
  // Reading as latin1 turns each byte into one character, so the binary parts do no harm to the
  // search. The `\b` lets '/Type /Page' match but not '/Type /Pages', the node that groups the
  // pages.
  expect((pdf.toString('latin1').match(/\/Type\s*\/Page\b/g) ?? []).length).toBeGreaterThanOrEqual(
    1,
  );
  await printPage.close();
});
