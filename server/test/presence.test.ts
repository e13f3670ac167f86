/*
 * Checks what proves that a signer stands at the work area: a board's rotating code, a printed
 * code and a position. Two demo factories stand for the two rules, one checked by the server and
 * one static. The tests run against one server whose clock reads a variable of this file, so a
 * test ages a code by moving that variable instead of waiting. Permits are made anew per test, but
 * the clock and the removal of a board carry over to later ones, so order matters. The last groups
 * cover the board's own endpoint, the signature screen's needs and observations filed with a board
 * code.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { findAreaByQr } from '../src/repos/area_repo.js';
import { findFactoryByName } from '../src/repos/factory_repo.js';
import { areaSecret, removeBoard } from '../src/repos/presence_repo.js';
import { demoBoardToken } from '../src/db/seed_data.js';
import { get, login, permitOf, post, startServer, PASSWORD, type TestServer } from './helpers.js';
import { multipart } from './multipart.js';
import { createPermit, rows } from './workflow_driver.js';

let server: TestServer;
// Pinned a second into a window, so that no case straddles a change of code by chance.
let now = Math.floor(Date.now() / 30_000) * 30_000 + 1000;
beforeAll(async () => {
  server = await startServer();
  // The function reads the variable at each call, so a later advance reaches the running server at
  // once.
  server.app.deps.clock.now = () => now;
});
afterAll(() => server.close());

// The driver raises every permit at the factory's first area by name and that area's first subarea.
const COLD_STORE = { latitude: 31.7125, longitude: 73.9771 };
/**
 * A degree of latitude is about 111.2 km, so 0.0036 of one is about 400 m; the longitude stays the
 * same, which keeps the sum that simple.
 */
const NORTH_400_M = { latitude: 31.7125 + 0.0036, longitude: 73.9771 };
/**
 * 0.00153 × 111.2 km is about 170 m, just beyond the radius of 150 m, so the accuracy decides the
 * case.
 */
const NORTH_170_M = { latitude: 31.7125 + 0.00153, longitude: 73.9771 };

/**
 * Fetches the code as a wall board would, with the board's own token instead of a user's. It
 * belongs to the window the clock is in at the call, so fetching before or after an advance makes
 * the difference between an old code and a new one.
 */
async function boardCode(qr: string): Promise<string> {
  const res = await server.app.inject({
    method: 'GET',
    url: '/board/code',
    headers: { authorization: `Board ${demoBoardToken(qr)}` },
  });
  expect(res.statusCode).toBe(200);
  return (res.json() as { CODE_TEXT: string }).CODE_TEXT;
}

/**
 * Moves the time for all later tests too; nothing sets it back. Steps of whole 30 s windows keep
 * the clock one second into its window.
 */
const advance = (seconds: number) => {
  now += seconds * 1000;
};

/**
 * The position in the field names of the signature post. The default accuracy of 10 m is too small
 * to excuse the distances used here.
 */
const at = (p: { latitude: number; longitude: number }, accuracy = 10) => ({
  LATITUDE: p.latitude,
  LONGITUDE: p.longitude,
  ACCURACY: accuracy,
});

interface Case {
  name: string;
  /**
   * Chooses the factory, and with it the rule that applies.
   */
  domain: 'foods.demo' | 'chem.demo';
  /** The keys proving presence; may fetch codes and move the clock first. */
  proof: () => Promise<Record<string, unknown>>;
  status: number;
  /**
   * Given for refusals; a case that succeeds leaves it out.
   */
  code?: string;
  /**
   * Just the details that matter to the case; the answer may hold more.
   */
  details?: Record<string, unknown>;
}

