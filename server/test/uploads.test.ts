/*
 * Posts forms and documents to an in-process server and checks what is kept, both on disk and in
 * later listings, and that refused input leaves nothing behind. One server is shared by the whole
 * file, so stored photographs and entries build up from test to test. For that reason the refusal
 * tests compare counts before and after, while the first test expects an empty upload folder and
 * has to run first. The last group sends its document as base64 inside JSON instead of as a
 * multipart form.
 */
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { get, login, permitOf, post, startServer, PASSWORD, type TestServer } from './helpers.js';
import { multipart, PDF, PNG } from './multipart.js';

let server: TestServer;
let token: string;
let userId: string;
beforeAll(async () => {
  server = await startServer();
  token = await login(server.app, 'hse@chem.demo');
  // The user's id is read from the middle segment of the token, which is base64url JSON. It stays
  // a string because form fields are text.
  userId = (
    JSON.parse(Buffer.from(token.split('.')[1]!, 'base64url').toString()) as { SEQ_ID: string }
  ).SEQ_ID;
});
afterAll(() => server.close());

/**
 * The payload and its content type come from the same multipart() call and must be sent together,
 * since the header names the boundary that separates the parts in the body.
 */
const send = (fields: Record<string, string>, files: Parameters<typeof multipart>[1] = []) => {
  const { payload, contentType } = multipart(fields, files);
  return server.app.inject({
    method: 'POST',
    url: '/api/HSE/AddHSEComment',
    headers: { authorization: `Bearer ${token}`, 'content-type': contentType },
    payload,
  });
};
/**
 * A function rather than a constant: userId is set in beforeAll, after the module body has run, so
 * a plain object would capture undefined.
 */
const observation = () => ({
  COMMENTS: 'Spill near pump',
  INPUT_TYPE: 'Observation',
  FACTORY_SEQ_ID: '1',
  QR_CODE: 'LC-SUB-T1',
  HSE_ENGINEER_SEQ_ID: userId,
  SEVERITY: 'Severe',
});
/**
 * Reads the directory afresh on each call. A failed read, as when no photograph has been stored
 * and the folder does not exist, counts as empty.
 */
const stored = () => {
  try {
    return readdirSync(join(server.dir, 'uploads', 'hse'));
  } catch {
    return [];
  }
};

