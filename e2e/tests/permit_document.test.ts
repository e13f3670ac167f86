import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import {
  expect,
  test,
  type APIRequestContext,
  type FrameLocator,
  type Locator,
  type Page,
  type TestInfo,
} from '@playwright/test';
import {
  CERTIFICATE_LABELS,
  type CertificateLang,
} from '../../app/src/workpermit/screens/certificate/certificate_labels';
import { DEMO_PASSWORD } from '../support/paths';
import {
  LATIN_AND_DIGITS,
  mm,
  readPdf,
  rowsSplit,
  textMissing,
  wordsOffThePage,
  type PdfPage,
  type PrintRules,
} from '../support/pdf_pages';
import { apiLogin, permitOpened, type ApiSession } from '../support/permit_api';
import { signIn } from '../support/sign_in';
import { shown, textOf, type Lang } from '../support/texts';

/**
 * Puts a backslash before each character that has a meaning in a pattern, so that a label can be
 * built into one: 'No.' becomes 'No\.', whose dot matches only a dot.
 */
const escapeRe = (s: string) => s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

// The printed permit: a permit taken through every stage and one cancelled, opened from the
// register as a person would, read in English and in Urdu, printed to A4.

const ISSUER = 'issuer@chem.demo';
const CONTRACTOR = 'contractor@chem.demo';
const DOMAIN = 'chem.demo';

type Json = Record<string, unknown>;

/**
 * Sends a POST when a body is given and a GET otherwise; an empty object still counts as a body.
 * The result is typed unknown, so callers must cast what they read from it.
 */
async function api(request: APIRequestContext, s: ApiSession, path: string, body?: Json) {
  const headers = { authorization: `Bearer ${s.token}`, 'content-type': 'application/json' };
  const res = body
    ? await request.post(path, { headers, data: JSON.stringify(body) })
    : await request.get(path, { headers });
  // The path and the server's answer go into the message, so a refused step names itself. Reading
  // the body here does not use it up: Playwright keeps it, and `json` below can read it again.
  expect(res.status(), `${path}: ${await res.text()}`).toBeLessThan(300);
  return res.json() as Promise<unknown>;
}

/**
 * The token belongs to the session that makes the call, while the body names the person who signs,
 * so one issuer session can send everybody's signatures. `extra` is spread last and would win over
 * a field of the same name.
 */
function signOff(
  request: APIRequestContext,
  s: ApiSession,
  kind: string,
  who: string,
  id: number,
  extra: Json = {},
) {
  return api(request, s, `/api/WorkPermit/PerformSignature${kind}`, {
    EMAIL: `${who}@${DOMAIN}`,
    PASSWORD: DEMO_PASSWORD,
    WORKPERMIT_SEQ_ID: id,
    ...extra,
  });
}

/** An open hot-work permit with toolbox minutes, extended, handed over, energized, watched and closed. */
async function permitThroughEveryStage(request: APIRequestContext) {
  // The stages run strictly one after another on a single permit. Later checks look for the values
  // set here: the 4 hours, the new holder, the hot surfaces of the minutes.
  const issuer = await apiLogin(request, ISSUER);
  const { seqId } = await permitOpened(request, issuer, CONTRACTOR);
  await api(request, issuer, '/api/WorkPermit/SaveMeetingMinutes', {
    CREATED_BY: issuer.employeeSeqId,
    SPECIAL_INSTRUCTIONS: 'Gas test before every restart',
    WORKPERMIT_SEQ_ID: seqId,
    MEETING_MINUTES_POINTS_LIST: [{ MINUTE_POINT: 'Hot surfaces near the pump' }],
  });
  await signOff(request, issuer, 'Extension', 'authorizer', seqId, { HOURS_TO_EXTEND: 4 });
  // This login only serves to learn the employee id of the new holder; the calls below still use
  // the first issuer's token.
  const relief = await apiLogin(request, `issuer2@${DOMAIN}`);
  await signOff(request, issuer, 'Handover', 'issuer', seqId, {
    HANDOVER_TYPE: 'Issuer',
    HANDOVER_TO_SEQ_ID: relief.employeeSeqId,
  });
  // The second stage is signed by the new holder and names no `HANDOVER_TO_SEQ_ID`, as the first
  // stage has already done so.
  await signOff(request, issuer, 'Handover', 'issuer2', seqId, { HANDOVER_TYPE: 'Issuer' });
  for (const who of ['electrical', 'operator', 'areaincharge'])
    await signOff(request, issuer, 'Energizing', who, seqId);
  for (const who of ['authorizer', 'invigilator'])
    await signOff(request, issuer, 'FireWatch', who, seqId);
  // After the handover the new issuer gives the first closing signature. It carries the scrap
  // type, and the manager's signature after it sends null.
  await signOff(request, issuer, 'Scrap', 'issuer2', seqId, { SCRAP_TYPE: 'OIL' });
  await signOff(request, issuer, 'Scrap', 'manager', seqId, { SCRAP_TYPE: null });
  return { issuer, seqId };
}

