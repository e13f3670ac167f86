/*
 * Tests PPEScreenBloc with its real repo against a fake server, from event to stream. Fetching
 * ends on stateUiStream; uploading ends on navigateStream and needs convertIntoJsonArray to have
 * run first, because the event itself carries no items. The shared variables catalogueAnswer and
 * postAnswer decide what the server says to a GET and to other requests.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { firstValueFrom } from 'rxjs';
import { PPE } from '../../../models/ppe';
import { WorkPermit } from '../../../models/work_permit';
import {
  installFakeServer,
  jsonAnswer,
  permitAnswer,
  type FakeAnswer,
  type FakeServer,
} from '../../../testing/fake_server';
import { PPEScreenActions, PPEScreenBloc } from './ppe_screen_bloc';

/**
 * The tests don't await the bloc's work directly; a zero timer runs after the queued promise
 * callbacks and so marks its end.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));
/**
 * The loto argument is the catalogue's own IS_LOTO_REQUIRED. It is null by default, so a true or
 * false seen in a post must come from the user's answer.
 */
const item = (seq: number, loto: boolean | null = null) =>
  PPE.fromJson({
    SEQ_ID: seq,
    WORKPERMIT_SEQ_ID: null,
    DESCRIPTION: `Item ${seq}`,
    DESCRIPTION_URDU: `آئٹم ${seq}`,
    IMAGE_PATH: '/ppes',
    IMAGE_NAME: `item${seq}.png`,
    FACTORY_SEQ_ID: 1,
    ACTIVE: true,
    IS_LOTO_REQUIRED: loto,
  });
/**
 * Item 3 arrives with true, which lets a case check that the user's "no" replaces it.
 */
const catalogue = [item(1), item(2), item(3, true)];
const POST = 'api/WorkPermit/AllocatePPEs';

let server: FakeServer;
let catalogueAnswer: FakeAnswer;
let postAnswer: FakeAnswer;

beforeEach(() => {
  server = installFakeServer({ SEQ_ID: '5', FACTORY_SEQ_ID: '1' });
  catalogueAnswer = jsonAnswer(catalogue.map((c) => c.toJson()));
  postAnswer = permitAnswer({ SEQ_ID: 77, STATUS: 'ppes' });
  // The variables are read per request, so a test may reassign them after this setup.
  server.answer(({ method }) => (method === 'GET' ? catalogueAnswer : postAnswer));
});
afterEach(() => server.restore());

function posted(): Record<string, unknown>[] {
  // Takes the latest post, which matters after a retry; the ! holds only when at least one was
  // sent.
  return JSON.parse(server.bodiesTo(POST).at(-1)!) as Record<string, unknown>[];
}

function blocFor() {
  const bloc = new PPEScreenBloc();
  bloc.workPermit = WorkPermit.fromJson({ SEQ_ID: 77 });
  return bloc;
}

