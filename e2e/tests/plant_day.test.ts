import { expect, test, type FrameLocator, type Page } from '@playwright/test';
import QRCode from 'qrcode';
import { chromiumPath, filmingArgs } from '../support/browser';
import { BASE_URL, DEMO_PASSWORD } from '../support/paths';
import { CHEMICALS_AREA_CODES, makeQrVideo } from '../support/qr_video';
import { findCard, openActions } from '../support/register';
import { signIn } from '../support/sign_in';
import { shown, textOf, type Lang } from '../support/texts';

// One working day with one permit, as a new user would go through it on a phone: raise it with
// isolation, sign it, hand it over, energize it, observe, hold the toolbox talk, print, close.

const ISSUER = 'issuer@chem.demo';
// The camera films each area's code in turn, so whichever area is chosen is scanned.
test.use({
  launchOptions: {
    executablePath: chromiumPath(),
    args: filmingArgs(await makeQrVideo(...CHEMICALS_AREA_CODES)),
  },
});

class Day {
  constructor(
    readonly page: Page,
    readonly frame: FrameLocator,
    readonly lang: Lang,
  ) {}

  t(english: string) {
    return shown(this.lang, english);
  }
  button(english: string) {
    return this.frame.getByRole('button', { name: this.t(english) }).first();
  }
  heading(english: string) {
    return this.frame.getByRole('heading', { name: this.t(english) }).first();
  }
  field(english: string) {
    return this.frame.getByLabel(this.t(english)).first();
  }
  async choose(list: string) {
    await this.frame.getByRole('combobox', { name: this.t(list) }).click();
    await this.frame.getByRole('option').first().click();
  }
  async closeMessage(message: string) {
    const dialog = this.frame.getByRole('dialog');
    await expect(dialog).toContainText(shown(this.lang, message, { whole: false }));
    await this.page.keyboard.press('Escape');
    await expect(dialog).toBeHidden();
  }

  /** The signature step: the area's code is scanned, then the signer gives e-mail and password. */
  async sign(email: string, message = 'Signed Successfully') {
    await expect(this.frame.getByRole('img', { name: this.t('QR code verified') })).toBeVisible({
      timeout: 30_000,
    });
    await this.field('Email').fill(email);
    await this.field('Password').fill(DEMO_PASSWORD);
    await this.button('PROCEED').click();
    await this.closeMessage(message);
  }

  signatureRow(type: string) {
    return this.frame
      .getByRole('button')
      .filter({ has: this.frame.getByText(this.t(type)) })
      .first();
  }

  async action(label: string) {
    await this.frame
      .getByRole('dialog')
      .getByRole('button', { name: this.t(label) })
      .click();
  }

  async back() {
    await this.frame.getByRole('button', { name: textOf(this.lang, 'txt_back') }).click();
  }

  /** The dashboard's permit ring as drawn: its segments' outlines follow the counts. */
  async ringShape(): Promise<string[]> {
    await this.button('Overview').click();
    const ring = this.frame.getByRole('region').first();
    await expect(ring.locator('svg path').first()).toBeVisible();
    const read = () =>
      ring.locator('svg path').evaluateAll((paths) => paths.map((p) => p.getAttribute('d') ?? ''));
    // The chart animates into place: take the outline once two readings agree.
    let last = await read();
    for (let i = 0; i < 20; i++) {
      await this.page.waitForTimeout(250);
      const now = await read();
      if (JSON.stringify(now) === JSON.stringify(last)) return now;
      last = now;
    }
    return last;
  }
}

