/*
 * Checks that texts with a NUL or broken UTF-8 are refused on the routes the server registers. The
 * `onRoute` hook gathers the routes at start-up, `textPlaces` walks their zod schemas for fields
 * that take a text, and `cases` makes one request per field and bad value. Routes without a schema
 * must be listed by hand, and the multipart HSE form among them has its own tests at the end.
 * `cases` needs the routes and the token, so it may be called only inside tests, after `beforeAll`
 * has run.
 */
import type { LightMyRequestResponse, RouteOptions } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { z } from 'zod';
import { login, startServer, type TestServer } from './helpers.js';
import { multipart, PNG } from './multipart.js';

// A text the stores cannot keep is refused with 400 naming its field, on every route: PostgreSQL
// refused NUL with a 500 and SQLite kept it, and bytes that are not UTF-8 were kept as U+FFFD.

const routes: RouteOptions[] = [];
let server: TestServer;
let token: string;
let hseToken: string;
beforeAll(async () => {
  // The hook must be passed in at the start, since routes are registered while the server is being
  // built.
  server = await startServer({}, { onRoute: (route) => routes.push(route) });
  token = await login(server.app, 'issuer@chem.demo');
  hseToken = await login(server.app, 'hse@chem.demo');
});
afterAll(() => server.close());

// Routes without a schema, and how their texts are taken care of. A new route without a schema
// fails the test below until it says so here.
const WITHOUT_SCHEMA: Record<string, string> = {
  'POST /api/HSE/AddHSEComment': 'a multipart form: its cases are below',
  'GET /api/WorkType/GetWorkTypes': 'reads nothing but the token',
  'GET /api/health': 'reads nothing',
  'GET /board': 'a page',
  'GET /board/board.js': 'a file',
  'GET /board/board.css': 'a file',
  'GET /board/code': 'reads only its authorization header',
  'GET /board/fonts/:name': 'looks its name up in a fixed list',
  'GET /app/config.json': 'reads nothing',
  'GET /ppes/*': 'a file',
  'OPTIONS *': 'the cross-origin preflight: reads headers only',
  'GET /api/openapi.json': 'reads nothing',
  'GET /api/docs': 'a page',
  'GET /api/docs/docs.js': 'a file',
  'GET /api/docs/swagger-ui.css': 'a file',
  'GET /api/docs/swagger-ui-bundle.js': 'a file',
};

/**
 * An object's key or an array's index; a path of these leads to one text.
 */
type Step = string | number;

/** Every place a value of `schema` takes a text (an array's element as 0). */
function textPlaces(schema: z.ZodType, at: Step[] = []): Step[][] {
  // zod's own description of the schema; its `type` decides which of the other properties exist,
  // hence the casts below.
  const def = schema._zod.def as unknown as Record<string, unknown> & { type: string };
  switch (def.type) {
    case 'string':
    // A client sends an enum's value as a text too, so a bad one must get the same refusal as in a
    // plain string.
    case 'enum':
      return [at];
    case 'object':
      return Object.entries(def.shape as Record<string, z.ZodType>).flatMap(([k, v]) =>
        textPlaces(v, [...at, k]),
      );
    case 'array':
      // One element stands for all: a list of texts named HAZARDS_LIST gives the path
      // HAZARDS_LIST, 0.
      return textPlaces(def.element as z.ZodType, [...at, 0]);
    case 'optional':
    case 'nullable':
    case 'default':
      // These wrappers add no level to the JSON, so the path stays as it is.
      return textPlaces(def.innerType as z.ZodType, at);
    case 'union': {
      // Options of a union often share fields; keyed by the joined path, each place is kept once.
      const seen = new Map<string, Step[]>();
      for (const o of def.options as z.ZodType[])
        for (const p of textPlaces(o, at)) seen.set(p.join('.'), p);
      return [...seen.values()];
    }
    case 'pipe':
      // The input side is what the client sends; the output side may already be transformed.
      return textPlaces(def.in as z.ZodType, at);
    default:
      // Kinds not named above count as holding no text, so a new kind that wraps others needs a
      // case here to be walked.
      return [];
  }
}

/** A body holding only `value` at `place`. */
function holding(place: Step[], value: string): unknown {
  if (place.length === 0) return value;
  const [first, ...rest] = place;
  // Builds from the outside in: the path A, 0, B with the value "x" gives {"A": [{"B": "x"}]}.
  return typeof first === 'number' ? [holding(rest, value)] : { [first!]: holding(rest, value) };
}

// Stands for the byte 0xFF where a JSON body is written as bytes.
const MARK = '\uE000';
/**
 * `JSON.stringify` leaves the mark unescaped, so it can be cut out afterwards: "a", mark, "b"
 * becomes the bytes 61 FF 62. A string payload could not carry this, because encoding it as UTF-8
 * never yields FF.
 */
