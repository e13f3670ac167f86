/*
 * Drives CheckListBloc against a fake server and compares the exact requests and stream events.
 * The post tests set the permit, build the body with convertintoJsonObject, and then send
 * AllocateCheckLists, which posts the body stored by that call. The load tests set the permit and
 * send FetchChecklists. Load results and failures arrive on stateUiStream, while the outcome of a
 * post arrives on navigateStream.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { firstValueFrom } from 'rxjs';
import { WorkPermit } from '../../../models/work_permit';
import { installFakeServer, jsonAnswer, permitAnswer } from '../../../testing/fake_server';
import { CheckList } from '../../../models/check_list';
import { CheckListBloc, CheckListScreenActions } from './check_list_bloc';

let bloc: CheckListBloc;
// The optional call covers a test that fails before it has created a bloc.
afterEach(() => bloc?.dispose());

/**
 * The description is derived from the number, so item(3, 'Fill') has the text "d3", which json(3,
 * ...) repeats.
 */
const item = (seqId: number, type: string | null, isChecked: boolean | null = null) =>
  new CheckList({
    seqId,
    description: `d${seqId}`,
    checklistType: type,
    workTypeSeqId: 4,
    factorySeqId: 2,
    active: true,
    isChecked,
  });

/**
 * Written out by hand because bodies are compared as strings: the order of the keys and the
 * presence of null values both count.
 */
const json = (
  seqId: number,
  type: string | null,
  input: string | null,
  isChecked: boolean | null,
) =>
  `{"SEQ_ID":${seqId},"DESCRIPTION":"d${seqId}","DESCRIPTION_URDU":null,"CHECKLIST_TYPE":${JSON.stringify(type)},` +
  `"WORKTYPE_SEQ_ID":4,"FACTORY_SEQ_ID":2,"ACTIVE":true,"INPUT":${JSON.stringify(input)},"IS_CHECKED":${JSON.stringify(isChecked)}}`;

describe('CheckListBloc posts', () => {
  // items is a function because convertintoJsonObject writes input into the items it is given;
  // each case therefore starts with new ones.
  type Case = { name: string; items: () => CheckList[]; texts: string[]; checklists: string[] };
  const cases: Case[] = [
    {
      name: 'a yes, a not-needed and a filled item: the not-needed one is left out',
      // Item 2 has isChecked null and is dropped. Item 3 also has null, but a "Fill" item is kept
      // whatever its isChecked, and takes texts[0], "ok".
      items: () => [item(1, 'check', true), item(2, 'Check', null), item(3, 'Fill')],
      texts: ['ok'],
      checklists: [json(1, 'check', null, true), json(3, 'Fill', 'ok', null)],
    },
    {
      name: 'a no answer in capitals and an empty fill item',
      // false is an answer and only null means not needed, so item 1 is sent. The empty text is
      // sent as "" rather than null.
      items: () => [item(1, 'CHECK', false), item(2, 'Fill')],
      texts: [''],
      checklists: [json(1, 'CHECK', null, false), json(2, 'Fill', '', null)],
    },
    {
      name: 'fill items take their texts in order',
      // Item 1 takes texts[0] and item 3 takes texts[1]; the yes/no item between them does not
      // advance the text position.
      items: () => [item(1, 'Fill'), item(2, 'check', true), item(3, 'Fill')],
      texts: ['first', 'second'],
      checklists: [
        json(1, 'Fill', 'first', null),
        json(2, 'check', null, true),
        json(3, 'Fill', 'second', null),
      ],
    },
    {
      name: 'items of another type are sent like the radio answers they are shown with',
      // The type is compared with exact case, so "fill" in item 3 counts as a yes/no item and is
      // dropped for its null answer. It uses up no text, which leaves "x" for item 4.
      items: () => [item(1, 'radio', true), item(2, null), item(3, 'fill', null), item(4, 'Fill')],
      texts: ['x'],
      checklists: [json(1, 'radio', null, true), json(4, 'Fill', 'x', null)],
    },
    { name: 'nothing answered', items: () => [item(1, 'check')], texts: [], checklists: [] },
  ];

  it.each(cases)('$name', async ({ items, texts, checklists }) => {
    const server = installFakeServer({ FACTORY_SEQ_ID: '2' });
    server.answer(() => permitAnswer({ SEQ_ID: 31, STATUS: 'checklists' }));
    bloc = new CheckListBloc();
    // The permit must be set before the body is built, since convertintoJsonObject copies its
    // seqId at that moment; otherwise WORKPERMIT_SEQ_ID would be null.
    bloc.workPermit = new WorkPermit({ seqId: 31, workTypeSeqId: 4 });
    bloc.convertintoJsonObject(items(), texts);
    const states: unknown[] = [];
    // Subscribed before the action is sent, so that every state event of the post is recorded.
    bloc.stateUiStream.subscribe((e) => states.push(e));
    bloc.eventSink.add(CheckListScreenActions.AllocateCheckLists);
    const outcome = await firstValueFrom(bloc.navigateStream);
    expect(server.bodiesTo('api/WorkPermit/AllocateChecklists')).toEqual([
      `{"WORKPERMIT_SEQ_ID":31,"CHECKLISTS":[${checklists.join(',')}]}`,
    ]);
    expect(outcome.type === 'data' && outcome.data.seqId).toBe(31);
    // The progress event is added only once the upload has succeeded, and nothing else may reach
    // this stream during a post.
    expect(states).toEqual([{ type: 'data', data: 'showProgressbar' }]);
  });

  it('keeps the list on the state stream when the post fails, and reports it on the navigate stream', async () => {
    const server = installFakeServer();
    server.answer(() => ({ status: 500, body: '{"message":"x"}' }));
    bloc = new CheckListBloc();
    bloc.workPermit = new WorkPermit({ seqId: 31, workTypeSeqId: 4 });
    bloc.convertintoJsonObject([item(1, 'check', true)], []);
    const states: unknown[] = [];
    bloc.stateUiStream.subscribe((e) => states.push(e));
    bloc.eventSink.add(CheckListScreenActions.AllocateCheckLists);
    expect(await firstValueFrom(bloc.navigateStream)).toMatchObject({
      type: 'error',
      error: 'Failed to get data',
    });
    // uploadData rejects before the progress event is added, so the state stream stays silent and
    // the screen still has the list with its answers.
    expect(states).toEqual([]);
  });
});