describe('POST /api/HSE/AddHSEComment', () => {
  it('stores an observation with photographs under generated names and lists it', async () => {
    const res = await send(observation(), [
      { name: 'IMAGES_LIST', filename: '../../evil.png', bytes: PNG },
      { name: 'IMAGES_LIST', filename: 'b.png', bytes: PNG },
    ]);
    expect(res.statusCode).toBe(200);
    expect(res.json()).toBe(true);
    // The first file was sent as ../../evil.png, so the pattern proves the client's name is not
    // used. every() also passes on an empty list, which is why the count of two is checked next.
    expect(stored().every((n) => /^[0-9a-f-]{36}\.png$/.test(n))).toBe(true);
    expect(stored()).toHaveLength(2);
    const list = (
      await get(
        server.app,
        token,
        '/api/HSE/GetHSECommentsAll?factorySeqId=1&inputType=Observation',
      )
    ).json() as Record<string, unknown>[];
    // The form sent only a QR code and an engineer id; the area and engineer names are looked up
    // by the server.
    expect(list[0]).toMatchObject({
      COMMENTS: 'Spill near pump',
      SEVERITY: 'Severe',
      AREA_NAME: 'Tank Farm',
      HSE_ENGINEER_NAME: 'Bilal Ahmed',
    });
    // Pins the exact number of fields, so adding or dropping one in the listing fails here.
    expect(Object.keys(list[0]!)).toHaveLength(14);
  });

  it('records a permit entry from a predefined comment', async () => {
    const pre = (
      await get(
        server.app,
        token,
        '/api/HSE/GetPredefinedHSEComments?factorySeqId=1&inputType=Instruction',
      )
    ).json() as { PREDEFINED_HSE_COMMENTS: { SEQ_ID: number; COMMENTS: string }[] };
    const chosen = pre.PREDEFINED_HSE_COMMENTS[0]!;
    // No COMMENTS field is sent, only the id of the predefined comment. The listing below must
    // show that comment's text, and the permit id as a number although it was sent as text.
    const res = await send({
      HSE_COMMENT_SEQ_ID: String(chosen.SEQ_ID),
      INPUT_TYPE: 'Instruction',
      FACTORY_SEQ_ID: '1',
      HSE_ENGINEER_SEQ_ID: userId,
      WORKPERMIT_SEQ_ID: '1',
    });
    expect(res.json()).toBe(true);
    const list = (
      await get(
        server.app,
        token,
        '/api/HSE/GetHSECommentsAll?factorySeqId=1&inputType=Instruction',
      )
    ).json() as { COMMENTS: string; WORKPERMIT_SEQ_ID: number }[];
    expect(list[0]).toMatchObject({ COMMENTS: chosen.COMMENTS, WORKPERMIT_SEQ_ID: 1 });
  });

  // Each case is meant to fail for one reason. The oversized photograph begins with real PNG bytes
  // and adds 5 * 1024 * 1024 + 10 more, so its size is at fault and not its type.
  const refusals: {
    name: string;
    /**
     * When absent, the complete observation is sent, leaving the files as the only cause of
     * refusal.
     */
    fields?: () => Record<string, string>;
    files: Parameters<typeof multipart>[1];
    status: number;
  }[] = [
    {
      name: 'a text file named .png',
      files: [
        { name: 'IMAGES_LIST', filename: 'x.png', bytes: Buffer.from('just text, not a picture') },
      ],
      status: 415,
    },
    {
      name: 'six photographs',
      files: Array.from({ length: 6 }, (_, i) => ({
        name: 'IMAGES_LIST',
        filename: `${i}.png`,
        bytes: PNG,
      })),
      status: 413,
    },
    {
      name: 'a photograph over 5 MB',
      files: [
        {
          name: 'IMAGES_LIST',
          filename: 'big.png',
          bytes: Buffer.concat([PNG, Buffer.alloc(5 * 1024 * 1024 + 10)]),
        },
      ],
      status: 413,
    },
    {
      name: 'another factory',
      // The engineer signs in for factory 1, so an otherwise complete form for factory 2 is
      // answered with 403. It is a function for the same reason as observation().
      fields: () => ({ ...observation(), FACTORY_SEQ_ID: '2' }),
      files: [],
      status: 403,
    },
    {
      name: 'a missing input type',
      fields: () => ({
        COMMENTS: 'x',
        FACTORY_SEQ_ID: '1',
        HSE_ENGINEER_SEQ_ID: userId,
        QR_CODE: 'q',
      }),
      files: [],
      status: 400,
    },
  ];
  it.each(refusals)('refuses $name and keeps no file', async ({ fields, files, status }) => {
    // Photographs from earlier tests are still there, so only the difference counts. With six
    // photographs, this also shows that the first five are not left behind.
    const before = stored().length;
    const res = await send(fields ? fields() : observation(), files);
    expect(res.statusCode).toBe(status);
    expect(stored().length).toBe(before);
  });
});

