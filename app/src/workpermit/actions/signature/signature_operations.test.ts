/*
 * Pins down the sign-off rules: which operation an opener leads to, when a scanned code or a pair
 * of credentials is accepted, what is posted where, and what follows success. The pure functions
 * are tested through tables of cases, and the posts run against a fake server that records the
 * requests. Every test gets a new server whose standing answer is a readable permit, so only the
 * failure cases need to replace it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { WorkPermit } from '../../../models/work_permit';
import {
  installFakeServer,
  jsonAnswer,
  permitAnswer,
  refusal,
  type FakeAnswer,
  type FakeServer,
} from '../../../testing/fake_server';
import {
  buildSignatureBody,
  chooseSignOff,
  hasCredentials,
  isVerified,
  SIGN_OFF_OPERATIONS,
  successOutcome,
  type SignatureInput,
  type SignOffKind,
} from './signature_operations';
import type { ReturnScreenKind } from './return_screen';

/**
 * The area code is no prefix of the subarea code, so each scan below can match only one of the
 * two.
 */
const permit = WorkPermit.fromJson({
  SEQ_ID: 41,
  AREA_QR_CODE: 'AREA-7',
  SUBAREA_QR_CODE: 'SUB-7-2',
});
/**
 * A plain signature-flow input; a case overrides just the fields it is about.
 */
const input = (over: Partial<SignatureInput> = {}): SignatureInput => ({
  workPermit: permit,
  signerDesignation: 'Area Incharge',
  returnScreenKind: 'RemainingSignaturesFlow',
  ...over,
});
/**
 * The surrounding blanks are deliberate: the expected bodies hold the trimmed values.
 */
const credentials = { email: '  areaincharge@chem.demo ', password: ' demo1234  ' };

let server: FakeServer;
beforeEach(() => {
  server = installFakeServer();
  // The id matches the permit being signed, and the post tests check for it on the returned
  // permit.
  server.answer(() => permitAnswer({ SEQ_ID: 41, STATUS: 'signature' }));
});
afterEach(() => server.restore());

describe('chooseSignOff', () => {
  // A null kind means that no sign-off fits and nothing is to be sent.
  type Case = {
    opener: ReturnScreenKind;
    extra?: Partial<SignatureInput>;
    kind: SignOffKind | null;
  };
  // The rules apply in order and test for presence, not content: an empty cancel reason still
  // selects cancellation, while an extension opener without hours matches nothing.
  const cases: Case[] = [
    { opener: 'RemainingSignaturesFlow', kind: 'flow' },
    { opener: 'UnderTakingFlow', kind: 'flow' },
    // A flow opener wins even over extension hours.
    { opener: 'UnderTakingFlow', extra: { extensionHours: 4 }, kind: 'flow' },
    { opener: 'ExtensionWidget', extra: { extensionHours: 4 }, kind: 'extension' },
    { opener: 'ExtensionWidget', kind: null },
    { opener: 'CancellationWidget', extra: { cancelReason: 'Rain' }, kind: 'cancellation' },
    { opener: 'CancellationWidget', extra: { cancelReason: '' }, kind: 'cancellation' },
    { opener: 'FireWatchWidget', kind: 'fireWatch' },
    { opener: 'EnergizeWidget', kind: 'energizing' },
    { opener: 'HandoverWidget', kind: 'handover' },
    { opener: 'ClosureWidget', kind: 'closure' },
  ];
  it.each(cases)('$opener $extra -> $kind', ({ opener, extra, kind }) => {
    expect(chooseSignOff(input({ returnScreenKind: opener, ...extra }))).toBe(kind);
  });
});

