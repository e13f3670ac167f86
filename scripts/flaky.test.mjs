/*
 * Checks the counting of a Playwright report and the validation of the flaky list. One shared
 * report is counted with and without its flaky test listed, so only `failed` and `unlisted`
 * differ.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test } from 'node:test';
import { countPlaywright, readFlakyList } from './flaky.mjs';

// The shape Playwright's JSON reporter writes: files, nested describes, specs with tests.
const report = {
  suites: [
    {
      title: 'a.test.ts',
      specs: [{ title: 'bad', tests: [{ status: 'unexpected' }] }],
      suites: [
        {
          title: 'group',
          specs: [
            { title: 'shaky', tests: [{ status: 'flaky' }] },
            { title: 'good', tests: [{ status: 'expected' }] },
            { title: 'later', tests: [{ status: 'skipped' }] },
          ],
        },
      ],
    },
  ],
};

test('counts each status, and an unlisted flaky test as failed too', () => {
  // Two failures: 'bad' and the unlisted 'shaky'. The skipped 'later' adds to no count.
  assert.deepEqual(countPlaywright(report, []), {
    passed: 1,
    failed: 2,
    flaky: 1,
    unlisted: ['a.test.ts > group > shaky'],
  });
});

test('a listed flaky test is flaky only', () => {
  // The name must equal the joined file, group and test titles exactly, or 'shaky' still counts as
  // failed.
  const listed = [{ test: 'a.test.ts > group > shaky', reason: 'camera start races' }];
  assert.deepEqual(countPlaywright(report, listed), {
    passed: 1,
    failed: 1,
    flaky: 1,
    unlisted: [],
  });
});

test('the list refuses an entry without its reason', () => {
  const dir = mkdtempSync(join(tmpdir(), 'flaky-'));
  const file = join(dir, 'list.json');
  // The blank reason is a string, so only the trim check refuses it.
  writeFileSync(file, JSON.stringify([{ test: 'a.test.ts > x', reason: ' ' }]));
  assert.throws(() => readFlakyList(file), /non-empty "reason"/);
  // A bare object is refused before any entry is looked at.
  writeFileSync(file, JSON.stringify({ test: 'a.test.ts > x' }));
  assert.throws(() => readFlakyList(file), /JSON array/);
});

test('the project list reads', () => {
  // Without an argument this reads the real FLAKY_LIST; an empty array passes too.
  assert.ok(Array.isArray(readFlakyList()));
});
