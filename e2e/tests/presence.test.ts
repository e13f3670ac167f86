import {
  chromium,
  expect,
  test,
  type APIRequestContext,
  type Browser,
  type BrowserContext,
  type FrameLocator,
  type Locator,
  type Page,
  type TestInfo,
} from '@playwright/test';
import AxeBuilder from '@axe-core/playwright';
import { expectNoAxeViolations } from '../support/a11y_checks';
import { chromiumPath, filmingArgs } from '../support/browser';
import { apiLogin, permitThroughPpe, type ApiSession } from '../support/permit_api';
import { BASE_URL, DEMO_PASSWORD } from '../support/paths';
import { makeScreenVideo } from '../support/qr_video';
import { openActionsByTouch, tap, typeInto } from '../support/reach';
import { signIn } from '../support/sign_in';
import { LANGUAGE_BUTTON, shown, textOf, textPattern, type Lang } from '../support/texts';
import { dueSignatureRow } from '../support/register';

// Punjab Foods checks presence on the server: each area shows a changing code on a board, and
// the signer's position must lie within 150 m of the area. The phone's camera films the board.
// These tests move the server's clock forward, so they run one after another, as a file's do.

const ISSUER = 'issuer@foods.demo';
const OPERATOR = 'operator@foods.demo';
const CONTRACTOR = 'contractor@foods.demo';
const PHONES: { lang: Lang; viewport: { width: number; height: number } }[] = [
  { lang: 'en', viewport: { width: 390, height: 844 } },
  { lang: 'ur', viewport: { width: 360, height: 640 } },
];

interface Area {
  AREA_NAME: string;
  QR_CODE: string;
  LATITUDE: number;
  LONGITUDE: number;
}

async function areaOf(request: APIRequestContext, s: ApiSession, qr: string): Promise<Area> {
  const res = await request.get(
    `/api/Areas/GetAreas?factorySeqId=${s.factorySeqId}&isSecurityAdmin=false`,
    { headers: { authorization: `Bearer ${s.token}` } },
  );
  const areas = (await res.json()) as Area[];
  const area = areas.find((a) => a.QR_CODE === qr);
  if (!area) throw new Error(`no area with the code ${qr}`);
  return area;
}

/** The link an administrator gives the area's screen: the token rides after '#'. */
const boardLink = (qr: string, lang: Lang) =>
  `/board?lang=${lang}#token=demo-board-${qr.toLowerCase()}`;

async function openBoard(browser: Browser, qr: string, lang: Lang): Promise<Page> {
  const context = await browser.newContext({
    baseURL: BASE_URL,
    viewport: { width: 800, height: 700 },
  });
  const page = await context.newPage();
  await page.goto(boardLink(qr, lang));
  await expect(page.locator('#qr svg')).toBeVisible();
  return page;
}

/** A video of what the board shows now, as a camera held up to it would film it. */
async function filmBoard(board: Page): Promise<{ video: string; code: string }> {
  const box = (await board.locator('#qr').boundingBox())!;
  const view = board.viewportSize()!;
  const clip = {
    x: Math.round(Math.min(Math.max(0, box.x + box.width / 2 - 320), view.width - 640)),
    y: Math.round(Math.min(Math.max(0, box.y + box.height / 2 - 240), view.height - 480)),
    width: 640,
    height: 480,
  };
  const code = (await board.locator('#qr').getAttribute('aria-label')) ?? '';
  const jpeg = await board.screenshot({ type: 'jpeg', quality: 92, clip });
  return { video: makeScreenVideo(jpeg), code };
}

interface Phone {
  browser: Browser;
  context: BrowserContext;
  page: Page;
}

async function phoneFilming(
  video: string,
  at: { latitude: number; longitude: number },
  viewport: { width: number; height: number },
): Promise<Phone> {
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: filmingArgs(video),
  });
  const context = await browser.newContext({
    baseURL: BASE_URL,
    viewport,
    hasTouch: true,
  });
  await context.grantPermissions(['camera', 'geolocation'], { origin: BASE_URL });
  await context.setGeolocation({ ...at, accuracy: 8 });
  return { browser, context, page: await context.newPage() };
}

async function switchLanguage(page: Page, frame: FrameLocator, to: Lang) {
  await tap(page, frame.getByRole('button', { name: LANGUAGE_BUTTON }).first());
  await expect(frame.locator('html')).toHaveAttribute('dir', to === 'ur' ? 'rtl' : 'ltr');
}

/** Signs in, in the language, and opens the permit's list of signatures still required. */
async function openSignatures(page: Page, lang: Lang, seqId: number): Promise<FrameLocator> {
  const frame = await signIn(page, ISSUER);
  if (lang === 'ur') await switchLanguage(page, frame, 'ur');
  await openActionsByTouch(page, frame, lang, 'txt_in_review', seqId);
  await tap(
    page,
    frame.getByRole('dialog').getByRole('button', {
      name: new RegExp(`^(${textOf(lang, 'txt_resume')}|${textOf(lang, 'txt_signature_title')})$`),
    }),
  );
  return frame;
}