describe('isVerified', () => {
  // A match is exact, including case and blanks, or continues the printed code with "#". That
  // separator keeps AREA-70#... from passing as AREA-7, which a bare prefix test would allow.
  const cases: { code: string | null; verified: boolean }[] = [
    { code: null, verified: false },
    { code: 'AREA-7', verified: true },
    { code: 'SUB-7-2', verified: true },
    { code: 'AREA-8', verified: false },
    { code: 'area-7', verified: false },
    { code: ' AREA-7', verified: false },
    // A board's changing code starts with its place's printed one; the server judges the rest.
    { code: 'AREA-7#59012345-0A1B2C3D4E', verified: true },
    { code: 'SUB-7-2#59012345-0A1B2C3D4E', verified: true },
    { code: 'AREA-70#59012345-0A1B2C3D4E', verified: false },
    { code: 'AREA-8#59012345-0A1B2C3D4E', verified: false },
  ];
  it.each(cases)('$code -> $verified', ({ code, verified }) => {
    expect(isVerified(code, permit)).toBe(verified);
  });

  // An empty scan must not equal a missing code, nor may a missing code act as a prefix.
  it('never verifies against a permit without QR codes', () => {
    expect(isVerified('', WorkPermit.fromJson({ SEQ_ID: 1 }))).toBe(false);
  });
});

// Both fields must hold something besides blanks; the form of the address is not checked, as a@b
// passes.
describe('hasCredentials', () => {
  it.each([
    { email: '   ', password: 'x', ok: false },
    { email: 'a@b', password: '  ', ok: false },
    { email: 'a@b', password: 'x', ok: true },
  ])('$email / $password -> $ok', ({ email, password, ok }) => {
    expect(hasCredentials({ email, password })).toBe(ok);
  });
});

describe('the sign-off posts', () => {
  type Case = {
    kind: SignOffKind;
    extra: Partial<SignatureInput>;
    path: string;
    /**
     * Listed as pairs because toEqual ignores key order in objects but not in arrays.
     */
    body: [string, unknown][];
  };
  // The keys that open every sign-off body, before those of its kind.
  const head: [string, unknown][] = [
    ['EMAIL', 'areaincharge@chem.demo'],
    ['PASSWORD', 'demo1234'],
    ['WORKPERMIT_SEQ_ID', 41],
  ];
  // Absent optional values are treated differently: a closure without a kind sends SCRAP_TYPE as
  // null, whereas a handover without a new holder leaves HANDOVER_TO_SEQ_ID out altogether.
  // Energizing and fire watch add nothing to the shared keys.
  const cases: Case[] = [
    {
      kind: 'flow',
      extra: {},
      path: 'api/WorkPermit/PerformSignature',
      body: [...head, ['SIGNATURE_TYPE', 'Area Incharge']],
    },
    {
      kind: 'closure',
      extra: { returnScreenKind: 'ClosureWidget', closureKind: 'Completed' },
      path: 'api/WorkPermit/PerformSignatureScrap',
      body: [...head, ['SCRAP_TYPE', 'Completed']],
    },
    {
      kind: 'closure',
      extra: { returnScreenKind: 'ClosureWidget' },
      path: 'api/WorkPermit/PerformSignatureScrap',
      body: [...head, ['SCRAP_TYPE', null]],
    },
    {
      kind: 'handover',
      extra: { returnScreenKind: 'HandoverWidget', newHolderSeqId: 12 },
      path: 'api/WorkPermit/PerformSignatureHandover',
      body: [...head, ['HANDOVER_TYPE', 'Area Incharge'], ['HANDOVER_TO_SEQ_ID', 12]],
    },
    {
      kind: 'handover',
      extra: { returnScreenKind: 'HandoverWidget' },
      path: 'api/WorkPermit/PerformSignatureHandover',
      body: [...head, ['HANDOVER_TYPE', 'Area Incharge']],
    },
    {
      kind: 'energizing',
      extra: { returnScreenKind: 'EnergizeWidget' },
      path: 'api/WorkPermit/PerformSignatureEnergizing',
      body: head,
    },
    {
      kind: 'fireWatch',
      extra: { returnScreenKind: 'FireWatchWidget' },
      path: 'api/WorkPermit/PerformSignatureFireWatch',
      body: head,
    },
    {
      kind: 'cancellation',
      extra: { returnScreenKind: 'CancellationWidget', cancelReason: 'Rain' },
      path: 'api/WorkPermit/PerformSignatureCancellation',
      body: [...head, ['CANCELLATION_REASON', 'Rain']],
    },
    {
      kind: 'extension',
      extra: { returnScreenKind: 'ExtensionWidget', extensionHours: 6 },
      path: 'api/WorkPermit/PerformSignatureExtension',
      body: [...head, ['HOURS_TO_EXTEND', 6]],
    },
  ];

  it.each(cases)('$kind posts to $path with trimmed credentials, keys in order', async (c) => {
    // Goes through the operations table, so a kind wired to the wrong operation would show up as a
    // wrong path.
    const signed = await SIGN_OFF_OPERATIONS[c.kind](input(c.extra), credentials);
    expect(signed.seqId).toBe(41);
    // Comparing the whole list also proves that one sign-off makes exactly one request.
    expect(server.sent.map((r) => [r.method, r.url])).toEqual([['POST', c.path]]);
    expect(Object.entries(JSON.parse(server.sent[0]!.body!) as object)).toEqual(c.body);
    // JSON drops keys whose value is undefined, so the builder's own result is compared too; a
    // stray undefined key would be invisible in the posted text.
    expect(Object.entries(buildSignatureBody(c.kind, input(c.extra), credentials))).toEqual(c.body);
  });

  type Failure = { name: string; answer: FakeAnswer };
  // The answers fail at successive stages: the first two at the request, the object at the check
  // that the data is a text, OK at parsing, and the last as valid JSON whose SEQ_ID is a text
  // instead of a number.
  const failures: Failure[] = [
    { name: 'a refused signer', answer: refusal(422, 'Wrong password', 'invalid_credentials') },
    { name: 'no answer', answer: { fail: 'network' } },
    { name: 'data that is not a text', answer: jsonAnswer({ SEQ_ID: 41 }) },
    { name: 'a text that is not JSON', answer: jsonAnswer('OK') },
    { name: 'a text that is not a permit', answer: jsonAnswer('{"SEQ_ID":"41"}') },
  ];
  it.each(failures)('fails on $name', async ({ answer }) => {
    server.answer(() => answer);
    // Only the rejection is asserted, not the error's type, which differs between these stages.
    await expect(SIGN_OFF_OPERATIONS.flow(input(), credentials)).rejects.toThrow();
  });
});

