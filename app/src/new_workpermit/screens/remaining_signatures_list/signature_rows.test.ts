/*
 * Checks the signature list from its row rules up to loading from a fake server. The first three
 * groups feed small tables of rows to the pure helpers, with the current index for the later two
 * coming from getEnabledIndex itself, so the helpers are tested in combination. The model group
 * covers how server JSON is read, and the bloc group adds a load event, waits for it to settle and
 * then reads the resulting state from the stream.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { firstValueFrom } from 'rxjs';
import { WorkPermit } from '../../../models/work_permit';
import { installFakeServer, jsonAnswer, type FakeServer } from '../../../testing/fake_server';
import { RemainingSignatures, Table } from '../../../models/remaining_signatures';
import { getEnabledIndex, listSituation, tapOutcome, type RowTap } from './signature_rows';
import {
  RemainingSignatureScreenActions,
  RemainingSignatureScreenBloc,
} from './remaining_signature_screen_bloc';

/**
 * Builds a row with just the fields these checks need; the signer's name is made from the type,
 * and null is allowed for the flag to stand for an absent value.
 */
const row = (type: string | null, signed: boolean | null) =>
  new Table({ SIGNATURE_TYPE: type, SIGNER_NAME: `${type} name`, IS_SIGNED: signed });
/**
 * A zero timeout runs after the promise callbacks already queued, which gives the fake server's
 * answer time to reach the bloc before the expectations.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('getEnabledIndex', () => {
  type Case = { name: string; rows: Table[]; current: number };
  // The operator exception looks at one neighbour. With operator unsigned, contractor signed,
  // authorizer unsigned, index 0 is passed over because row 1 is signed, row 1 is skipped as
  // signed, and 2 is returned. An operator in the last place has no following row, so it stays
  // current.
  const cases: Case[] = [
    {
      name: 'operator after a signed issuer',
      rows: [
        row('Issuer', true),
        row('Operator', false),
        row('Contractor', false),
        row('Authorizer', false),
      ],
      current: 1,
    },
    {
      name: 'operator passed over while the next row is signed',
      rows: [row('Operator', false), row('Contractor', true), row('Authorizer', false)],
      current: 2,
    },
    {
      name: 'capital OPERATOR passed over too',
      rows: [row('OPERATOR', false), row('x', true), row('y', false)],
      current: 2,
    },
    { name: 'single unsigned row', rows: [row('Authorizer', false)], current: 0 },
    {
      name: 'operator as the last row',
      rows: [row('Issuer', true), row('Operator', false)],
      current: 1,
    },
    { name: 'missing signed flag counts as unsigned', rows: [row('Issuer', null)], current: 0 },
    { name: 'every row signed', rows: [row('Issuer', true), row('Authorizer', true)], current: -1 },
    { name: 'empty list', rows: [], current: -1 },
    {
      name: 'only a passed-over operator',
      rows: [row('Operator', false), row('Contractor', true)],
      current: -1,
    },
  ];
  it.each(cases)('$name -> $current', ({ rows, current }) => {
    expect(getEnabledIndex(rows)).toBe(current);
  });
});

describe('tapOutcome', () => {
  // Here getEnabledIndex gives 1: the issuer is signed, and the operator's next row is not. Row 2
  // can then be tapped as well, because it is a contractor beside a due operator.
  const fourRows = [
    row('Issuer', true),
    row('Operator', false),
    row('Contractor', false),
    row('Authorizer', false),
  ];
  type Case = { name: string; rows: Table[]; p: number; out: RowTap };
  // The last row decides between the two outcomes: a current row at index 2 of three gives
  // 'undertaking', while a current row with others below it gives 'signature'. In the signed
  // contractor case the current row is 0, yet row 2 gives null because the signed check comes
  // before the contractor rule.
  const cases: Case[] = [
    { name: 'the current operator row', rows: fourRows, p: 1, out: 'signature' },
    { name: 'a contractor while an operator is due', rows: fourRows, p: 2, out: 'signature' },
    { name: 'a later authorizer', rows: fourRows, p: 3, out: null },
    { name: 'a signed row above', rows: fourRows, p: 0, out: null },
    {
      name: 'the current last row',
      rows: [row('Operator', false), row('Contractor', true), row('Authorizer', false)],
      p: 2,
      out: 'undertaking',
    },
    { name: 'a single unsigned row', rows: [row('Authorizer', false)], p: 0, out: 'undertaking' },
    {
      name: 'a contractor in capitals',
      rows: [row('operator', false), row('CONTRACTOR', false), row('z', false)],
      p: 1,
      out: 'signature',
    },
    {
      name: 'a signed contractor while an operator is due',
      rows: [
        row('Operator', false),
        row('Main Contractor', false),
        row('Contractor', true),
        row('z', false),
      ],
      p: 2,
      out: null,
    },
    { name: 'no current row', rows: [row('Issuer', true)], p: 0, out: null },
  ];
  it.each(cases)('$name -> $out', ({ rows, p, out }) => {
    expect(tapOutcome(rows, getEnabledIndex(rows), p)).toBe(out);
  });
});

describe('listSituation', () => {
  it.each([
    { rows: null, out: 'noTable' },
    { rows: [], out: 'empty' },
    { rows: [row('a', true)], out: 'allSigned' },
    { rows: [row('Operator', false), row('b', true)], out: 'noneDue' },
    { rows: [row('a', false)], out: 'due' },
  ])('$out', ({ rows, out }) => {
    // Null rows can't be passed to getEnabledIndex, so -1 is given for them; the null check wins
    // before the index is looked at.
    expect(listSituation(rows, rows ? getEnabledIndex(rows) : -1)).toBe(out);
  });
});

describe('RemainingSignatures', () => {
  it('reads both lists and keeps the rows in server order', () => {
    const read = RemainingSignatures.fromJson({
      Table: [
        { SIGNATURE_TYPE: 'Issuer', SIGNER_SEQ_ID: 3, SIGNER_NAME: 'Asad', IS_SIGNED: true },
        { SIGNATURE_TYPE: 'Operator', SIGNER_SEQ_ID: null, SIGNER_NAME: null, IS_SIGNED: false },
      ],
      Table1: [{ SEQ_ID: 1, DESCRIPTION: 'Area barricaded' }],
    });
    // Going back through toJson compares field names, nulls and order in one step.
    expect(read.table?.map((r) => r.toJson())).toEqual([
      { SIGNATURE_TYPE: 'Issuer', SIGNER_SEQ_ID: 3, SIGNER_NAME: 'Asad', IS_SIGNED: true },
      { SIGNATURE_TYPE: 'Operator', SIGNER_SEQ_ID: null, SIGNER_NAME: null, IS_SIGNED: false },
    ]);
    expect(read.table1).toHaveLength(1);
  });

  // Null is kept apart from an empty array because listSituation reports the two differently.
  it('has no table when the key is missing', () => {
    expect(RemainingSignatures.fromJson({}).table).toBeNull();
  });

  // The flag must be a real boolean: the text 'true' makes reading fail, and the message has to
  // name the key.
  it('fails on a signed flag given as text', () => {
    expect(() => RemainingSignatures.fromJson({ Table: [{ IS_SIGNED: 'true' }] })).toThrow(
      /IS_SIGNED/,
    );
  });
});

describe('RemainingSignatureScreenBloc', () => {
  let server: FakeServer;
  beforeEach(() => {
    server = installFakeServer();
    // A default answer with two empty lists, which a case can replace by calling answer again.
    server.answer(() => jsonAnswer({ Table: [], Table1: [] }));
  });
  afterEach(() => server.restore());

  it('asks for the permit by its id', async () => {
    const bloc = new RemainingSignatureScreenBloc();
    bloc.workPermit = WorkPermit.fromJson({ SEQ_ID: 64 });
    bloc.eventSink.add(RemainingSignatureScreenActions.GetRemainingSignatures);
    // The request paths are read right after this, so the load must have run by then.
    await settle();
    expect(server.paths).toEqual(['api/WorkPermit/GetRemainingSignatures?workPermitSeqID=64']);
    // The load is already over at this point, so this relies on the stream giving its latest state
    // to a late subscriber.
    const state = await firstValueFrom(bloc.stateUiStream);
    expect(state.type === 'data' && state.data.table).toEqual([]);
  });

  it('reports "Failed to get data" for a failed load', async () => {
    // Replaces the default answer before the event is added, so the load meets the 500.
    server.answer(() => jsonAnswer({ message: 'x' }, 500));
    const bloc = new RemainingSignatureScreenBloc();
    bloc.workPermit = WorkPermit.fromJson({ SEQ_ID: 64 });
    bloc.eventSink.add(RemainingSignatureScreenActions.GetRemainingSignatures);
    await settle();
    expect(await firstValueFrom(bloc.stateUiStream)).toEqual({
      type: 'error',
      error: 'Failed to get data',
    });
  });
});
