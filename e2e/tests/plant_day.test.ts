/*
 * Runs one scenario twice, in English and in Urdu, against an application that lives in a frame. A
 * `Day` binds page, frame and language, so each step names a control by its English text and finds
 * it in the language on screen. `raisePermit` returns the id the server gave the permit, and the
 * later steps use that id to find its card again. The order is fixed by the permit's state: it is
 * looked for under the review tab until `signEverything` has given the last signature, then under
 * the opened tab, and after closure under the closed one. The dashboard ring is read before the
 * permit exists and compared once it is closed.
 */
import { expect, test, type FrameLocator, type Locator, type Page } from '@playwright/test';
import QRCode from 'qrcode';
import { chromiumPath, filmingArgs } from '../support/browser';
import { BASE_URL, DEMO_PASSWORD } from '../support/paths';
import { CHEMICALS_AREA_CODES, makeQrVideo } from '../support/qr_video';
import {
  acknowledgeSharedArea,
  choose,
  scrollToCard,
  setChecked,
  tap,
  tapOutside,
  typeInto,
} from '../support/reach';
import { signIn } from '../support/sign_in';
import { shown, textOf, type Lang } from '../support/texts';
import { dueSignatureRow } from '../support/register';

// One working day with one permit, as a new user would go through it on a phone: raise it with
// isolation, sign it, hand it over, energize it, observe, hold the toolbox talk, print, close.
// Every control is swiped into view and tapped, as a finger would.

const ISSUER = 'issuer@chem.demo';
// The camera films each area's code in turn, so whichever area is chosen is scanned.
test.use({
  hasTouch: true,
  launchOptions: {
    executablePath: chromiumPath(),
    args: filmingArgs(await makeQrVideo(...CHEMICALS_AREA_CODES)),
  },
});

/**
 * Locators are resolved inside `frame`, while the touch helpers also need `page`, so both are kept
 * together. The language is fixed for the object's life; build it only after the interface has
 * switched.
 */
class Day {
  constructor(
    readonly page: Page,
    readonly frame: FrameLocator,
    readonly lang: Lang,
  ) {}

  /**
   * Gives a pattern, not a string: `dueSigner` calls `.test` on the same helper's result. By
   * default it stands for the whole text; pass `whole: false` to `shown` directly where the words
   * sit inside a longer text.
   */
  t(english: string) {
    return shown(this.lang, english);
  }
  /**
   * Playwright refuses to act on a locator with several matches, so `first()` settles it: with two
   * buttons of one name, the earlier in the document is taken. `heading` and `field` do the same.
   */
  button(english: string) {
    return this.frame.getByRole('button', { name: this.t(english) }).first();
  }
  heading(english: string) {
    return this.frame.getByRole('heading', { name: this.t(english) }).first();
  }
  field(english: string) {
    return this.frame.getByLabel(this.t(english)).first();
  }
  tap(target: Locator) {
    return tap(this.page, target);
  }
  type(target: Locator, text: string) {
    return typeInto(this.page, target, text);
  }
  tick(target: Locator) {
    return setChecked(this.page, target);
  }
  async choose(list: string) {
    await choose(this.page, this.frame, this.frame.getByRole('combobox', { name: this.t(list) }));
  }
  /** The message closes with a tap beside it. */
  async closeMessage(message: string) {
    const dialog = this.frame.getByRole('dialog');
    // The text is checked before the tap, so another message, such as a refusal, stops the test
    // here instead of being dismissed unseen.
    await expect(dialog).toContainText(shown(this.lang, message, { whole: false }));
    await tapOutside(this.page, dialog);
  }