describe('successOutcome', () => {
  type Case = { kind: SignOffKind; opener: ReturnScreenKind; message: string; then: unknown };
  // The opener changes the result only for the flow kind: an undertaking ends at home, while a
  // remaining signature reopens the list. Cancellation and extension go home with their own
  // messages, and the other kinds return to their form.
  const cases: Case[] = [
    {
      kind: 'flow',
      opener: 'UnderTakingFlow',
      message: 'Signed Successfully',
      then: { kind: 'resetToHome' },
    },
    {
      kind: 'flow',
      opener: 'RemainingSignaturesFlow',
      message: 'Signed Successfully',
      then: { kind: 'replace', screen: 'RemainingSignaturesFlow' },
    },
    {
      kind: 'closure',
      opener: 'ClosureWidget',
      message: 'Signed Successfully',
      then: { kind: 'replace', screen: 'ClosureWidget' },
    },
    {
      kind: 'handover',
      opener: 'HandoverWidget',
      message: 'Signed Successfully',
      then: { kind: 'replace', screen: 'HandoverWidget' },
    },
    {
      kind: 'energizing',
      opener: 'EnergizeWidget',
      message: 'Signed Successfully',
      then: { kind: 'replace', screen: 'EnergizeWidget' },
    },
    {
      kind: 'fireWatch',
      opener: 'FireWatchWidget',
      message: 'Signed Successfully',
      then: { kind: 'replace', screen: 'FireWatchWidget' },
    },
    {
      kind: 'cancellation',
      opener: 'CancellationWidget',
      message: 'WorkPermit Cancelled',
      then: { kind: 'resetToHome' },
    },
    {
      kind: 'extension',
      opener: 'ExtensionWidget',
      message: 'Extended Successfully',
      then: { kind: 'resetToHome' },
    },
  ];
  it.each(cases)('$kind from $opener', ({ kind, opener, message, then }) => {
    expect(successOutcome(kind, opener)).toEqual({ message, then });
  });
});