describe('POST /api/HSE/AddHSEComment with a malformed body', () => {
  const b = '----permit-test-boundary';
  // Writes just the opening of a part: delimiter, header and blank line. Value and closing
  // delimiter are left to the caller, which is how the cases below can stop midway.
  const head = (name: string, file = '') =>
    `--${b}\r\ncontent-disposition: form-data; name="${name}"${file}\r\n\r\n`;
  // These bodies are written by hand because they have to be broken. Cases without a contentType
  // get a header with a proper boundary, so there the body alone is wrong.
  const bodies = [
    { name: 'no boundary', contentType: 'multipart/form-data', body: 'abc' },
    { name: 'a form cut off in a field', body: `${head('COMMENTS')}Spill` },
    {
      name: 'a form cut off in a photograph',
      body: `${head('INPUT_TYPE')}Observation\r\n${head('IMAGES_LIST', '; filename="a.png"')}abc`,
    },
    { name: 'no parts at all', body: 'garbage' },
  ];
  it.each(bodies)('answers 400 to $name and stores nothing', async ({ contentType, body }) => {
    const before = stored().length;
    // Counts rows in the table itself, since a form cut off midway could leave an entry even when
    // no photograph was written.
    const count = async () =>
      (await server.app.database.kysely.selectFrom('hse_entries').select('SEQ_ID').execute())
        .length;
    const entries = await count();
    const res = await server.app.inject({
      method: 'POST',
      url: '/api/HSE/AddHSEComment',
      headers: {
        authorization: `Bearer ${token}`,
        'content-type': contentType ?? `multipart/form-data; boundary=${b}`,
      },
      payload: body,
    });
    expect(res.statusCode).toBe(400);
    expect(res.json()).toMatchObject({ code: 'bad_input' });
    expect(stored().length).toBe(before);
    expect(await count()).toBe(entries);
  });
});

describe('a new MOC with its document', () => {
  // Permits are raised by an issuer.
  let issuer: string;
  // Converted to a number because this endpoint takes JSON, unlike the form fields above.
  let issuerId: number;
  beforeAll(async () => {
    issuer = await login(server.app, 'issuer@chem.demo');
    issuerId = Number(
      (JSON.parse(Buffer.from(issuer.split('.')[1]!, 'base64url').toString()) as { SEQ_ID: string })
        .SEQ_ID,
    );
  });
  // A null MOC_SEQ_ID together with a title, number and file asks for a new MOC. FILE_NAME has no
  // extension, so it says nothing about the document's kind. The extra fields are spread last so
  // that a test can override any default.
  const initialInfo = (file: Buffer, extra: Record<string, unknown> = {}) => ({
    CROSS_REFERENCE_PTW_NO: null,
    WORK_ORDER_NO: 9,
    FACTORY_SEQ_ID: 1,
    CONTRACTOR_NAME: 'c',
    CONTRACTOR_EMAIL: 'contractor@chem.demo',
    CONTRACTOR_PASSWORD: PASSWORD,
    AREA_SEQ_ID: 1,
    SUBAREA_SEQ_ID: 2,
    WORK_DESCRIPTION: 'd',
    MOC_SEQ_ID: null,
    MOC_TITLE: 'New line',
    MOC_NUMBER: 44,
    ISSUER_SEQ_ID: issuerId,
    FILE_NAME: '2024-03-05 – 14:07',
    FILE_CONTENT: file.toString('base64'),
    ...extra,
  });

  it('keeps a PDF and offers the MOC afterwards', async () => {
    const p = permitOf(
      await post(server.app, issuer, '/api/WorkPermit/AddInitialInfo', initialInfo(PDF)),
    );
    expect(p.STATUS).toBe('initial');
    const data = (
      await get(server.app, issuer, '/api/WorkPermit/GetFactoryData?factorySeqId=1')
    ).json() as { MOCs: { MOC_TITLE: string; IMAGE_PATH: string }[] };
    // Found by title because the list may hold other MOCs. The stored path has a generated name
    // and ends in .pdf, although the name sent had no extension.
    const moc = data.MOCs.find((m) => m.MOC_TITLE === 'New line')!;
    expect(moc.IMAGE_PATH).toMatch(/^mocs\/[0-9a-f-]{36}\.pdf$/);
  });

  it('refuses a document that is not one of the allowed kinds', async () => {
    // The form is otherwise complete, so the shell script content is what brings the 415.
    const res = await post(
      server.app,
      issuer,
      '/api/WorkPermit/AddInitialInfo',
      initialInfo(Buffer.from('#!/bin/sh\necho hi\n')),
    );
    expect(res.statusCode).toBe(415);
  });

  it('refuses a new MOC without its number', async () => {
    const res = await post(
      server.app,
      issuer,
      '/api/WorkPermit/AddInitialInfo',
      initialInfo(PDF, { MOC_NUMBER: null }),
    );
    expect(res.statusCode).toBe(400);
    expect(res.json().message).toContain('MOC');
  });
});
