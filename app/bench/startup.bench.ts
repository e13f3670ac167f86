// Start-up and tab taps of the client beside a plain page without any framework that does the
// same flow (app/bench/plain_page): both are served by the permit server with its demo data,
// loaded in the host stand-in's frame, ask the host for the token, draw the overview's counts
// and a tab bar, and on a tap write the register's cards. Times are taken in the page itself;
// taps are sent through CDP the moment the tab bar exists, not by polling for it.
import { copyFileSync, mkdirSync, mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium, type Browser, type CDPSession, type Frame, type Page } from 'playwright-core';
import {
  appDir,
  chromiumPath,
  median,
  repoRoot,
  startPermitServer,
  viteBuild,
  type PermitServer,
} from './permit_server';

const RUNS = 7;
const SETTLE_MS = 1000;
const CPU_SLOWDOWN = 4;
const VIEWPORT = { width: 390, height: 844 };
const TARGET = { firstScreenRatio: 1.5, tapMs: 200, startJsKb: 150 };
const DEMO_USER = 'issuer@chem.demo';
const benchDir = mkdtempSync(join(tmpdir(), 'permit-startup-bench-'));
const dirs = {
  client: join(benchDir, 'client'),
  plain: join(benchDir, 'plain'),
  host: join(benchDir, 'host'),
};

type Side = keyof typeof SIDES;
const SIDES = { client: dirs.client, plain: dirs.plain };

function build(): void {
  viteBuild(appDir, dirs.client);
  viteBuild(join(repoRoot, 'host'), dirs.host);
  // The plain page needs no build: its script is served as it is written.
  mkdirSync(join(dirs.plain, 'assets'), { recursive: true });
  copyFileSync(join(appDir, 'bench', 'plain_page', 'index.html'), join(dirs.plain, 'index.html'));
  copyFileSync(
    join(appDir, 'bench', 'plain_page', 'plain.js'),
    join(dirs.plain, 'assets', 'plain.js'),
  );
}

type Server = PermitServer;

// One permit server per side, each with its own fresh copy of the demo data.
function startServer(side: Side): Promise<Server> {
  return startPermitServer({
    name: side,
    appDist: SIDES[side],
    hostDist: dirs.host,
    uploadsDir: join(benchDir, `uploads-${side}`),
    user: DEMO_USER,
  });
}

// In every frame. The host page gets its session as if the user had signed in; the client's
// frame notes when the tab bar, the charts and a tab's content are painted, and when a tap
// came in. Kept as text: functions handed to the page would carry the runner's helper names.
const probe = (token: string) => `(() => {
  if (window === window.top) {
    sessionStorage.setItem('permit-host-session', ${JSON.stringify(token)});
    return;
  }
  if (!location.pathname.startsWith('/app/')) return;
  const abs = (t) => performance.timeOrigin + t;
  const marks = (window.__marks = {});
  const whenPainted = (name) =>
    requestAnimationFrame(() => requestAnimationFrame(() => {
      if (marks[name] === undefined) marks[name] = abs(performance.now());
    }));
  const tabButton = (label) =>
    [...document.querySelectorAll('button')].find((b) => b.textContent.trim() === label);
  const conditions = {
    charts: () => {
      const charts = document.querySelectorAll('section [role="img"]');
      return charts.length >= 3 && [...charts].every((c) => c.querySelector('svg path'));
    },
    register: () => document.querySelector('[data-testid="work-permit-card"]') !== null,
    hse: () => document.querySelector('[data-testid="hse-card"]') !== null,
  };
  // What the next tap waits for; set by the runner before it taps.
  window.__awaiting = null;
  addEventListener('pointerdown', (e) => {
    if (window.__awaiting) marks['tap:' + window.__awaiting] = abs(e.timeStamp);
  }, true);
  let tabBarSeen = false;
  const check = () => {
    if (!tabBarSeen && tabButton('Work Permit')) {
      tabBarSeen = true;
      whenPainted('tabBar');
      if (window.__tapAtTabBar) {
        const box = tabButton('Work Permit').getBoundingClientRect();
        const offset = window.frameElement.getBoundingClientRect();
        window.__awaiting = 'register';
        void window.__tapAtTabBar({
          x: offset.left + box.left + box.width / 2,
          y: offset.top + box.top + box.height / 2,
        });
      }
    }
    if (marks.charts === undefined && !window.__tapAtTabBar && conditions.charts()) whenPainted('charts');
    const awaited = window.__awaiting;
    if (awaited && marks['tap:' + awaited] !== undefined && conditions[awaited]()) {
      window.__awaiting = null;
      whenPainted('done:' + awaited);
    }
  };
  new MutationObserver(check).observe(document, { childList: true, subtree: true, attributes: true });
})();`;

