// Proceeding from one step of the creation wizard to the next: the time from the tap on PROCEED
// to the next step painted with its data, less the time the permit server's requests were on
// their way. The forms are filled at full speed; only the measured taps run with the CPU
// throttled, and their times are taken in the page, from the pointer going down.
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import {
  chromium,
  type CDPSession,
  type Frame,
  type FrameLocator,
  type Page,
} from 'playwright-core';
import {
  appDir,
  chromiumPath,
  median,
  repoRoot,
  startPermitServer,
  viteBuild,
  type PermitServer,
} from './permit_server';

const RUNS = 5;
const CPU_SLOWDOWN = 4;
const VIEWPORT = { width: 390, height: 844 };
const TARGET_MS = 200;
const PAUSE_BEFORE_TAP_MS = 1000;
const ISSUER = 'issuer@chem.demo';
const CONTRACTOR = 'contractor@chem.demo';
const benchDir = mkdtempSync(join(tmpdir(), 'permit-wizard-bench-'));
// BENCH_PROFILE=<folder>: a CPU profile of every measured step is written there (last run wins).
const PROFILE_DIR = process.env.BENCH_PROFILE;

// In every frame: the host page gets its session; the client's frame notes when a tap came in,
// when the awaited step's heading was painted with no busy indicator left, and the spans of its
// requests to the permit server. Kept as text: functions handed to the page would carry the
// runner's helper names.
const probe = (token: string) => `(() => {
  if (window === window.top) {
    sessionStorage.setItem('permit-host-session', ${JSON.stringify(token)});
    return;
  }
  if (!location.pathname.startsWith('/app/')) return;
  window.__marks = {};
  window.__awaiting = null;
  addEventListener('pointerdown', (e) => {
    if (window.__awaiting && window.__marks.tap === undefined) window.__marks.tap = e.timeStamp;
  }, true);
  const shown = (heading) =>
    [...document.querySelectorAll('h1, h2, h3, h4, h5, h6, [role="heading"]')].some(
      (h) => h.textContent.trim() === heading,
    ) &&
    // Only a busy indicator on screen counts; screens kept hidden may hold their own.
    ![...document.querySelectorAll('[role="progressbar"]')].some((b) => b.getClientRects().length > 0);
  const check = () => {
    const awaited = window.__awaiting;
    const marks = window.__marks;
    if (!awaited || marks.tap === undefined || marks.seen !== undefined || !shown(awaited)) return;
    marks.seen = performance.now();
    requestAnimationFrame(() => requestAnimationFrame(() => {
      marks.done = performance.now();
    }));
  };
  new MutationObserver(check).observe(document, { childList: true, subtree: true, attributes: true });
  // The requests' spans, merged where they overlap, within the tap and the paint.
  window.__serverMs = (from, to) => {
    const spans = performance
      .getEntriesByType('resource')
      .filter((e) => new URL(e.name).pathname.includes('/api/'))
      .map((e) => [Math.max(e.startTime, from), Math.min(e.responseEnd, to)])
      .filter(([a, b]) => b > a)
      .sort((x, y) => x[0] - y[0]);
    let total = 0;
    let end = -Infinity;
    for (const [a, b] of spans) {
      if (b <= end) continue;
      total += b - Math.max(a, end);
      end = b;
    }
    return total;
  };
})();`;

interface StepTime {
  total: number;
  server: number;
}

class Wizard {
  constructor(
    readonly page: Page,
    readonly cdp: CDPSession,
    readonly frame: FrameLocator,
    readonly raw: Frame,
  ) {}

  /** Taps PROCEED (in the sheet when given) throttled and answers how long the next step took. */
  async proceedTo(heading: string, within?: FrameLocator | ReturnType<FrameLocator['getByRole']>) {
    const button = (within ?? this.frame).getByRole('button', { name: 'Proceed' }).last();
    await button.scrollIntoViewIfNeeded();
    const box = await button.boundingBox();
    if (!box) throw new Error(`no PROCEED before "${heading}"`);
    // A person reads and fills a step for some seconds before proceeding; the forms here are
    // filled in a blink, so the tap waits a moment as a person's would.
    await this.page.waitForTimeout(PAUSE_BEFORE_TAP_MS);
    await this.raw.evaluate(`window.__marks = {}; window.__awaiting = ${JSON.stringify(heading)}`);
    await this.cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    if (PROFILE_DIR)
      await this.cdp.send('Profiler.enable').then(() => this.cdp.send('Profiler.start'));
    try {
      // The tap's time is taken in the page at its pointerdown, so the click's own checks
      // before it do not count.
      await button.click();
      await this.raw.waitForFunction('window.__marks.done !== undefined', null, {
        timeout: 60_000,
      });
    } finally {
      await this.cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    }
    if (PROFILE_DIR) {
      const { profile } = await this.cdp.send('Profiler.stop');
      const file = join(PROFILE_DIR, `${heading.replace(/\W+/g, '_')}.cpuprofile`);
      writeFileSync(file, JSON.stringify(profile));
    }
    const time = (await this.raw.evaluate(`(() => {
      const m = window.__marks;
      window.__awaiting = null;
      return { total: m.done - m.tap, server: window.__serverMs(m.tap, m.done) };
    })()`)) as StepTime;
    return time;
  }

