/*
 * Drives the LOTO employee bloc against a fake server: events go in through its sink, and the
 * tests look at the requests that reached the server and the events left on the streams. A server
 * with default claims is installed before each test and restored after it; a test that needs other
 * claims calls serve again before it builds its bloc. The crew rules and the name suggestions are
 * plain functions and are tested below with direct calls.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { firstValueFrom } from 'rxjs';
import { WorkPermit } from '../../../models/work_permit';
import { LotoEmployee } from '../../../models/loto_employee';
import {
  installFakeServer,
  jsonAnswer,
  permitAnswer,
  type FakeAnswer,
  type FakeServer,
  type TokenClaims,
} from '../../../testing/fake_server';
import { LotoEmpHomeScreenActions, LotoEmployeeBloc } from './loto_employee_bloc';
import { countOf, decideCrewPost, CREW_INCOMPLETE, NO_CREW } from './crew_rules';
import { suggestEmployees } from './previous_employee_auto_suggestion_dropdown';

/**
 * Adding an event returns nothing to await, so the tests wait for a zero timeout, which fires only
 * after the promise callbacks already queued have run.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));
/**
 * The lock number starts with a blank on purpose: the posting test expects ' L1' and would fail if
 * the text were trimmed.
 */
const affected = (n: number) => ({
  designation: `D${n}`,
  erNo: `E${n}`,
  lockNo: ` L${n}`,
  comments: `C${n}`,
});
/**
 * Authorized cards have a kcbLocation but no designation or erNo, which is why those keys are null
 * in their posted rows.
 */
const authorized = (n: number) => ({ kcbLocation: `K${n}`, lockNo: `L${n}`, comments: `C${n}` });

function blocFor() {
  const bloc = new LotoEmployeeBloc();
  // These two ids must turn up in each posted row, as WORKPERMIT_SEQ_ID 50 and LOTO_SEQ_ID 8.
  bloc.workPermit = WorkPermit.fromJson({ SEQ_ID: 50, LOTO_SEQ_ID: 8 });
  return bloc;
}

const LIST = 'api/Employee/GetEmployeesList';
const POST = 'api/WorkPermit/AddLotoEmployees';

let server: FakeServer;
let listAnswer: FakeAnswer;

/**
 * The given claims are spread last and so replace the defaults, also with undefined.
 */
function serve(claims: TokenClaims = {}) {
  server = installFakeServer({ SEQ_ID: '9', FACTORY_SEQ_ID: '2', ...claims });
  // listAnswer is read when a request arrives, not when the server is installed, so a test can
  // still set it after beforeEach has run.
  server.answer(({ method }) =>
    method === 'GET' ? listAnswer : permitAnswer({ SEQ_ID: 50, STATUS: 'loto_employees' }),
  );
}

beforeEach(() => {
  listAnswer = jsonAnswer([]);
  serve();
});
afterEach(() => server.restore());