interface Run {
  page: Page;
  frame: Frame;
  cdp: CDPSession;
  navigationStart: number;
  close: () => Promise<void>;
}

async function click(cdp: CDPSession, x: number, y: number): Promise<void> {
  const at = { x, y, button: 'left' as const, clickCount: 1 };
  await cdp.send('Input.dispatchMouseEvent', { type: 'mousePressed', ...at });
  await cdp.send('Input.dispatchMouseEvent', { type: 'mouseReleased', ...at });
}

async function open(browser: Browser, server: Server, tapAtTabBar: boolean): Promise<Run> {
  const context = await browser.newContext({ viewport: VIEWPORT });
  await context.addInitScript({
    content: (tapAtTabBar ? 'window.__tapAtTabBar = true;' : '') + probe(server.token),
  });
  const page = await context.newPage();
  page.on('pageerror', (e) => console.error(`  page error: ${e.message}`));
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  if (tapAtTabBar) {
    await context.exposeBinding('__tapAtTabBar', (_source, at: { x: number; y: number }) =>
      click(cdp, at.x, at.y),
    );
  }
  await page.goto(`${server.origin}/`);
  const navigationStart = (await page.evaluate('performance.timeOrigin')) as number;
  const frame = await (async () => {
    for (let i = 0; i < 600; i++) {
      const found = page.frames().find((f) => new URL(f.url()).pathname.startsWith('/app/'));
      if (found) return found;
      await page.waitForTimeout(50);
    }
    throw new Error('the client frame did not appear');
  })();
  return { page, frame, cdp, navigationStart, close: () => context.close() };
}

async function mark(run: Run, name: string): Promise<number> {
  const handle = await run.frame.waitForFunction(
    `window.__marks && window.__marks[${JSON.stringify(name)}]`,
    null,
    { timeout: 120_000 },
  );
  return (await handle.jsonValue()) as number;
}

/** Taps a tab once the page has settled and answers the time from the tap to its content painted. */
async function tapTab(run: Run, label: string, awaiting: string): Promise<number> {
  // A person looks at the screen shown for a moment before tapping the next tab.
  await run.page.waitForTimeout(SETTLE_MS);
  const box = await run.frame
    .getByRole('button', { name: label, exact: true })
    .last()
    .boundingBox();
  if (!box) throw new Error(`no ${label} tab`);
  await run.frame.evaluate(`window.__awaiting = ${JSON.stringify(awaiting)}`);
  await click(run.cdp, box.x + box.width / 2, box.y + box.height / 2);
  const done = await mark(run, `done:${awaiting}`);
  return done - (await mark(run, `tap:${awaiting}`));
}

interface Sample {
  tabBar: number;
  firstScreen: number;
  tapAtTabBar: number;
  register: number;
  hse: number;
  overview: number;
  tabBarJs: number;
  startJs: number;
}