async function permitCancelled(request: APIRequestContext) {
  const issuer = await apiLogin(request, ISSUER);
  const { seqId } = await permitOpened(request, issuer, CONTRACTOR);
  // The reason is looked for later in the history section, so changing this text means changing
  // that check as well.
  await signOff(request, issuer, 'Cancellation', 'authorizer', seqId, {
    CANCELLATION_REASON: 'Gas detected near the pump',
  });
  return { issuer, seqId };
}

/**
 * Holds only the fields the checks read. The response is cast to it and not validated, and it
 * keeps its other fields, which the print page is given too.
 */
interface CompleteData {
  AREA: { QR_CODE: string; LATITUDE: number | null };
  SUBAREA: { QR_CODE: string };
  PEOPLE: { ISSUER: { USER_EMAIL: string } };
  SIGNATURE_RECORD: { SIGNER_NAME: string; SIGNED_AT: string }[];
}

const completeData = async (request: APIRequestContext, s: ApiSession, id: number) =>
  (await api(
    request,
    s,
    `/api/WorkPermit/GetCompleteWorkPermitData?workPermitSeqId=${id}`,
  )) as CompleteData;

/**
 * Translates the short language of the test texts into the key of the certificate's labels, which
 * is also the value expected in the document's `lang` attribute.
 */
const LANGS: Record<Lang, CertificateLang> = { en: 'en-US', ur: 'ur-UR' };

/** A time as the certificate prints it: "2026-12-20 09:15 AM", in the browser's zone (ours). */
function printedTime(iso: string, lang: Lang): string {
  // `getHours` and the others use the zone of the test process, so the result agrees with the page
  // only while the browser runs in the same zone.
  const t = CERTIFICATE_LABELS[LANGS[lang]];
  const d = new Date(iso);
  const pad = (n: number) => String(n).padStart(2, '0');
  // Hours run from 0 to 23. Midnight gives 0 % 12 = 0, which `|| 12` turns into 12 with the
  // morning label; 12 also prints as 12 but with the afternoon label, and 13 becomes 01.
  const h = d.getHours();
  return (
    `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ` +
    `${pad(h % 12 || 12)}:${pad(d.getMinutes())} ${h < 12 ? t.am : t.pm}`
  );
}

/**
 * Scrolls `area` with the mouse wheel, as a finger or wheel would, until `target` lies wholly
 * inside both the viewport and the area; returns its box. Never scrolls by script.
 */