  /** The register's tab of a state, swiped down to the permit's card. */
  async findCard(tab: 'txt_opened' | 'txt_closed' | 'txt_in_review', seqId: number) {
    // `exact` is needed because a plain string name also matches any longer name that contains it.
    // Starting from this button lets callers come from the dashboard or from a permit's screen.
    await this.tap(
      this.frame.getByRole('button', { name: textOf(this.lang, 'txt_workpermit'), exact: true }),
    );
    // This local `shown` hides the imported function of that name for the rest of the method, so
    // texts here come from `textOf`.
    const shown = this.frame.getByRole('tab', { name: textOf(this.lang, tab) });
    await this.tap(shown);
    // Without this wait the search for the card could begin in the list of the tab shown before.
    await expect(shown).toHaveAttribute('aria-selected', 'true');
    return scrollToCard(this.page, this.frame, this.lang, seqId);
  }
  /** The card's body opens the permit's actions. */
  async openActions(tab: 'txt_opened' | 'txt_in_review', seqId: number) {
    const card = await this.findCard(tab, seqId);
    // The card holds other buttons too, such as the View button used for the printout, so the last
    // one is taken.
    await this.tap(card.getByRole('button').last());
    await expect(this.frame.getByRole('dialog')).toBeVisible();
  }

  /** The signature step: the area's code is scanned, then the signer gives e-mail and password. */
  async sign(email: string, message = 'Signed Successfully') {
    // The camera shows the areas' codes in turn, so the right one may come round late; hence the
    // long timeout. The credentials are typed only after the code has been accepted.
    await expect(this.frame.getByRole('img', { name: this.t('QR code verified') })).toBeVisible({
      timeout: 30_000,
    });
    await acknowledgeSharedArea(this.page, this.frame);
    await this.type(this.field('Email'), email);
    await this.type(this.field('Password'), DEMO_PASSWORD);
    await this.tap(this.button('PROCEED'));
    await this.closeMessage(message);
  }

  signatureRow(type: string) {
    return this.frame
      .getByRole('button')
      .filter({ has: this.frame.getByText(this.t(type)) })
      .first();
  }

  /**
   * Works only while the permit's dialog is open, so `openActions` must come first.
   */
  async action(label: string) {
    await this.tap(this.frame.getByRole('dialog').getByRole('button', { name: this.t(label) }));
  }

  async back() {
    await this.tap(this.frame.getByRole('button', { name: textOf(this.lang, 'txt_back') }));
  }

  /** The dashboard's permit ring as drawn: its segments' outlines follow the counts. */
  async ringShape(): Promise<string[]> {
    // This leaves the current screen for the dashboard; callers must navigate again afterwards, as
    // `findCard` does by itself.
    await this.tap(this.button('Overview'));
    const ring = this.frame.getByRole('region').first();
    await expect(ring.locator('svg path').first()).toBeVisible();
    const read = () =>
      ring.locator('svg path').evaluateAll((paths) => paths.map((p) => p.getAttribute('d') ?? ''));
    // The ring is redrawn while its box settles: take the outline once two readings agree.
    let last = await read();
    // At most 20 rounds of 250 ms, about 5 seconds. If no two neighbouring readings agree by then,
    // the last one is returned as it is.
    for (let i = 0; i < 20; i++) {
      await this.page.waitForTimeout(250);
      const now = await read();
      // Two arrays are never equal by `===`, even with the same outlines, so their JSON texts are
      // compared.
      if (JSON.stringify(now) === JSON.stringify(last)) return now;
      last = now;
    }
    return last;
  }
}

/**
 * Walks the form page by page. Each awaited heading shows that the page before was accepted, so a
 * rejected entry fails at its own step. It ends on the list of signatures, where `signEverything`
 * starts.
 */