// Every script the frame had fetched when its first screen was complete, gzipped as it is on disk.
async function startJsBytes(run: Run, complete: number, side: Side): Promise<number> {
  const scripts = (await run.frame.evaluate(`performance
    .getEntriesByType('resource')
    .filter((e) => /\\.js$/.test(new URL(e.name).pathname))
    .filter((e) => performance.timeOrigin + e.responseEnd <= ${complete})
    .map((e) => new URL(e.name).pathname)`)) as string[];
  // BENCH_LIST_JS=1 names them, to see what the first screen pulls in.
  if (process.env.BENCH_LIST_JS === '1') console.log(`  ${side}: ${scripts.join(' ')}`);
  return scripts.reduce((sum, path) => {
    const file = join(SIDES[side], path.replace(/^\/app\//, ''));
    return sum + gzipSync(readFileSync(file)).length;
  }, 0);
}

async function sample(browser: Browser, server: Server, side: Side): Promise<Sample> {
  const settled = await open(browser, server, false);
  let first: Omit<Sample, 'tapAtTabBar'>;
  try {
    const tabBar = (await mark(settled, 'tabBar')) - settled.navigationStart;
    const complete = Math.max(await mark(settled, 'charts'), await mark(settled, 'tabBar'));
    const tabBarJs = await startJsBytes(settled, await mark(settled, 'tabBar'), side);
    const startJs = await startJsBytes(settled, complete, side);
    const register = await tapTab(settled, 'Work Permit', 'register');
    const hse = await tapTab(settled, 'HSE', 'hse');
    const overview = await tapTab(settled, 'Overview', 'charts');
    first = {
      tabBar,
      firstScreen: complete - settled.navigationStart,
      tabBarJs,
      startJs,
      register,
      hse,
      overview,
    };
  } finally {
    await settled.close();
  }
  const eager = await open(browser, server, true);
  try {
    const done = await mark(eager, 'done:register');
    return { ...first, tapAtTabBar: done - (await mark(eager, 'tap:register')) };
  } finally {
    await eager.close();
  }
}

function row(label: string, client: string, plain: string, ratio: string, target: string): string {
  return `  ${label.padEnd(34)}${client.padStart(10)}${plain.padStart(10)}${ratio.padStart(8)}   ${target}`;
}

const ms = (v: number) => `${Math.round(v)} ms`;
const met = (ok: boolean) => (ok ? 'met' : 'MISSED');

async function main(): Promise<void> {
  console.log('building the client, the host and the plain page ...');
  build();
  const servers: Partial<Record<Side, Server>> = {};
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-background-networking'],
  });
  try {
    servers.client = await startServer('client');
    servers.plain = await startServer('plain');
    const samples: Record<Side, Sample[]> = { client: [], plain: [] };
    // Alternate the two sides so both see the same machine load.
    for (let i = 0; i < RUNS; i++) {
      for (const side of ['client', 'plain'] as const) {
        samples[side].push(await sample(browser, servers[side]!, side));
      }
    }
    const pick = (side: Side, key: keyof Sample) => median(samples[side].map((s) => s[key]));
    const c = (key: keyof Sample) => pick('client', key);
    const p = (key: keyof Sample) => pick('plain', key);
    const ratio = (key: keyof Sample) => `${(c(key) / p(key)).toFixed(2)}x`;
    const tap = (key: keyof Sample) => `<= ${TARGET.tapMs} ms: ${met(c(key) <= TARGET.tapMs)}`;
    console.log(
      `startup and tab taps (production build, Chromium, ${CPU_SLOWDOWN}x CPU throttling, median of ${RUNS}, demo data)`,
    );
    console.log(row('figure', 'client', 'plain', 'ratio', 'target'));
    console.log(row('tab bar painted', ms(c('tabBar')), ms(p('tabBar')), ratio('tabBar'), '-'));
    console.log(
      row(
        'first screen complete (charts)',
        ms(c('firstScreen')),
        ms(p('firstScreen')),
        ratio('firstScreen'),
        `<= ${TARGET.firstScreenRatio}x: ${met(c('firstScreen') / p('firstScreen') <= TARGET.firstScreenRatio)}`,
      ),
    );
    console.log(
      row(
        'tap at tab bar -> first permit card',
        ms(c('tapAtTabBar')),
        ms(p('tapAtTabBar')),
        ratio('tapAtTabBar'),
        tap('tapAtTabBar'),
      ),
    );
    console.log(
      row(
        'tap register -> first permit card',
        ms(c('register')),
        ms(p('register')),
        ratio('register'),
        tap('register'),
      ),
    );
    console.log(
      row('tap HSE -> first entry', ms(c('hse')), ms(p('hse')), ratio('hse'), tap('hse')),
    );
    console.log(
      row(
        'tap overview -> charts',
        ms(c('overview')),
        ms(p('overview')),
        ratio('overview'),
        tap('overview'),
      ),
    );
    const kb = (v: number) => `${(v / 1024).toFixed(1)} KB`;
    console.log(
      row(
        'JS (gzip) before the tab bar',
        kb(c('tabBarJs')),
        kb(p('tabBarJs')),
        ratio('tabBarJs'),
        '-',
      ),
    );
    console.log(
      row(
        'JS (gzip) before the first screen',
        kb(c('startJs')),
        kb(p('startJs')),
        ratio('startJs'),
        `<= ${TARGET.startJsKb} KB: ${met(c('startJs') <= TARGET.startJsKb * 1024)}`,
      ),
    );
  } finally {
    await browser.close();
    for (const server of Object.values(servers)) server?.process.kill('SIGTERM');
  }
}

await main();
