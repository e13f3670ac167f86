import { existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { sql } from 'kysely';
import { afterAll, describe, expect, it } from 'vitest';
import { openDatabase, openPostgres, type Db } from '../src/db/database.js';
import { startChild, type ChildServer } from './child_server.js';
import { PASSWORD } from './helpers.js';
import { multipart, PNG } from './multipart.js';
import { freshDatabase, TEST_DATABASE_URL } from './pg_store.js';

// A phone whose post got no answer because the server died retries it with the same
// Idempotency-Key. Whatever the post had done when the server died, its effect must be there
// exactly once after the retry, and no uploaded file may be left that no row names.

interface Reply {
  status: number;
  body: unknown;
  replayed: boolean;
}

interface Post {
  kind: 'observation' | 'extension' | 'minutes';
  /** Tells the post's rows apart: the hours of an extension, the number in the other texts. */
  mark: number;
  key: string;
  path: string;
  headers: Record<string, string>;
  body: Buffer;
}

interface Sent extends Post {
  to: ChildServer;
  answer: Promise<Reply>;
  /** Sends what `hold` kept back. */
  finish(): void;
}

// The closing "--\r\n" of a form: held back, the last photograph has arrived but the form has not.
const HELD_BYTES = 4;

/** Sends a post; `hold` keeps the end of its body back, so the post stays in flight. */
function send(to: ChildServer, post: Post, hold = false): Sent {
  let finish: () => void = () => undefined;
  const answer = new Promise<Reply>((res) => {
    const failed = () => res({ status: 0, body: null, replayed: false });
    const req = request(
      `${to.base}${post.path}`,
      {
        method: 'POST',
        headers: {
          ...post.headers,
          'idempotency-key': post.key,
          'content-length': post.body.length,
        },
      },
      (r) => {
        const chunks: Buffer[] = [];
        r.on('data', (c: Buffer) => chunks.push(c));
        r.on('error', failed);
        r.on('end', () =>
          res({
            status: r.statusCode!,
            body: JSON.parse(Buffer.concat(chunks).toString() || 'null') as unknown,
            replayed: r.headers['idempotent-replayed'] === 'true',
          }),
        );
      },
    );
    req.on('error', failed);
    const cut = post.body.length - HELD_BYTES;
    if (hold) req.write(post.body.subarray(0, cut));
    else req.end(post.body);
    finish = () => req.end(post.body.subarray(cut));
  });
  return { ...post, to, answer, finish };
}

/** Looks again until `test` holds; the deadline only turns a hang into a failure. */
async function until(what: string, test: () => Promise<boolean> | boolean): Promise<void> {
  const end = Date.now() + 30_000;
  while (!(await test())) {
    if (Date.now() > end) throw new Error(`timed out waiting until ${what}`);
    await new Promise((r) => setTimeout(r, 20));
  }
}

async function signIn(s: ChildServer, email: string) {
  const res = await fetch(`${s.base}/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email, password: PASSWORD }),
  });
  if (res.status !== 200) throw new Error(`sign-in ${email}: ${res.status}`);
  const { token } = (await res.json()) as { token: string };
  const id = (
    JSON.parse(Buffer.from(token.split('.')[1]!, 'base64url').toString()) as {
      SEQ_ID: string;
    }
  ).SEQ_ID;
  return { token, id };
}

/** The posts of one run, each kind numbered on from where the last call left off. */
async function postsFor(s: ChildServer, db: Db) {
  const hse = await signIn(s, 'hse@chem.demo');
  const issuer = await signIn(s, 'issuer@chem.demo');
  const permit = await db.kysely
    .selectFrom('permits')
    .select(['SEQ_ID', 'TO_DATE'])
    .where('FACTORY_SEQ_ID', '=', 1)
    .where('STATE', '=', 'open')
    .orderBy('SEQ_ID')
    .executeTakeFirstOrThrow();
  const marks = { observation: 0, extension: 0, minutes: 0 };
  const json = (token: string) => ({
    authorization: `Bearer ${token}`,
    'content-type': 'application/json',
  });
  const make = (kind: Post['kind']): Post => {
    const mark = ++marks[kind];
    const key = `crash-${kind}-${mark}`;
    if (kind === 'observation') {
      const { payload, contentType } = multipart(
        {
          COMMENTS: `crash observation ${mark}`,
          INPUT_TYPE: 'Observation',
          FACTORY_SEQ_ID: '1',
          QR_CODE: 'LC-SUB-T1',
          HSE_ENGINEER_SEQ_ID: hse.id,
          SEVERITY: 'Minor',
        },
        [
          { name: 'IMAGES_LIST', filename: 'a.png', bytes: PNG },
          {
            name: 'IMAGES_LIST',
            filename: 'b.png',
            bytes: Buffer.concat([PNG, Buffer.from([mark])]),
          },
        ],
      );
      return {
        kind,
        mark,
        key,
        path: '/api/HSE/AddHSEComment',
        headers: { authorization: `Bearer ${hse.token}`, 'content-type': contentType },
        body: payload,
      };
    }
    const body =
      kind === 'extension'
        ? {
            EMAIL: 'authorizer@chem.demo',
            PASSWORD,
            WORKPERMIT_SEQ_ID: permit.SEQ_ID,
            HOURS_TO_EXTEND: mark,
          }
        : {
            CREATED_BY: issuer.id,
            SPECIAL_INSTRUCTIONS: `crash minutes ${mark}`,
            WORKPERMIT_SEQ_ID: permit.SEQ_ID,
            MEETING_MINUTES_POINTS_LIST: [
              { MINUTE_POINT: `gas test ${mark}` },
              { MINUTE_POINT: `barrier ${mark}` },
            ],
          };
    return {
      kind,
      mark,
      key,
      path:
        kind === 'extension'
          ? '/api/WorkPermit/PerformSignatureExtension'
          : '/api/WorkPermit/SaveMeetingMinutes',
      headers: json(issuer.token),
      body: Buffer.from(JSON.stringify(body)),
    };
  };
  return { permit, make };
}

const hseFiles = (uploads: string) =>
  existsSync(join(uploads, 'hse')) ? readdirSync(join(uploads, 'hse')).map((f) => `hse/${f}`) : [];

/** What the store holds of the run's posts, in the words the expectations use. */
async function effects(db: Db, uploads: string, permitSeqId: number) {
  const k = db.kysely;
  const entries = await k
    .selectFrom('hse_entries')
    .select(['SEQ_ID', 'COMMENTS'])
    .where('COMMENTS', 'like', 'crash observation %')
    .execute();
  const photos = await k.selectFrom('hse_photos').select(['HSE_SEQ_ID', 'FILE_NAME']).execute();
  const named = photos.map((p) => p.FILE_NAME);
  const onDisk = hseFiles(uploads);
  const extensions = await k
    .selectFrom('sign_offs')
    .select('DETAIL')
    .where('WORKPERMIT_SEQ_ID', '=', permitSeqId)
    .where('KIND', '=', 'extension')
    .execute();
  const minutes = await k
    .selectFrom('meeting_minutes')
    .select(['SEQ_ID', 'SPECIAL_INSTRUCTIONS'])
    .where('SPECIAL_INSTRUCTIONS', 'like', 'crash minutes %')
    .execute();
  const points = await k
    .selectFrom('meeting_minute_points')
    .select(['MEETING_MINUTES_SEQ_ID', 'MINUTE_POINT'])
    .execute();
  const { TO_DATE } = await k
    .selectFrom('permits')
    .select('TO_DATE')
    .where('SEQ_ID', '=', permitSeqId)
    .executeTakeFirstOrThrow();
  const pending = await k.selectFrom('pending_uploads').select('PATH').execute();
  return {
    observations: entries.map((e) => e.COMMENTS).sort(),
    photosPerObservation: entries.map(
      (e) => photos.filter((p) => p.HSE_SEQ_ID === e.SEQ_ID).length,
    ),
    extensionHours: extensions
      .map((r) => (JSON.parse(r.DETAIL!) as { HOURS_TO_EXTEND: number }).HOURS_TO_EXTEND)
      .sort((x, y) => x - y),
    minutes: minutes.map((m) => m.SPECIAL_INSTRUCTIONS).sort(),
    pointsPerMinutes: minutes.map(
      (m) => points.filter((p) => p.MEETING_MINUTES_SEQ_ID === m.SEQ_ID).length,
    ),
    toDate: TO_DATE!,
    pendingUploads: pending.length,
    unnamedFiles: onDisk.filter((f) => !named.includes(f)),
    missingFiles: named.filter((f) => !onDisk.includes(f)),
  };
}

const texts = (what: string, marks: number[]) => marks.map((m) => `${what} ${m}`).sort();
const range = (n: number) => Array.from({ length: n }, (_, i) => i + 1);

/** Retries every post that got no answer with its key, then every post once more. */
async function retryAll(sent: Sent[], to: (i: number) => ChildServer) {
  const first = await Promise.all(sent.map((p) => p.answer));
  const unanswered = sent.filter((_, i) => first[i]!.status === 0);
  const retried = await Promise.all(unanswered.map((p, i) => send(to(i), p).answer));
  const again = await Promise.all(sent.map((p, i) => send(to(i), p).answer));
  return { first, unanswered, retried, again };
}

const HOLD_HERE = resolve(import.meta.dirname, 'hold_here.ts');

const dirs: string[] = [];
const temp = (prefix: string) => {
  const d = mkdtempSync(join(tmpdir(), prefix));
  dirs.push(d);
  return d;
};
afterAll(() => {
  for (const d of dirs) rmSync(d, { recursive: true, force: true });
});

describe.skipIf(!!TEST_DATABASE_URL)('a SQLite server killed with keyed posts in flight', () => {
  it('acts once per post after every one is retried with its key, and keeps no stray file', async () => {
    const dir = temp('permit-crash-');
    const uploads = join(dir, 'uploads');
    const held = join(dir, 'held');
    const env = { DATABASE_PATH: join(dir, 'p.sqlite'), DATABASE_URL: '' };
    let server = await startChild({ ...env, HOLD_MARK: held }, HOLD_HERE);
    const db = openDatabase(env.DATABASE_PATH);
    try {
      // The server dies as it writes the first answer, whichever post and statement writes it.
      db.sqlite!.exec(`
        create trigger hold_answer_insert before insert on idempotency_keys
          when new."BODY" is not null begin select hold_here(); end;
        create trigger hold_answer_update before update on idempotency_keys
          when new."BODY" is not null begin select hold_here(); end;`);
      const { permit, make } = await postsFor(server, db);
      // Forms whose photographs are stored but whose last bytes have not come.
      const streamed = range(3).map(() => send(server, make('observation'), true));
      await until(
        'the streamed forms have stored their photographs',
        () => hseFiles(uploads).length === 6,
      );
      const rest = [
        ...range(3).map(() => make('extension')),
        ...range(3).map(() => make('minutes')),
        ...range(2).map(() => make('observation')),
      ].map((p) => send(server, p));
      await until('a post is writing its answer', () => existsSync(held));
      await server.kill();
      db.sqlite!.exec('drop trigger hold_answer_insert; drop trigger hold_answer_update');

      server = await startChild(env);
      // The start-up sweep removed what the killed server wrote for posts that never committed.
      const swept = await effects(db, uploads, permit.SEQ_ID);
      expect({ pending: swept.pendingUploads, unnamed: swept.unnamedFiles }).toEqual({
        pending: 0,
        unnamed: [],
      });

      const sent = [...streamed, ...rest];
      const { first, unanswered, retried, again } = await retryAll(sent, () => server);
      // The kill came before any post was answered.
      expect(first.map((r) => r.status)).toEqual(sent.map(() => 0));
      expect(unanswered).toHaveLength(11);
      expect(retried.map((r) => r.status)).toEqual(unanswered.map(() => 200));
      expect(again.map((r) => [r.status, r.replayed])).toEqual(sent.map(() => [200, true]));

      const after = await effects(db, uploads, permit.SEQ_ID);
      expect(after).toEqual({
        observations: texts('crash observation', range(5)),
        photosPerObservation: [2, 2, 2, 2, 2],
        extensionHours: [1, 2, 3],
        minutes: texts('crash minutes', range(3)),
        pointsPerMinutes: [2, 2, 2],
        toDate: new Date(Date.parse(permit.TO_DATE!) + 6 * 3600_000).toISOString(),
        pendingUploads: 0,
        unnamedFiles: [],
        missingFiles: [],
      });
    } finally {
      await server.kill();
      await db.kysely.destroy();
    }
  }, 90_000);
});

// The test's advisory lock (one key; the instances' own locks take two, so they never meet).
const ANSWERS_HELD = 4620;

describe.skipIf(!TEST_DATABASE_URL)(
  'one of two PostgreSQL instances killed with keyed posts in flight',
  () => {
    it('acts once per post after every one is retried with its key, and keeps no stray file', async () => {
      const store = await freshDatabase();
      const uploads = temp('permit-crash-uploads-');
      const at = (instance: string) => {
        const url = new URL(store.url);
        url.searchParams.set('application_name', instance);
        return { DATABASE_URL: url.toString(), UPLOADS_DIR: uploads };
      };
      const started = await Promise.all([startChild(at('crash-a')), startChild(at('crash-b'))]);
      let a = started[0];
      const b = started[1];
      const db = openPostgres(store.url, 2);
      const lockWaits = async (instance: string) =>
        Number(
          (
            await sql<{ n: number }>`select count(*)::int as n from pg_stat_activity
              where datname = current_database() and application_name = ${instance}
                and wait_event_type = 'Lock'`.execute(db.kysely)
          ).rows[0]!.n,
        );
      const backends = async (instance: string) =>
        Number(
          (
            await sql<{ n: number }>`select count(*)::int as n from pg_stat_activity
              where datname = current_database() and application_name = ${instance}`.execute(
              db.kysely,
            )
          ).rows[0]!.n,
        );
      try {
        const { permit, make } = await postsFor(a, db);
        // While the test holds its lock, whatever writes an answer waits for it: every keyed
        // post stops at its answer, or behind one that did (the permit's lock).
        await sql`create function hold_answer() returns trigger language plpgsql as $$
          begin
            if new."BODY" is not null then
              perform pg_advisory_xact_lock_shared(${sql.lit(ANSWERS_HELD)});
            end if;
            return new;
          end $$`.execute(db.kysely);
        await sql`create trigger hold_answer before insert or update on idempotency_keys
          for each row execute function hold_answer()`.execute(db.kysely);
        const hold = await db.pool!.connect();
        let sent: Sent[] = [];
        let survivor: Sent | null = null;
        try {
          await hold.query('select pg_advisory_lock($1)', [ANSWERS_HELD]);
          const streamed = range(2).map(() => send(a, make('observation'), true));
          // One form on the instance that lives on, in flight until a new instance has swept.
          survivor = send(b, make('observation'), true);
          await until(
            'the streamed forms have stored their photographs',
            () => hseFiles(uploads).length === 6,
          );
          const toA = [
            ...range(2).map(() => make('extension')),
            ...range(2).map(() => make('minutes')),
            ...range(2).map(() => make('observation')),
          ].map((p) => send(a, p));
          const toB = [make('extension'), make('minutes'), make('observation')].map((p) =>
            send(b, p),
          );
          await until(
            'every post of a waits at its answer',
            async () => (await lockWaits('crash-a')) === 6,
          );
          await until(
            'every post of b waits at its answer',
            async () => (await lockWaits('crash-b')) === 3,
          );
          sent = [...streamed, ...toA, ...toB, survivor];
          await a.kill();
          // What the dead instance had sent dies with its connections before the lock goes:
          // nothing of it can commit afterwards.
          await sql`select pg_terminate_backend(pid) from pg_stat_activity
            where datname = current_database() and application_name = 'crash-a'`.execute(db.kysely);
          await until(
            'the killed instance has no connection left',
            async () => (await backends('crash-a')) === 0,
          );
        } finally {
          await hold.query('select pg_advisory_unlock($1)', [ANSWERS_HELD]);
          hold.release();
        }
        // A new instance starts and sweeps what the dead one wrote, but not the living one's.
        a = await startChild(at('crash-a2'));
        const swept = await effects(db, uploads, permit.SEQ_ID);
        survivor!.finish();

        const { first, unanswered, retried, again } = await retryAll(sent, (i) =>
          i % 2 === 0 ? a : b,
        );
        expect(first.map((r) => r.status)).toEqual(sent.map((p) => (p.to === b ? 200 : 0)));
        expect(unanswered).toHaveLength(8);
        expect(retried.map((r) => r.status)).toEqual(unanswered.map(() => 200));
        expect(again.map((r) => [r.status, r.replayed])).toEqual(sent.map(() => [200, true]));
        // Only the living instance's two photographs were pending after the sweep.
        expect({ pending: swept.pendingUploads, unnamed: swept.unnamedFiles.length }).toEqual({
          pending: 2,
          unnamed: 2,
        });

        const after = await effects(db, uploads, permit.SEQ_ID);
        expect(after).toEqual({
          observations: texts('crash observation', range(6)),
          photosPerObservation: [2, 2, 2, 2, 2, 2],
          extensionHours: [1, 2, 3],
          minutes: texts('crash minutes', range(3)),
          pointsPerMinutes: [2, 2, 2],
          toDate: new Date(Date.parse(permit.TO_DATE!) + 6 * 3600_000).toISOString(),
          pendingUploads: 0,
          unnamedFiles: [],
          missingFiles: [],
        });
      } finally {
        await a.kill();
        await b.kill();
        await db.kysely.destroy();
        await store.drop();
      }
    }, 90_000);
  },
);
