// Start-up budget of the client: gzipped JS/CSS needed to show the home screen, and the time
// from navigation to the first permit card painted under 4x CPU throttling, each beside the
// same figure for a plain page that fetches the same register answer (the floor).
import { execFileSync } from 'node:child_process';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import { mkdtempSync, readFileSync, existsSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { extname, join, normalize } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium, type Browser, type Page } from 'playwright-core';

const RUNS = 5;
const CARDS = 200;
const appDir = new URL('..', import.meta.url).pathname;
const benchDir = mkdtempSync(join(tmpdir(), 'permit-bench-'));
const outDir = join(benchDir, 'app');
const frameworkDir = join(benchDir, 'framework');

function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  return execFileSync('sh', ['-c', 'command -v chromium'], { encoding: 'utf8' }).trim();
}

function b64url(value: object): string {
  return Buffer.from(JSON.stringify(value)).toString('base64url');
}

// The client only decodes the payload; the signature is not checked in the page.
const token = `${b64url({ alg: 'HS256', typ: 'JWT' })}.${b64url({
  UserName: 'bench@chem.demo',
  EMPLOYEE_NAME: 'Bench User',
  SEQ_ID: '1',
  FACTORY_SEQ_ID: '1',
  FACTORY_NAME: 'Lahore Chemicals',
  exp: Math.floor(Date.now() / 1000) + 3600,
})}.c2ln`;

function permit(i: number): Record<string, unknown> {
  return {
    SEQ_ID: 1000 + i,
    FROM_DATE: '2026-03-01T08:00:00',
    TO_DATE: '2026-12-31T17:00:00',
    STATUS: 'Open',
    WORKTYPE_SEQ_ID: 1,
    ISSUER_NAME: `Issuer ${i}`,
    AUTHORIZER_NAME: `Authorizer ${i}`,
    AREA_NAME: `Area ${i % 7}`,
    IS_LOTO_REQUIRED: false,
    WORKTYPE_NAME: 'Hot work',
  };
}
const register = JSON.stringify({
  Table: Array.from({ length: CARDS }, (_, i) => permit(i)),
  Table1: [],
  Table2: [],
});
const overview = JSON.stringify({ Table: [], Table1: [], Table2: [] });

const hostPage = `<!doctype html><html><body style="margin:0">
<iframe id="c" src="/app/" style="border:0;width:100vw;height:100vh"></iframe>
<script>
addEventListener('message', (e) => {
  if (e.origin !== location.origin || !e.data || e.data.channel !== 'tamsu.app') return;
  const result = e.data.method === 'getTokenValue' ? ${JSON.stringify(token)} : true;
  e.source.postMessage({ channel: 'tamsu.app', id: e.data.id, result }, location.origin);
});
</script></body></html>`;

const floorPage = `<!doctype html><html><head><meta name="viewport" content="width=device-width"></head><body>
<div id="list"></div><script>
fetch('/api/WorkPermit/GetWorkPermitsAndroid?factorySeqId=1').then(r => r.json()).then(d => {
  const list = document.getElementById('list');
  for (const p of d.Table) {
    const card = document.createElement('div');
    card.setAttribute('data-testid', 'work-permit-card');
    card.textContent = 'PTW ' + p.SEQ_ID + ' ' + p.AREA_NAME + ' ' + p.STATUS + ' ' + p.ISSUER_NAME;
    list.appendChild(card);
  }
});
</script></body></html>`;

const types: Record<string, string> = {
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.html': 'text/html',
  '.json': 'application/json',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.woff2': 'font/woff2',
  '.wasm': 'application/wasm',
  '.gif': 'image/gif',
};

function serveStatic(path: string, res: ServerResponse): void {
  const [dir, prefix] = path.startsWith('/framework/')
    ? [frameworkDir, /^\/framework\/?/]
    : [outDir, /^\/app\/?/];
  let file = normalize(join(dir, path.replace(prefix, '')));
  if (!file.startsWith(dir)) return void res.writeHead(403).end();
  if (!existsSync(file) || statSync(file).isDirectory()) file = join(dir, 'index.html');
  res.writeHead(200, { 'content-type': types[extname(file)] ?? 'application/octet-stream' });
  res.end(readFileSync(file));
}

function handle(req: IncomingMessage, res: ServerResponse): void {
  const path = new URL(req.url ?? '/', 'http://x').pathname;
  const json = (body: string): void => {
    res.writeHead(200, { 'content-type': 'application/json' }).end(body);
  };
  if (path === '/') return void res.writeHead(200, { 'content-type': 'text/html' }).end(hostPage);
  if (path === '/floor.html')
    return void res.writeHead(200, { 'content-type': 'text/html' }).end(floorPage);
  if (path === '/app/config.json') return json(JSON.stringify({ baseUrl: '', hostOrigins: [] }));
  if (path === '/api/WorkPermit/GetWorkPermitsAndroid') return json(register);
  if (path === '/api/WorkPermit/GetZIRKOverview') return json(overview);
  if (path.startsWith('/api/')) return json('[]');
  serveStatic(path, res);
}

async function throttled(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}

type Opener = (page: Page, origin: string) => Promise<void>;

// The client starts on the overview: the first card needs a tap on the register tab.
const openClient: Opener = async (page, origin) => {
  await page.goto(`${origin}/`);
  const frame = page.frameLocator('#c');
  await frame
    .getByRole('button', { name: /permit/i })
    .first()
    .click();
  await frame.getByTestId('work-permit-card').first().waitFor();
};

const openFramework: Opener = async (page, origin) => {
  await page.goto(`${origin}/framework/`);
  await page.getByTestId('work-permit-card').first().waitFor();
};