describe('PPEScreenBloc', () => {
  it('loads the catalogue of the logged-in factory in server order', async () => {
    const bloc = blocFor();
    bloc.eventSink.add(PPEScreenActions.FetchGridViewItems);
    await settle();
    const state = await firstValueFrom(bloc.stateUiStream);
    expect(server.paths).toEqual(['api/PPE/GetPPEs?factorySeqId=1']);
    expect(state.type === 'data' && state.data.ppesList.map((p) => p.SEQ_ID)).toEqual([1, 2, 3]);
  });

  // Answers of the wrong shape must end in the same event as a 500, so a malformed catalogue is
  // not passed on as data.
  it.each<{ name: string; answer: FakeAnswer }>([
    { name: 'a 500', answer: jsonAnswer({ message: 'x' }, 500) },
    { name: 'an item with a text id', answer: jsonAnswer([{ SEQ_ID: '1' }]) },
    { name: 'an object instead of an array', answer: jsonAnswer({}) },
  ])('reports "Failed to get data" for $name', async ({ answer }) => {
    catalogueAnswer = answer;
    const bloc = blocFor();
    bloc.eventSink.add(PPEScreenActions.FetchGridViewItems);
    await settle();
    expect(await firstValueFrom(bloc.stateUiStream)).toEqual({
      type: 'error',
      error: 'Failed to get data',
    });
  });

  type Case = {
    name: string;
    selected: boolean[];
    loto: boolean;
    seqs: number[];
    lotoSent: boolean[];
  };
  const cases: Case[] = [
    // Only later cells chosen, box ticked: the answer must still reach the server.
    {
      name: 'later cells with LOTO',
      selected: [false, true, true],
      loto: true,
      seqs: [2, 3],
      lotoSent: [true, true],
    },
    // An item loaded with true still carries the user's "no".
    {
      name: 'no LOTO overrides the catalogue',
      selected: [false, false, true],
      loto: false,
      seqs: [3],
      lotoSent: [false],
    },
    {
      name: 'first cell with LOTO',
      selected: [true, false, false],
      loto: true,
      seqs: [1],
      lotoSent: [true],
    },
    {
      name: 'grid order kept',
      selected: [true, false, true],
      loto: false,
      seqs: [1, 3],
      lotoSent: [false, false],
    },
  ];
  it.each(cases)('posts the chosen items: $name', async ({ selected, loto, seqs, lotoSent }) => {
    const bloc = blocFor();
    bloc.convertIntoJsonArray(catalogue, selected, loto);
    bloc.eventSink.add(PPEScreenActions.UploadGridViewSelectedItems);
    await settle();
    const body = posted();
    // Ids come out in grid order, since the filter walks the catalogue: [true, false, true] gives
    // 1 and 3.
    expect(body.map((b) => b.SEQ_ID)).toEqual(seqs);
    expect(body.map((b) => b.IS_LOTO_REQUIRED)).toEqual(lotoSent);
    // Catalogue items have a null permit id; allocatedTo puts in the bloc's 77.
    expect(body.every((b) => b.WORKPERMIT_SEQ_ID === 77)).toBe(true);
    const nav = await firstValueFrom(bloc.navigateStream);
    expect(nav.type === 'data' && nav.data.seqId).toBe(77);
  });

  it('writes the nine keys in their fixed order, nulls included', async () => {
    const bloc = blocFor();
    // An item with only an id keeps null for the absent fields, while the permit id and the LOTO
    // answer are filled in. Comparing the raw string below also fixes the key order.
    bloc.convertIntoJsonArray([PPE.fromJson({ SEQ_ID: 9 })], [true], false);
    bloc.eventSink.add(PPEScreenActions.UploadGridViewSelectedItems);
    await settle();
    expect(server.bodiesTo(POST)[0]).toBe(
      '[{"SEQ_ID":9,"WORKPERMIT_SEQ_ID":77,"DESCRIPTION":null,"DESCRIPTION_URDU":null,' +
        '"IMAGE_PATH":null,"IMAGE_NAME":null,"FACTORY_SEQ_ID":null,"ACTIVE":null,"IS_LOTO_REQUIRED":false}]',
    );
  });

  it('leaves the catalogue untouched and posts no doubles on a retry', async () => {
    const bloc = blocFor();
    server.answerNext({ fail: 'network' });
    bloc.convertIntoJsonArray(catalogue, [false, true, false], true);
    bloc.eventSink.add(PPEScreenActions.UploadGridViewSelectedItems);
    await settle();
    expect(await firstValueFrom(bloc.navigateStream)).toMatchObject({
      type: 'error',
      error: 'Failed to get data',
    });
    // The retry repeats the whole Proceed. convertIntoJsonArray assigns a new list instead of
    // appending, so the second body holds item 2 once, not twice.
    bloc.convertIntoJsonArray(catalogue, [false, true, false], true);
    bloc.eventSink.add(PPEScreenActions.UploadGridViewSelectedItems);
    await settle();
    expect(server.bodiesTo(POST)).toHaveLength(2);
    expect(posted().map((b) => b.SEQ_ID)).toEqual([2]);
    // allocatedTo has to leave its source alone: the same catalogue objects serve the next
    // attempt.
    expect(catalogue[1]!.WORKPERMIT_SEQ_ID).toBeNull();
    expect(catalogue[1]!.LotoRequired).toBeNull();
  });

  it('reports a 200 answer that is not JSON as a failed post', async () => {
    postAnswer = jsonAnswer('not json');
    const bloc = blocFor();
    bloc.convertIntoJsonArray(catalogue, [true, false, false], false);
    bloc.eventSink.add(PPEScreenActions.UploadGridViewSelectedItems);
    await settle();
    // A failed post is reported on navigateStream, not on the stream that carries the catalogue.
    expect(await firstValueFrom(bloc.navigateStream)).toMatchObject({
      type: 'error',
      error: 'Failed to get data',
    });
  });
});