/** Opens the signature whose turn it is and waits for the filmed code and the position. */
async function openDueSignature(page: Page, frame: FrameLocator, lang: Lang) {
  await tap(page, dueSignatureRow(frame));
  await expect(frame.getByRole('img', { name: textOf(lang, 'txt_qr_verified') })).toBeVisible({
    timeout: 30_000,
  });
  await expect(positionLine(frame, lang)).toHaveText(
    textPattern(lang, 'txt_position_found', { accuracy: '8' }),
  );
}

const positionLine = (frame: FrameLocator, lang: Lang) =>
  frame.getByRole('group', { name: textOf(lang, 'txt_position_title') }).getByRole('status');

/**
 * Taps a field until it has the focus. On the small screen Chromium sometimes takes the first tap
 * after a swipe as the end of the scroll gesture; a person then taps again.
 */
async function focusField(page: Page, field: Locator) {
  for (let i = 0; i < 3; i++) {
    await tap(page, field);
    if (await field.evaluate((el) => el === el.ownerDocument.activeElement)) return;
    await page.waitForTimeout(200);
  }
}

async function signAs(page: Page, frame: FrameLocator, email: string) {
  for (const [field, text] of [
    [frame.getByLabel('Email'), email],
    [frame.getByLabel('Password'), DEMO_PASSWORD],
  ] as const) {
    await focusField(page, field);
    await typeInto(page, field, text);
  }
  await tap(page, frame.getByRole('button', { name: 'PROCEED' }));
}

const notice = (frame: FrameLocator) => frame.getByRole('alert');

async function shot(page: Page, info: TestInfo, name: string) {
  await page.waitForTimeout(500);
  await page.screenshot({ path: info.outputPath(`${name}.png`) });
}

for (const { lang, viewport } of PHONES) {
  test(`a filmed board code signs at the area; replayed later or from afar it is refused (${lang})`, async ({
    browser,
    request,
  }, info) => {
    test.setTimeout(240_000);
    const issuer = await apiLogin(request, ISSUER);
    const draft = await permitThroughPpe(request, issuer, CONTRACTOR);
    const area = await areaOf(request, issuer, draft.areaQrCode);
    const atArea = { latitude: area.LATITUDE, longitude: area.LONGITUDE };
    const board = await openBoard(browser, area.QR_CODE, lang);
    await board.screenshot({ path: info.outputPath(`board-${lang}.png`) });

    // At the area, filming the board: the issuer signs.
    const recorded = await filmBoard(board);
    let phone = await phoneFilming(recorded.video, atArea, viewport);
    try {
      const { page } = phone;
      const frame = await openSignatures(page, lang, draft.seqId);
      await openDueSignature(page, frame, lang);
      await shot(page, info, `signature-position-${lang}`);
      await expectNoAxeViolations(page, `signature step with the position, ${lang}`);
      await signAs(page, frame, ISSUER);
      const dialog = frame.getByRole('dialog');
      await expect(dialog).toContainText(shown(lang, 'Signed Successfully', { whole: false }));
      await page.mouse.click(5, 5);
      await expect(dialog).toHaveCount(0);

      // Two minutes on, the same recording is played to the camera for the next signer.
      const moved = await request.post('/test/clock', { data: { ADVANCE_SECONDS: 120 } });
      expect(moved.status()).toBe(200);
      await openDueSignature(page, frame, lang);
      await signAs(page, frame, OPERATOR);
      await expect(notice(frame)).toContainText(
        textPattern(lang, 'txt_refused_presence_stale', { area: area.AREA_NAME }),
      );
      await shot(page, info, `replayed-code-${lang}`);
      await notice(frame).screenshot({ path: info.outputPath(`replayed-notice-${lang}.png`) });
    } finally {
      await phone.browser.close();
    }

    // A fresh code, but filmed 400 m to the north: too far.
    await board.reload();
    await expect(board.locator('#qr svg')).toBeVisible();
    const fresh = await filmBoard(board);
    expect(fresh.code).not.toBe('');
    phone = await phoneFilming(
      fresh.video,
      { ...atArea, latitude: atArea.latitude + 0.0036 },
      viewport,
    );
    try {
      const { page, context } = phone;
      const frame = await openSignatures(page, lang, draft.seqId);
      await openDueSignature(page, frame, lang);
      await signAs(page, frame, OPERATOR);
      await expect(notice(frame)).toContainText(
        textPattern(lang, 'txt_refused_too_far', { metres: '400', area: area.AREA_NAME }),
      );
      await shot(page, info, `too-far-${lang}`);
      await tap(page, notice(frame));

      // Walked over to the area, the operator reads the position again and signs.
      await context.setGeolocation({ ...atArea, accuracy: 8 });
      const group = frame.getByRole('group', { name: textOf(lang, 'txt_position_title') });
      await tap(page, group.getByRole('button', { name: textOf(lang, 'txt_retry') }));
      await expect(positionLine(frame, lang)).toHaveText(
        textPattern(lang, 'txt_position_found', { accuracy: '8' }),
      );
      await tap(page, frame.getByRole('button', { name: 'PROCEED' }));
      await expect(frame.getByRole('dialog')).toContainText(
        shown(lang, 'Signed Successfully', { whole: false }),
      );
    } finally {
      await phone.browser.close();
      await board.context().close();
    }
  });
}