async function raisePermit(day: Day): Promise<number> {
  const { frame, page } = day;
  await day.tap(day.button('Work Permit'));
  await day.tap(frame.getByRole('button', { name: textOf(day.lang, 'txt_add') }).first());
  await expect(day.heading('Terms & Conditions')).toBeVisible();
  await day.tick(day.field('I accept the terms and conditions'));
  await day.tap(day.button('Proceed'));

  await expect(day.heading('Initial Information')).toBeVisible();
  await day.type(day.field('Work Order No.'), '8801');
  await day.type(day.field('PTW No.'), '77');
  await day.type(day.field('Contractor'), 'Demo Contractor');
  await day.type(day.field('Email'), 'contractor@chem.demo');
  await day.type(day.field('Password'), DEMO_PASSWORD);
  await day.type(day.field('Description'), 'Replace the seal of the acid transfer pump');
  await day.choose('Area');
  await day.choose('Sub-area');
  await day.choose('Management of change');
  // The wait is set up before the tap; set up afterwards, it could miss a quick response.
  const initial = page.waitForResponse((r) => r.url().includes('/api/WorkPermit/AddInitialInfo'), {
    timeout: 30_000,
  });
  await day.tap(day.button('Proceed'));
  // The body is JSON wrapped in a JSON string, so it is decoded twice: `"{\"SEQ_ID\":12}"` first
  // becomes the text `{"SEQ_ID":12}`, and the second parse yields 12.
  const text = (await (await initial).json()) as string;
  const seqId = (JSON.parse(text) as { SEQ_ID: number }).SEQ_ID;

  await expect(day.heading('Worker Details')).toBeVisible();
  await day.type(day.field('Number of workers'), '1');
  const row = frame.getByTestId('new-worker-0');
  await day.type(row.getByLabel(day.t('Token No.')), '3520211122233');
  await day.type(row.getByLabel(day.t('Worker name')), 'Asif Nawaz');
  await day.type(row.getByLabel(day.t('Designation')), 'Fitter');
  await day.tick(row.getByLabel(day.t('Medical done')));
  await day.tick(row.getByLabel(day.t('Safety done')));
  await day.tap(day.button('Proceed'));

  await expect(day.heading('Work Type')).toBeVisible();
  await day.tap(frame.locator('.MuiCardActionArea-root').first());
  const sheet = frame.getByRole('dialog');
  await day.tick(sheet.getByRole('radio').first());
  await day.tap(sheet.getByRole('button', { name: day.t('Proceed') }));

  await expect(day.heading('Checklist')).toBeVisible();
  const yes = frame.getByRole('radio', { name: day.t('Yes') });
  // The count is read again on each pass, so a question that appears after an earlier answer is
  // answered as well.
  for (let i = 0; i < (await yes.count()); i += 1) await day.tick(yes.nth(i));
  const fills = frame.locator('.MuiCard-root input[type=text]');
  for (let i = 0; i < (await fills.count()); i += 1)
    await day.type(fills.nth(i), 'Checked on site');
  await day.tap(day.button('Proceed'));

  await expect(day.heading('Personal Protective Equipment')).toBeVisible();
  await day.tap(frame.locator('button[aria-pressed]').first());
  await day.tick(day.field('Energy isolation (LOTO) required'));
  await day.tap(day.button('Proceed'));

  await expect(day.heading('Potential Hazards')).toBeVisible();
  await day.tap(day.button('Electrical'));
  await day.tap(day.button('Disconnect Electricity'));
  await day.tap(day.button('PROCEED'));

  await expect(day.heading('Energy Isolation (LOTO)')).toBeVisible();
  await day.tap(day.button('Electrical'));
  await day.type(day.field('Control box no. / location'), 'MCC-3 beside the pump house');
  await day.type(day.field('PTW authorizer lock no.'), 'L-31');
  await day.type(day.field('PTW authorizer employee lock no.'), 'L-32');
  await day.type(day.field('Affected employee lock no.'), 'L-33');
  await day.tap(day.button('Proceed'));

  await expect(day.heading('Affected employees')).toBeVisible();
  // Two fields share this label, so they are told apart by position: one worker in the first, none
  // in the second.
  const counts = day.frame.getByLabel(day.t('Number of workers'));
  await day.type(counts.first(), '1');
  await day.type(counts.nth(1), '0');
  const card = frame.getByRole('group').first();
  await day.type(card.getByPlaceholder(day.t('Loto Employee')), 'sheikh');
  // The suggestions are looked up in the whole frame, since they need not be drawn inside the
  // card.
  await day.tap(frame.getByRole('option').first());
  await day.type(card.getByLabel(day.t('Designation')), 'Fitter');
  await day.type(card.getByLabel(day.t('ER No.')), 'ER-201');
  await day.type(card.getByLabel(day.t('Lock No.')), 'L-41');
  await day.type(card.getByLabel(day.t('Comments')), 'Isolates the transfer pump');
  await day.tap(day.button('Proceed'));
  await expect(day.heading('Signatures still required')).toBeVisible();
  return seqId;
}

