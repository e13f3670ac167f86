// npm test: typecheck, lint, the unit and component tests of every workspace, and the browser tests.
// Ends with one line "N passed, N failed, N flaky" over all runners.
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { execFileSync } from 'node:child_process';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { installIfNeeded, root, run } from './lib.mjs';
import { ensurePostgres, startCluster } from './pg_cluster.mjs';
import { countPlaywright, FLAKY_LIST, readFlakyList } from './flaky.mjs';

await installIfNeeded();

const reports = mkdtempSync(join(tmpdir(), 'permit-test-'));
const npx = join(root, 'node_modules', '.bin');
let passed = 0;
let failed = 0;
let flaky = 0;

function onPath(name) {
  try {
    return execFileSync('which', [name], { encoding: 'utf8' }).trim() || null;
  } catch {
    return null;
  }
}

const isRootOnDebian = () =>
  typeof process.getuid === 'function' &&
  process.getuid() === 0 &&
  existsSync('/etc/debian_version');

let aptUpdated = false;
/** Installs a Debian package when a command is missing and we may (root on Debian). */
async function installFromDebian(command, pkg) {
  if (onPath(command)) return true;
  if (!isRootOnDebian()) return false;
  console.log(`Installing ${pkg} from Debian packages...`);
  if (!aptUpdated) aptUpdated = (await run('apt-get', ['update'])) === 0;
  return (await run('apt-get', ['install', '-y', pkg])) === 0 && onPath(command) !== null;
}

/** Finds Chromium, installing Debian's package when we are root on Debian. */
async function ensureChromium() {
  if (process.env.CHROMIUM_PATH) {
    if (existsSync(process.env.CHROMIUM_PATH)) return true;
    console.log(`CHROMIUM_PATH points at ${process.env.CHROMIUM_PATH}, which does not exist.`);
    return false;
  }
  if (await installFromDebian('chromium', 'chromium')) return true;
  console.log(
    'Chromium is missing: install it (Debian: sudo apt-get install -y chromium) or set CHROMIUM_PATH to another Chromium-based browser.',
  );
  return false;
}

/** The document's print test reads the PDF with poppler's pdfinfo and pdftotext. */
async function ensurePoppler() {
  if (await installFromDebian('pdfinfo', 'poppler-utils')) return;
  console.log(
    'pdfinfo is missing: install poppler-utils (Debian: sudo apt-get install -y poppler-utils).',
  );
}

function readJson(path) {
  try {
    return JSON.parse(readFileSync(path, 'utf8'));
  } catch {
    return null;
  }
}

/** A command that is one check: passes with exit code 0. */
async function check(name, command, args) {
  console.log(`\n=== ${name}`);
  const code = await run(command, args);
  if (code === 0) passed++;
  else failed++;
  console.log(`=== ${name}: ${code === 0 ? 'passed' : 'failed'}`);
}

async function vitest(workspace, { label = '', env = {} } = {}) {
  const name = `${workspace} unit tests${label}`;
  console.log(`\n=== ${name}`);
  const out = join(reports, `${workspace}${label.replace(/\W+/g, '-')}.json`);
  const code = await run(
    join(npx, 'vitest'),
    ['run', '--reporter=default', '--reporter=json', `--outputFile.json=${out}`],
    { cwd: join(root, workspace), env: { ...process.env, ...env } },
  );
  const report = readJson(out);
  const p = report?.numPassedTests ?? 0;
  // A file that fails to load fails its suite without failing a test: count it too.
  const loadFailures = (report?.testResults ?? []).filter(
    (r) => r.status === 'failed' && (r.assertionResults ?? []).every((a) => a.status !== 'failed'),
  ).length;
  let f = (report?.numFailedTests ?? 0) + loadFailures;
  if (code !== 0 && f === 0) f = 1;
  passed += p;
  failed += f;
  console.log(`=== ${name}: ${p} passed, ${f} failed`);
}

async function e2e(haveBrowser) {
  const name = 'browser tests';
  console.log(`\n=== ${name}`);
  if (!haveBrowser) {
    failed++;
    console.log(`=== ${name}: not run (no Chromium)`);
    return;
  }
  const out = join(reports, 'e2e.json');
  // One retry, so a test that fails and then passes shows as flaky instead of hiding as passed.
  const code = await run(join(npx, 'playwright'), ['test', '--reporter=list,json', '--retries=1'], {
    cwd: join(root, 'e2e'),
    env: { ...process.env, PLAYWRIGHT_JSON_OUTPUT_NAME: out },
  });
  const counts = countPlaywright(readJson(out), listedFlaky);
  let f = counts.failed;
  if (code !== 0 && f === 0) f = 1;
  passed += counts.passed;
  failed += f;
  flaky += counts.flaky;
  for (const title of counts.unlisted)
    console.log(`flaky and not listed in ${FLAKY_LIST}: ${title}`);
  console.log(`=== ${name}: ${counts.passed} passed, ${f} failed, ${counts.flaky} flaky`);
}

/** The server suite again on a throw-away PostgreSQL cluster, with the two-instance test. */
async function serverOnPostgres() {
  const bin = await ensurePostgres();
  if (!bin) {
    failed++;
    console.log('=== server unit tests (PostgreSQL): not run (no PostgreSQL)');
    return;
  }
  let cluster;
  try {
    cluster = await startCluster(bin);
  } catch (err) {
    failed++;
    console.log(`=== server unit tests (PostgreSQL): not run (${err.message})`);
    return;
  }
  try {
    await vitest('server', { label: ' (PostgreSQL)', env: { TEST_DATABASE_URL: cluster.url } });
  } finally {
    await cluster.stop();
  }
}

// The list is read first: a malformed list stops the run before an hour is spent.
const listedFlaky = readFlakyList();
console.log(`Flaky tests tolerated (${FLAKY_LIST}): ${listedFlaky.length || 'none'}`);
for (const e of listedFlaky) console.log(`  ${e.test}: ${e.reason}`);

const haveBrowser = await ensureChromium();
await ensurePoppler();
await check('typecheck', 'npm', ['run', 'typecheck']);
await check('lint', 'npm', ['run', 'lint']);
await check('formatting', 'npx', ['prettier', '--check', '.']);
await check('script tests', 'node', ['--test', 'scripts/flaky.test.mjs']);
await vitest('app');
await vitest('host');
await vitest('server', { label: ' (SQLite)' });
await serverOnPostgres();
await e2e(haveBrowser);

rmSync(reports, { recursive: true, force: true });
console.log(`\n${passed} passed, ${failed} failed, ${flaky} flaky`);
process.exit(failed > 0 ? 1 : 0);