const asBytes = (json: string) =>
  Buffer.concat(
    json
      .split(MARK)
      .flatMap((part, i) =>
        i === 0 ? [Buffer.from(part)] : [Buffer.from([0xff]), Buffer.from(part)],
      ),
  );

/**
 * `JSON.stringify` writes the NUL and the half pair as escapes, so those two bodies are valid
 * UTF-8 and turn bad only once parsed; the marked one is bad on the wire.
 */
const BAD_VALUES = [
  { fault: 'contains a NUL character', value: 'a\u0000b' },
  { fault: 'is not valid UTF-8', value: `a${MARK}b` },
  // A JSON escape can carry half of a pair, which no UTF-8 text can.
  { fault: 'is not valid UTF-8', value: 'a\ud800b' },
];

interface Case {
  route: string;
  field: string;
  fault: string;
  /**
   * Sends only when called, so the cases can also be listed without a request.
   */
  send(): Promise<LightMyRequestResponse>;
}

function cases(): Case[] {
  const out: Case[] = [];
  for (const r of routes) {
    // An answer to HEAD has no body, so there would be no message to compare.
    const methods = (Array.isArray(r.method) ? r.method : [r.method]).filter((m) => m !== 'HEAD');
    const schema = (r.schema ?? {}) as { body?: z.ZodType; querystring?: z.ZodType };
    for (const method of methods) {
      const route = `${method} ${r.url}`;
      const headers = { authorization: `Bearer ${token}` };
      for (const place of schema.body ? textPlaces(schema.body) : []) {
        for (const { fault, value } of BAD_VALUES) {
          const json = JSON.stringify(holding(place, value));
          out.push({
            route,
            field: place.join('.'),
            fault,
            send: () =>
              server.app.inject({
                method,
                url: r.url,
                headers: { ...headers, 'content-type': 'application/json' },
                payload: asBytes(json),
              }),
          });
        }
      }
      for (const place of schema.querystring ? textPlaces(schema.querystring) : []) {
        // Written as escapes because no JavaScript string encodes to these bytes. E2 82 begins a
        // three-byte character that the "b" then cuts short.
        for (const [fault, escaped] of [
          ['contains a NUL character', 'a%00b'],
          ['is not valid UTF-8', 'a%FFb'],
          ['is not valid UTF-8', 'a%E2%82b'],
        ]) {
          out.push({
            route,
            field: place.join('.'),
            fault: fault!,
            // The URL is put together by hand to keep the escapes as they are. A query is flat, so
            // the first step of the path is the parameter's name.
            send: () =>
              server.app.inject({ method, url: `${r.url}?${place[0]}=${escaped}`, headers }),
          });
        }
      }
    }
  }
  return out;
}

describe('texts the stores cannot keep', () => {
  it('every route either has a schema, whose check covers its texts, or says how it is covered', () => {
    // A route with either a body or a query schema counts as covered; HEAD, the pages under /app/
    // and the root are left out.
    const without = routes
      .filter((r) => !r.schema?.body && !r.schema?.querystring)
      .flatMap((r) => (Array.isArray(r.method) ? r.method : [r.method]).map((m) => [m, r.url]))
      .filter(([m, url]) => m !== 'HEAD' && !url!.startsWith('/app/') && url !== '/')
      .map(([m, url]) => `${m} ${url}`);
    // Comparing with an empty list makes a failure print the routes that still need an entry.
    expect(without.filter((route) => !(route in WITHOUT_SCHEMA))).toEqual([]);
  });

  it('finds the text fields of the routes', () => {
    // The set folds the several bad values of a field into one entry.
    const fields = new Set(cases().map((c) => `${c.route} ${c.field}`));
    // A few that must be among them, so that a walk that found none cannot pass.
    for (const f of [
      'POST /auth/login email',
      'POST /api/WorkPermit/AddInitialInfo CONTRACTOR_NAME',
      'POST /api/WorkPermit/AllocateWorkers 0.WORKER_NAME',
      'POST /api/WorkPermit/AddAdditionalInfo HAZARDS_LIST.0',
      'POST /api/WorkPermit/PerformSignature EMAIL',
      'POST /api/WorkPermit/PerformSignatureCancellation CANCELLATION_REASON',
      'POST /api/WorkPermit/SaveMeetingMinutes MEETING_MINUTES_POINTS_LIST.0.MINUTE_POINT',
      'GET /api/WorkPermit/GetWorkPermitsAndroid fromDate',
      'GET /api/HSE/GetHSECommentsAll inputType',
    ])
      expect(fields).toContain(f);
  });

  it('refuses NUL and text that is not UTF-8 in every text field of every route, naming it', async () => {
    // Collects every wrong answer before failing, so one run shows all the fields concerned.
    const wrong: string[] = [];
    for (const c of cases()) {
      const res = await c.send();
      const message = (res.json() as { message?: string }).message;
      // The body holds nothing but the bad text, so required fields are often missing too; the
      // exact message demands that the bad text is reported instead of those.
      if (res.statusCode !== 400 || message !== `Invalid ${c.field}: ${c.fault}`)
        wrong.push(`${c.route} ${c.field} (${c.fault}): ${res.statusCode} ${message}`);
    }
    expect(wrong).toEqual([]);
  });

  it('refuses a whole sign-in whose e-mail carries a NUL before the database sees it', async () => {
    // PostgreSQL answered this with 500 while counting the failed sign-in.
    const res = await server.app.inject({
      method: 'POST',
      url: '/auth/login',
      payload: { email: 'issuer@chem.demo\u0000', password: 'demo1234' },
    });
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({
      message: 'Invalid email: contains a NUL character',
      code: 'bad_input',
    });
  });

  it('keeps texts that are merely unusual', async () => {
    // A real U+FFFD and Urdu in a JSON body, and escaped Urdu in a query.
    const res = await server.app.inject({
      method: 'POST',
      url: '/auth/login',
      payload: { email: 'کام\uFFFD@chem.demo', password: 'x' },
    });
    // 401 and not 400: the text passed the check and was refused only as a sign-in.
    expect(res.statusCode).toBe(401);
    const query = await server.app.inject({
      method: 'GET',
      url: '/api/HSE/GetHSECommentsAll?factorySeqId=1&inputType=%DA%A9',
      headers: { authorization: `Bearer ${token}` },
    });
    // %DA%A9 is the valid letter U+06A9. The message complains about the choice of value, which
    // shows that the text check let it through.
    expect(query.statusCode).toBe(400);
    expect(query.json()).toMatchObject({
      message: 'Invalid inputType: expected one of Observation, Guideline, Instruction, THA',
    });
  });
});

