/*
 * Checks that LotoScreenBloc turns six field texts and four energy flags into one posted record,
 * using a fake server in place of the network. Submitting needs an order: validateData collects
 * the texts, then SubmitData builds and sends the record, and the outcome is read from
 * stateUiStream. Further cases cover parseWholeNumber and check on disk that the grid pictures
 * exist.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { firstValueFrom } from 'rxjs';
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import {
  installFakeServer,
  permitAnswer,
  refusal,
  type FakeAnswer,
  type FakeServer,
} from '../../../testing/fake_server';
import { LotoScreenAction, LotoScreenBloc, parseWholeNumber } from './loto_screen_bloc';
import { ENERGY_TYPES } from './single_item_loto_type';
import {
  neutralizingMethods,
  potentialHazards,
} from '../add_additional_info/additional_info_lists';

/**
 * A zero timer fires after the pending promise callbacks have run, so the bloc's awaited post is
 * done by the time a test reads its result.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));
/**
 * The order is the one getLotoObject destructures: ptwNo, a skipped date, controlBox, ptwAuthLock,
 * authEmpLock, affectedLock. So 'L-2' lands in AUTH_EMP_LOCK_NO and 'L-3' in AFFECTED_EMP_LOCK_NO.
 */
const filled = ['31', '12-19-2026', 'Box 4', ' L-1 ', 'L-2', 'L-3'];
const POST = 'api/WorkPermit/AddLotoInfo';

let server: FakeServer;
beforeEach(() => {
  server = installFakeServer({ SEQ_ID: '5', FACTORY_SEQ_ID: '1' });
  server.answer(() => permitAnswer({ SEQ_ID: 31, STATUS: 'loto' }));
});
afterEach(() => server.restore());

describe('validateData', () => {
  type Case = { name: string; texts: string[]; valid: boolean; errors: boolean[] };
  const cases: Case[] = [
    {
      name: 'all filled',
      texts: filled,
      valid: true,
      errors: [false, false, false, false, false, false],
    },
    {
      name: 'authorizer lock missing',
      texts: ['31', 'd', 'Box', '', 'L-2', 'L-3'],
      valid: false,
      errors: [false, false, false, true, false, false],
    },
    {
      name: 'spaces count as filled',
      texts: ['31', 'd', ' ', ' ', ' ', ' '],
      valid: true,
      errors: Array(6).fill(false),
    },
  ];
  it.each(cases)('$name', ({ texts, valid, errors }) => {
    const bloc = new LotoScreenBloc();
    // Starting from true shows that validateData also clears flags; starting from false, a skipped
    // filled field would go unnoticed.
    const flags = Array(6).fill(true) as boolean[];
    expect(bloc.validateData(texts, flags)).toBe(valid);
    expect(flags).toEqual(errors);
  });
});

describe('LotoScreenBloc posts', () => {
  it('the record with its twelve keys in order, texts as typed, no date', async () => {
    const bloc = new LotoScreenBloc();
    bloc.setMechanical(true);
    bloc.setOther(true);
    bloc.validateData(filled, []);
    bloc.eventSink.add(LotoScreenAction.SubmitData);
    await settle();
    const [body] = server.bodiesTo(POST);
    // Entries are compared as an array because toEqual ignores key order in plain objects.
    expect(Object.entries(JSON.parse(body!) as object)).toEqual([
      ['SEQ_ID', null],
      ['WORKPERMIT_SEQ_ID', 31],
      ['CONTROL_BOX_NO', 'Box 4'],
      ['MECHANICAL', true],
      ['ELECTRICAL', false],
      ['PNEUMATIC', false],
      ['OTHER', true],
      ['FACTORY_SEQ_ID', 1],
      ['ACTIVE', null],
      ['PTW_AUTH_LOCK_NO', ' L-1 '],
      ['AFFECTED_EMP_LOCK_NO', 'L-3'],
      ['AUTH_EMP_LOCK_NO', 'L-2'],
    ]);
    const state = await firstValueFrom(bloc.stateUiStream);
    expect(state.type === 'data' && state.data.status).toBe('loto');
  });

  // A bad factory id makes parseWholeNumber throw inside getLotoObject, before the repo is called,
  // so nothing is posted; a refusal comes back after one request.
  it.each<{ name: string; factory: string | undefined; answer?: FakeAnswer; posts: number }>([
    { name: 'a factory id that is not a whole number', factory: '1a', posts: 0 },
    { name: 'no factory id', factory: undefined, posts: 0 },
    { name: 'a refused post', factory: '1', answer: refusal(403, 'Not allowed'), posts: 1 },
  ])('reports "Failed to get data" for $name', async ({ factory, answer, posts }) => {
    server = installFakeServer({ FACTORY_SEQ_ID: factory });
    if (answer) server.answer(() => answer);
    const bloc = new LotoScreenBloc();
    bloc.setElectrical(true);
    bloc.validateData(filled, []);
    bloc.eventSink.add(LotoScreenAction.SubmitData);
    await settle();
    expect(await firstValueFrom(bloc.stateUiStream)).toMatchObject({
      type: 'error',
      error: 'Failed to get data',
    });
    expect(server.bodiesTo(POST)).toHaveLength(posts);
  });

  it('knows when no energy type is picked', () => {
    const bloc = new LotoScreenBloc();
    expect(bloc.anyEnergyType).toBe(false);
    bloc.setPneumatic(true);
    // Setting and clearing the same flag shows that the getter follows the current values, not
    // whether a type was ever touched.
    bloc.setPneumatic(false);
    expect(bloc.anyEnergyType).toBe(false);
  });
});

describe('parseWholeNumber', () => {
  it.each([
    ['42', 42],
    ['-3', -3],
    [' 7 ', 7],
  ])('%s -> %d', (text, value) => expect(parseWholeNumber(text)).toBe(value));
  // Number() alone would turn '' into 0, '4.5' into 4.5 and '1e3' into 1000; the digits-only
  // pattern stops them first.
  it.each(['', '4.5', '12a', '1e3'])('rejects "%s"', (text) =>
    expect(() => parseWholeNumber(text)).toThrow(),
  );
});

describe('pictures', () => {
  it('exist among the served assets for every grid cell', () => {
    const paths = [
      ...ENERGY_TYPES.map((e) => e.item),
      ...potentialHazards(),
      ...neutralizingMethods(),
    ].map((i) => i.imageName);
    // The path is also the assertion message, so a failure names the missing picture.
    for (const p of new Set(paths)) {
      expect(existsSync(resolve(__dirname, '../../../../public', p)), p).toBe(true);
    }
  });
});