describe('CheckListBloc loads', () => {
  it("asks for the user's factory and the permit's work type, with the blank before the ampersand", async () => {
    const server = installFakeServer({ FACTORY_SEQ_ID: '2' });
    server.answer(() => jsonAnswer([{ SEQ_ID: 1, CHECKLIST_TYPE: 'check', IS_CHECKED: null }]));
    bloc = new CheckListBloc();
    bloc.workPermit = new WorkPermit({ seqId: 31, workTypeSeqId: 4 });
    bloc.eventSink.add(CheckListScreenActions.FetchChecklists);
    const state = await firstValueFrom(bloc.stateUiStream);
    expect(server.sent.map((r) => r.url)).toEqual([
      'api/Checklist/GetChecklists?factorySeqId=2 &workTypeSeqId=4',
    ]);
    // The type checks narrow the event to a loaded list. If one of them fails the expression is
    // false, which is not null, so an error event fails the test too. The expected null shows that
    // an unanswered item is not turned into a "no".
    expect(
      state.type === 'data' && typeof state.data !== 'string' && state.data.getList()[0]?.isChecked,
    ).toBeNull();
  });

  // requests is the number of calls that should reach the server, which separates a load refused
  // beforehand (0) from one whose answer was unusable (1).
  type FailCase = {
    name: string;
    workTypeSeqId: number | null;
    status: number;
    body: string;
    requests: number;
  };
  const failCases: FailCase[] = [
    {
      name: 'a permit without a work type sends nothing',
      workTypeSeqId: null,
      status: 200,
      body: '[]',
      requests: 0,
    },
    { name: 'a 500 answer', workTypeSeqId: 4, status: 500, body: '{}', requests: 1 },
    {
      name: 'an object where a list is expected',
      workTypeSeqId: 4,
      status: 200,
      body: '{"a":1}',
      requests: 1,
    },
  ];
  it.each(failCases)(
    '$name: "Failed to get data"',
    async ({ workTypeSeqId, status, body, requests }) => {
      // The answer is set up even for the case that sends nothing; there the length of server.sent
      // proves that it was not used.
      const server = installFakeServer();
      server.answer(() => ({ status, body }));
      bloc = new CheckListBloc();
      bloc.workPermit = new WorkPermit({ seqId: 31, workTypeSeqId });
      bloc.eventSink.add(CheckListScreenActions.FetchChecklists);
      expect(await firstValueFrom(bloc.stateUiStream)).toEqual({
        type: 'error',
        error: 'Failed to get data',
      });
      expect(server.sent).toHaveLength(requests);
    },
  );
});
