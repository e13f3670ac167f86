// The register with 10,000 permits in range: time from the answer's arrival to the first
// permit cards painted, and the JavaScript heap afterwards, beside the same figures for a plain
// page that only writes the cards' text (the floor). Every byte is served by a route handler.
import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { extname, join, normalize } from 'node:path';
import {
  chromium,
  type Browser,
  type BrowserContext,
  type Frame,
  type Page,
  type Route,
} from 'playwright-core';

/**
 * Sets the size of the shared answer; clientRun also relies on it being far above the 100 cards it
 * accepts as drawn.
 */
const PERMITS = 10_000;
const RUNS = 5;
const CPU_SLOWDOWN = 4;
/**
 * Nothing listens at this name: the context's route handler answers requests under it, so no port
 * or network is involved.
 */
const ORIGIN = 'http://bench.test';
const REGISTER_PATH = '/api/WorkPermit/GetWorkPermitsAndroid';
const appDir = new URL('..', import.meta.url).pathname;
/**
 * A new temporary folder for each start of the bench. The build goes into its 'app' subfolder,
 * which vite may empty without touching anything else.
 */
const outDir = join(mkdtempSync(join(tmpdir(), 'permit-register-bench-')), 'app');

function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  return execFileSync('sh', ['-c', 'command -v chromium'], { encoding: 'utf8' }).trim();
}

const b64url = (value: object) => Buffer.from(JSON.stringify(value)).toString('base64url');
// The page only decodes the payload; nothing checks the signature here.
const token = `${b64url({ alg: 'HS256', typ: 'JWT' })}.${b64url({
  UserName: 'bench@chem.demo',
  SEQ_ID: '1',
  FACTORY_SEQ_ID: '1',
  FACTORY_NAME: 'Lahore Chemicals',
  exp: Math.floor(Date.now() / 1000) + 3600,
})}.c2ln`;

/**
 * The fields cycle at different lengths so that rows vary. Each fifth permit has the early end
 * date, 2,000 of the 10,000; as the work type also cycles by five, those are all of type 1.
 */
function permit(i: number): Record<string, unknown> {
  return {
    SEQ_ID: 100_000 + i,
    CROSS_REFERENCE_PTW_NO: null,
    WORK_ORDER_NO: `WO-${i}`,
    FROM_DATE: '2026-03-01T08:00:00',
    TO_DATE: i % 5 === 0 ? '2026-03-02T17:00:00' : '2099-12-31T17:00:00',
    STATUS: 'Open',
    WORKTYPE_SEQ_ID: 1 + (i % 5),
    AREA_SEQ_ID: 1 + (i % 7),
    CONTRACTOR_SEQ_ID: 3,
    ISSUER_NAME: `Issuer ${i % 40}`,
    AUTHORIZER_NAME: `Authorizer ${i % 30}`,
    AREA_NAME: `Area ${i % 7}`,
    IS_LOTO_REQUIRED: i % 3 === 0,
    CREATED_DATE_TIME: '2026-03-01T07:45:00',
    REMAINING_SIGNATURES_ENERGIZING: 0,
    WORKTYPE_NAME: 'Hot Work',
  };
}
/**
 * Serialized once, so both pages parse the same text in each run and building it costs nothing
 * during a measurement.
 */
const registerBody = JSON.stringify({
  Table: Array.from({ length: PERMITS }, (_, i) => permit(i)),
  Table1: [],
  Table2: [],
});

/**
 * Stands in for the host: the client in the iframe asks by message, and the reply carries the same
 * id back, with the token for getTokenValue and true for other methods.
 */
const hostPage = `<!doctype html><html><body style="margin:0">
<iframe id="c" title="client" src="/app/" style="border:0;width:100vw;height:100vh"></iframe>
<script>
addEventListener('message', (e) => {
  if (e.origin !== location.origin || !e.data || e.data.channel !== 'tamsu.app') return;
  const result = e.data.method === 'getTokenValue' ? ${JSON.stringify(token)} : true;
  e.source.postMessage({ channel: 'tamsu.app', id: e.data.id, result }, location.origin);
});
</script></body></html>`;