async function wheelUntilInView(page: Page, area: Locator, target: Locator, label: string) {
  const viewport = page.viewportSize()!;
  // At 250 pixels a step this covers up to 120 x 250 = 30,000 pixels before it gives up.
  for (let i = 0; i < 120; i++) {
    const a = (await area.boundingBox())!;
    // The visible band of the area. With a viewport 844 high and an area from y = -100 with height
    // 600, it runs from 0 to 500. Boxes are measured from the main viewport even for elements
    // inside frames, so they can be compared directly.
    const top = Math.max(0, a.y);
    const bottom = Math.min(viewport.height, a.y + a.height);
    // `boundingBox` would wait for an element that does not exist yet, so `count` is asked first.
    // A missing target gives null and the loop goes on scrolling.
    const box = (await target.count()) ? await target.first().boundingBox() : null;
    if (box && box.y >= top && box.y + box.height <= bottom && box.x >= 0) {
      // The extra pixel allows for fractional sizes.
      expect(box.x + box.width, `${label} fits the width`).toBeLessThanOrEqual(viewport.width + 1);
      return box;
    }
    // The wheel acts on whatever lies under the pointer, so the pointer is put in the middle of
    // the visible band; elsewhere another element could scroll instead.
    await page.mouse.move(a.x + a.width / 2, (top + bottom) / 2);
    // Turns upwards only when the target is known to be above the band. One below it, or not there
    // yet, is sought downwards.
    await page.mouse.wheel(0, box && box.y < top ? -250 : 250);
    // `wheel` returns before the scrolling is done, so a short pause lets the position change
    // before it is measured again.
    await page.waitForTimeout(40);
  }
  throw new Error(`${label} never scrolled into view`);
}

/**
 * Clicks at plain coordinates, without the scrolling and the checks of a locator's click. The box
 * must therefore be fresh, as `wheelUntilInView` returns it.
 */
async function tap(page: Page, box: { x: number; y: number; width: number; height: number }) {
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
}

/** Opens the closed permit's document from its register card, by wheel and tap. */
async function openDocument(page: Page, frame: FrameLocator, id: number, lang: Lang) {
  const tabButton = frame.getByRole('button', { name: shown(lang, 'Work Permit') });
  await tap(page, await wheelUntilInView(page, page.locator('html'), tabButton, 'the tab button'));
  const closedTab = frame.getByRole('tab', { name: shown(lang, 'Closed') });
  await tap(page, await wheelUntilInView(page, page.locator('html'), closedTab, 'the Closed tab'));
  // The client may show other lists, so the one holding permit cards is picked; it serves below as
  // the area the wheel turns over.
  const list = frame.getByRole('list').filter({ has: frame.getByTestId('work-permit-card') });
  await expect(list).toBeVisible();
  // "PTW No.: 30" and not 300: the card's texts run together, so no word boundary after it.
  const number = new RegExp(`${escapeRe(textOf(lang, 'txt_ptw_no'))}\\s*:?\\s*${id}(?!\\d)`);
  const card = frame.getByTestId('work-permit-card').filter({ hasText: number });
  const view = card.getByRole('button', { name: shown(lang, 'View') });
  await tap(page, await wheelUntilInView(page, list, view, `the View button of permit ${id}`));
  const docFrame = frame.locator('iframe');
  await expect(docFrame).toBeVisible();
  return frame.frameLocator('iframe');
}

/**
 * Matches whole words in any letter case: 'active' is caught, but 'inactive' is not, since no word
 * boundary comes before its 'active'.
 */
const FORBIDDEN_LABELS =
  /\b(Seq ID|Work Type ID|Factory ID|Area ID|Contractor ID|Modified By|Active)\b/i;

