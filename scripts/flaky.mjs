// Flaky results: a browser test that failed and then passed on its retry. Each one fails the run
// unless flaky_tests.json lists it with the reason it is tolerated for now.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { root } from './lib.mjs';

export const FLAKY_LIST = join(root, 'scripts', 'flaky_tests.json');

/** The listed flaky tests: `[{ "test": "file.test.ts > group > title", "reason": "..." }]`. */
export function readFlakyList(path = FLAKY_LIST) {
  const list = JSON.parse(readFileSync(path, 'utf8'));
  if (!Array.isArray(list)) throw new Error(`${path}: expected a JSON array`);
  for (const entry of list) {
    if (
      typeof entry?.test !== 'string' ||
      typeof entry?.reason !== 'string' ||
      !entry.reason.trim()
    )
      throw new Error(`${path}: every entry needs a "test" and a non-empty "reason"`);
  }
  return list;
}

/** Every test of a Playwright JSON report as `{ title, status }`; the title is "file > suites > test". */
export function playwrightTests(report) {
  const out = [];
  const walk = (suite, path) => {
    for (const spec of suite.specs ?? [])
      for (const t of spec.tests ?? [])
        out.push({ title: [...path, spec.title].join(' > '), status: t.status });
    for (const child of suite.suites ?? []) walk(child, [...path, child.title]);
  };
  for (const suite of report?.suites ?? []) walk(suite, [suite.title]);
  return out;
}

/**
 * Counts a Playwright report. A flaky test the list names counts as flaky only; one it does not
 * name counts as flaky and as failed, so the run fails.
 */
export function countPlaywright(report, listed) {
  const names = new Set(listed.map((e) => e.test));
  const counts = { passed: 0, failed: 0, flaky: 0, unlisted: [] };
  for (const t of playwrightTests(report)) {
    if (t.status === 'expected') counts.passed++;
    else if (t.status === 'unexpected') counts.failed++;
    else if (t.status === 'flaky') {
      counts.flaky++;
      if (!names.has(t.title)) {
        counts.failed++;
        counts.unlisted.push(t.title);
      }
    }
  }
  return counts;
}
