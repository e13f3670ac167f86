/*
 * Runs AddHseCommentRepo against a fake server and checks both ends of the call: the request it
 * makes and how it reads the answer. Each test builds its input with `values`, sets `answer` where
 * the default true does not fit, and flattens the sent FormData with `partsOf` where it checks the
 * body. The part lists are compared as arrays, so the order of the parts counts as well as their
 * names.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  fakeToken,
  installFakeServer,
  jsonAnswer,
  type FakeServer,
} from '../../testing/fake_server';
import { AddHseCommentRepo, MalformedHseAnswerError } from './add_hse_comment_repo';
import type { HseCommentValues } from './add_hse_values';

/**
 * Base input with the author ids and input type filled and the optional fields null, so a test
 * names just the fields it is about.
 */
function values(overrides: Partial<HseCommentValues<File>> = {}): HseCommentValues<File> {
  return {
    hseCommentSeqId: null,
    comments: null,
    inputType: 'Observation',
    factorySeqId: '1',
    qrCode: null,
    hseEngineerSeqId: '7',
    severity: null,
    workPermitSeqId: null,
    title: null,
    images: [],
    ...overrides,
  };
}

type Part = [string, string] | [string, { file: string; type: string; bytes: string }];

/**
 * Reads file bytes as text, which makes the parts plain values that toEqual can compare. Repeated
 * names stay separate entries, as form.entries() yields them one by one.
 */
async function partsOf(form: FormData): Promise<Part[]> {
  const out: Part[] = [];
  for (const [name, value] of form.entries()) {
    if (typeof value === 'string') out.push([name, value]);
    else out.push([name, { file: value.name, type: value.type, bytes: await value.text() }]);
  }
  return out;
}

describe('AddHseCommentRepo', () => {
  let server: FakeServer;
  let answer: unknown;
  const sent = () => server.sent;

  beforeEach(() => {
    answer = true;
    server = installFakeServer();
    // The arrow reads `answer` when it is called, so a test may change it after this hook.
    server.answer(() => jsonAnswer(answer));
  });

  afterEach(() => server.restore());

  it('posts an observation as text parts in order, then one file part per photograph', async () => {
    // Two photos share the name IMG_1.jpg: both must arrive, told apart by their content.
    const photos = [
      new File(['one'], 'IMG_1.jpg', { type: 'image/jpeg' }),
      new File(['two'], 'gallery.png', { type: 'image/png' }),
      new File(['three'], 'IMG_1.jpg', { type: 'image/jpeg' }),
    ];
    const stored = await new AddHseCommentRepo().addHseComment(
      values({ comments: 'Oil spill', qrCode: 'AREA-12', severity: 'Severe', images: photos }),
    );
    expect(stored).toBe(true);
    expect(sent()).toHaveLength(1);
    const req = sent()[0]!;
    expect(req.method).toBe('POST');
    expect(req.url).toBe('api/HSE/AddHSEComment');
    expect(req.headers.get('authorization')).toBe(`Bearer ${fakeToken()}`);
    expect(String(req.headers.getContentType())).toMatch(/^multipart\/form-data/);
    // These two names must not go out as headers of the request.
    expect(req.headers.has('requiresToken')).toBe(false);
    expect(req.headers.has('isMultiPart')).toBe(false);
    // The file parts are expected with this type although the files were made as image/jpeg and
    // image/png.
    const bin = 'application/octet-stream';
    expect(await partsOf(req.data as FormData)).toEqual([
      ['COMMENTS', 'Oil spill'],
      ['INPUT_TYPE', 'Observation'],
      ['FACTORY_SEQ_ID', '1'],
      ['QR_CODE', 'AREA-12'],
      ['HSE_ENGINEER_SEQ_ID', '7'],
      ['SEVERITY', 'Severe'],
      ['IMAGES_LIST', { file: 'IMG_1.jpg', type: bin, bytes: 'one' }],
      ['IMAGES_LIST', { file: 'gallery.png', type: bin, bytes: 'two' }],
      ['IMAGES_LIST', { file: 'IMG_1.jpg', type: bin, bytes: 'three' }],
    ]);
  });

  it('posts a permit entry with the comment and permit ids and no image part', async () => {
    await new AddHseCommentRepo().addHseComment(
      values({ inputType: 'Instruction', hseCommentSeqId: '31', workPermitSeqId: '502' }),
    );
    // Null fields give no part at all: five of the nine text values are set here, so five parts
    // arrive.
    expect(await partsOf(sent()[0]!.data as FormData)).toEqual([
      ['HSE_COMMENT_SEQ_ID', '31'],
      ['INPUT_TYPE', 'Instruction'],
      ['FACTORY_SEQ_ID', '1'],
      ['HSE_ENGINEER_SEQ_ID', '7'],
      ['WORKPERMIT_SEQ_ID', '502'],
    ]);
  });

  it('posts a guideline with its title last among the text parts', async () => {
    await new AddHseCommentRepo().addHseComment(
      values({ inputType: 'Guideline', comments: 'Tie off', title: 'Ladders' }),
    );
    expect(await partsOf(sent()[0]!.data as FormData)).toEqual([
      ['COMMENTS', 'Tie off'],
      ['INPUT_TYPE', 'Guideline'],
      ['FACTORY_SEQ_ID', '1'],
      ['HSE_ENGINEER_SEQ_ID', '7'],
      ['TITLE', 'Ladders'],
    ]);
  });

  it.each([
    { data: true, stored: true },
    { data: false, stored: false },
  ])('reads the answer $data', async ({ data, stored }) => {
    answer = data;
    expect(await new AddHseCommentRepo().addHseComment(values())).toBe(stored);
  });

  // Truthy values such as 1 or an object are rejected too, so nothing but a real boolean can count
  // as stored.
  it.each([{ data: '"true"' }, { data: null }, { data: { ok: true } }, { data: 1 }])(
    'refuses an answer that is not a boolean: $data',
    async ({ data }) => {
      answer = data;
      await expect(new AddHseCommentRepo().addHseComment(values())).rejects.toBeInstanceOf(
        MalformedHseAnswerError,
      );
    },
  );
});
