/*
 * Runs the administrator's commands on the database of a live test server and checks through the
 * HTTP API, or in the tables, what they changed. A few runs start the real npm script and the
 * others call runAdmin in this process; both ways give back the exit code and the two output
 * texts. The cases form a chain and need their order: the first imports a factory and keeps its
 * token and id, and later ones update it, switch an account off and on, and set the presence rule
 * that the area-move case depends on.
 */
import { spawnSync } from 'node:child_process';
import { readFileSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { runAdmin } from '../src/admin/admin_command.js';
import { get, login, post, startServer, type TestServer } from './helpers.js';

const here = dirname(fileURLToPath(import.meta.url));
/**
 * Two levels up from the folder of this test is the directory in which `npm run admin` is started.
 */
const repoRoot = resolve(here, '..', '..');
/**
 * The fixture is shared by several cases, so they spread it into changed copies and leave the
 * object itself alone.
 */
const FILE = JSON.parse(readFileSync(join(here, 'fixtures', 'factory.json'), 'utf8')) as {
  employees: Record<string, unknown>[];
  areas: Record<string, unknown>[];
  [k: string]: unknown;
};

let server: TestServer;
beforeAll(async () => {
  // Production: no demo data, and an account's state is read on every request.
  server = await startServer({ NODE_ENV: 'production', ACCOUNT_CACHE_SECONDS: '0' });
});
afterAll(() => server.close());

/** Runs `npm run admin -- ...` on the test server's database, as an administrator would. */
function adminProcess(args: string[], input?: string) {
  // --silent keeps npm's own lines out of the output, and the bare -- hands the rest of the
  // arguments to the script. The database settings stand after process.env so that the test
  // server's values win over those of the shell.
  const r = spawnSync('npm', ['run', '--silent', 'admin', '--', ...args], {
    cwd: repoRoot,
    input,
    encoding: 'utf8',
    env: {
      ...process.env,
      DATABASE_PATH: server.config.databasePath,
      DATABASE_URL: server.config.databaseUrl,
    },
  });
  // `status` is null when the process was ended by a signal or could not be started, so a
  // comparison with 0 fails then too.
  return { code: r.status, out: r.stdout, err: r.stderr };
}

/**
 * The same command in this process (starting npm and tsx for each would make the cases a test
 * of the machine's speed); the wiring through npm is run as a process above.
 */
async function admin(args: string[], input = '') {
  let out = '';
  let err = '';
  const code = await runAdmin(args, {
    env: {
      ...process.env,
      DATABASE_PATH: server.config.databasePath,
      DATABASE_URL: server.config.databaseUrl,
    },
    // Takes off one line end, as typed input has: 'second-pass-2\n' reaches the command as
    // 'second-pass-2'. Other white space stays part of the password.
    readInput: () => Promise.resolve(input.replace(/\r?\n$/, '')),
    // Appends, because a command may write in several pieces.
    out: (text) => (out += text),
    err: (text) => (err += text),
  });
  return { code, out, err };
}

/**
 * Writes into the test server's own directory. JSON.stringify drops keys whose value is undefined,
 * which is how the update case leaves out a password and a latitude.
 */
function writeFile(name: string, content: unknown): string {
  const path = join(server.dir, name);
  writeFileSync(path, JSON.stringify(content));
  return path;
}

describe('npm run admin -- import', () => {
  // Both are set by the first case and read by later ones, so a later case cannot be run alone.
  let token: string;
  let factory: number;

  it('creates a factory from a file whose new user signs in and sees its reference data', async () => {
    // Goes through npm, which also proves that the script is wired to the command.
    const r = adminProcess(['import', writeFile('f.json', FILE)]);
    // Compared before the exit code, so that a failure prints the message and not just a number.
    expect(r.err).toBe('');
    expect(r.code).toBe(0);
    expect(r.out).toMatch(/created 1 factories, 3 employees, 1 areas, 1 subareas/);
    token = await login(server.app, 'issuer@textiles.example', 'first-pass-1');
    // The middle part of the token is its claims in base64url. They are only read here; the
    // signature is not verified.
    const claims = JSON.parse(Buffer.from(token.split('.')[1]!, 'base64url').toString()) as Record<
      string,
      string
    >;
    expect(claims.FACTORY_NAME).toBe('Multan Textiles');
    // Claims are strings, and the id of the new factory is known from nowhere else.
    factory = Number(claims.FACTORY_SEQ_ID);
    const data = (
      await get(server.app, token, `/api/WorkPermit/GetFactoryData?factorySeqId=${factory}`)
    ).json() as {
      AREAS: { QR_CODE: string; LATITUDE: number }[];
      SUBAREAS: { QR_CODE: string }[];
      CONTRACTORS: { USER_EMAIL: string; CONTRACTOR_TYPE: string }[];
    };
    expect(data.AREAS.map((a) => [a.QR_CODE, a.LATITUDE])).toEqual([['MT-AREA-DYE', 30.1575]]);
    expect(data.SUBAREAS.map((a) => a.QR_CODE)).toEqual(['MT-SUB-VAT-1']);
    expect(data.CONTRACTORS).toMatchObject([
      { USER_EMAIL: 'contractor@textiles.example', CONTRACTOR_TYPE: 'Civil' },
    ]);
    // The query says factory 1, yet the types of the imported factory are expected: for this route
    // the token decides.
    const types = (
      await get(server.app, token, '/api/WorkType/GetWorkTypes?factorySeqId=1')
    ).json() as {
      SEQ_ID: number;
      DESCRIPTION: string;
    }[];
    expect(types.map((t) => t.DESCRIPTION)).toEqual(['Hot work']);
    const checks = (
      await get(
        server.app,
        token,
        `/api/Checklist/GetChecklists?factorySeqId=${factory}&workTypeSeqId=${types[0]!.SEQ_ID}`,
      )
    ).json() as { DESCRIPTION: string }[];
    expect(checks.map((c) => c.DESCRIPTION)).toEqual(['Fire extinguisher at hand']);
    const ppes = (
      await get(server.app, token, `/api/PPE/GetPPEs?factorySeqId=${factory}`)
    ).json() as {
      IMAGE_NAME: string;
    }[];
    expect(ppes.map((p) => p.IMAGE_NAME)).toEqual(['helmet.svg']);
  });

  it('updates the same factory in place from a changed file, keeping the stored password', async () => {
    // The first employee loses the password and gets a new name, and the area loses its latitude.
    // Together they show that a key left out of the file keeps what is stored.
    const changed = {
      ...FILE,
      employees: FILE.employees.map((e, i) =>
        i === 0 ? { ...e, password: undefined, name: 'Sana Iqbal Khan' } : e,
      ),
      areas: [{ ...FILE.areas[0], name: 'Dye House East', latitude: undefined }],
    };
    const r = await admin(['import', writeFile('g.json', changed)]);
    expect(r.code).toBe(0);
    expect(r.out).toMatch(/created nothing; updated 3 employees, 1 areas, 1 subareas/);
    // The first password still works although the second file did not contain it.
    const t = await login(server.app, 'issuer@textiles.example', 'first-pass-1');
    const areas = (
      await get(server.app, t, `/api/Areas/GetAreas?factorySeqId=${factory}`)
    ).json() as {
      AREA_NAME: string;
      LATITUDE: number;
    }[];
    // The name comes from the new file, while 30.1575 is left from the first import.
    expect(areas).toMatchObject([{ AREA_NAME: 'Dye House East', LATITUDE: 30.1575 }]);
  });

  // `says` is a piece of the expected error. Positions count from 0, so areas.1.qrCode points at
  // the second of the two equal codes. `factory` is set only where the file must be for another
  // factory.
  const faults = [
    {
      name: 'an unknown role',
      change: {
        employees: [{ email: 'x@t.example', name: 'X', role: 'boss', password: 'long-enough' }],
      },
      says: 'employees.0.role',
    },
    {
      name: 'a new account without password',
      change: { employees: [{ email: 'y@t.example', name: 'Y', role: 'hse' }] },
      says: 'employees.0.password',
    },
    {
      name: "another factory's e-mail",
      change: { employees: [{ email: 'authorizer@textiles.example', name: 'Z', role: 'hse' }] },
      says: 'belongs to another factory',
      factory: 'Other Mill',
    },
    {
      name: 'a QR code twice',
      change: {
        areas: [
          { name: 'A', qrCode: 'Q1' },
          { name: 'B', qrCode: 'Q1' },
        ],
      },
      says: 'areas.1.qrCode',
    },
    {
      name: 'a picture the server lacks',
      change: { ppes: [{ description: 'Boots', descriptionUrdu: 'بوٹ', imageName: 'boots.svg' }] },
      says: 'ppes.0.imageName',
    },
  ];
  it.each(faults)(
    'refuses $name, naming it, and changes nothing',
    async ({ change, says, factory: name }) => {
      // The ids of all employees are compared before and after, so an account added along the way
      // would show.
      const before = await server.app.database.kysely
        .selectFrom('employees')
        .select('SEQ_ID')
        .execute();
      // The file holds just the factory's name and the faulty part, which leaves the fault as the
      // thing to refuse.
      const r = await admin([
        'import',
        writeFile('bad.json', { factory: name ?? 'Multan Textiles', ...change }),
      ]);
      expect(r.code).toBe(1);
      expect(r.err).toContain(says);
      expect(
        await server.app.database.kysely.selectFrom('employees').select('SEQ_ID').execute(),
      ).toEqual(before);
      // For the case with the e-mail of another factory this shows that the new factory's row does
      // not remain once its employee is refused.
      expect(
        await server.app.database.kysely
          .selectFrom('factories')
          .select('FACTORY_NAME')
          .where('FACTORY_NAME', '=', 'Other Mill')
          .execute(),
      ).toEqual([]);
    },
  );

  it('deactivates an account: its next request is refused, and so is signing in', async () => {
    // The token works just before the command, so the 401 afterwards is due to the deactivation.
    expect(
      (await get(server.app, token, `/api/PPE/GetPPEs?factorySeqId=${factory}`)).statusCode,
    ).toBe(200);
    const r = await admin(['deactivate', 'issuer@textiles.example']);
    expect(r.code).toBe(0);
    // The token itself has not changed. The refusal comes at once because the server was started
    // with an account cache of 0 seconds.
    expect(
      (await get(server.app, token, `/api/PPE/GetPPEs?factorySeqId=${factory}`)).statusCode,
    ).toBe(401);
    await expect(login(server.app, 'issuer@textiles.example', 'first-pass-1')).rejects.toThrow(
      /401/,
    );
    // Activation makes the same token good again. It also has to happen for the area-move case,
    // which signs in with this account.
    expect((await admin(['activate', 'issuer@textiles.example'])).code).toBe(0);
    expect(
      (await get(server.app, token, `/api/PPE/GetPPEs?factorySeqId=${factory}`)).statusCode,
    ).toBe(200);
  });

  it('sets a new password read from standard input', async () => {
    expect(
      (await admin(['set-password', 'authorizer@textiles.example'], 'second-pass-2\n')).code,
    ).toBe(0);
    // The old password must stop working as well; the new one being accepted would not show that.
    await expect(login(server.app, 'authorizer@textiles.example', 'first-pass-2')).rejects.toThrow(
      /401/,
    );
    await expect(
      login(server.app, 'authorizer@textiles.example', 'second-pass-2'),
    ).resolves.toMatch(/\./);
  });

  it('gives an area a board, replaces its link, retires it, and sets the presence rule', async () => {
    // Cuts the token out of the link's fragment and sends it under the Board scheme. A fragment is
    // not part of an HTTP request, so the token has to travel in the header.
    const code = (link: string) =>
      server.app.inject({
        method: 'GET',
        url: '/board/code',
        headers: { authorization: `Board ${link.replace('/board#token=', '')}` },
      });
    // An output without a link gives '', and the requests made with it then fail.
    const linkOf = (out: string) => /(\/board#token=[A-Za-z0-9_-]+)/.exec(out)?.[1] ?? '';
    const first = await admin(['board', 'MT-AREA-DYE']);
    expect(first.err).toBe('');
    expect(first.code).toBe(0);
    expect(first.out).toMatch(/^Board of Dye House East: open <server address>\/board#token=/);
    expect((await code(linkOf(first.out))).json()).toMatchObject({ AREA_NAME: 'Dye House East' });
    // A second link for the same code replaces the first: the old one gets 401 and the new one
    // 200.
    const second = await admin(['board', 'MT-AREA-DYE']);
    expect((await code(linkOf(first.out))).statusCode).toBe(401);
    expect((await code(linkOf(second.out))).statusCode).toBe(200);
    expect((await admin(['board-off', 'MT-AREA-DYE'])).code).toBe(0);
    expect((await code(linkOf(second.out))).statusCode).toBe(401);
    expect((await admin(['board', 'NO-SUCH-CODE'])).err).toMatch(
      /No area or subarea has the QR code/,
    );

    // This is a query and not a result. Each executeTakeFirst below runs it again and sees the row
    // as it is at that moment.
    const factoryRow = await server.app.deps.db
      .selectFrom('factories')
      .select(['PRESENCE_RULE', 'PRESENCE_RADIUS_METRES'])
      .where('FACTORY_NAME', '=', 'Multan Textiles');
    expect(await factoryRow.executeTakeFirst()).toEqual({
      PRESENCE_RULE: 'static',
      PRESENCE_RADIUS_METRES: null,
    });
    expect((await admin(['presence', 'Multan Textiles', 'checked', '200'])).code).toBe(0);
    expect(await factoryRow.executeTakeFirst()).toEqual({
      PRESENCE_RULE: 'checked',
      PRESENCE_RADIUS_METRES: 200,
    });
    // In turn: a rule that does not exist, a radius given with 'static', a radius that is not a
    // whole number, and an unknown factory.
    for (const wrong of [
      ['Multan Textiles', 'sometimes'],
      ['Multan Textiles', 'static', '100'],
      ['Multan Textiles', 'checked', '2.5'],
      ['Nowhere Mills', 'checked'],
    ]) {
      expect((await admin(['presence', ...wrong])).code, wrong.join(' ')).toBe(1);
    }
    // Still 200, so none of the refused calls has touched the stored radius.
    expect(await factoryRow.executeTakeFirst()).toMatchObject({ PRESENCE_RADIUS_METRES: 200 });
  });

  it('grants and revokes moving areas where presence is checked, from the next request on', async () => {
    // Multan Textiles checks presence since the case above: the issuer's role is not enough.
    const t = await login(server.app, 'issuer@textiles.example', 'first-pass-1');
    const [dye] = (
      await get(server.app, t, `/api/Areas/GetAreas?factorySeqId=${factory}`)
    ).json() as { SEQ_ID: number }[];
    const moveTo = (latitude: number) =>
      post(server.app, t, '/api/Areas/UpdateArea', {
        SEQ_ID: dye!.SEQ_ID,
        LATITUDE: latitude,
        LONGITUDE: 71.5249,
      });
    // Tries latitude 30.2, a value that is used for refused moves alone, so the last read would
    // give away a move that slipped through.
    const refused = async () => {
      const res = await moveTo(30.2);
      expect(res.statusCode).toBe(403);
      expect(res.json()).toMatchObject({ code: 'area_move_not_granted' });
    };
    await refused();

    // The capitals are deliberate: the account is found whatever the case, and the output repeats
    // the address as typed.
    const grant = await admin(['grant-area-move', 'Issuer@Textiles.example']);
    expect(grant.err).toBe('');
    expect(grant.code).toBe(0);
    expect(grant.out).toBe('Issuer@Textiles.example may move areas\n');
    expect((await moveTo(30.1581)).statusCode).toBe(200);
    expect((await admin(['grant-area-move', 'issuer@textiles.example'])).out).toMatch(/already/);

    const revoke = await admin(['revoke-area-move', 'issuer@textiles.example']);
    expect(revoke.code).toBe(0);
    expect(revoke.out).toBe('issuer@textiles.example may no longer move areas\n');
    // The same token is refused again without a new login, so the right is not something fixed in
    // the token.
    await refused();
    expect((await admin(['revoke-area-move', 'issuer@textiles.example'])).out).toMatch(
      /had no right/,
    );
    const areas = (
      await get(server.app, t, `/api/Areas/GetAreas?factorySeqId=${factory}`)
    ).json() as { LATITUDE: number }[];
    // The one permitted move is what remains; the attempts at 30.2 before the grant and after the
    // revocation left nothing.
    expect(areas[0]!.LATITUDE).toBe(30.1581);

    const unknown = await admin(['grant-area-move', 'nobody@textiles.example']);
    expect(unknown.code).toBe(1);
    expect(unknown.err).toContain('No account with the e-mail nobody@textiles.example');
  });

  it('answers an unknown command with its usage', () => {
    // Run through npm to see that the exit code gets through it. An unknown command gives 2, where
    // a known command that is refused gives 1.
    const r = adminProcess(['remove', 'x']);
    expect(r.code).toBe(2);
    expect(r.err).toContain('Usage: npm run admin');
  });
});