const cases: Case[] = [
  // Punjab Foods: checked by the server, rotating boards, 150 m.
  {
    name: 'rotating code of the current window, standing at the area',
    domain: 'foods.demo',
    proof: async () => ({
      PRESENCE_CODE: await boardCode('PF-AREA-COLD-STORE'),
      ...at(COLD_STORE),
    }),
    status: 200,
  },
  {
    name: "the subarea board's code",
    domain: 'foods.demo',
    // The permit names a subarea within the area, and the board of either place is proof.
    proof: async () => ({ PRESENCE_CODE: await boardCode('PF-SUB-CHILLER-1'), ...at(COLD_STORE) }),
    status: 200,
  },
  {
    name: 'rotating code of the previous window',
    domain: 'foods.demo',
    // Fetched one second into a window and used one second into the next: the code is one window
    // old and still taken.
    proof: async () => {
      const code = await boardCode('PF-AREA-COLD-STORE');
      advance(30);
      return { PRESENCE_CODE: code, ...at(COLD_STORE) };
    },
    status: 200,
  },
  {
    name: 'rotating code two windows old',
    domain: 'foods.demo',
    // Sixty seconds put the clock two windows on. The code is genuine but too old, so the refusal
    // differs from that for a false one.
    proof: async () => {
      const code = await boardCode('PF-AREA-COLD-STORE');
      advance(60);
      return { PRESENCE_CODE: code, ...at(COLD_STORE) };
    },
    status: 403,
    code: 'presence_stale',
    details: { area: 'Cold Store' },
  },
  {
    name: 'rotating code with a made-up mac',
    domain: 'foods.demo',
    // Keeps the area and the current window and swaps the ten hex digits at the end, so nothing
    // but the mac can be the reason for the refusal.
    proof: async () => ({
      PRESENCE_CODE: (await boardCode('PF-AREA-COLD-STORE')).replace(
        /-[0-9A-F]{10}$/,
        '-0123456789',
      ),
      ...at(COLD_STORE),
    }),
    status: 403,
    code: 'presence_required',
  },
  {
    name: 'the printed code of an area that shows a board',
    domain: 'foods.demo',
    // The printed text never changes and could be copied, so it is no proof where a board hangs;
    // the details tell the signer to look for one.
    proof: async () => ({ PRESENCE_CODE: 'PF-AREA-COLD-STORE', ...at(COLD_STORE) }),
    status: 403,
    code: 'presence_required',
    details: { area: 'Cold Store', board: 'yes' },
  },
  {
    name: 'the code of another area',
    domain: 'foods.demo',
    // A genuine, current code, but from a board elsewhere in the same factory. The details name
    // the area that was wanted.
    proof: async () => ({
      PRESENCE_CODE: await boardCode('PF-AREA-PRODUCTION-HALL'),
      ...at(COLD_STORE),
    }),
    status: 403,
    code: 'presence_required',
    details: { area: 'Cold Store' },
  },
  {
    name: 'a post without the extra keys',
    domain: 'foods.demo',
    proof: async () => ({}),
    status: 403,
    code: 'presence_required',
  },
  {
    name: 'a code without a position',
    domain: 'foods.demo',
    // The code is good, so the answer asks for the missing position and not for another code.
    proof: async () => ({ PRESENCE_CODE: await boardCode('PF-AREA-COLD-STORE') }),
    status: 403,
    code: 'position_required',
  },
  {
    name: 'a position 400 m away',
    domain: 'foods.demo',
    proof: async () => ({
      PRESENCE_CODE: await boardCode('PF-AREA-COLD-STORE'),
      ...at(NORTH_400_M),
    }),
    status: 403,
    code: 'too_far',
    details: { metres: 400, area: 'Cold Store' },
  },
  {
    name: 'a position 170 m away, known to within 30 m',
    domain: 'foods.demo',
    // Taking the accuracy off the distance gives 170 - 30 = 140 m, which is within 150.
    proof: async () => ({
      PRESENCE_CODE: await boardCode('PF-AREA-COLD-STORE'),
      ...at(NORTH_170_M, 30),
    }),
    status: 200,
  },
  {
    name: 'a position 170 m away, known to within 10 m',
    domain: 'foods.demo',
    // The same spot with a better fix: 170 - 10 = 160 m, which is beyond 150.
    proof: async () => ({
      PRESENCE_CODE: await boardCode('PF-AREA-COLD-STORE'),
      ...at(NORTH_170_M, 10),
    }),
    status: 403,
    code: 'too_far',
    details: { metres: 170 },
  },
  {
    name: 'a position at the area but known only to within 2 km',
    domain: 'foods.demo',
    // An accuracy of 2000 m would excuse nearly any distance, so a reading vaguer than the radius
    // is refused even with coordinates right at the area.
    proof: async () => ({
      PRESENCE_CODE: await boardCode('PF-AREA-COLD-STORE'),
      ...at(COLD_STORE, 2000),
    }),
    status: 403,
    code: 'position_inaccurate',
    details: { accuracy: 2000, needed: 150 },
  },
  // Lahore Chemicals: printed codes, the rule of before.
  { name: 'static rule, no extra keys', domain: 'chem.demo', proof: async () => ({}), status: 200 },
  {
    name: 'static rule, the right printed code from anywhere',
    domain: 'chem.demo',
    // The position is 400 m off and makes no difference here, as the static rule does not measure
    // it.
    proof: async () => ({ PRESENCE_CODE: 'LC-SUB-B1', ...at(NORTH_400_M) }),
    status: 200,
  },
  {
    name: 'static rule, a wrong printed code',
    domain: 'chem.demo',
    // Under the static rule a code may be left out, as in the case above, but one that is sent
    // must be right.
    proof: async () => ({ PRESENCE_CODE: 'LC-AREA-TANK-FARM' }),
    status: 403,
    code: 'presence_required',
    details: { area: 'Boiler House' },
  },
];