  async choose(list: string) {
    await this.frame.getByRole('combobox', { name: list }).click();
    await this.frame.getByRole('option').first().click();
  }
}

const STEPS = [
  'terms -> initial information',
  'initial information -> workers',
  'workers -> work type',
  'work type -> checklist',
  'checklist -> PPE',
] as const;

async function walk(wizard: Wizard): Promise<StepTime[]> {
  const { frame } = wizard;
  const times: StepTime[] = [];
  await frame.getByRole('button', { name: 'add' }).first().click();
  await frame.getByRole('heading', { name: 'Terms & Conditions' }).waitFor();
  await frame.getByLabel('I accept the terms and conditions').check();
  times.push(await wizard.proceedTo('Initial Information'));

  await frame.getByLabel('Work Order No.').fill('8801');
  await frame.getByLabel('PTW No.').fill('55');
  await frame.getByLabel('Contractor', { exact: true }).fill('Demo Contractor');
  await frame.getByLabel('Email').fill(CONTRACTOR);
  await frame.getByLabel('Password').fill(process.env.DEMO_PASSWORD ?? 'demo1234');
  await frame.getByLabel('Description').fill('Replace the feed pump gasket');
  await wizard.choose('Area');
  await wizard.choose('Sub-area');
  await wizard.choose('Management of change');
  times.push(await wizard.proceedTo('Worker Details'));

  await frame.getByLabel('Number of workers').fill('1');
  const row = frame.getByTestId('new-worker-0');
  await row.getByLabel('Token No.').fill('3520298765431');
  await row.getByLabel('Worker name').fill('Bilal Ahmed');
  await row.getByLabel('Designation').fill('Fitter');
  await row.getByLabel('Safety done').check();
  await row.getByLabel('Medical done').check();
  times.push(await wizard.proceedTo('Work Type'));

  await frame.locator('.MuiCardActionArea-root').first().click();
  const sheet = frame.getByRole('dialog', { name: 'Work Type' });
  await sheet.getByLabel('Repair', { exact: true }).check();
  await sheet.getByLabel('LHO', { exact: true }).check();
  times.push(await wizard.proceedTo('Checklist', sheet));

  await frame.getByRole('radio', { name: 'Yes' }).first().check();
  const fills = frame.locator('.MuiCard-root input[type=text]');
  await fills.first().waitFor();
  for (let i = 0; i < (await fills.count()); i += 1) await fills.nth(i).fill('Checked on site');
  times.push(await wizard.proceedTo('Personal Protective Equipment'));
  return times;
}

async function main(): Promise<void> {
  console.log('building the client and the host ...');
  const dirs = { client: join(benchDir, 'client'), host: join(benchDir, 'host') };
  viteBuild(appDir, dirs.client);
  viteBuild(join(repoRoot, 'host'), dirs.host);
  let server: PermitServer | undefined;
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-background-networking'],
  });
  try {
    server = await startPermitServer({
      name: 'wizard',
      appDist: dirs.client,
      hostDist: dirs.host,
      uploadsDir: join(benchDir, 'uploads'),
      user: ISSUER,
    });
    const runs: StepTime[][] = [];
    for (let i = 0; i < RUNS; i++) {
      const context = await browser.newContext({ viewport: VIEWPORT });
      await context.addInitScript({ content: probe(server.token) });
      const page = await context.newPage();
      page.on('pageerror', (e) => console.error(`  page error: ${e.message}`));
      const cdp = await context.newCDPSession(page);
      await page.goto(`${server.origin}/`);
      const frame = page.frameLocator('iframe[title="Work permits"]');
      await frame.getByRole('button', { name: 'language' }).first().waitFor();
      const raw = page.frames().find((f) => new URL(f.url()).pathname.startsWith('/app/'));
      if (!raw) throw new Error('the client frame did not appear');
      try {
        runs.push(await walk(new Wizard(page, cdp, frame, raw)));
      } catch (e) {
        const shot = join(benchDir, 'failed.png');
        await page.screenshot({ path: shot }).catch(() => undefined);
        console.error(`  the walk failed; the screen is in ${shot}`);
        throw e;
      } finally {
        await context.close();
      }
    }
    console.log(
      `wizard steps (production build, Chromium, ${CPU_SLOWDOWN}x CPU throttling on the taps, median of ${RUNS}, demo data)`,
    );
    const row = (a: string, b: string, c: string, d: string, e: string) =>
      `  ${a.padEnd(34)}${b.padStart(10)}${c.padStart(10)}${d.padStart(10)}   ${e}`;
    const ms = (v: number) => `${Math.round(v)} ms`;
    console.log(row('step', 'tap->step', 'server', 'client', 'target (client)'));
    STEPS.forEach((name, i) => {
      const totals = runs.map((r) => r[i]!.total);
      const servers = runs.map((r) => r[i]!.server);
      const client = median(runs.map((r) => r[i]!.total - r[i]!.server));
      const verdict = client <= TARGET_MS ? 'met' : 'MISSED';
      console.log(
        row(
          name,
          ms(median(totals)),
          ms(median(servers)),
          ms(client),
          `<= ${TARGET_MS} ms: ${verdict}`,
        ),
      );
    });
  } finally {
    await browser.close();
    server?.process.kill('SIGTERM');
  }
}

await main();