// The floor: fetch the same answer and write each card's text, nothing else.
const floorPage = `<!doctype html><html><head><meta name="viewport" content="width=device-width"></head>
<body><div id="list"></div><script>
fetch('${REGISTER_PATH}?factorySeqId=1').then((r) => r.json()).then((d) => {
  const list = document.getElementById('list');
  const rows = document.createDocumentFragment();
  for (const p of d.Table) {
    const card = document.createElement('div');
    card.setAttribute('data-testid', 'work-permit-card');
    card.textContent = 'From: ' + p.FROM_DATE + ' To: ' + p.TO_DATE + ' PTW No.: ' + p.SEQ_ID +
      ' Area: ' + p.AREA_NAME + ' Status: ' + p.STATUS + ' Issuer: ' + p.ISSUER_NAME +
      ' Authorizer: ' + p.AUTHORIZER_NAME + ' Work Type: ' + p.WORKTYPE_NAME;
    rows.appendChild(card);
  }
  list.appendChild(rows);
});
</script></body></html>`;

// In every frame: note when the first card has been painted (the frame after it appeared).
// Kept as text: functions handed to the page would carry the runner's helper names.
const paintProbe = `(() => {
  const watch = () => {
    const seen = new MutationObserver(() => {
      if (!document.querySelector('[data-testid="work-permit-card"]')) return;
      seen.disconnect();
      requestAnimationFrame(() => requestAnimationFrame(() => (window.firstCardPaintedAt = performance.now())));
    });
    seen.observe(document, { childList: true, subtree: true });
  };
  if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', watch);
  else watch();
})();`;

/**
 * Used for files of the build. Module scripts run only with a JavaScript content type, so the
 * '.js' entry is essential.
 */
const types: Record<string, string> = {
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.html': 'text/html',
  '.json': 'application/json',
  '.png': 'image/png',
  '.gif': 'image/gif',
  '.svg': 'image/svg+xml',
  '.woff2': 'font/woff2',
  '.wasm': 'application/wasm',
};

/**
 * Answers each request by its pathname, ignoring the query. The specific API paths have to precede
 * the '/api/' catch-all, which returns an empty list, and config.json has to precede the lookup in
 * the build folder.
 */
async function serve(route: Route): Promise<void> {
  const path = new URL(route.request().url()).pathname;
  const html = (body: string) => route.fulfill({ contentType: 'text/html', body });
  const json = (body: string) => route.fulfill({ contentType: 'application/json', body });
  if (path === '/') return html(hostPage);
  if (path === '/floor.html') return html(floorPage);
  if (path === '/app/config.json') return json(JSON.stringify({ baseUrl: '', hostOrigins: [] }));
  if (path === REGISTER_PATH) return json(registerBody);
  if (path === '/api/WorkPermit/GetZIRKOverview') return json('{"Table":[],"Table1":[]}');
  if (path.startsWith('/api/')) return json('[]');
  // Escapes such as %20 are decoded before the '/app' prefix is cut, so names match those on disk;
  // '/app/' leaves an empty rest and leads to the folder itself.
  let file = normalize(join(outDir, decodeURIComponent(path).replace(/^\/app\/?/, '')));
  if (!file.startsWith(outDir)) return route.fulfill({ status: 403 });
  // Folders and unknown names fall back to index.html with a normal status, so a mistyped asset
  // path yields HTML and not a 404.
  if (!existsSync(file) || statSync(file).isDirectory()) file = join(outDir, 'index.html');
  return route.fulfill({
    contentType: types[extname(file)] ?? 'application/octet-stream',
    body: readFileSync(file),
  });
}

interface Sample {
  /** Milliseconds from the register answer's last byte to the first card painted. */
  paint: number;
  /** JavaScript heap in use after a full collection, in MB. */
  heap: number;
}

/**
 * Takes the frame that shows the cards for the timing and its page for the heap. The wait must
 * come first, since paintProbe sets the value only after a card has appeared.
 */
async function measure(frame: Frame, page: Page): Promise<Sample> {
  await frame.waitForFunction('window.firstCardPaintedAt !== undefined', null, {
    timeout: 120_000,
  });
  // Both times count from this frame's own time origin, so they can be subtracted only inside the
  // frame that made the request: painted at 1500 and answered at 900 gives 600 ms.
  const paint = (await frame.evaluate(`(() => {
    const entry = performance.getEntriesByType('resource').find((e) => e.name.includes('${REGISTER_PATH}'));
    return entry ? window.firstCardPaintedAt - entry.responseEnd : null;
  })()`)) as number | null;
  // A missing entry stops the bench, since a null would otherwise pass into the median as if it
  // were a time.
  if (paint === null) throw new Error('the register answer left no timing entry');
  const cdp = await page.context().newCDPSession(page);
  // Collecting first leaves out garbage from parsing and drawing, so the figure reflects what the
  // page still holds. The paint time has been read by then, so the collection cannot affect it.
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  await cdp.detach();
  return { paint, heap: usedSize / (1024 * 1024) };
}