async function toolboxMinutes(day: Day, seqId: number) {
  await day.openActions('txt_in_review', seqId);
  await day.action('Toolbox meeting minutes');
  await day.type(day.field('Instructions'), 'Gas test before breaking the line; acid-proof gloves');
  await day.tap(day.button('PROCEED'));
  await day.closeMessage('Uploaded Successfully');
}

/**
 * Pairs the signature's name in the list with the account that gives it. The order here does not
 * set the signing order, which follows the screen. The authorizer is left out because `dueSigner`
 * answers null for that row.
 */
const SIGNERS: [string, string][] = [
  ['Issuer', ISSUER],
  ['Area Operator', 'operator@chem.demo'],
  ['Contractor', 'contractor@chem.demo'],
  ['HSE Engineer', 'hse@chem.demo'],
  ['Invigilator', 'invigilator@chem.demo'],
];

/** The signature that is due now. */
async function dueSigner(day: Day): Promise<[string, string] | null> {
  await expect(day.heading('Signatures still required')).toBeVisible();
  const row = dueSignatureRow(day.frame);
  await expect(row).toBeVisible();
  const text = (await row.innerText()).trim();
  // Null ends the loop in `signEverything`, leaving the authorizer's signature for later.
  if (shown(day.lang, 'Authorizer', { whole: false }).test(text)) return null;
  const signer = SIGNERS.find(([type]) => shown(day.lang, type, { whole: false }).test(text));
  // A row that fits no signer fails here with its text in the message, which is why the `!` below
  // holds.
  expect(signer, `a signer for "${text}"`).toBeDefined();
  return signer!;
}

async function signEverything(day: Day, seqId: number) {
  // Every signature the permit asks for, in the order the list enables them, but the last.
  for (let signer = await dueSigner(day); signer; signer = await dueSigner(day)) {
    await day.tap(dueSignatureRow(day.frame));
    await day.sign(signer[1]);
  }
  // Minutes of the toolbox talk while the permit is still in review, before the last signature.
  await day.tap(day.frame.getByRole('button', { name: textOf(day.lang, 'txt_home') }).first());
  // The minutes are reached through the review tab, so this must come before the authorizer signs.
  await toolboxMinutes(day, seqId);
  await day.openActions('txt_in_review', seqId);
  await day.action('Signatures');
  // Checks, after leaving and reopening the list, that the authorizer's signature is still the one
  // due.
  expect(await dueSigner(day)).toBeNull();
  await day.tap(dueSignatureRow(day.frame));
  // The authorizer alone must accept an undertaking before the signature step opens.
  await expect(day.heading('Undertaking')).toBeVisible();
  await day.tick(day.field('I accept the terms and conditions'));
  await day.tap(day.button('Proceed'));
  await day.sign('authorizer@chem.demo');
}