async function raisePermit(day: Day): Promise<number> {
  const { frame, page } = day;
  await day.button('Work Permit').click();
  await frame
    .getByRole('button', { name: textOf(day.lang, 'txt_add') })
    .first()
    .click();
  await expect(day.heading('Terms & Conditions')).toBeVisible();
  await day.field('I accept the terms and conditions').check();
  await day.button('Proceed').click();

  await expect(day.heading('Initial Information')).toBeVisible();
  await day.field('Work Order No.').fill('8801');
  await day.field('PTW No.').fill('77');
  await day.field('Contractor').fill('Demo Contractor');
  await day.field('Email').fill('contractor@chem.demo');
  await day.field('Password').fill(DEMO_PASSWORD);
  await day.field('Description').fill('Replace the seal of the acid transfer pump');
  await day.choose('Area');
  await day.choose('Sub-area');
  await day.choose('Management of change');
  const initial = page.waitForResponse((r) => r.url().includes('/api/WorkPermit/AddInitialInfo'), {
    timeout: 30_000,
  });
  await day.button('Proceed').click();
  const text = (await (await initial).json()) as string;
  const seqId = (JSON.parse(text) as { SEQ_ID: number }).SEQ_ID;

  await expect(day.heading('Worker Details')).toBeVisible();
  await day.field('Number of workers').fill('1');
  const row = frame.getByTestId('new-worker-0');
  await row.getByLabel(day.t('Token No.')).fill('3520211122233');
  await row.getByLabel(day.t('Worker name')).fill('Asif Nawaz');
  await row.getByLabel(day.t('Designation')).fill('Fitter');
  await row.getByLabel(day.t('Medical done')).check();
  await row.getByLabel(day.t('Safety done')).check();
  await day.button('Proceed').click();

  await expect(day.heading('Work Type')).toBeVisible();
  await frame.locator('.MuiCardActionArea-root').first().click();
  const sheet = frame.getByRole('dialog');
  await sheet.getByRole('radio').first().check();
  await sheet.getByRole('button', { name: day.t('Proceed') }).click();

  await expect(day.heading('Checklist')).toBeVisible();
  const yes = frame.getByRole('radio', { name: day.t('Yes') });
  for (let i = 0; i < (await yes.count()); i += 1) await yes.nth(i).check();
  const fills = frame.locator('.MuiCard-root input[type=text]');
  for (let i = 0; i < (await fills.count()); i += 1) await fills.nth(i).fill('Checked on site');
  await day.button('Proceed').click();

  await expect(day.heading('Personal Protective Equipment')).toBeVisible();
  await frame.locator('button[aria-pressed]').first().click();
  await day.field('Energy isolation (LOTO) required').check();
  await day.button('Proceed').click();

  await expect(day.heading('Potential Hazards')).toBeVisible();
  await day.button('Electrical').click();
  await day.button('Disconnect Electricity').click();
  await day.button('PROCEED').click();

  await expect(day.heading('Energy Isolation (LOTO)')).toBeVisible();
  await day.button('Electrical').click();
  await day.field('Control box no. / location').fill('MCC-3 beside the pump house');
  await day.field('PTW authorizer lock no.').fill('L-31');
  await day.field('PTW authorizer employee lock no.').fill('L-32');
  await day.field('Affected employee lock no.').fill('L-33');
  await day.button('Proceed').click();

  await expect(day.heading('Affected employees')).toBeVisible();
  const counts = day.frame.getByLabel(day.t('Number of workers'));
  await counts.first().fill('1');
  await counts.nth(1).fill('0');
  const card = frame.getByRole('group').first();
  await card.getByPlaceholder(day.t('Loto Employee')).fill('sheikh');
  await frame.getByRole('option').first().click();
  await card.getByLabel(day.t('Designation')).fill('Fitter');
  await card.getByLabel(day.t('ER No.')).fill('ER-201');
  await card.getByLabel(day.t('Lock No.')).fill('L-41');
  await card.getByLabel(day.t('Comments')).fill('Isolates the transfer pump');
  await day.button('Proceed').click();
  await expect(day.heading('Signatures still required')).toBeVisible();
  return seqId;
}

async function toolboxMinutes(day: Day, seqId: number) {
  await openActions(day.frame, 'inReview', seqId, day.lang);
  await day.action('Toolbox meeting minutes');
  await day.field('Instructions').fill('Gas test before breaking the line; acid-proof gloves');
  await day.button('PROCEED').click();
  await day.closeMessage('Uploaded Successfully');
}

const SIGNERS: [string, string][] = [
  ['Issuer', ISSUER],
  ['Area Operator', 'operator@chem.demo'],
  ['Contractor', 'contractor@chem.demo'],
  ['HSE Engineer', 'hse@chem.demo'],
  ['Invigilator', 'invigilator@chem.demo'],
];

/** The signature that is due now: the one row of the list that acts on a tap. */
async function dueSigner(day: Day): Promise<[string, string] | null> {
  await expect(day.heading('Signatures still required')).toBeVisible();
  const row = day.frame.getByRole('main').getByRole('button').first();
  await expect(row).toBeVisible();
  const text = (await row.innerText()).trim();
  if (shown(day.lang, 'Authorizer', { whole: false }).test(text)) return null;
  const signer = SIGNERS.find(([type]) => shown(day.lang, type, { whole: false }).test(text));
  expect(signer, `a signer for "${text}"`).toBeDefined();
  return signer!;
}