describe('POST /api/WorkPermit/PerformSignature with presence', () => {
  it.each(cases)('$name answers $status', async (c) => {
    const { app } = server;
    // A permit of its own for each case, so neither an earlier signature nor a code already used
    // can affect the result.
    const { token, permit } = await createPermit(app, c.domain, {
      workType: 'Cold Work',
      loto: false,
      food: c.domain === 'foods.demo',
    });
    const id = permit.SEQ_ID as number;
    // The proof is awaited while the body is built, so any move of the clock comes after the
    // permit was made and before the post is sent.
    const res = await post(app, token, '/api/WorkPermit/PerformSignature', {
      EMAIL: `issuer@${c.domain}`,
      PASSWORD,
      WORKPERMIT_SEQ_ID: id,
      SIGNATURE_TYPE: 'Issuer',
      ...(await c.proof()),
    });
    // The body is passed as the message, so a failing case shows the server's reason.
    expect(res.statusCode, res.body).toBe(c.status);
    const signed = (await rows(app, token, id)).find((r) => r.SIGNATURE_TYPE === 'Issuer');
    // A refusal must leave the row unsigned. A missing row fails as well, since undefined is
    // neither true nor false.
    expect(signed?.IS_SIGNED).toBe(c.status === 200);
    if (c.code) {
      const body = res.json() as { code: string; details?: Record<string, unknown> };
      expect(body.code).toBe(c.code);
      if (c.details) expect(body.details).toMatchObject(c.details);
    }
  });

  it('takes the printed code of a subarea without a board, and still checks the position', async () => {
    const { app } = server;
    const { token, permit } = await createPermit(app, 'foods.demo', {
      workType: 'Cold Work',
      loto: false,
      food: true,
    });
    const foods = await findFactoryByName(app.deps.db, 'Punjab Foods');
    const chiller = await findAreaByQr(app.deps.db, foods!.SEQ_ID, 'PF-SUB-CHILLER-1');
    // Removes the subarea's board for the rest of the file, so the case above that fetches this
    // board's code has to run first. The board of the area around it stays.
    await removeBoard(app.deps.db, chiller!.SEQ_ID);
    const signature = (extra: Record<string, unknown>) =>
      post(app, token, '/api/WorkPermit/PerformSignature', {
        EMAIL: 'issuer@foods.demo',
        PASSWORD,
        WORKPERMIT_SEQ_ID: permit.SEQ_ID,
        SIGNATURE_TYPE: 'Issuer',
        PRESENCE_CODE: 'PF-SUB-CHILLER-1',
        ...extra,
      });
    // The code is accepted, so the position is what fails, and the details name the subarea whose
    // code was shown.
    const far = await signature(at(NORTH_400_M));
    expect(far.json()).toMatchObject({ code: 'too_far', details: { area: 'Chiller C-1' } });
    // The refused post left the permit unsigned, so the same signer can now sign; permitOf throws
    // on anything but a 200.
    permitOf(await signature(at(COLD_STORE)));
  });
});