const openFloor: Opener = async (page, origin) => {
  await page.goto(`${origin}/floor.html`);
  await page.getByTestId('work-permit-card').first().waitFor();
};

let origin = '';

async function timed(browser: Browser, open: Opener): Promise<number> {
  const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
  await throttled(page);
  const t0 = Date.now();
  await open(page, origin);
  const ms = Date.now() - t0;
  await page.close();
  return ms;
}

interface TraceEvent {
  name: string;
  ph: string;
  dur?: number;
  tid: number;
}

// Inclusive times of the renderer's main thread; layout forced from script counts in both.
const WORK: [string, string[]][] = [
  ['script load', ['v8.evaluateModule', 'EvaluateScript']],
  ['script calls', ['FunctionCall', 'TimerFire', 'FireAnimationFrame']],
  ['style+layout', ['UpdateLayoutTree', 'Layout']],
  ['paint', ['PrePaint', 'Paint', 'Layerize', 'Commit']],
];

async function traced(browser: Browser, open: Opener): Promise<string> {
  const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
  await throttled(page);
  const cdp = await page.context().newCDPSession(page);
  const events: TraceEvent[] = [];
  cdp.on('Tracing.dataCollected', (d) => events.push(...(d.value as unknown as TraceEvent[])));
  await cdp.send('Tracing.start', {
    categories: 'devtools.timeline,disabled-by-default-devtools.timeline,v8',
    transferMode: 'ReportEvents',
  });
  await open(page, origin);
  const complete = new Promise((r) => cdp.once('Tracing.tracingComplete', r));
  await cdp.send('Tracing.end');
  await complete;
  await page.close();
  const busy = new Map<number, number>();
  for (const e of events) {
    if (e.name === 'RunTask' && e.dur) busy.set(e.tid, (busy.get(e.tid) ?? 0) + e.dur);
  }
  const [main, total] = [...busy].sort((a, b) => b[1] - a[1])[0] ?? [0, 0];
  const sum = (names: string[]) =>
    events
      .filter((e) => e.tid === main && e.ph === 'X' && e.dur && names.includes(e.name))
      .reduce((n, e) => n + (e.dur ?? 0), 0);
  const ms = (us: number) => `${Math.round(us / 1000)} ms`;
  return [`busy ${ms(total)}`, ...WORK.map(([label, names]) => `${label} ${ms(sum(names))}`)].join(
    ', ',
  );
}

async function main(): Promise<void> {
  console.log('building the client for production ...');
  execFileSync('npx', ['vite', 'build', '--outDir', outDir, '--emptyOutDir'], {
    cwd: appDir,
    stdio: 'ignore',
  });
  const frameworkPage = join(appDir, 'bench', 'framework_floor');
  execFileSync(
    'npx',
    [
      'vite',
      'build',
      frameworkPage,
      '--outDir',
      frameworkDir,
      '--emptyOutDir',
      '--base',
      '/framework/',
    ],
    { cwd: appDir, stdio: 'ignore' },
  );
  const server = createServer(handle);
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  const address = server.address();
  origin = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-background-networking'],
  });
  try {
    // Bytes needed for the home screen: every script and style fetched until the tab bar shows.
    const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
    // Bodies are read asynchronously: keep the pending reads and wait for all before counting.
    const loaded = new Map<string, Promise<Buffer>>();
    let counting = true;
    page.on('response', (r) => {
      const url = r.url();
      if (!counting || !/\.(js|css)(\?|$)/.test(url)) return;
      loaded.set(
        url,
        r.body().catch(() => Buffer.alloc(0)),
      );
    });
    await page.goto(`${origin}/`);
    await page
      .frameLocator('#c')
      .getByRole('button', { name: /permit/i })
      .first()
      .waitFor();
    counting = false;
    let js = 0;
    let css = 0;
    for (const [url, pending] of loaded) {
      const size = gzipSync(await pending).length;
      if (/\.css(\?|$)/.test(url)) css += size;
      else js += size;
    }
    const floorBytes = gzipSync(Buffer.from(floorPage)).length;
    await page.close();

    const clientTimes: number[] = [];
    const floorTimes: number[] = [];
    const frameworkTimes: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      clientTimes.push(await timed(browser, openClient));
      floorTimes.push(await timed(browser, openFloor));
      frameworkTimes.push(await timed(browser, openFramework));
    }
    // One more run of each, traced, to show where the main thread spends the time.
    const clientWork = await traced(browser, openClient);
    const floorWork = await traced(browser, openFloor);
    const client = median(clientTimes);
    const floor = median(floorTimes);
    console.log('startup (production build, Chromium, 4x CPU throttling)');
    console.log(
      `  home screen JS (gzip): ${(js / 1024).toFixed(1)} KB   CSS (gzip): ${(css / 1024).toFixed(1)} KB   floor page: ${(floorBytes / 1024).toFixed(1)} KB   ratio ${((js + css) / floorBytes).toFixed(0)}x   budget JS <= 170 KB: ${js <= 170 * 1024 ? 'met' : 'MISSED'}`,
    );
    console.log(`  main thread until the first card (one traced run): client ${clientWork}`);
    console.log(`                                                     floor  ${floorWork}`);
    console.log(
      `  first permit card: client ${client} ms, floor ${floor} ms, ratio ${(client / floor).toFixed(2)}   budget <= 2.00: ${client / floor <= 2 ? 'met' : 'MISSED'}`,
    );
    // For scale: a bare React + MUI page drawing the same cards, beside the same floor.
    const framework = median(frameworkTimes);
    console.log(
      `  bare React + MUI page: ${framework} ms, ratio ${(framework / floor).toFixed(2)} to the floor`,
    );
  } finally {
    await browser.close();
    server.close();
  }
}

await main();