describe('texts of the HSE form', () => {
  // A function, because `hseId` is known only after `beforeAll`; a constant object would have kept
  // the 0.
  const fields = (): Record<string, string | Buffer> => ({
    INPUT_TYPE: 'Observation',
    FACTORY_SEQ_ID: '1',
    HSE_ENGINEER_SEQ_ID: String(hseId),
    QR_CODE: 'LC-AREA-REACTOR-HALL',
    TITLE: 'Loose cable',
    COMMENTS: 'Near the pump',
  });
  let hseId = 0;
  // Runs after the file's own `beforeAll`, so `hseToken` is already there.
  beforeAll(() => {
    const claims = JSON.parse(Buffer.from(hseToken.split('.')[1]!, 'base64url').toString());
    hseId = Number((claims as { SEQ_ID: string }).SEQ_ID);
  });
  const send = (
    f: Record<string, string | Buffer>,
    files: { name: string; filename: string | Buffer; bytes: Buffer }[] = [],
  ) => {
    // The content type must come from the same call as the payload, since it names the boundary
    // that separates the parts.
    const form = multipart(f, files);
    return server.app.inject({
      method: 'POST',
      url: '/api/HSE/AddHSEComment',
      headers: { authorization: `Bearer ${hseToken}`, 'content-type': form.contentType },
      payload: form.payload,
    });
  };
  const photo = (filename: string | Buffer) => [{ name: 'IMAGES_LIST', filename, bytes: PNG }];
  const ff = Buffer.from([0xff]);

  // Shows that the unchanged form is accepted, so each refusal below is due to its one change.
  it('takes the form as it stands', async () => {
    expect((await send(fields(), photo('pump.png'))).statusCode).toBe(200);
  });

  // The rows are built while the tests are being collected, so they may use `photo` and `ff` but
  // nothing that `beforeAll` sets.
  it.each([
    ['COMMENTS', 'contains a NUL character', { COMMENTS: 'a\u0000b' }, []],
    ['COMMENTS', 'is not valid UTF-8', { COMMENTS: Buffer.concat([Buffer.from('a'), ff]) }, []],
    ['TITLE', 'contains a NUL character', { TITLE: '\u0000' }, []],
    ['QR_CODE', 'is not valid UTF-8', { QR_CODE: ff }, []],
    ['IMAGES_LIST', 'its file name contains a NUL character', {}, photo('a\u0000.png')],
    ['IMAGES_LIST', 'its file name is not valid UTF-8', {}, photo(Buffer.from([0x61, 0xff]))],
  ] as const)('refuses %s that %s', async (field, fault, change, files) => {
    // The change is spread last and so replaces the good value of its field.
    const res = await send({ ...fields(), ...change }, [...files]);
    expect(res.statusCode).toBe(400);
    expect(res.json()).toMatchObject({ message: `Invalid ${field}: ${fault}`, code: 'bad_input' });
  });

  it('refuses a field whose name is not a text it can keep', async () => {
    const res = await send({ ...fields(), 'NOTE\u0000': 'x' });
    expect(res.statusCode).toBe(400);
    // The answer shows the NUL in the name as U+FFFD, so it does not send back the character it
    // refuses.
    expect(res.json()).toMatchObject({
      message: 'Invalid NOTE\uFFFD: its name contains a NUL character',
    });
  });
});
