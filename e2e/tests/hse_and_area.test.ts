/*
 * Walks through recording HSE entries and setting an area's location in the client, and compares
 * what the screen says with what was sent or stored. Tests sign in, reach their screen through
 * openHseTab or openAreaScreen, and close the message dialog before going on. The evidence comes
 * from three places: the multipart forms caught inside the page by watchFormPosts, the server's
 * database and upload folder, and the area list of the API. watchFormPosts has to be called before
 * the sign-in, because its script takes effect only in documents loaded afterwards.
 */
import {
  expect,
  test,
  type APIRequestContext,
  type Browser,
  type FrameLocator,
  type Locator,
  type Page,
} from '@playwright/test';
import QRCode from 'qrcode';
import { launchFilming } from '../support/browser';
import { hostToken, signIn } from '../support/sign_in';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { apiLogin } from '../support/permit_api';
import { BASE_URL, E2E_DIR } from '../support/paths';
import { LANGUAGE_BUTTON, textOf } from '../support/texts';

const HSE_USER = 'hse@chem.demo';
/**
 * Used twice: as the text the fake camera films and as the QR_CODE part expected in the form. The
 * entry is then listed under Tank Farm.
 */
const TANK_FARM_QR = 'LC-AREA-TANK-FARM';

/**
 * Waiting for the Observation tab means that callers can go on to the tab's own buttons at once.
 */
async function openHseTab(client: FrameLocator) {
  await client.getByRole('button', { name: 'HSE', exact: true }).click();
  await expect(client.getByRole('tab', { name: 'Observation' })).toBeVisible();
}

/** The message dialog is closed by a tap outside it. */
async function closeDialog(page: Page) {
  // The point is measured from the page's corner, not the client frame's, and has to lie outside
  // the dialog.
  await page.mouse.click(10, 10);
}

interface SentPart {
  name: string;
  /** File name of a file part, null for a text part. */
  filename: string | null;
  /** The text, or the content type of a file part. */
  value: string;
}

/**
 * Adds the type alone; the property itself is set by the script that watchFormPosts puts into the
 * page. It is optional because a window without that script has no list.
 */
declare global {
  interface Window {
    __formPosts?: { url: string; parts: SentPart[] }[];
  }
}

/**
 * Records every multipart form the client hands to the browser. Chromium does not report the
 * body of a request that carries files, so the form is read just before it is sent.
 */
async function watchFormPosts(
  page: Page,
): Promise<() => Promise<{ url: string; parts: SentPart[] }[]>> {
  // Runs in each new document, frames included, before the document's own scripts, so the client
  // finds XMLHttpRequest already wrapped. The function is carried over as source text and cannot
  // use variables of this file. A newly loaded document starts with an empty list.
  await page.addInitScript(() => {
    const posts: { url: string; parts: SentPart[] }[] = [];
    window.__formPosts = posts;
    const open = XMLHttpRequest.prototype.open;
    const send = XMLHttpRequest.prototype.send;
    // The address is known in open and the body in send, so the request object links the two. Weak
    // keys let finished requests be collected.
    const urls = new WeakMap<XMLHttpRequest, string>();
    XMLHttpRequest.prototype.open = function (this: XMLHttpRequest, ...args: unknown[]) {
      urls.set(this, String(args[1]));
      // Passes on exactly the arguments received. Spelling out a missing third one as undefined
      // would make the request synchronous.
      return (open as (...a: unknown[]) => void).apply(this, args);
    } as typeof open;
    XMLHttpRequest.prototype.send = function (
      this: XMLHttpRequest,
      body?: Document | XMLHttpRequestBodyInit | null,
    ) {
      // Other bodies, such as JSON or none, are sent on without being recorded.
      if (body instanceof FormData) {
        // A list and not an object keyed by name, because names repeat: two photographs give two
        // IMAGES_LIST parts, and their order is checked.
        const parts = [...body.entries()].map(([name, v]) =>
          typeof v === 'string'
            ? { name, filename: null, value: v }
            : { name, filename: v.name, value: v.type },
        );
        posts.push({ url: urls.get(this) ?? '', parts });
      }
      return send.call(this, body);
    };
  });
  // The list lives in the client's window, so it is read in the frame whose path starts with
  // /app/. If there is no such frame, or no form was recorded, the result is an empty list.
  return async () => {
    const frame = page.frames().find((f) => new URL(f.url()).pathname.startsWith('/app/'));
    return (await frame?.evaluate(() => window.__formPosts ?? [])) ?? [];
  };
}