for (const lang of ['en', 'ur'] as const) {
  test(`a plant day with one permit (${lang})`, async ({ page }) => {
    test.setTimeout(420_000);
    const frame = await signIn(page, ISSUER);
    if (lang === 'ur') {
      await tap(page, frame.getByRole('button', { name: 'language' }).first());
      // The direction and a translated button are awaited before `Day` is built, because its
      // lookups would find nothing on a screen still in English.
      await expect(frame.locator('html')).toHaveAttribute('dir', 'rtl');
      await expect(frame.getByRole('button', { name: textOf('ur', 'txt_overview') })).toBeVisible();
    }
    const day = new Day(page, frame, lang);

    const ringBefore = await day.ringShape();
    const seqId = await raisePermit(day);
    await signEverything(day, seqId);
    // Finding the card under the opened tab proves that the last signature moved the permit out of
    // review.
    await day.findCard('txt_opened', seqId);

    // Handover to the second issuer, in two stages.
    await day.openActions('txt_opened', seqId);
    await day.action('Transfer');
    await day.type(day.field('Search employee'), 'KAMRAN');
    await day.tap(frame.getByRole('option', { name: 'Kamran Malik' }));
    await day.tap(day.button('Existing issuer'));
    await day.sign(ISSUER);
    await day.tap(day.button('New issuer'));
    await day.sign('issuer2@chem.demo');
    await day.back();

    // Energizing: department, area operator, area in-charge.
    await day.openActions('txt_opened', seqId);
    await day.action('Energizing');
    await day.tap(day.button('Process'));
    await day.tap(frame.getByRole('button', { name: day.t('PROCESS') }).last());
    await day.sign(ISSUER);
    await day.tap(day.button('Area Operator'));
    await day.sign('operator@chem.demo');
    await day.tap(day.button('Area In-charge'));
    await day.sign('areaincharge@chem.demo');
    await day.back();

    // An observation on the permit, with two photographs.
    await day.openActions('txt_opened', seqId);
    await day.action('Observation');
    await day.tap(frame.getByRole('combobox').first());
    await day.tap(frame.getByRole('option').first());
    for (const [button, name] of [
      ['Camera', 'camera.png'],
      ['Gallery', 'gallery.png'],
    ] as const) {
      // As with the response above, the listener must exist before the tap that opens the chooser.
      const chooser = page.waitForEvent('filechooser');
      await day.tap(day.button(button));
      await (
        await chooser
      ).setFiles({
        name,
        mimeType: 'image/png',
        buffer: await QRCode.toBuffer(`${name} of permit ${seqId}`, { width: 400 }),
      });
    }
    // Both pictures must be on show before sending.
    await expect(frame.getByRole('region').getByRole('img')).toHaveCount(2);
    await day.tap(day.button('PROCEED'));
    await day.closeMessage('Uploaded Successfully');

    // The document, printed to A4.
    const card = await day.findCard('txt_opened', seqId);
    await day.tap(card.getByRole('button', { name: day.t('View') }));
    const doc = frame.frameLocator('iframe');
    await expect(doc.locator('header')).toContainText(String(seqId));
    const html = await doc.locator('html').evaluate((el) => el.outerHTML);
    // `pdf` prints a whole page, not a frame, so the document's markup is copied into a page of
    // its own.
    const printPage = await page.context().newPage();
    await printPage.setContent(html);
    const pdf = await printPage.pdf({ format: 'A4', printBackground: true });
    // A PDF file begins with these five bytes, so this shows that a PDF was produced but says
    // nothing of its contents.
    expect(pdf.subarray(0, 5).toString()).toBe('%PDF-');
    await printPage.close();
    await day.back();

    // Closure: the issuer, then the area manager.
    await day.openActions('txt_opened', seqId);
    await day.action('Closure');
    await day.tap(day.button('Initial'));
    await day.sign(ISSUER);
    await day.tap(day.button('Area Manager'));
    await day.sign('manager@chem.demo');
    await day.back();

    await day.findCard('txt_closed', seqId);
    // One permit more among the closed ones: the ring is drawn differently.
    await expect.poll(() => day.ringShape()).not.toEqual(ringBefore);
  });
}

// Applies to the whole file, including the tests declared above it.
test.use({ baseURL: BASE_URL });

// What the screen showed when the day stopped.
test.afterEach(async ({ page }, info) => {
  // Comparing with the expected status also covers a timeout, and takes no picture when a test
  // ends as intended.
  if (info.status !== info.expectedStatus) {
    await page.screenshot({ path: info.outputPath('where-it-stopped.png') });
  }
});