describe('a rotating code is taken once per signer, permit and signature kind', () => {
  it('serves every signer of the window, each kind of signature once, and a repeat only with a new code', async () => {
    const { app } = server;
    const { token, permit } = await createPermit(app, 'foods.demo', {
      workType: 'Cold Work',
      loto: false,
      food: true,
    });
    const id = permit.SEQ_ID as number;
    // One code for everyone: the clock stands still until the advance below, so all these posts
    // fall in one window.
    const code = await boardCode('PF-AREA-COLD-STORE');
    const proof = { PRESENCE_CODE: code, ...at(COLD_STORE) };
    // Ends up holding the last answer, the authorizer's, whose end date is the baseline for the
    // extensions.
    let opened: Record<string, unknown> = {};
    for (const [type, who] of [
      ['Issuer', 'issuer'],
      ['Area Operator', 'operator'],
      ['Contractor', 'contractor'],
      ['HSE Engineer', 'hse'],
      ['Authorizer', 'authorizer'],
    ]) {
      opened = permitOf(
        await post(app, token, '/api/WorkPermit/PerformSignature', {
          EMAIL: `${who}@foods.demo`,
          PASSWORD,
          WORKPERMIT_SEQ_ID: id,
          SIGNATURE_TYPE: type,
          ...proof,
        }),
      );
    }
    const authorizer = { EMAIL: 'authorizer@foods.demo', PASSWORD, WORKPERMIT_SEQ_ID: id };
    // The authorizer opened the permit with this code; the fire watch is another kind.
    const fireWatch = permitOf(
      await post(app, token, '/api/WorkPermit/PerformSignatureFireWatch', {
        ...authorizer,
        ...proof,
      }),
    );
    expect(fireWatch.REMAINING_SIGNATURES_FIREWATCH).toBe(0);
    // The later keys win, so a caller can replace the code while the signer and permit stay the
    // same.
    const extend = (extra: Record<string, unknown>) =>
      post(app, token, '/api/WorkPermit/PerformSignatureExtension', {
        ...authorizer,
        HOURS_TO_EXTEND: 2,
        ...extra,
      });
    permitOf(await extend(proof));
    // Same signer, permit, kind and code as the extension just made. The code is still current, so
    // the refusal is for reuse and not for age.
    const again = await extend(proof);
    expect(again.statusCode).toBe(409);
    expect(again.json()).toMatchObject({ code: 'presence_reused' });
    // One window on, the board shows a new code, which makes the same extension possible again.
    advance(30);
    const extended = permitOf(
      await extend({ ...proof, PRESENCE_CODE: await boardCode('PF-AREA-COLD-STORE') }),
    );
    // Two extensions of two hours: the refused post extended nothing.
    expect(Date.parse(extended.TO_DATE as string) - Date.parse(opened.TO_DATE as string)).toBe(
      4 * 3600_000,
    );
  });
});

