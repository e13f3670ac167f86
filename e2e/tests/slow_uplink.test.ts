import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { expect, test, type Page, type Request } from '@playwright/test';
import Database from 'better-sqlite3';
import { launchFilming } from '../support/browser';
import { BASE_URL, E2E_DIR } from '../support/paths';
import { tap } from '../support/reach';
import { signIn } from '../support/sign_in';

// A plant's mobile uplink: 64 kB/s up. Three phone photographs take longer to send than any
// limit on the whole exchange would allow; the observation must still be stored.

const HSE_USER = 'hse@chem.demo';
const TANK_FARM_QR = 'LC-AREA-TANK-FARM';
const UPLINK_BYTES_PER_SECOND = 64 * 1024;
/**
 * Must be unique in the database: the stored photos are looked up by this text alone, so another
 * entry with the same text would add its own photos to the result.
 */
const DESCRIPTION = 'Oil mist around pump P-4 seal';

/** The photographs the server stored for the entry with this description, in their order. */
function storedPhotos(comments: string): Buffer[] {
  // Opened read-only, so the test cannot alter the server's data. With `fileMustExist`, a wrong
  // path throws instead of creating an empty database.
  const db = new Database(join(E2E_DIR, 'db.sqlite'), { readonly: true, fileMustExist: true });
  try {
    const rows = db
      .prepare(
        'SELECT p.FILE_NAME FROM hse_photos p JOIN hse_entries e ON e.SEQ_ID = p.HSE_SEQ_ID WHERE e.COMMENTS = ? ORDER BY p.POSITION',
      )
      .all(comments) as { FILE_NAME: string }[];
    return rows.map((r) => readFileSync(join(E2E_DIR, 'uploads', r.FILE_NAME)));
  } finally {
    db.close();
  }
}

/** A JPEG the size of a phone photograph, drawn in the browser: shaded, with grain. */
async function phonePhoto(page: Page, seed: number): Promise<Buffer> {
  // The callback runs inside the browser and sees nothing of this module, so the seed is passed in
  // as an argument and the picture comes back as a string.
  const dataUrl = await page.evaluate((s) => {
    const canvas = document.createElement('canvas');
    canvas.width = 1600;
    canvas.height = 1200;
    const g = canvas.getContext('2d')!;
    const shade = g.createLinearGradient(0, 0, 1600, 1200);
    // The seed picks the hues, so the three photos differ: seeds 1, 2 and 3 give 97, 194 and 291
    // here, and 211, 62 and 273 for the other end.
    shade.addColorStop(0, `hsl(${(s * 97) % 360} 60% 40%)`);
    shade.addColorStop(1, `hsl(${(s * 211) % 360} 50% 70%)`);
    g.fillStyle = shade;
    g.fillRect(0, 0, 1600, 1200);
    const pixels = g.getImageData(0, 0, 1600, 1200);
    let x = s * 7919;
    const data = pixels.data;
    for (let i = 0; i < data.length; i += 4) {
      // The mask keeps `x` non-negative, so `x % 48` is 0 to 47 and the grain runs from -24 to 23.
      // The same seed repeats the same grain, which JPEG compresses poorly, and that keeps the
      // file large.
      x = (x * 1103515245 + 12345) & 0x7fffffff;
      const grain = (x % 48) - 24;
      // Red, green and blue get the same grain and alpha at `i + 3` is left alone. The pixel array
      // clamps to 0 to 255, so no sum wraps round.
      for (let c = i; c < i + 3; c++) data[c] = data[c]! + grain;
    }
    g.putImageData(pixels, 0, 0);
    return canvas.toDataURL('image/jpeg', 0.9);
  }, seed);
  // A data URL holds its base64 payload after the first comma.
  return Buffer.from(dataUrl.split(',')[1]!, 'base64');
}

test('an observation with three phone photos gets through a 64 kB/s uplink', async ({
  playwright,
}) => {
  test.setTimeout(240_000);
  const browser = await launchFilming(playwright.chromium, TANK_FARM_QR);
  try {
    const context = await browser.newContext({
      baseURL: BASE_URL,
      viewport: { width: 390, height: 844 },
      hasTouch: true,
    });
    await context.grantPermissions(['camera'], { origin: BASE_URL });
    const page = await context.newPage();
    const client = await signIn(page, HSE_USER);
    await tap(page, client.getByRole('button', { name: 'HSE', exact: true }));
    await tap(page, client.getByRole('button', { name: 'add' }));
    await expect(client.getByRole('img', { name: 'QR code scanned' })).toBeVisible({
      timeout: 20_000,
    });
    await tap(page, client.getByRole('combobox', { name: 'Severity' }));
    await tap(page, client.getByRole('option', { name: 'Minor' }));
    await tap(page, client.getByLabel('Description'));
    await page.keyboard.type(DESCRIPTION);
    await expect(client.getByLabel('Description')).toHaveValue(DESCRIPTION);

    const photos = await Promise.all([1, 2, 3].map((seed) => phonePhoto(page, seed)));
    const bytes = photos.reduce((sum, p) => sum + p.length, 0);
    // Longer than 20 s at the uplink's speed, so a whole-exchange limit would cut it off.
    expect(bytes / UPLINK_BYTES_PER_SECOND).toBeGreaterThan(25);
    const shown = client.getByRole('region', { name: 'Photos' }).getByRole('img');
    for (const [i, photo] of photos.entries()) {
      const chooser = page.waitForEvent('filechooser', { timeout: 15_000 });
      await tap(page, client.getByRole('button', { name: 'Gallery' }));
      await (
        await chooser
      ).setFiles({
        name: `pump-${i + 1}.jpg`,
        mimeType: 'image/jpeg',
        buffer: photo,
      });
      // As a person does, the next pick waits for this photo to show: its pager pushes the
      // buttons down, and a tap aimed before that lands beside Gallery.
      await expect(shown).toHaveCount(i + 1, { timeout: 30_000 });
    }

    // From here on the link is as slow as the plant's.
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 150,
      downloadThroughput: 256 * 1024,
      uploadThroughput: UPLINK_BYTES_PER_SECOND,
    });
    const post = (r: Request) => r.url().includes('/api/HSE/AddHSEComment');
    // Answered, or given up by the client: whichever comes first.
    const outcome = Promise.race([
      page
        .waitForResponse((r) => post(r.request()), { timeout: 180_000 })
        .then((answer) => ({ answer, failure: null })),
      page
        .waitForEvent('requestfailed', { predicate: post, timeout: 180_000 })
        .then((r) => ({ answer: null, failure: r.failure()?.errorText ?? 'failed' })),
    ]);
    const started = Date.now();
    await tap(page, client.getByRole('button', { name: 'PROCEED' }));
    const { answer, failure } = await outcome;
    const took = Date.now() - started;

    expect(failure, `the post was given up after ${took} ms`).toBeNull();
    expect(answer!.status()).toBe(200);
    expect(took).toBeGreaterThan(20_000);
    await expect(client.getByText('Uploaded Successfully')).toBeVisible();
    await expect(client.getByRole('alert')).toHaveCount(0);
    // All three arrived whole.
    const stored = storedPhotos(DESCRIPTION);
    expect(stored.map((p) => p.length)).toEqual(photos.map((p) => p.length));
    expect(stored.every((p, i) => p.equals(photos[i]!))).toBe(true);
  } finally {
    await browser.close();
  }
});