/** Every section is there and reachable, each signer with their time, nothing forbidden. */
async function checkDocument(
  page: Page,
  frame: FrameLocator,
  doc: FrameLocator,
  data: CompleteData,
  lang: Lang,
  id: number,
) {
  // Expected texts come from the same label table the app uses, so a reworded label needs no
  // change here, while a missing section still fails.
  const t = CERTIFICATE_LABELS[LANGS[lang]];
  await expect(doc.locator('html')).toHaveAttribute('lang', LANGS[lang]);
  await expect(doc.locator('html')).toHaveAttribute('dir', lang === 'ur' ? 'rtl' : 'ltr');
  await expect(doc.locator('header')).toContainText(`${t.permitNo} ${id}`);
  const qr = doc.getByRole('img', { name: t.qrAlt.replace('{n}', String(id)) });
  await expect(qr).toHaveAttribute('src', /^data:image\/png;base64,/);

  const area = frame.locator('iframe');
  for (const key of [
    'sec_work',
    'sec_location',
    'sec_moc',
    'sec_people',
    'sec_contractor',
    'sec_checklists',
    'sec_hazards',
    'sec_ppe',
    'sec_isolation',
    'sec_crew',
    'sec_signatures',
    'sec_history',
    'sec_minutes',
  ] as const) {
    const heading = doc.getByRole('heading', { level: 2, name: t[key], exact: true });
    // Exactly one heading per section: this fails on a section that is left out as well as on one
    // drawn twice.
    await expect(heading, t[key]).toHaveCount(1);
    await wheelUntilInView(page, area, heading, t[key]);
  }

  const record = doc.locator('section', {
    has: doc.getByRole('heading', { level: 2, name: t.sec_signatures }),
  });
  // With an empty record the count below would be 0 and the loop would check nothing, so the
  // record must hold something first.
  expect(data.SIGNATURE_RECORD.length).toBeGreaterThan(0);
  const entries = record.locator('ol').first().locator('li');
  await expect(entries).toHaveCount(data.SIGNATURE_RECORD.length);
  // Entries are compared by position, so the document has to keep the order of the data.
  for (const [i, s] of data.SIGNATURE_RECORD.entries()) {
    await expect(entries.nth(i)).toContainText(s.SIGNER_NAME);
    await expect(entries.nth(i)).toContainText(printedTime(s.SIGNED_AT, lang));
  }

  const text = (await doc.locator('body').textContent()) ?? '';
  expect(text).not.toContain(data.AREA.QR_CODE);
  expect(text).not.toContain(data.SUBAREA.QR_CODE);
  expect(text).not.toContain(data.PEOPLE.ISSUER.USER_EMAIL);
  // Goes beyond the issuer's address above: no text in the shape of an e-mail address may appear,
  // whoever it belongs to.
  expect(text).not.toMatch(/[\w.+-]+@[\w-]+\.\w+/);
  expect(text).not.toMatch(FORBIDDEN_LABELS);
  // Without a stored value, `String(null)` would make the next line search for the word 'null' and
  // prove nothing about the position.
  expect(data.AREA.LATITUDE, 'the area has a stored position').not.toBeNull();
  expect(text).not.toContain(String(data.AREA.LATITUDE));
  // Only the QR code is a picture, and it is drawn here, not loaded from a path.
  await expect(doc.locator('img')).toHaveCount(1);

  // One column at phone width: nothing scrolls sideways, in the page or in the document.
  for (const scope of [page.locator('html'), frame.locator('html'), doc.locator('html')]) {
    // Content wider than its page makes `scrollWidth` exceed `clientWidth`. The outer page, the
    // client's frame and the document are measured separately, since each can scroll by itself.
    const [scrollWidth, clientWidth] = await scope.evaluate((el) => [
      el.scrollWidth,
      el.clientWidth,
    ]);
    expect(scrollWidth, 'no sideways scrolling').toBeLessThanOrEqual(clientWidth);
  }
}

// The sheet's margins, as the document page's @page rule sets them.
const A4_MARGINS = { top: mm(14), right: mm(12), bottom: mm(18), left: mm(12) };
const A4 = { width: mm(210), height: mm(297) };

const numbersIn = (text: string) => (text.match(/\d+/g) ?? []).map(Number).sort((a, b) => a - b);

/** The footer in each page's bottom margin: "Permit No. 31 · Page 2 of 5", in either language. */
function isFooter(lang: Lang, id: number) {
  const labels = CERTIFICATE_LABELS[LANGS[lang]];
  return (line: string, page: number, pages: number) =>
    JSON.stringify(numbersIn(line)) === JSON.stringify(numbersIn(`${id} ${page} ${pages}`)) &&
    // Urdu words do not come back out of a PDF as they went in; its digits do.
    (lang !== 'en' ||
      line === `${labels.permitNo} ${id} · ${labels.page} ${page} ${labels.of} ${pages}`);
}

