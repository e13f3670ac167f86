/*
 * Checks that a post the server has answered survives the sudden death of its process. A child
 * process takes a login and meeting minutes, is killed, and a second child on the same store must
 * return the minutes.
 */
import type { ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { spawnListening } from './child_server.js';
import { SECRET } from './helpers.js';
import { freshDatabase, TEST_DATABASE_URL } from './pg_store.js';

const serverDir = resolve(import.meta.dirname, '..');
const dir = mkdtempSync(join(tmpdir(), 'permit-kill-'));
// On PostgreSQL the killed instance's database is one of its own on the test cluster.
let store: Awaited<ReturnType<typeof freshDatabase>> | null = null;
beforeAll(async () => {
  if (TEST_DATABASE_URL) store = await freshDatabase();
});
afterAll(async () => {
  await store?.drop();
  rmSync(dir, { recursive: true, force: true });
});

// node itself runs the server (no tsx wrapper process), so SIGKILL hits the process holding the database.
async function start(): Promise<{ child: ChildProcess; base: string }> {
  // Both starts get the same store and JWT_SECRET, so the second finds the first one's data and
  // accepts the token it signed.
  const { child, port } = await spawnListening(
    ['--import', 'tsx', join(serverDir, 'src', 'main.ts')],
    {
      DATABASE_PATH: join(dir, 'p.sqlite'),
      DATABASE_URL: store?.url ?? '',
      JWT_SECRET: SECRET,
      NODE_ENV: 'development',
      LOG_LEVEL: 'silent',
    },
  );
  return { child, base: `http://127.0.0.1:${port}` };
}

describe('a server killed right after answering a post', () => {
  // Two server starts can outlast vitest's default limit of five seconds.
  it('has the post after restart', { timeout: 60_000 }, async () => {
    let { child, base } = await start();
    const { token } = (await (
      await fetch(`${base}/auth/login`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ email: 'issuer@chem.demo', password: 'demo1234' }),
      })
    ).json()) as { token: string };
    const headers = { authorization: `Bearer ${token}`, 'content-type': 'application/json' };
    const res = await fetch(`${base}/api/WorkPermit/SaveMeetingMinutes`, {
      method: 'POST',
      headers,
      body: JSON.stringify({
        CREATED_BY: '1',
        SPECIAL_INSTRUCTIONS: 'Keep the valve closed',
        WORKPERMIT_SEQ_ID: 1,
        MEETING_MINUTES_POINTS_LIST: [{ MINUTE_POINT: 'durable point' }],
      }),
    });
    // Only once the answer is read may the kill follow; before that the server has promised
    // nothing.
    expect(await res.json()).toBe(true);
    child.kill('SIGKILL');
    // The listener is attached in the same turn as the kill, so the exit cannot be missed.
    // Starting sooner could put two processes on one database.
    await new Promise((r) => child.once('exit', r));

    // The parentheses keep the braces from being read as a block. The port may have changed, so
    // base is replaced too.
    ({ child, base } = await start());
    try {
      const doc = (await (
        await fetch(`${base}/api/WorkPermit/GetCompleteWorkPermitData?workPermitSeqId=1`, {
          headers,
        })
      ).json()) as {
        MEETING_MINUTES: { MEETING_MINUTES_POINTS_LIST: { MINUTE_POINT: string }[] }[];
      };
      expect(
        doc.MEETING_MINUTES.flatMap((m) =>
          m.MEETING_MINUTES_POINTS_LIST.map((p) => p.MINUTE_POINT),
        ),
      ).toContain('durable point');
    } finally {
      child.kill('SIGKILL');
    }
  });
});
