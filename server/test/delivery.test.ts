/*
 * Tests how the server delivers built pages, their scripts and a register answer: which
 * compression it picks, how long a browser may keep a file, and what settings a page carries. The
 * build is written to a temporary directory while the module loads, before beforeAll starts one
 * server on it and signs in for the register tests. The tests share that server, so the register
 * test makes its own write before it counts on a fresh answer.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { withSettings } from '../src/http/static_files.js';
import { get, login, startServer, type TestServer } from './helpers.js';

// A build as Vite leaves it: content-named files under assets/, the rest plain.
const dist = mkdtempSync(join(tmpdir(), 'permit-dist-'));
/**
 * Four hundred near-identical rows make about 15,000 characters, repetitive enough that either
 * compressor gets well below the quarter asked for in the tests.
 */
const script = `export const rows = ${JSON.stringify(
  Array.from({ length: 400 }, (_, i) => ({ row: i, text: 'permit card text' })),
)};\n`;
for (const app of ['app', 'host']) {
  mkdirSync(join(dist, app, 'assets'), { recursive: true });
  writeFileSync(join(dist, app, 'index.html'), `<!doctype html><title>${app}</title>`);
  writeFileSync(join(dist, app, 'assets', 'index-Ab12Cd34.js'), script);
}

let server: TestServer;
let token: string;

beforeAll(async () => {
  server = await startServer({
    APP_DIST_DIR: join(dist, 'app'),
    HOST_DIST_DIR: join(dist, 'host'),
  });
  token = await login(server.app, 'issuer@chem.demo');
});

afterAll(async () => {
  await server.close();
  rmSync(dist, { recursive: true, force: true });
});

const decoders: Record<string, (b: Buffer) => Buffer> = {
  br: brotliDecompressSync,
  gzip: gunzipSync,
};

describe('delivery to a phone on a weak network', () => {
  // br stands last in the first offer and is still expected, so the order of the header does not
  // decide.
  it.each([
    ['br', 'gzip, deflate, br'],
    ['gzip', 'gzip, deflate'],
  ])('sends the code compressed with %s when the browser offers it', async (encoding, offer) => {
    const res = await server.app.inject({
      url: '/app/assets/index-Ab12Cd34.js',
      headers: { 'accept-encoding': offer },
    });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-encoding']).toBe(encoding);
    // rawPayload keeps the bytes; body is already turned into a string, which would spoil
    // compressed data.
    const body = decoders[encoding]!(res.rawPayload);
    expect(body.toString()).toBe(script);
    expect(res.rawPayload.length).toBeLessThan(script.length / 4);
  });

  it('sends the code as it is to a client that offers no compression', async () => {
    const res = await server.app.inject({ url: '/app/assets/index-Ab12Cd34.js' });
    expect(res.headers['content-encoding']).toBeUndefined();
    expect(res.body).toBe(script);
  });

  // Read anew, the answer is compressed as it is sent, with gzip where offered: its compressor
  // stays small while a phone that stops reading holds it. A kept one is compressed once, best.
  it.each([
    ['gzip, deflate, br', 'gzip', 'br'],
    ['gzip, deflate', 'gzip', 'gzip'],
    ['br', 'br', 'br'],
  ])(
    'compresses a register answer offered %s with %s read anew and %s kept, and it reads the same',
    async (offer, anew, kept) => {
      // Indexed by the loop's pass: offered gzip, deflate and br, pass 0 must answer gzip and pass
      // 1 br.
      const encodings = [anew, kept];
      const url =
        '/api/WorkPermit/GetWorkPermitsAndroid?factorySeqId=1&fromDate=2020-01-01&toDate=2030-12-31';
      // A write first, so the first answer below is read anew and the second is the kept one.
      await server.app.database.kysely
        .updateTable('permits')
        .set({ WORK_ORDER_NO: `WO-${offer}` })
        .where('SEQ_ID', '=', 1)
        .execute();
      const texts: string[] = [];
      for (let i = 0; i < 2; i++) {
        const packed = await server.app.inject({
          url,
          headers: { authorization: `Bearer ${token}`, 'accept-encoding': offer },
        });
        expect(packed.statusCode).toBe(200);
        expect(packed.headers['content-encoding']).toBe(encodings[i]);
        // Without vary, a cache on the way could hand one client's encoding to another that cannot
        // read it.
        expect(String(packed.headers.vary)).toMatch(/accept-encoding/i);
        texts.push(decoders[encodings[i]!]!(packed.rawPayload).toString());
        expect(packed.rawPayload.length).toBeLessThan(texts[i]!.length / 4);
      }
      const plain = await get(server.app, token, url);
      expect(plain.headers['content-encoding']).toBeUndefined();
      expect(plain.body).toContain(`WO-${offer}`);
      // The plain answer holds this case's work order, so equality also shows that neither packed
      // answer predates the write.
      expect(texts).toEqual([plain.body, plain.body]);
    },
  );

  // A changed script gets a new name, so the old one can be kept for a year (31536000 seconds); a
  // page keeps its name and must be asked for again.
  it.each([
    ['/app/assets/index-Ab12Cd34.js', true],
    ['/assets/index-Ab12Cd34.js', true],
    ['/app/', false],
    ['/app/index.html', false],
    ['/', false],
  ])('%s is kept by the phone until a new build: %s', async (url, kept) => {
    const res = await server.app.inject({ url });
    expect(res.statusCode).toBe(200);
    // A missing header becomes the text 'undefined', which fails either branch instead of passing
    // unnoticed.
    const cache = String(res.headers['cache-control']);
    if (kept) {
      expect(cache).toContain('immutable');
      expect(cache).toContain('max-age=31536000');
    } else {
      expect(cache).not.toContain('immutable');
      expect(cache).toMatch(/max-age=0|no-cache|no-store/);
    }
  });
});

describe('the client page carries its settings', () => {
  // The lazy match ends at the first closing script tag, as a browser would, so a setting that
  // broke out would leave cut-off JSON and make the parse throw. A page without the element gives
  // null.
  const settingsIn = (html: string): unknown => {
    const found = /<script id="client-settings" type="application\/json">(.*?)<\/script>/.exec(
      html,
    );
    return found ? JSON.parse(found[1]!) : null;
  };

  it.each(['/app/', '/app/index.html', '/app/home/deep'])(
    '%s holds what config.json answers, so the first request need not wait for it',
    async (url) => {
      const headers = { host: 'permits.example:8080' };
      const page = await server.app.inject({ url, headers });
      const config = await server.app.inject({ url: '/app/config.json', headers });
      expect(page.statusCode).toBe(200);
      expect(page.headers['content-type']).toContain('text/html');
      expect(page.body).toContain('<title>app</title>');
      expect(settingsIn(page.body)).toEqual(config.json());
      expect(config.json()).toEqual({ baseUrl: '', hostOrigins: ['http://permits.example:8080'] });
    },
  );

  it('goes into the head, and a setting cannot end the script element it sits in', () => {
    const settings = {
      baseUrl: 'https://x.example/</script><script>alert(1)</script>',
      hostOrigins: [],
    };
    const html = withSettings('<html><head><title>t</title></head><body></body></html>', settings);
    expect(html).toMatch(/<\/title><script id="client-settings"[^>]*>[^<]*<\/script><\/head>/);
    expect(settingsIn(html)).toEqual(settings);
  });
});