/** Prints `print` (under print media) to a PDF file and reads it back. */
async function printed(print: Page, file: string): Promise<PdfPage[]> {
  await print.emulateMedia({ media: 'print' });
  // No paper size of our own: the page's @page rule must choose A4.
  writeFileSync(file, await print.pdf({ printBackground: true, preferCSSPageSize: true }));
  return readPdf(file);
}

/** What the page shows under print media, and the texts of each row of `rows`. */
async function shownTexts(print: Page, rows: string) {
  return print.evaluate((selector) => {
    const lines = (el: HTMLElement) =>
      el.innerText
        .split('\n')
        .map((l) => l.trim())
        .filter(Boolean);
    return {
      body: document.body.innerText,
      rows: [...document.querySelectorAll<HTMLElement>(selector)].map(lines),
    };
  }, rows);
}

/** Everything that is wrong with the printed pages: cut words, missing texts, split rows. */
function printFaults(
  pages: PdfPage[],
  shown: { body: string; rows: string[][] },
  rules: PrintRules,
) {
  return {
    offPage: wordsOffThePage(pages, rules),
    missing: textMissing(pages, shown.body, rules),
    split: rowsSplit(pages, shown.rows, rules),
  };
}

/** Prints the document page as the frame's print button would, and checks every page. */
async function printToA4(
  page: Page,
  src: string,
  dataText: string,
  lang: Lang,
  id: number,
  info: TestInfo,
  name: string,
) {
  const print = await page.context().newPage();
  await print.setViewportSize({ width: 390, height: 844 });
  await print.goto(src);
  await print.evaluate((text) => {
    (window as unknown as { printPermit: (s: string) => void }).printPermit(text);
  }, dataText);
  await expect(print.locator('header img')).toHaveAttribute('src', /^data:image\/png/);
  await print.evaluate(() => document.fonts.ready);
  const [scrollWidth, clientWidth] = await print
    .locator('html')
    .evaluate((el) => [el.scrollWidth, el.clientWidth]);
  expect(scrollWidth).toBeLessThanOrEqual(clientWidth);
  await print.screenshot({ path: info.outputPath(`${name}-${lang}-390.png`), fullPage: true });
  for (const part of ['header', 'section.sec-signatures', 'section.sec-history'])
    await print
      .locator(part)
      .screenshot({ path: info.outputPath(`${name}-${lang}-390-${part.replace(/\W/g, '')}.png`) });

  const dir = info.outputPath('pdf');
  mkdirSync(dir, { recursive: true });
  const pages = await printed(print, join(dir, `${name}-${lang}.pdf`));
  await expect(print.getByRole('button')).toBeHidden();
  // The rows of the signature record and of the history, each of which must stay on one page.
  const shown = await shownTexts(
    print,
    'section.sec-signatures ol.entries:first-of-type > li, section.sec-history li.entry',
  );
  await print.close();

  for (const p of pages) {
    for (const box of [p.media, p.crop]) {
      expect(box.x1 - box.x0, `page ${p.number} is A4 wide`).toBeCloseTo(A4.width, 0);
      expect(box.y1 - box.y0, `page ${p.number} is A4 high`).toBeCloseTo(A4.height, 0);
    }
  }
  expect(pages.length).toBeGreaterThanOrEqual(2);
  const footer = isFooter(lang, id);
  for (const p of pages) {
    const inMargin = p.words.filter((w) => w.box.y0 > p.crop.y1 - A4_MARGINS.bottom);
    expect(
      inMargin.some((w) => footer(w.line, p.number, pages.length)),
      `page ${p.number} has its footer`,
    ).toBe(true);
  }
  if (lang === 'en') {
    // The signature record begins a page of its own.
    const heading = CERTIFICATE_LABELS['en-US'].sec_signatures;
    expect(pages.slice(1).some((p) => p.words[0]?.line === heading)).toBe(true);
  }
  expect(shown.rows.length, 'rows to check').toBeGreaterThan(0);
  const rules: PrintRules = {
    margins: A4_MARGINS,
    marginLine: (line, page) => footer(line, page, pages.length),
    // Noto Nastaliq's text boxes in a PDF sit about 0.17 em above its lines.
    ...(lang === 'ur' && { readable: LATIN_AND_DIGITS, slack: 2.5 }),
  };
  expect(printFaults(pages, shown, rules)).toEqual({ offPage: [], missing: [], split: [] });
  return pages.length;
}

