/*
 * Runs InitialInfoBloc, MocSection and checkAndFillInitialInfo together against a fake server and
 * compares exact request bodies, notices and stream events. A posting test loads the factory data
 * first, then chooses area, sub-area and MOC, which the bloc gathers in initialInfoUploadResponse.
 * The check then adds the typed inputs and the user's data to that object, or returns a notice.
 * Upload sends the object afterwards, so the check has to run before it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { firstValueFrom } from 'rxjs';
import { getLoggedInUserData } from '../../../helpers/logged_in_user';
import {
  installFakeServer,
  jsonAnswer,
  permitAnswer,
  type FakeServer,
} from '../../../testing/fake_server';
import type { StreamEvent } from '../../step_frame/step_streams';
import {
  checkAndFillInitialInfo,
  FILL_ALL_FIELDS,
  wholeNumbersOnly,
  type InitialInfoInputs,
} from './initial_info_check';
import { InitialInfoBloc, InitialInfoScreenActions } from './initial_info_bloc';
import { MocSection } from './moc_section';

/**
 * The sub-areas of area 10 stand on both sides of one of area 20, so the tests cover filtering as
 * well as order. Area 0 has no sub-areas. With two MOCs, index 2 in the section's list is the
 * entry for a new one.
 */
const FACTORY_DATA = {
  AREAS: [
    { SEQ_ID: 10, AREA_NAME: 'Boiler house' },
    { SEQ_ID: 20, AREA_NAME: 'Store' },
    { SEQ_ID: 0, AREA_NAME: 'Unassigned' },
  ],
  SUBAREAS: [
    { SEQ_ID: 101, AREA_NAME: 'Boiler 1', PARENT_SEQ_ID: 10 },
    { SEQ_ID: 201, AREA_NAME: 'Shelf A', PARENT_SEQ_ID: 20 },
    { SEQ_ID: 102, AREA_NAME: 'Boiler 2', PARENT_SEQ_ID: 10 },
  ],
  CONTRACTORS: [],
  MOCs: [
    { SEQ_ID: 5, MOC_TITLE: 'Pump upgrade', MOC_NUMBER: '77' },
    { SEQ_ID: 6, MOC_TITLE: 'Mother board change', MOC_NUMBER: '78' },
  ],
};

/**
 * Everything is text, as typed. The check turns workOrderNo and ptwNo into numbers, so "1001" is
 * expected as 1001 in the body.
 */
const INPUTS: InitialInfoInputs = {
  workOrderNo: '1001',
  ptwNo: '55',
  contractorName: 'Ali Builders',
  email: 'ali@example.com',
  password: 's3cret',
  description: 'Fix pump',
};

/**
 * The expected body when no MOC is needed. The user's numbers are both given as strings, yet they
 * go out differently: FACTORY_SEQ_ID as the number 1, ISSUER_SEQ_ID as the string "7".
 */
const BODY: Record<string, unknown> = {
  CROSS_REFERENCE_PTW_NO: 55,
  WORK_ORDER_NO: 1001,
  FACTORY_SEQ_ID: 1,
  CONTRACTOR_NAME: 'Ali Builders',
  CONTRACTOR_EMAIL: 'ali@example.com',
  CONTRACTOR_PASSWORD: 's3cret',
  AREA_SEQ_ID: 10,
  SUBAREA_SEQ_ID: 101,
  WORK_DESCRIPTION: 'Fix pump',
  MOC_SEQ_ID: null,
  MOC_TITLE: null,
  MOC_NUMBER: null,
  ISSUER_SEQ_ID: '7',
  FILE_NAME: null,
  FILE_CONTENT: null,
};

// The keys keep their place; only values change.
const body = (changes: Record<string, unknown> = {}) => JSON.stringify({ ...BODY, ...changes });

/**
 * The text is plain ASCII, so its encoded bytes and the string given to btoa describe the same
 * content.
 */
const PDF = new TextEncoder().encode('%PDF-1.4 tiny');
const PDF_BASE64 = btoa('%PDF-1.4 tiny');
/**
 * Months count from 0, so 2 is March, and the time is local. The file name expected from it is
 * "2024-03-05 – 14:07".
 */
const PICKED_AT = new Date(2024, 2, 5, 14, 7);

let bloc: InitialInfoBloc;
let server: FakeServer;
afterEach(() => bloc?.dispose());

/**
 * MocSection is built from the loaded factory data, so the helper waits for the first state event
 * before creating it. Requests other than GET are answered with permit 900.
 */
async function loadedBloc(): Promise<{ bloc: InitialInfoBloc; section: MocSection }> {
  server = installFakeServer({ SEQ_ID: '7', FACTORY_SEQ_ID: '1' });
  server.answer((r) =>
    r.method === 'GET'
      ? jsonAnswer(FACTORY_DATA)
      : permitAnswer({ SEQ_ID: 900, STATUS: 'initial' }),
  );
  bloc = new InitialInfoBloc();
  bloc.eventSink.add(InitialInfoScreenActions.Fetch);
  const state = await firstValueFrom(bloc.stateUiStream);
  // Stops with a clear message when the load gave an error, and narrows the type for the line
  // below.
  if (state.type !== 'data') throw new Error('factory data did not load');
  return { bloc, section: new MocSection(state.data, bloc) };
}