describe('LotoEmployeeBloc', () => {
  it('loads the employees of the factory, dropping passwords', async () => {
    listAnswer = jsonAnswer([
      { SEQ_ID: 1, EMPLOYEE_NAME: 'Ali Raza', PASSWORD: 'x', DEVICE_TOKEN: 't' },
    ]);
    const bloc = blocFor();
    bloc.eventSink.add(LotoEmpHomeScreenActions.FetchPreviousEmployees);
    await settle();
    // The 2 is the FACTORY_SEQ_ID claim of the logged-in user; the permit set in blocFor has no
    // factory id.
    expect(server.paths).toEqual([`${LIST}?factorySeqId=2`]);
    // Subscribes only after the load has ended, so this relies on the state stream handing its
    // latest event to a late listener.
    const state = await firstValueFrom(bloc.stateUiStream);
    expect(state.type === 'data' && state.data.list[0]!.toJson()).not.toHaveProperty('PASSWORD');
  });

  // `loads` is the number of list requests expected: 1 when the request itself fails, 0 when the
  // id is refused before sending. The stream shows the same error for both, so only the count
  // tells them apart.
  it.each<{ name: string; factory: string; answer: FakeAnswer; loads: number }>([
    { name: 'a failed load', factory: '2', answer: { fail: 'network' }, loads: 1 },
    {
      name: 'a factory id that is not a whole number',
      factory: 'two',
      answer: jsonAnswer([]),
      loads: 0,
    },
  ])('reports "Failed  to get data" for $name', async ({ factory, answer, loads }) => {
    serve({ FACTORY_SEQ_ID: factory });
    listAnswer = answer;
    const bloc = blocFor();
    bloc.eventSink.add(LotoEmpHomeScreenActions.FetchPreviousEmployees);
    await settle();
    // The two blanks in the message are part of it; the text is compared exactly.
    expect(await firstValueFrom(bloc.stateUiStream)).toMatchObject({
      type: 'error',
      error: 'Failed  to get data',
    });
    expect(server.requestsTo(LIST)).toHaveLength(loads);
  });

  it('posts affected rows, then authorized rows, keys in order, texts as typed', async () => {
    const bloc = blocFor();
    // Rows are handed over before the event, since the upload posts what the bloc holds by then.
    bloc.getAllocatedAffectedLotoEmployees([affected(1)]);
    bloc.getAllocatedLotoAuthorizedEmployees([authorized(2)]);
    bloc.eventSink.add(LotoEmpHomeScreenActions.UploadData);
    await settle();
    // Compares the JSON text and not parsed objects, so the order of the keys and the explicit
    // nulls are checked as well.
    expect(server.bodiesTo(POST)).toEqual([
      JSON.stringify([
        {
          EMPLOYEE_SEQ_ID: null,
          WORKPERMIT_SEQ_ID: 50,
          FACTORY_SEQ_ID: 9,
          LOTO_SEQ_ID: 8,
          EMPLOYEE_TYPE: 'Affected',
          ER_NO: 'E1',
          COMMENTS: 'C1',
          DESIGNATION: 'D1',
          LOCK_NO: ' L1',
          KCB_LOCATION: null,
        },
        {
          EMPLOYEE_SEQ_ID: null,
          WORKPERMIT_SEQ_ID: 50,
          FACTORY_SEQ_ID: 9,
          LOTO_SEQ_ID: 8,
          EMPLOYEE_TYPE: 'Authorized',
          ER_NO: null,
          COMMENTS: 'C2',
          DESIGNATION: null,
          LOCK_NO: 'L2',
          KCB_LOCATION: 'K2',
        },
      ]),
    ]);
    const nav = await firstValueFrom(bloc.navigateStream);
    expect(nav.type === 'data' && nav.data.status).toBe('loto_employees');
  });

  it('reports a failed post on the state stream and posts each card once on a retry', async () => {
    // Applies to the next request only; the retry below gets the normal permit answer again.
    server.answerNext({ fail: 'network' });
    const bloc = blocFor();
    bloc.getAllocatedAffectedLotoEmployees([affected(1), affected(2)]);
    bloc.eventSink.add(LotoEmpHomeScreenActions.UploadData);
    await settle();
    expect(await firstValueFrom(bloc.stateUiStream)).toMatchObject({
      type: 'error',
      error: 'Failed  to get data',
    });
    // A retry clears the rows and hands the same cards over again. The second body must hold 2
    // rows; 4 would mean that those of the failed try were still there.
    bloc.clearRows();
    bloc.getAllocatedAffectedLotoEmployees([affected(1), affected(2)]);
    bloc.eventSink.add(LotoEmpHomeScreenActions.UploadData);
    await settle();
    const posts = server.bodiesTo(POST);
    expect(posts).toHaveLength(2);
    expect(JSON.parse(posts[1]!)).toHaveLength(2);
  });

  it('sends nothing when the user id is not a whole number', async () => {
    // Takes the user id away while the factory id stays '2', so the failure can only come from the
    // user id.
    serve({ SEQ_ID: undefined });
    const bloc = blocFor();
    bloc.getAllocatedAffectedLotoEmployees([affected(1)]);
    bloc.eventSink.add(LotoEmpHomeScreenActions.UploadData);
    await settle();
    // The error alone would not prove this, as a post that was sent and failed reports the same
    // text.
    expect(server.requestsTo(POST)).toEqual([]);
    expect(await firstValueFrom(bloc.stateUiStream)).toMatchObject({
      type: 'error',
      error: 'Failed  to get data',
    });
  });
});

// The last two cases leave one field empty: a missing lock on an authorized card stops the post
// even though the affected card beside it is complete.
describe('decideCrewPost', () => {
  type Case = { name: string; affected: object[]; authorized: object[]; out: unknown };
  const cases: Case[] = [
    { name: 'no cards', affected: [], authorized: [], out: { kind: 'notice', message: NO_CREW } },
    {
      name: 'two complete affected',
      affected: [affected(1), affected(2)],
      authorized: [],
      out: { kind: 'post', affected: true, authorized: false },
    },
    {
      name: 'only authorized',
      affected: [],
      authorized: [authorized(1)],
      out: { kind: 'post', affected: false, authorized: true },
    },
    {
      name: 'both complete',
      affected: [affected(1)],
      authorized: [authorized(1)],
      out: { kind: 'post', affected: true, authorized: true },
    },
    {
      name: 'authorized lock missing',
      affected: [affected(1)],
      authorized: [{ ...authorized(1), lockNo: '' }],
      out: { kind: 'notice', message: CREW_INCOMPLETE },
    },
    {
      name: 'affected comment missing',
      affected: [{ ...affected(1), comments: '' }],
      authorized: [],
      out: { kind: 'notice', message: CREW_INCOMPLETE },
    },
  ];
  it.each(cases)('$name', ({ affected: a, authorized: b, out }) => {
    // The casts let the loosely typed object lists of the table pass as card lists.
    expect(decideCrewPost(a as never, b as never)).toEqual(out);
  });

  it.each([
    ['', 0],
    ['3', 3],
    ['12', 12],
  ])('count "%s" is %d', (text, n) => expect(countOf(text)).toBe(n));
});

describe('suggestEmployees', () => {
  // The list holds one name twice and one null. Bilal is the near miss: it has the letters of
  // 'ali', but not in that order.
  const employees = ['Ali Raza', 'ALINA Khan', 'Bilal', null, 'Ali Raza'].map((n) =>
    LotoEmployee.fromJson({ EMPLOYEE_NAME: n }),
  );
  it('offers every name holding the typed part in any case, once, skipping nameless rows', () => {
    expect(suggestEmployees(employees, 'ali')).toEqual(['Ali Raza', 'ALINA Khan']);
    // 'KHAN' stands at the end of the name, so this also shows that the match is not tied to its
    // beginning.
    expect(suggestEmployees(employees, 'KHAN')).toEqual(['ALINA Khan']);
  });
});