async function signEverything(day: Day, seqId: number) {
  // Every signature the permit asks for, in the order the list enables them, but the last.
  for (let signer = await dueSigner(day); signer; signer = await dueSigner(day)) {
    await day.frame.getByRole('main').getByRole('button').first().click();
    await day.sign(signer[1]);
  }
  // Minutes of the toolbox talk while the permit is still in review, before the last signature.
  await day.frame
    .getByRole('button', { name: textOf(day.lang, 'txt_home') })
    .first()
    .click();
  await toolboxMinutes(day, seqId);
  await openActions(day.frame, 'inReview', seqId, day.lang);
  await day.action('Signatures');
  expect(await dueSigner(day)).toBeNull();
  await day.frame.getByRole('main').getByRole('button').first().click();
  await expect(day.heading('Undertaking')).toBeVisible();
  await day.field('I accept the terms and conditions').check();
  await day.button('Proceed').click();
  await day.sign('authorizer@chem.demo');
}

for (const lang of ['en', 'ur'] as const) {
  test(`a plant day with one permit (${lang})`, async ({ page }) => {
    test.setTimeout(420_000);
    const frame = await signIn(page, ISSUER);
    if (lang === 'ur') {
      await frame.getByRole('button', { name: 'language' }).first().click();
      await expect(frame.locator('html')).toHaveAttribute('dir', 'rtl');
      await expect(frame.getByRole('button', { name: textOf('ur', 'txt_overview') })).toBeVisible();
    }
    const day = new Day(page, frame, lang);

    const ringBefore = await day.ringShape();
    const seqId = await raisePermit(day);
    await signEverything(day, seqId);
    await findCard(frame, 'open', seqId, lang);

    // Handover to the second issuer, in two stages.
    await openActions(frame, 'open', seqId, lang);
    await day.action('Transfer');
    await day.field('Search employee').fill('KAMRAN');
    await frame.getByRole('option', { name: 'Kamran Malik' }).click();
    await day.button('Existing issuer').click();
    await day.sign(ISSUER);
    await day.button('New issuer').click();
    await day.sign('issuer2@chem.demo');
    await day.back();

    // Energizing: department, area operator, area in-charge.
    await openActions(frame, 'open', seqId, lang);
    await day.action('Energizing');
    await day.button('Process').click();
    await frame
      .getByRole('button', { name: day.t('PROCESS') })
      .last()
      .click();
    await day.sign(ISSUER);
    await day.button('Area Operator').click();
    await day.sign('operator@chem.demo');
    await day.button('Area In-charge').click();
    await day.sign('areaincharge@chem.demo');
    await day.back();

    // An observation on the permit, with two photographs.
    await openActions(frame, 'open', seqId, lang);
    await day.action('Observation');
    await frame.getByRole('combobox').first().click();
    await frame.getByRole('option').first().click();
    for (const [button, name] of [
      ['Camera', 'camera.png'],
      ['Gallery', 'gallery.png'],
    ] as const) {
      const chooser = page.waitForEvent('filechooser');
      await day.button(button).click();
      await (
        await chooser
      ).setFiles({
        name,
        mimeType: 'image/png',
        buffer: await QRCode.toBuffer(`${name} of permit ${seqId}`, { width: 400 }),
      });
    }
    await expect(frame.getByRole('region').getByRole('img')).toHaveCount(2);
    await day.button('PROCEED').click();
    await day.closeMessage('Uploaded Successfully');

    // The document, printed to A4.
    const card = await findCard(frame, 'open', seqId, lang);
    await card.getByRole('button', { name: day.t('View') }).click();
    const doc = frame.frameLocator('iframe');
    await expect(doc.locator('header')).toContainText(String(seqId));
    const html = await doc.locator('html').evaluate((el) => el.outerHTML);
    const printPage = await page.context().newPage();
    await printPage.setContent(html);
    const pdf = await printPage.pdf({ format: 'A4', printBackground: true });
    expect(pdf.subarray(0, 5).toString()).toBe('%PDF-');
    await printPage.close();
    await day.back();

    // Closure: the issuer, then the area manager.
    await openActions(frame, 'open', seqId, lang);
    await day.action('Closure');
    await day.button('Initial').click();
    await day.sign(ISSUER);
    await day.button('Area Manager').click();
    await day.sign('manager@chem.demo');
    await day.back();

    await findCard(frame, 'closed', seqId, lang);
    // One permit more among the closed ones: the ring is drawn differently.
    await expect.poll(() => day.ringShape()).not.toEqual(ringBefore);
  });
}

test.use({ baseURL: BASE_URL });