/**
 * Goes through the dialog as a user would: the last entry opens it, title, number and document are
 * filled in, and passDataToBloc returns null when it accepts them. Without the document it returns
 * a message instead.
 */
function newMoc(section: MocSection, title: string, number: string) {
  expect(section.choose(section.items.length - 1)).toBe(true);
  section.dialogTitle = title;
  section.dialogNumber = number;
  section.attachDocument(PDF, PICKED_AT);
  expect(section.passDataToBloc()).toBeNull();
}

describe('InitialInfoBloc posts', () => {
  type Case = {
    name: string;
    inputs?: Partial<InitialInfoInputs>;
    arrange: (section: MocSection, b: InitialInfoBloc) => void;
    body: string;
  };
  const cases: Case[] = [
    {
      name: 'no MOC needed: the five MOC values go as null',
      arrange: (s) => s.mocRequiredCheckBoxValue(false),
      body: body(),
    },
    {
      name: 'an existing MOC',
      // Only the MOC's number is sent; its title and number fields stay null although the factory
      // data has them.
      arrange: (s) => s.choose(0),
      body: body({ MOC_SEQ_ID: 5 }),
    },
    {
      name: 'a new MOC with a PDF',
      arrange: (s) => newMoc(s, 'New valve', '42'),
      body: body({
        MOC_TITLE: 'New valve',
        MOC_NUMBER: 42,
        FILE_NAME: '2024-03-05 \u2013 14:07',
        FILE_CONTENT: PDF_BASE64,
      }),
    },
    {
      name: 'an existing MOC after a new one: only the existing one is sent',
      // The second choice must clear the title, number and file of the first, or the body would
      // describe two MOCs.
      arrange: (s) => {
        newMoc(s, 'New valve', '42');
        s.choose(0);
      },
      body: body({ MOC_SEQ_ID: 5 }),
    },
    {
      name: 'a new MOC after an existing one: MOC_SEQ_ID is cleared',
      arrange: (s) => {
        s.choose(0);
        newMoc(s, 'New valve', '42');
      },
      body: body({
        MOC_TITLE: 'New valve',
        MOC_NUMBER: 42,
        FILE_NAME: '2024-03-05 \u2013 14:07',
        FILE_CONTENT: PDF_BASE64,
      }),
    },
    {
      name: 'leaving the new-MOC dialog keeps the existing MOC',
      // Opening the dialog must not yet drop the earlier choice, since dismissing it leaves MOC 5
      // in force.
      arrange: (s) => {
        s.choose(0);
        expect(s.choose(2)).toBe(true);
        s.dialogDismissed();
      },
      body: body({ MOC_SEQ_ID: 5 }),
    },
    {
      name: 'inputs of blanks only are sent as typed',
      inputs: { contractorName: '  ', description: ' ' },
      // Blanks count as filled in and are not trimmed; compare the empty password below, which is
      // refused.
      arrange: (s) => s.mocRequiredCheckBoxValue(false),
      body: body({ CONTRACTOR_NAME: '  ', WORK_DESCRIPTION: ' ' }),
    },
    {
      name: 'unticking after choosing an existing MOC clears it',
      arrange: (s) => {
        s.choose(0);
        s.mocRequiredCheckBoxValue(false);
      },
      body: body(),
    },
  ];

  it.each(cases)('$name', async ({ inputs, arrange, body: expected }) => {
    const { section } = await loadedBloc();
    bloc.chooseArea(10);
    // The first sub-area is "Boiler 1", number 101, which belongs to area 10.
    bloc.chooseSubArea(bloc.factoryData!.subareas![0]!);
    arrange(section, bloc);
    // Does two jobs: it validates, and when it returns null it has also written the inputs into
    // the upload object.
    const notice = checkAndFillInitialInfo(
      { ...INPUTS, ...inputs },
      bloc.initialInfoUploadResponse,
      bloc.isMocRequired,
      getLoggedInUserData(),
    );
    expect(notice).toBeNull();
    // Subscribed before Upload is sent, so the outcome cannot be missed.
    const outcome = firstValueFrom(bloc.initialScreenUploadResponseStream);
    bloc.eventSink.add(InitialInfoScreenActions.Upload);
    expect((await outcome).type).toBe('data');
    // Compared as one string, so a changed key order or a number sent as text fails the test.
    expect(server.bodiesTo('api/WorkPermit/AddInitialInfo')).toEqual([expected]);
  });
});