/**
 * Route and probe are installed on the context before the page exists, so they cover its first
 * navigation and the iframe too. The caller owns the returned context and must close it.
 */
async function freshPage(browser: Browser): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  await context.route(`${ORIGIN}/**`, serve);
  await context.addInitScript({ content: paintProbe });
  const page = await context.newPage();
  page.on('console', (m) => {
    if (m.type() === 'error') console.error(`  page error: ${m.text()}`);
  });
  page.on('pageerror', (e) => console.error(`  page error: ${e.message}`));
  const cdp = await context.newCDPSession(page);
  // Set before the caller navigates, so loading, parsing and drawing all run slowed down.
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  return { context, page };
}

/**
 * One run in a context of its own: open the host page, tap the register's tab in the iframe, then
 * measure. The finally block closes the context even when a step throws.
 */
async function clientRun(browser: Browser): Promise<Sample> {
  const { context, page } = await freshPage(browser);
  try {
    await page.goto(`${ORIGIN}/`);
    const client = page.frameLocator('#c');
    await client
      .getByRole('button', { name: 'Work Permit', exact: true })
      .click({ timeout: 60_000 });
    // A frame locator can find elements but cannot evaluate scripts, so the frame itself is looked
    // up by its URL for measure.
    const frame = page.frames().find((f) => f.url().startsWith(`${ORIGIN}/app/`));
    if (!frame) throw new Error('client frame not found');
    const sample = await measure(frame, page);
    const drawn = await frame.locator('[data-testid="work-permit-card"]').count();
    // Guards the meaning of the result: no cards, or more than 100 of the 10,000, fails the bench,
    // so a client that draws the whole register gives no figure.
    if (drawn === 0 || drawn > 100) throw new Error(`unexpected number of cards drawn: ${drawn}`);
    return sample;
  } finally {
    await context.close();
  }
}

/**
 * Needs no tap, as the floor page fetches on load; its main frame holds both the request's timing
 * entry and the cards.
 */
async function floorRun(browser: Browser): Promise<Sample> {
  const { context, page } = await freshPage(browser);
  try {
    await page.goto(`${ORIGIN}/floor.html`);
    return await measure(page.mainFrame(), page);
  } finally {
    await context.close();
  }
}

/**
 * Copies before sorting, so the input order is kept; five values give the third smallest.
 */
const median = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

async function main(): Promise<void> {
  console.log('building the client for production ...');
  // Blocks until the build ends and throws if it fails, so no browser is started for a broken
  // build.
  execFileSync('npx', ['vite', 'build', '--outDir', outDir, '--emptyOutDir'], {
    cwd: appDir,
    stdio: 'ignore',
  });
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-background-networking'],
  });
  try {
    const client: Sample[] = [];
    const floor: Sample[] = [];
    // Alternate the two pages so both see the same machine load.
    for (let i = 0; i < RUNS; i++) {
      // Each run is awaited before the next begins; overlapping pages would compete for the
      // processor and distort both times.
      client.push(await clientRun(browser));
      floor.push(await floorRun(browser));
    }
    // Paint and heap are reduced separately, so the two medians may come from different runs.
    const c = {
      paint: median(client.map((s) => s.paint)),
      heap: median(client.map((s) => s.heap)),
    };
    const f = { paint: median(floor.map((s) => s.paint)), heap: median(floor.map((s) => s.heap)) };
    console.log(
      `register, ${PERMITS} permits (production build, Chromium, ${CPU_SLOWDOWN}x CPU throttling, median of ${RUNS})`,
    );
    console.log(
      `  answer to first cards painted: client ${c.paint.toFixed(0)} ms, floor ${f.paint.toFixed(0)} ms, ratio ${(c.paint / f.paint).toFixed(2)}`,
    );
    // Megabytes here are units of 1024 * 1024 bytes, as converted in measure; a ratio of 2.00
    // means the client keeps twice the floor's heap.
    console.log(
      `  JS heap afterwards: client ${c.heap.toFixed(1)} MB, floor ${f.heap.toFixed(1)} MB, ratio ${(c.heap / f.heap).toFixed(2)}`,
    );
  } finally {
    // Reached after a failed run as well, so an error does not leave a Chromium process behind.
    await browser.close();
  }
}

await main();