describe('GET /board/code', () => {
  it('refuses a board without its token, or with a made-up one', async () => {
    // The last one is a genuine board token under the wrong scheme: the word before the token
    // counts as well.
    for (const authorization of [
      undefined,
      'Board demo-board-nowhere',
      `Bearer ${demoBoardToken('PF-AREA-COLD-STORE')}`,
    ]) {
      const res = await server.app.inject({
        method: 'GET',
        url: '/board/code',
        headers: authorization ? { authorization } : {},
      });
      expect(res.statusCode).toBe(401);
    }
  });

  it("answers the code of the moment, and no answer ever carries the area's secret", async () => {
    const { app } = server;
    const res = await app.inject({
      method: 'GET',
      url: '/board/code',
      headers: { authorization: `Board ${demoBoardToken('PF-AREA-COLD-STORE')}` },
    });
    const code = res.json() as Record<string, unknown>;
    // The code text is the printed code, a '#', the number of the window, a '-' and ten upper-case
    // hex digits.
    expect(code).toMatchObject({
      AREA_NAME: 'Cold Store',
      CODE_TEXT: expect.stringMatching(/^PF-AREA-COLD-STORE#\d+-[0-9A-F]{10}$/),
      QR_SVG: expect.stringContaining('<svg'),
    });
    // A code outlives its window by one more of 30 s, the same grace that lets the previous
    // window's code pass above.
    expect(code.ACCEPTED_UNTIL).toBe((code.WINDOW_ENDS_AT as number) + 30_000);
    // A stored copy would go on showing a code after its window had passed.
    expect(res.headers['cache-control']).toBe('no-store');

    const foods = await findFactoryByName(app.deps.db, 'Punjab Foods');
    const area = await findAreaByQr(app.deps.db, foods!.SEQ_ID, 'PF-AREA-COLD-STORE');
    // Read straight from the store, to have the very value that must not turn up in an answer.
    const secret = await areaSecret(app.deps.db, area!.SEQ_ID);
    const token = await login(app, 'issuer@foods.demo');
    const f = foods!.SEQ_ID;
    // The board's own answer and two a signed-in user can ask for that describe the factory and
    // its areas.
    const answers = [
      res.body,
      (await get(app, token, `/api/Areas/GetAreas?factorySeqId=${f}&isSecurityAdmin=false`)).body,
      (await get(app, token, `/api/WorkPermit/GetFactoryData?factorySeqId=${f}`)).body,
    ];
    for (const body of answers) {
      expect(body).not.toContain(secret);
      // Looks for the field names too, which would give away a leak even if the value were written
      // in another form.
      expect(body).not.toMatch(/SECRET|BOARD_TOKEN/);
    }
  });
});

describe('GET /api/WorkPermit/GetSignaturePresence', () => {
  it.each([
    {
      domain: 'foods.demo',
      RULE: 'checked',
      BOARD: true,
      POSITION_NEEDED: true,
      RADIUS_METRES: 150,
    },
    {
      domain: 'chem.demo',
      RULE: 'static',
      BOARD: false,
      POSITION_NEEDED: false,
      RADIUS_METRES: null,
    },
  ])('tells the signature screen what $domain asks for', async ({ domain, ...needs }) => {
    // The domain is split off, so what remains of the table row is exactly the answer expected.
    const { app } = server;
    const { token, permit } = await createPermit(app, domain, {
      workType: 'Cold Work',
      loto: false,
      food: domain === 'foods.demo',
    });
    const res = await get(
      app,
      token,
      `/api/WorkPermit/GetSignaturePresence?workPermitSeqId=${permit.SEQ_ID}`,
    );
    // Compares the whole object, so an extra field in the answer fails the test.
    expect(res.json()).toEqual(needs);
  });
});

describe('POST /api/HSE/AddHSEComment with a board code', () => {
  it("files the observation under the board's area, with the printed code", async () => {
    const { app } = server;
    const token = await login(app, 'hse@foods.demo');
    // The engineer's id comes from the token's payload, which is base64url-coded JSON.
    const claims = JSON.parse(Buffer.from(token.split('.')[1]!, 'base64url').toString()) as {
      SEQ_ID: string;
    };
    const foods = await findFactoryByName(app.deps.db, 'Punjab Foods');
    // The time in the text sets this entry apart, as the row is looked up by its comments below.
    const description = `Wet floor by the cold store door ${now}`;
    const { payload, contentType } = multipart({
      COMMENTS: description,
      INPUT_TYPE: 'Observation',
      FACTORY_SEQ_ID: String(foods!.SEQ_ID),
      QR_CODE: await boardCode('PF-AREA-COLD-STORE'),
      SEVERITY: 'Minor',
      HSE_ENGINEER_SEQ_ID: claims.SEQ_ID,
    });
    const res = await app.inject({
      method: 'POST',
      url: '/api/HSE/AddHSEComment',
      headers: { authorization: `Bearer ${token}`, 'content-type': contentType },
      payload,
    });
    expect(res.statusCode, res.body).toBe(200);
    // The join shows which area the entry was filed under, found by the server from the code
    // alone, since the form names no area.
    const stored = await app.deps.db
      .selectFrom('hse_entries as h')
      .innerJoin('areas as a', 'a.SEQ_ID', 'h.AREA_SEQ_ID')
      .select(['h.QR_CODE', 'a.AREA_NAME'])
      .where('h.COMMENTS', '=', description)
      .executeTakeFirst();
    // The window number and mac are gone from the stored code: what is kept is the lasting name of
    // the place, not a proof that expires.
    expect(stored).toEqual({ QR_CODE: 'PF-AREA-COLD-STORE', AREA_NAME: 'Cold Store' });
  });
});
