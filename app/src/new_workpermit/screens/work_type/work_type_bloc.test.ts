/*
 * Checks how the work type bloc names a work nature, loads the types and posts the chosen one.
 * Events go in through eventSink; load results come out on stateUiStream and post results on
 * navigateStream, so each case awaits the stream that fits its action. The fake server supplies
 * the answers and records the requests, which lets the posted JSON be compared as exact text.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { firstValueFrom } from 'rxjs';
import { WorkPermit } from '../../../models/work_permit';
import { installFakeServer, jsonAnswer, permitAnswer } from '../../../testing/fake_server';
import { WorkTypeBloc, WorkTypeScreenActions, workNatureOf } from './work_type_bloc';

let bloc: WorkTypeBloc;
// The workNatureOf cases create no bloc, so the variable may still be unset here; hence the
// optional call.
afterEach(() => bloc?.dispose());

describe('workNatureOf', () => {
  // The repair kind matters for job 0, where 0, 1 and 2 give three different natures. Job 1 with
  // kind 1 gives 'Change' and not 'LHO', so the job is what decides there.
  const cases = [
    { job: 0, kind: 0, nature: 'HHP' },
    { job: 0, kind: 1, nature: 'LHO' },
    { job: 0, kind: 2, nature: 'ADMIN CHANGE' },
    { job: 1, kind: 1, nature: 'Change' },
  ];
  it.each(cases)('job $job, repair kind $kind is $nature', ({ job, kind, nature }) => {
    expect(workNatureOf(job, kind)).toBe(nature);
  });
});

describe('WorkTypeBloc', () => {
  it("loads the work types of factory 1 whatever the user's factory", async () => {
    // The signed-in user is given factory 2 on purpose, so that the 1 in the expected address
    // can't have come from the user.
    const server = installFakeServer({ FACTORY_SEQ_ID: '2' });
    server.answer(() =>
      jsonAnswer([{ SEQ_ID: 3, DESCRIPTION: 'Hot work', DESCRIPTION_URDU: 'گرم کام' }]),
    );
    bloc = new WorkTypeBloc();
    bloc.eventSink.add(WorkTypeScreenActions.FetchWorkTypes);
    const state = await firstValueFrom(bloc.stateUiStream);
    expect(server.sent[0]?.url).toBe('api/WorkType/GetWorkTypes?factorySeqId=1');
    expect(state.type === 'data' && state.data.workTypes.map((w) => w.description)).toEqual([
      'Hot work',
    ]);
  });

  type PostCase = {
    name: string;
    seqId: number | null;
    workTypeSeqId: number | null;
    nature: string;
    /**
     * Compared as a string, so key order and value types count: the permit id goes out as the
     * number 57, but the work type id as the text "3". A missing work type id stays a bare null
     * and does not turn into "null".
     */
    body: string;
  };
  const postCases: PostCase[] = [
    {
      name: 'permit 57, type 3, HHP',
      seqId: 57,
      workTypeSeqId: 3,
      nature: 'HHP',
      body: '{"WORKPERMIT_SEQ_ID":57,"WORKTYPE_SEQ_ID":"3","WORKPERMIT_NATURE":"HHP"}',
    },
    {
      name: 'a change',
      seqId: 8,
      workTypeSeqId: 12,
      nature: 'Change',
      body: '{"WORKPERMIT_SEQ_ID":8,"WORKTYPE_SEQ_ID":"12","WORKPERMIT_NATURE":"Change"}',
    },
    {
      name: 'a work type without id',
      seqId: 8,
      workTypeSeqId: null,
      nature: 'LHO',
      body: '{"WORKPERMIT_SEQ_ID":8,"WORKTYPE_SEQ_ID":null,"WORKPERMIT_NATURE":"LHO"}',
    },
  ];

  it.each(postCases)(
    'posts $name with the exact body',
    async ({ seqId, workTypeSeqId, nature, body }) => {
      const server = installFakeServer();
      server.answer(() =>
        permitAnswer({ SEQ_ID: seqId, STATUS: 'worktype', WORKTYPE_SEQ_ID: workTypeSeqId }, 201),
      );
      bloc = new WorkTypeBloc();
      // Permit, type and nature are set before the event is added, since the post is made up from
      // these fields.
      bloc.workPermit = new WorkPermit({ seqId });
      bloc.workTypeSeqId = workTypeSeqId;
      bloc.workNature = nature;
      bloc.eventSink.add(WorkTypeScreenActions.AssignWorkType);
      const outcome = await firstValueFrom(bloc.navigateStream);
      expect(server.bodiesTo('api/WorkPermit/AssignWorkType')).toEqual([body]);
      // The status comes from the server's answer, which shows that the returned permit is what
      // reaches the navigate stream.
      expect(outcome.type === 'data' && outcome.data.status).toBe('worktype');
    },
  );

  type FailCase = {
    name: string;
    status: number;
    body: string;
    stream: 'state' | 'navigate';
    error: string;
  };
  // The two streams word their errors differently: 'Failed to get data' for a load, 'Error' for a
  // post. A 200 answer can fail too, as when SEQ_ID arrives as the text "3" or the body is not
  // JSON.
  const failCases: FailCase[] = [
    {
      name: 'a load answered 500',
      status: 500,
      body: '{}',
      stream: 'state',
      error: 'Failed to get data',
    },
    {
      name: 'a load with a wrongly typed key',
      status: 200,
      body: '[{"SEQ_ID":"3"}]',
      stream: 'state',
      error: 'Failed to get data',
    },
    { name: 'a post answered 500', status: 500, body: '{}', stream: 'navigate', error: 'Error' },
    {
      name: 'a post answered 200 with no JSON',
      status: 200,
      body: 'oops',
      stream: 'navigate',
      error: 'Error',
    },
  ];

  it.each(failCases)('$name reports "$error"', async ({ status, body, stream, error }) => {
    const server = installFakeServer();
    server.answer(() => ({ status, body }));
    bloc = new WorkTypeBloc();
    // Set for both actions, though it is the post that sends the permit's id.
    bloc.workPermit = new WorkPermit({ seqId: 1 });
    bloc.eventSink.add(
      stream === 'state'
        ? WorkTypeScreenActions.FetchWorkTypes
        : WorkTypeScreenActions.AssignWorkType,
    );
    const event =
      stream === 'state'
        ? await firstValueFrom(bloc.stateUiStream)
        : await firstValueFrom(bloc.navigateStream);
    // A partial match: type and error must agree, while further fields on the event are allowed.
    expect(event).toMatchObject({ type: 'error', error });
  });
});