/** Width and height from a JPEG's start-of-frame marker. */
function jpegSize(bytes: Buffer): { width: number; height: number } | null {
  // Skips the two bytes of the start-of-image marker.
  let i = 2;
  // The furthest read below ends at i + 8, so this bound keeps it inside the buffer.
  while (i + 9 < bytes.length) {
    if (bytes[i] !== 0xff) return null;
    const marker = bytes[i + 1]!;
    const length = bytes.readUInt16BE(i + 2);
    // These start-of-frame segments hold a precision byte at i + 4, then the height, then the
    // width, two bytes each with the high byte first.
    if (marker >= 0xc0 && marker <= 0xc3)
      return { height: bytes.readUInt16BE(i + 5), width: bytes.readUInt16BE(i + 7) };
    // The length counts its own two bytes but not the marker's. A segment at 2 with length 16 is
    // therefore followed by one at 2 + 2 + 16 = 20.
    i += 2 + length;
  }
  return null;
}

/** The photographs the server stored for its newest HSE entry, in their order. */
function storedPhotosOfNewestEntry(): { mime: string; bytes: Buffer }[] {
  // Opened for reading alone, next to the server that writes it; a missing file throws instead of
  // yielding a new, empty database.
  const db = new Database(join(E2E_DIR, 'db.sqlite'), { readonly: true, fileMustExist: true });
  try {
    // The newest entry is the one with the highest SEQ_ID, so this has to be called before another
    // entry is added. An entry without photographs gives an empty list.
    const rows = db
      .prepare(
        'SELECT p.FILE_NAME, p.MIME FROM hse_photos p WHERE p.HSE_SEQ_ID = (SELECT MAX(SEQ_ID) FROM hse_entries) ORDER BY p.POSITION',
      )
      .all() as { FILE_NAME: string; MIME: string }[];
    return rows.map((r) => ({
      mime: r.MIME,
      bytes: readFileSync(join(E2E_DIR, 'uploads', r.FILE_NAME)),
    }));
  } finally {
    db.close();
  }
}

