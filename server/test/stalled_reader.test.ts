import { get as httpGet, type IncomingMessage } from 'node:http';
import type { Socket } from 'node:net';
import { Readable } from 'node:stream';
import { gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { RegisterRepo } from '../src/repos/register_repo.js';
import { login, startListening, type ListeningServer } from './helpers.js';

// A phone that stops reading a wide register must not make the server hold the answer for it.

describe('a reader that stops reading the register', () => {
  const bounds = ['2000-01-01T00:00:00.000Z', '2100-01-01T00:00:00.000Z'] as const;
  const whole =
    '/api/WorkPermit/GetWorkPermitsAndroid?factorySeqId=1&fromDate=2000-01-01&toDate=2100-01-01';
  let s: ListeningServer;
  let token: string;
  beforeAll(async () => {
    // A short body timeout, which must not cut a reader that is slow to read its answer.
    s = await startListening({ BODY_TIMEOUT_MS: '300' });
    token = await login(s.server.app, 'issuer@chem.demo');
    // About 19 MB of register: closed permits, so that none shares its area with another.
    const db = s.server.app.database.kysely;
    const { SEQ_ID: _, ...model } = await db
      .selectFrom('permits')
      .selectAll()
      .where('FACTORY_SEQ_ID', '=', 1)
      .orderBy('SEQ_ID')
      .executeTakeFirstOrThrow();
    for (let batch = 0; batch < 40; batch++) {
      const rows = Array.from({ length: 500 }, (_, i) => {
        const at = new Date(Date.UTC(2020, 0, 1) + (batch * 500 + i) * 60_000).toISOString();
        return { ...model, STATE: 'closed', STATUS: 'Closed', CREATED_DATE_TIME: at };
      });
      await db.insertInto('permits').values(rows).execute();
    }
  });
  afterAll(() => s.server.close());

  const request = (encoding = 'identity') =>
    new Promise<IncomingMessage>((resolve, reject) =>
      httpGet(
        `http://127.0.0.1:${s.port}${whole}`,
        { headers: { authorization: `Bearer ${token}`, 'accept-encoding': encoding } },
        resolve,
      ).on('error', reject),
    );
  const readAll = async (res: IncomingMessage) => {
    const parts: Buffer[] = [];
    for await (const p of res) parts.push(p as Buffer);
    return Buffer.concat(parts).toString('utf8');
  };

  it('holds only a little of the answer for it while others are answered in full', async () => {
    // What each answer has taken from its source, in the order they were asked for.
    const taken: number[] = [];
    const source = RegisterRepo.prototype.registerChunks;
    RegisterRepo.prototype.registerChunks = function (this: RegisterRepo, ...args) {
      const at = taken.push(0) - 1;
      const pieces = source.apply(this, args);
      return (async function* () {
        for await (const p of pieces) {
          taken[at]! += typeof p === 'string' ? Buffer.byteLength(p) : p.length;
          yield p;
        }
      })();
    };
    try {
      let held: Socket | null = null;
      s.server.app.server.once('connection', (socket: Socket) => (held = socket));
      const stalled = await request();
      stalled.pause();
      // Another phone reads the same answer to the end meanwhile.
      const text = await readAll(await request());
      const size = Buffer.byteLength(text);
      expect(size).toBeGreaterThan(15_000_000);
      expect(taken[1]).toBe(size);
      // The kernel takes a few megabytes of it; the server holds no more than a piece or two.
      expect(taken[0]! - held!.bytesWritten).toBeLessThan(1_000_000);
      expect(taken[0]).toBeLessThan(size / 2);
      await new Promise((r) => setTimeout(r, 900));
      stalled.resume();
      expect(await readAll(stalled)).toBe(text);
    } finally {
      RegisterRepo.prototype.registerChunks = source;
    }
  });

  it('reads the same when compressed, stopped and then read on', async () => {
    const plain = await readAll(await request());
    const stalled = await request('gzip');
    expect(stalled.headers['content-encoding']).toBe('gzip');
    stalled.pause();
    // Long enough for the compressor to fill the socket and wait for its reader.
    await new Promise((r) => setTimeout(r, 300));
    const parts: Buffer[] = [];
    for await (const p of stalled) parts.push(p as Buffer);
    expect(gunzipSync(Buffer.concat(parts)).toString('utf8')).toBe(plain);
  });

  it.each([
    // At once, kept idle, piece bytes, rows a page, rows read on going on: rows longer than a
    // piece, several a piece, fewer read on going on than fill a piece.
    [1, 0, 512, 7, 1],
    [1, 16, 4096, 7, 4],
    [2, 0, 4096, 250, 4],
    [1, 0, 8192, 5, 1],
  ])(
    'answers taking turns (%i at once, %i kept idle, %i-byte pieces, pages of %i, %i again) read as alone',
    async (building, holdIdle, piece, chunk, again) => {
      const db = s.server.app.database.kysely;
      const store = s.server.config.databaseUrl
        ? { postgresUrl: s.server.config.databaseUrl }
        : { sqliteFile: s.server.config.databasePath };
      // Closed permits of two hours of 2020, and the demo's permits of every state.
      const ranges: [string, string][] = [
        ['2020-01-01T00:00:00.000Z', '2020-01-01T02:00:00.000Z'],
        ['2021-01-01T00:00:00.000Z', bounds[1]],
      ];
      const plain = new RegisterRepo(db);
      const want = await Promise.all(ranges.map((r) => plain.registerText(1, ...r)));
      const repo = new RegisterRepo(db, {
        store,
        workers: 1,
        ...{ building, holdIdle, piece, chunk, again },
      });
      try {
        const order = [0, 1, 0, 1, 0, 1];
        const readAllOf = async (k: number) => {
          let text = '';
          for await (const p of repo.registerChunks(1, ...ranges[k]!)) text += String(p);
          return text;
        };
        // One goes away after its first piece while the others wait for their turns.
        const goneAway = async () => {
          const gone = repo.registerChunks(1, ...ranges[0]!);
          await gone.next();
          await gone.return(undefined);
        };
        const [texts] = await Promise.all([Promise.all(order.map(readAllOf)), goneAway()]);
        expect(texts).toEqual(order.map((k) => want[k]));
        // No turn was lost: one more answer goes through.
        expect(await repo.registerText(1, ...ranges[1]!)).toBe(want[1]);
      } finally {
        await repo.close();
      }
    },
  );

  it('lets go of its rows and shared-area lists while it waits, and reads on from where it was', async () => {
    // The demo's permits only, not the many closed ones of 2020.
    const recent = ['2021-01-01T00:00:00.000Z', bounds[1]] as const;
    const db = s.server.app.database.kysely;
    const store = s.server.config.databaseUrl
      ? { postgresUrl: s.server.config.databaseUrl }
      : { sqliteFile: s.server.config.databasePath };
    const before = JSON.parse(await new RegisterRepo(db).registerText(1, ...recent)) as {
      Table: { SEQ_ID: number }[];
    };
    expect(before.Table.length).toBeGreaterThanOrEqual(3);
    const last = before.Table.at(-1)!.SEQ_ID;
    // All open permits in one page, one permit per piece, and no answer keeps its rows.
    const repo = new RegisterRepo(db, {
      store,
      workers: 1,
      chunk: 10_000,
      piece: 512,
      holdIdle: 0,
    });
    try {
      const pieces = repo.registerChunks(1, ...recent);
      let text = String((await pieces.next()).value);
      // Changed after its page was read: only an answer that read it again shows the change.
      await db
        .updateTable('permits')
        .set({ WORK_ORDER_NO: '987654321' })
        .where('SEQ_ID', '=', last)
        .execute();
      for await (const p of pieces) text += String(p);
      const after = JSON.parse(text) as { Table: { SEQ_ID: number; WORK_ORDER_NO: unknown }[] };
      expect(String(after.Table.find((p) => p.SEQ_ID === last)!.WORK_ORDER_NO)).toBe('987654321');
      expect(text).toBe(await new RegisterRepo(db).registerText(1, ...recent));
    } finally {
      await repo.close();
    }
  });

  it('keeps copies of answers being read within a room they share, and gives it back', async () => {
    // About a megabyte: the first 16 hours of the closed permits of 2020.
    const range = ['2020-01-01T00:00:00.000Z', '2020-01-01T16:00:00.000Z'] as const;
    const db = s.server.app.database.kysely;
    const size = Buffer.byteLength(await new RegisterRepo(db).registerText(1, ...range));
    expect(size).toBeGreaterThan(500_000);
    const repo = new RegisterRepo(db, { collectingBytes: Math.round(size * 1.5) });
    const ask = async () => {
      const { body } = await repo.registerAnswer(1, ...range);
      return Buffer.isBuffer(body) ? body : Readable.from(body, { objectMode: false });
    };
    const readAll = async (body: Buffer | Readable) => {
      if (Buffer.isBuffer(body)) return body.length;
      let n = 0;
      for await (const p of body) n += (p as Buffer).length;
      return n;
    };
    const touch = () =>
      db
        .updateTable('permits')
        .set({ WORK_ORDER_NO: `WO-${Date.now()}` })
        .where('SEQ_ID', '=', 1)
        .execute();

    // A reader that stops three quarters of the way through holds that much of the room.
    const stalled = await ask();
    if (Buffer.isBuffer(stalled)) throw new Error('the first answer was kept already');
    let read = 0;
    stalled.pause();
    while (read < size * 0.75) {
      const p = (stalled.read() as Buffer | null) ?? null;
      if (p) read += p.length;
      else await new Promise((r) => stalled.once('readable', r));
    }
    // Another reads it all meanwhile: its copy does not fit beside, so it is not kept.
    expect(await readAll(await ask())).toBe(size);
    const anew = await ask();
    expect(Buffer.isBuffer(anew)).toBe(false);
    (anew as Readable).destroy();
    // The first goes on alone, fits, and is kept.
    expect(read + (await readAll(stalled))).toBe(size);
    const kept = await ask();
    expect(Buffer.isBuffer(kept) && kept.length).toBe(size);
    // Its room was given back: after a change, a new answer fits again.
    await touch();
    expect(await readAll(await ask())).toBe(size);
    expect(Buffer.isBuffer(await ask())).toBe(true);
  });
});