// The board's own texts, as a person reads them on its screen.
const BOARD_TEXTS = {
  en: {
    countdown: /^New code in \d+ s$/,
    offline: /^No connection\. Trying again… This code still works for \d+ s\.$/,
    expired: /^No connection, and the last code has expired\./,
    signedOut: /^This board is not signed in\./,
    full: 'Full screen',
    other: 'اردو',
  },
  ur: {
    countdown: /^نیا کوڈ \d+ سیکنڈ میں$/,
    offline: /^کنکشن نہیں ہے۔ دوبارہ کوشش جاری ہے… یہ کوڈ ابھی \d+ سیکنڈ تک کام کرے گا۔$/,
    expired: /^کنکشن نہیں ہے اور آخری کوڈ کی مدت ختم ہو گئی ہے۔/,
    signedOut: /^یہ بورڈ سائن ان نہیں ہے۔/,
    full: 'پوری اسکرین',
    other: 'English',
  },
} as const;

test('the area board counts down to each new code, in both languages, and carries on through a network drop', async ({
  browser,
}, info) => {
  test.setTimeout(120_000);
  const qr = 'PF-AREA-COLD-STORE';
  for (const [lang, viewport] of [
    ['en', { width: 1280, height: 800 }],
    ['ur', { width: 800, height: 1280 }],
    ['ur', { width: 390, height: 844 }],
  ] as const) {
    const texts = BOARD_TEXTS[lang];
    const context = await browser.newContext({ baseURL: BASE_URL, viewport });
    try {
      const page = await context.newPage();
      // The page's clock, so that half a minute of waiting takes none.
      await page.clock.install();
      await page.goto(boardLink(qr, lang));
      const code = page.locator('#qr svg');
      const status = page.getByRole('status');
      await expect(code).toBeVisible();
      await expect(page.locator('html')).toHaveAttribute('dir', lang === 'ur' ? 'rtl' : 'ltr');
      await expect(page.getByRole('heading', { name: 'Cold Store' })).toBeVisible();
      await expect(page.locator('#countdown')).toHaveText(texts.countdown);
      await expect(page.getByRole('button', { name: texts.full })).toBeVisible();
      await expect(page.getByRole('button', { name: texts.other })).toBeVisible();
      // The token left the address bar; the page keeps it for a reload.
      expect(page.url()).not.toContain('token');
      // Everything fits the screen at once, as a board on a wall must.
      const overflow = await page.evaluate(
        () => document.documentElement.scrollHeight - window.innerHeight,
      );
      expect(overflow).toBeLessThanOrEqual(0);
      const name = `board-${lang}-${viewport.width}x${viewport.height}`;
      const axe = await new AxeBuilder({ page }).analyze();
      expect(
        axe.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical'),
        name,
      ).toEqual([]);
      await page.screenshot({ path: info.outputPath(`${name}.png`) });

      // Offline just past the code's window: its next code cannot come, it still holds a while.
      const left = Number(/\d+/.exec((await page.locator('#countdown').textContent()) ?? '')?.[0]);
      await context.setOffline(true);
      await page.clock.fastForward(left * 1000 + 500);
      await expect(status).toHaveText(texts.offline);
      await expect(code).toBeVisible();
      await page.clock.fastForward(31_000);
      await expect(status).toHaveText(texts.expired);
      await expect(code).toBeHidden();
      await page.screenshot({ path: info.outputPath(`${name}-offline.png`) });

      await context.setOffline(false);
      await page.clock.fastForward(3_500);
      await expect(status).toHaveText('');
      await expect(code).toBeVisible();
      await expect(page.locator('#countdown')).toHaveText(texts.countdown);
      // A reload (a restarted tablet) signs in again with the token it kept.
      await page.reload();
      await expect(code).toBeVisible();
      await expect(status).toHaveText('');
    } finally {
      await context.close();
    }
  }

  // A screen without the area's link, or with a made-up one, shows no code and says what to do.
  for (const link of ['/board', '/board#token=demo-board-nowhere']) {
    const context = await browser.newContext({ baseURL: BASE_URL });
    const page = await context.newPage();
    await page.goto(link);
    await expect(page.getByRole('status')).toHaveText(BOARD_TEXTS.en.signedOut);
    await expect(page.locator('#qr svg')).toHaveCount(0);
    await context.close();
  }
});