test.describe('HSE entries', () => {
  // Kept outside the test so that afterAll can close the browser even if an assertion fails half
  // way; it stays null if the launch did not succeed.
  let qrBrowser: Browser | null = null;

  test.afterAll(async () => {
    await qrBrowser?.close();
  });

  test('an observation with a scanned area code and two photographs is stored and listed', async ({
    playwright,
  }) => {
    // A browser of its own, whose fake camera films the area's QR code.
    qrBrowser = await launchFilming(playwright.chromium, TANK_FARM_QR);
    const context = await qrBrowser.newContext({
      baseURL: BASE_URL,
      viewport: { width: 390, height: 844 },
    });
    await context.grantPermissions(['camera'], { origin: BASE_URL });
    const page = await context.newPage();
    const formPosts = await watchFormPosts(page);
    const client = await signIn(page, HSE_USER);
    await openHseTab(client);
    await client.getByRole('button', { name: 'add' }).click();

    await expect(client.getByRole('heading', { name: 'Observation', level: 1 })).toBeVisible();
    await expect(client.getByRole('img', { name: 'QR code scanned' })).toBeVisible({
      timeout: 20_000,
    });
    await client.getByRole('combobox', { name: 'Severity' }).click();
    await client.getByRole('option', { name: 'Severe' }).click();
    await client.getByLabel('Description').fill('Leaking flange on acid tank T-1');

    // A large picture from the camera (scaled down before upload) and a small one from the gallery.
    const large = await QRCode.toBuffer('camera picture', { width: 2600 });
    const small = await QRCode.toBuffer('gallery picture', { width: 300 });
    // The wait is created before the tap and awaited after it, because the chooser event could
    // otherwise fire before anyone listens.
    let chooser = page.waitForEvent('filechooser');
    await client.getByRole('button', { name: 'Camera' }).click();
    await (await chooser).setFiles({ name: 'camera.png', mimeType: 'image/png', buffer: large });
    chooser = page.waitForEvent('filechooser');
    await client.getByRole('button', { name: 'Gallery' }).click();
    await (await chooser).setFiles({ name: 'gallery.png', mimeType: 'image/png', buffer: small });
    const pager = client.getByRole('region', { name: 'Photos' });
    await expect(pager.getByRole('img')).toHaveCount(2);
    // Each photograph has its own pager button, here 1 / 2 and 2 / 2.
    await expect(pager.getByRole('button', { name: /^\d \/ 2$/ })).toHaveCount(2);

    await client.getByRole('button', { name: 'PROCEED' }).click();
    await expect(client.getByText('Uploaded Successfully')).toBeVisible();
    const posts = await formPosts();
    expect(posts.map((p) => p.url)).toEqual([`${BASE_URL}/api/HSE/AddHSEComment`]);
    // Order and completeness count: an extra, missing or moved part fails. The two numeric ids are
    // matched by pattern. The camera picture changes its name to .jpg because it was converted,
    // while the gallery picture keeps .png.
    expect(posts[0]?.parts).toEqual([
      { name: 'COMMENTS', filename: null, value: 'Leaking flange on acid tank T-1' },
      { name: 'INPUT_TYPE', filename: null, value: 'Observation' },
      { name: 'FACTORY_SEQ_ID', filename: null, value: expect.stringMatching(/^\d+$/) },
      { name: 'QR_CODE', filename: null, value: TANK_FARM_QR },
      { name: 'HSE_ENGINEER_SEQ_ID', filename: null, value: expect.stringMatching(/^\d+$/) },
      { name: 'SEVERITY', filename: null, value: 'Severe' },
      { name: 'IMAGES_LIST', filename: 'camera.jpg', value: 'application/octet-stream' },
      { name: 'IMAGES_LIST', filename: 'gallery.png', value: 'application/octet-stream' },
    ]);

    // Stored as sent: the camera picture as a JPEG with a long side of 1920, the small one as it was.
    const stored = storedPhotosOfNewestEntry();
    expect(stored.map((p) => p.mime)).toEqual(['image/jpeg', 'image/png']);
    // The source is a square of 2600 pixels, so both sides shrink to 1920.
    expect(jpegSize(stored[0]!.bytes)).toEqual({ width: 1920, height: 1920 });
    // Compared byte for byte: at 300 pixels the picture must not be scaled or encoded again on the
    // way.
    expect(stored[1]!.bytes.equals(small)).toBe(true);

    await closeDialog(page);
    // Back on a fresh home screen; the new entry heads the observation list.
    await openHseTab(client);
    const first = client.getByRole('listitem').first();
    await expect(first).toContainText('Leaking flange on acid tank T-1');
    await expect(first).toContainText('Tank Farm');
    await context.close();
  });

  test('a guideline needs its title and then is listed under safety guidelines', async ({
    page,
  }) => {
    const client = await signIn(page, HSE_USER);
    await openHseTab(client);
    await client.getByRole('tab', { name: 'Safety guidelines' }).click();
    await client.getByRole('button', { name: 'add' }).click();
    await expect(client.getByRole('heading', { name: 'Guideline', level: 1 })).toBeVisible();
    await expect(client.getByText('QR code', { exact: true })).toHaveCount(0);

    await client.getByLabel('Description').fill('Check the harness lanyard before every climb');
    await client.getByRole('button', { name: 'PROCEED' }).click();
    // The title is still empty at this point, so the form refuses to send.
    await expect(client.getByText('All fields are required')).toBeVisible();
    await closeDialog(page);

    // Only the title is added, so the post below succeeds only if the refusal has kept the
    // description.
    await client.getByLabel('Title').fill('Harness check');
    await client.getByRole('button', { name: 'PROCEED' }).click();
    await expect(client.getByText('Uploaded Successfully')).toBeVisible();
    await closeDialog(page);

    await openHseTab(client);
    await client.getByRole('tab', { name: 'Safety guidelines' }).click();
    await expect(client.getByRole('listitem').filter({ hasText: 'Harness check' })).toContainText(
      'Check the harness lanyard before every climb',
    );
  });

  test('an observation for a permit from the actions dialog with a predefined comment', async ({
    page,
  }) => {
    const formPosts = await watchFormPosts(page);
    const client = await signIn(page, HSE_USER);
    await client.getByRole('button', { name: 'Work Permit' }).click();
    await client.getByRole('tab', { name: 'Open' }).click();
    const card = client.getByRole('listitem').first();
    await card.getByRole('button').last().click();
    await client.getByRole('button', { name: 'Observation' }).click();

    await expect(client.getByRole('heading', { name: 'Observation', level: 1 })).toBeVisible();
    // With a permit chosen, the free text gives way to a list of predefined comments.
    await expect(client.getByLabel('Description')).toHaveCount(0);
    await client.getByRole('combobox', { name: 'Observation' }).click();
    await client.getByRole('option', { name: /PPE not worn/ }).click();
    await client.getByRole('button', { name: 'PROCEED' }).click();
    await expect(client.getByText('Uploaded Successfully')).toBeVisible();

    const names = (await formPosts())[0]?.parts.map((p) => p.name);
    // The comment travels as its id, with the permit's id beside it; there is no COMMENTS,
    // SEVERITY or QR_CODE part as in the entry typed by hand.
    expect(names).toEqual([
      'HSE_COMMENT_SEQ_ID',
      'INPUT_TYPE',
      'FACTORY_SEQ_ID',
      'HSE_ENGINEER_SEQ_ID',
      'WORKPERMIT_SEQ_ID',
    ]);
    await closeDialog(page);
    await openHseTab(client);
    await expect(client.getByRole('listitem').first()).toContainText(
      'Worker seen without the required PPE',
    );
  });
});