/**
 * Only presses the button and does not wait for the result, so the caller has to wait for the
 * document's `lang` to change.
 */
async function switchLanguage(page: Page, frame: FrameLocator) {
  const button = frame.getByRole('button', { name: 'language' }).first();
  await tap(
    page,
    await wheelUntilInView(page, page.locator('html'), button, 'the language button'),
  );
}

/**
 * `make` is called inside the test, so each test builds its own permit. `name` goes into the file
 * names and also selects the checks that fit only one of the two.
 */
const cases = [
  { name: 'every-stage', title: 'a permit through every stage', make: permitThroughEveryStage },
  { name: 'cancelled', title: 'a cancelled permit', make: permitCancelled },
];

for (const c of cases) {
  test(`the document of ${c.title} reads as a certificate in English and Urdu and prints to A4`, async ({
    page,
    request,
  }, info) => {
    test.setTimeout(120_000);
    const { issuer, seqId } = await c.make(request);
    const data = await completeData(request, issuer, seqId);
    const dataText = JSON.stringify(data);
    const frame = await signIn(page, ISSUER);

    const doc = await openDocument(page, frame, seqId, 'en');
    await expect(doc.locator('header img')).toBeVisible();
    await page.screenshot({ path: info.outputPath(`${c.name}-en-app-top.png`) });
    await checkDocument(page, frame, doc, data, 'en', seqId);
    const history = doc.locator('section', {
      has: doc.getByRole('heading', { level: 2, name: CERTIFICATE_LABELS['en-US'].sec_history }),
    });
    if (c.name === 'cancelled') {
      await expect(history).toContainText('Gas detected near the pump');
      await expect(doc.locator('header')).toContainText('Cancelled');
    } else {
      for (const word of ['Extension', 'Handover', 'Energizing', 'Fire watch', 'Closure'])
        await expect(history).toContainText(word);
      await expect(history).toContainText('Kamran Malik');
      await expect(doc.locator('header')).toContainText(/Hours extended\s*4/);
      // The minutes are expected as the last section of the document, so a section added after
      // them would break this check.
      await expect(doc.locator('section').last()).toContainText('Hot surfaces near the pump');
    }
    await page.screenshot({ path: info.outputPath(`${c.name}-en-app.png`) });
    const src = (await frame.locator('iframe').getAttribute('src'))!;
    expect(src).toContain('lang=en-US');
    await printToA4(page, src, dataText, 'en', seqId, info, c.name);

    await switchLanguage(page, frame);
    // Waits for the new language before the checks start. `doc` can be used again because a
    // locator finds its element anew at each use.
    await expect(doc.locator('html')).toHaveAttribute('lang', 'ur-UR');
    await checkDocument(page, frame, doc, data, 'ur', seqId);
    const ur = CERTIFICATE_LABELS['ur-UR'];
    await expect(doc.locator('header')).toContainText(
      c.name === 'cancelled' ? ur.state_cancelled : ur.state_closed,
    );
    await page.screenshot({ path: info.outputPath(`${c.name}-ur-app.png`) });
    // The address is read again because it carries the language; the one kept from before would
    // print the English document.
    await printToA4(
      page,
      (await frame.locator('iframe').getAttribute('src'))!,
      dataText,
      'ur',
      seqId,
      info,
      c.name,
    );
  });
}