describe('the initial information check', () => {
  type Case = {
    name: string;
    inputs?: Partial<InitialInfoInputs>;
    arrange: (s: MocSection, b: InitialInfoBloc) => void;
    notice: string;
  };
  const cases: Case[] = [
    {
      name: 'an empty password',
      inputs: { password: '' },
      // An MOC is chosen here so that the empty password is the only thing left to object to.
      arrange: (s) => s.choose(0),
      notice: FILL_ALL_FIELDS,
    },
    {
      name: 'no sub-area',
      // Area 10 and its sub-area are already chosen when this runs; moving to area 20 clears the
      // sub-area and leaves the field empty.
      arrange: (s, b) => (s.choose(0), b.chooseArea(20)),
      notice: FILL_ALL_FIELDS,
    },
    { name: 'MOC required, nothing chosen', arrange: () => undefined, notice: FILL_ALL_FIELDS },
    {
      name: 'a new MOC without a document',
      // The dialog refuses the data, so no MOC reaches the bloc and the later check still finds it
      // missing.
      arrange: (s) => {
        s.choose(2);
        s.dialogTitle = 'x';
        s.dialogNumber = '1';
        expect(s.passDataToBloc()).toBe('all fields are required');
      },
      notice: FILL_ALL_FIELDS,
    },
    {
      name: 'a decimal work order number',
      inputs: { workOrderNo: '12.5' },
      // "12.5" is filled in but is not a whole number, so it gets the second kind of notice.
      arrange: (s) => s.choose(0),
      notice: wholeNumbersOnly(),
    },
  ];

  it.each(cases)('$name gives a notice and sends nothing', async ({ inputs, arrange, notice }) => {
    const { section } = await loadedBloc();
    bloc.chooseArea(10);
    bloc.chooseSubArea(bloc.factoryData!.subareas![0]!);
    arrange(section, bloc);
    expect(
      checkAndFillInitialInfo(
        { ...INPUTS, ...inputs },
        bloc.initialInfoUploadResponse,
        bloc.isMocRequired,
        getLoggedInUserData(),
      ),
    ).toBe(notice);
    // The GET that loaded the factory data is also in server.sent, hence the filter on POST.
    expect(server.sent.filter((r) => r.method === 'POST')).toEqual([]);
  });

  it('changing the area drops the sub-area chosen under the old one', async () => {
    await loadedBloc();
    bloc.chooseArea(10);
    bloc.chooseSubArea(bloc.factoryData!.subareas![0]!);
    bloc.chooseArea(20);
    expect(bloc.initialInfoUploadResponse.subAreaSeqId).toBeNull();
    expect(bloc.initialInfoUploadResponse.areaSeqId).toBe(20);
  });
});

describe('the sub-area stream', () => {
  // Reduces an event to the area names, or to its error text, so that data and errors can be
  // compared in one list.
  const names = (e: StreamEvent<{ areaName: string | null }[]>) =>
    e.type === 'data' ? e.data.map((s) => s.areaName) : e.error;
  it('gives the sub-areas of each chosen area in server order, and "no data" first for area 0', async () => {
    await loadedBloc();
    const seen: unknown[] = [];
    bloc.subAreaStream.subscribe((e) => seen.push(names(e)));
    bloc.chooseArea(10);
    bloc.chooseArea(10);
    bloc.chooseArea(0);
    bloc.chooseArea(20);
    // Four choices give four entries, but not one each: choosing area 10 again adds nothing, while
    // area 0 gives the error and then an empty list.
    expect(seen).toEqual([['Boiler 1', 'Boiler 2'], 'no data', [], ['Shelf A']]);
  });
});

describe('InitialInfoBloc failures', () => {
  it('a factory data answer of 500 shows "Failed to get data"', async () => {
    const s = installFakeServer();
    s.answer(() => ({ status: 500, body: '{}' }));
    bloc = new InitialInfoBloc();
    bloc.eventSink.add(InitialInfoScreenActions.Fetch);
    expect(await firstValueFrom(bloc.stateUiStream)).toEqual({
      type: 'error',
      error: 'Failed to get data',
    });
  });

  it('a failed post is reported on the upload stream and can be sent again', async () => {
    const { section } = await loadedBloc();
    let fail = true;
    // Replaces the answer set by loadedBloc. The flag is read at each request, so changing it
    // later is enough to let the second post succeed.
    server.answer((r) => {
      if (r.method === 'GET') return jsonAnswer(FACTORY_DATA);
      return fail ? { status: 500, body: '{"message":"boom"}' } : permitAnswer({ SEQ_ID: 901 });
    });
    bloc.chooseArea(10);
    bloc.chooseSubArea(bloc.factoryData!.subareas![1]!);
    section.choose(0);
    // Fills the upload object once. The second Upload runs without another check, so it depends on
    // the failed post having left that object unchanged.
    checkAndFillInitialInfo(INPUTS, bloc.initialInfoUploadResponse, true, getLoggedInUserData());
    const first = firstValueFrom(bloc.initialScreenUploadResponseStream);
    bloc.eventSink.add(InitialInfoScreenActions.Upload);
    expect(await first).toMatchObject({ type: 'error', error: 'Failed to get data' });
    fail = false;
    const second = firstValueFrom(bloc.initialScreenUploadResponseStream);
    bloc.eventSink.add(InitialInfoScreenActions.Upload);
    const outcome = await second;
    expect(outcome.type === 'data' && outcome.data.seqId).toBe(901);
    // Equal bodies show that the repeated post sends the same data as the failed one.
    const [a, b] = server.bodiesTo('AddInitialInfo');
    expect(a).toBe(b);
  });
});