test.describe('area location', () => {
  async function openAreaScreen(client: FrameLocator) {
    await openHseTab(client);
    await client.getByRole('button', { name: 'location' }).click();
    await expect(
      client.getByRole('heading', { name: 'Set area location', level: 1 }),
    ).toBeVisible();
  }

  test("a granted position is saved as the area's location", async ({ page, context }) => {
    await context.grantPermissions(['geolocation'], { origin: BASE_URL });
    await context.setGeolocation({ latitude: 24.5, longitude: 67.25, accuracy: 8 });
    const client = await signIn(page, 'areaincharge@chem.demo');
    await openAreaScreen(client);
    // Before a position is fetched the screen shows zeros, so the figures checked later must come
    // from the tap on Fetch location.
    await expect(client.getByText('Latitude: 0.0')).toBeVisible();

    await client.getByRole('combobox', { name: 'Area' }).fill('WARE');
    await client.getByRole('option', { name: 'Warehouse' }).click();
    await client.getByRole('button', { name: 'Fetch location' }).click();
    await expect(client.getByText('Latitude: 24.5')).toBeVisible();
    await expect(client.getByText('Longitude: 67.25')).toBeVisible();
    await expect(client.getByText('Accuracy: 8.0')).toBeVisible();
    await client.getByRole('button', { name: 'PROCEED' }).click();
    await expect(client.getByText('Updated Successfully')).toBeVisible();
    await closeDialog(page);

    // The next area list carries the new position.
    const token = await hostToken(page);
    const answer = await page.request.get(
      `${BASE_URL}/api/Areas/GetAreas?factorySeqId=1&isSecurityAdmin=false`,
      {
        headers: { authorization: `Bearer ${token}` },
      },
    );
    expect(answer.ok()).toBe(true);
    const areas = (await answer.json()) as {
      AREA_NAME: string;
      LATITUDE: number;
      LONGITUDE: number;
    }[];
    expect(areas.find((a) => a.AREA_NAME === 'Warehouse')).toMatchObject({
      LATITUDE: 24.5,
      LONGITUDE: 67.25,
    });
  });

  test.describe('at Punjab Foods, which checks presence', () => {
    const UTILITIES = 'Utilities';
    // The expected history lines further down spell out these coordinates, so they have to be
    // changed together.
    const READING = { latitude: 31.71412, longitude: 73.97992, accuracy: 5 };

    // Gives the area as the server holds it now, along with the session, which the surveyor's test
    // reuses for its own posts.
    async function utilities(request: APIRequestContext, email: string) {
      const s = await apiLogin(request, email);
      const res = await request.get(
        `/api/Areas/GetAreas?factorySeqId=${s.factorySeqId}&isSecurityAdmin=false`,
        { headers: { authorization: `Bearer ${s.token}` } },
      );
      expect(res.ok()).toBe(true);
      const areas = (await res.json()) as {
        SEQ_ID: number;
        AREA_NAME: string;
        LATITUDE: number;
        LONGITUDE: number;
      }[];
      return { session: s, area: areas.find((a) => a.AREA_NAME === UTILITIES)! };
    }

    // Stops after the tap on PROCEED and leaves the outcome to the caller, since one test expects
    // a refusal and the other a success.
    async function saveReading(client: FrameLocator) {
      await openAreaScreen(client);
      await client.getByRole('combobox', { name: 'Area' }).fill('UTIL');
      await client.getByRole('option', { name: UTILITIES }).click();
      await client.getByRole('button', { name: 'Fetch location' }).click();
      await expect(client.getByText(`Latitude: ${READING.latitude}`)).toBeVisible();
      await client.getByRole('button', { name: 'PROCEED' }).click();
    }

    // The list's lines as read, without the marks that keep names and figures whole.
    const moveLine = (item: Locator) =>
      item.evaluate((li) =>
        (li.textContent ?? '').replace(/[\u2066-\u2069]/g, '').replace(/\u00a0/g, ' '),
      );

    test('a signer is refused, saying why in both languages, and the area stays', async ({
      page,
      context,
      request,
    }) => {
      await context.grantPermissions(['geolocation'], { origin: BASE_URL });
      await context.setGeolocation(READING);
      const before = (await utilities(request, 'areaincharge@foods.demo')).area;
      const client = await signIn(page, 'areaincharge@foods.demo');
      await saveReading(client);
      const alert = client.getByRole('alert');
      await expect(alert).toContainText(textOf('en', 'txt_refused_area_move_not_granted'));
      // The English alert has to go before the second attempt, or it could be mistaken for the new
      // one.
      await expect(alert).toHaveCount(0, { timeout: 15_000 });

      await client.getByRole('button', { name: LANGUAGE_BUTTON }).first().click();
      await expect(client.locator('html')).toHaveAttribute('dir', 'rtl');
      // Sent again without choosing the area or fetching the position anew, so the form must have
      // survived the change of language.
      await client.getByRole('button', { name: 'PROCEED' }).click();
      await expect(alert).toContainText(textOf('ur', 'txt_refused_area_move_not_granted'));

      const after = (await utilities(request, 'areaincharge@foods.demo')).area;
      expect([after.LATITUDE, after.LONGITUDE]).toEqual([before.LATITUDE, before.LONGITUDE]);
    });

    test("the surveyor's move heads the area's history, in reach and right to left in Urdu", async ({
      page,
      context,
      request,
    }) => {
      // Three moves of a few metres first, so that the list is long enough to fold.
      const { session, area } = await utilities(request, 'surveyor@foods.demo');
      // Posted one after another, so the third is where the area stands when the screen saves its
      // reading. That is why the first history line reads from 31.71403, 73.97993.
      for (const [latitude, longitude] of [
        [31.71401, 73.97991],
        [31.71402, 73.97992],
        [31.71403, 73.97993],
      ]) {
        const res = await request.post('/api/Areas/UpdateArea', {
          headers: { authorization: `Bearer ${session.token}` },
          data: { SEQ_ID: area.SEQ_ID, LATITUDE: latitude, LONGITUDE: longitude },
        });
        expect(res.status()).toBe(200);
      }
      await context.grantPermissions(['geolocation'], { origin: BASE_URL });
      await context.setGeolocation(READING);
      const client = await signIn(page, 'surveyor@foods.demo');
      await saveReading(client);
      await expect(client.getByText('Updated Successfully')).toBeVisible();
      await closeDialog(page);

      const history = client.getByRole('region', { name: 'Location history' });
      const items = history.getByRole('listitem');
      // Folded, the list shows three of its moves; the button then reveals the fourth, made up of
      // three posted moves and the one saved on the screen.
      await expect(items).toHaveCount(3);
      expect(await moveLine(items.first())).toMatch(
        /^Moved by Javeria Anwar on \d{4}-\d{2}-\d{2} \d{2}:\d{2} [AP]M from 31\.71403, 73\.97993 to 31\.71412, 73\.97992$/,
      );
      const more = history.getByRole('button', { name: /^Show all \d+ moves$/ });
      const box = (await more.boundingBox())!;
      expect(box.height).toBeGreaterThanOrEqual(48);
      await more.click();
      await expect(items).toHaveCount(4);

      await client.getByRole('button', { name: LANGUAGE_BUTTON }).first().click();
      await expect(client.locator('html')).toHaveAttribute('dir', 'rtl');
      // The region's name changes with the language, so the English locator no longer finds it.
      const urdu = client.getByRole('region', { name: textOf('ur', 'txt_area_moves_title') });
      const first = urdu.getByRole('listitem').first();
      await expect(first).toBeVisible();
      expect(await moveLine(first)).toMatch(
        /^Javeria Anwar نے \d{4}-\d{2}-\d{2} \d{2}:\d{2} [AP]M کو 31\.71403, 73\.97993 سے 31\.71412, 73\.97992 پر منتقل کیا$/,
      );
      // Asks for the direction the line really has, which the dir attribute on the html element
      // alone would not prove.
      expect(await first.evaluate((li) => getComputedStyle(li).direction)).toBe('rtl');
    });
  });

  test('a refused permission gives the screen back without a lasting busy indicator', async ({
    page,
    context,
  }) => {
    // No position is set and no permission granted here, so Fetch location has nothing to deliver
    // and the zeros must remain.
    await context.clearPermissions();
    const client = await signIn(page, 'areaincharge@chem.demo');
    await openAreaScreen(client);
    await client.getByRole('button', { name: 'Fetch location' }).click();
    await expect(client.getByRole('button', { name: 'Fetch location' })).toBeVisible();
    await expect(client.getByRole('progressbar')).toHaveCount(0);
    await expect(client.getByText('Latitude: 0.0')).toBeVisible();
    await expect(client.getByText('Longitude: 0.0')).toBeVisible();
  });
});