// The print checks themselves, on small pages whose faults are known: each fault is reported,
// and a sound page reports nothing.
const CUT_LINE =
  'Torque the flange bolts of the feed pump in a star pattern to the value stamped on the tag, then recheck every bolt';
const REMARKS = Array.from(
  { length: 12 },
  (_, i) => `Gas test ${i + 1}: reading taken at the pump inlet, below ten per cent LEL`,
).join('<br>');

function fixture(body: string, style = ''): string {
  return `<!doctype html><html lang="en"><head><style>
    @page { size: A4; margin: 14mm 12mm 18mm; }
    body { margin: 0; font: 12px/1.4 sans-serif; }
    table { width: 100%; border-collapse: collapse; }
    td { border: 1px solid #999; padding: 4px; vertical-align: top; }
    .spacer { height: 900px; }
    ${style}
  </style></head><body>${body}</body></html>`;
}

const TABLE = `<div class="spacer">Work description: replace the gasket</div><table>
  <tr><td>Issuer</td><td>Kamran Malik</td><td>Shift Engineer</td></tr>
  <tr><td>Area Operator</td><td>Hamza Sheikh</td><td>${REMARKS}</td></tr>
  <tr><td>Authorizer</td><td>Ayesha Siddiqui</td><td>Plant Manager</td></tr>
</table>`;

const fromLine = (text: string) =>
  new RegExp(
    `^"(?:${text.split(/\W+/).filter(Boolean).map(escapeRe).join('|')})\\W*" is on the page`,
    'i',
  );

type Fault = 'offPage' | 'missing' | 'split';

const CHECKER_CASES: {
  name: string;
  html: string;
  /** What each check must report; a check left out must report nothing. */
  faults: Partial<Record<Fault, RegExp>>;
  /** Checks whose finding depends on where glyphs fall, not on the fault shown. */
  unchecked?: Fault[];
}[] = [
  { name: 'rows kept whole', html: fixture(TABLE, 'tr { break-inside: avoid; }'), faults: {} },
  {
    name: 'a table row split across pages',
    html: fixture(TABLE),
    faults: { split: /^row 2 \("Area Operator.*"\) is split across pages 1 and 2$/ },
  },
  {
    // Shrunk to fit, and still wider than the sheet: the rest of the line is not printed.
    name: 'a line too long for the page',
    html: fixture(
      `<p>Before the work</p><p style="white-space: nowrap">${CUT_LINE} ${CUT_LINE.toUpperCase()} ${CUT_LINE} ${CUT_LINE.toUpperCase()}</p>`,
    ),
    faults: { missing: fromLine(CUT_LINE) },
    unchecked: ['offPage'],
  },
  {
    // A block that cannot be broken and is taller than a page is sliced at the page's edge,
    // through the line that lies across it.
    name: 'a line sliced by the page edge',
    html: fixture(
      `<div style="display: inline-block">
         <div style="height: 960px">Work description: replace the gasket</div>
         <p style="font-size: 48px; line-height: 1; margin: 0">Gas test</p>
         <div style="height: 300px"></div>
       </div>`,
    ),
    faults: { offPage: /^page [12]: "Gas test" .* lies outside the printable area/ },
  },
];

test.describe('the print checks', () => {
  for (const c of CHECKER_CASES) {
    test(`${c.name}: ${Object.keys(c.faults).join(', ') || 'nothing'} reported`, async ({
      page,
    }, info) => {
      await page.setContent(c.html);
      const pages = await printed(page, info.outputPath('fixture.pdf'));
      const faults = printFaults(pages, await shownTexts(page, 'tr'), { margins: A4_MARGINS });
      for (const kind of ['offPage', 'missing', 'split'] as const) {
        if (c.unchecked?.includes(kind)) continue;
        const want = c.faults[kind];
        if (!want) {
          expect(faults[kind], kind).toEqual([]);
          continue;
        }
        expect(faults[kind].length, kind).toBeGreaterThan(0);
        for (const fault of faults[kind]) expect(fault, kind).toMatch(want);
      }
    });
  }
});
