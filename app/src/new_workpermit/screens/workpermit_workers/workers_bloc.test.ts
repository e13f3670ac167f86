/*
 * Tests WorkersBloc without a screen: its fields are set directly, an action is added, and the
 * streams and the fake server's record show the result. The first group fixes the exact text of
 * the posted body and the stream on which each kind of answer appears. The second covers loading
 * the previous employees, including the cause attached to an error. Each test builds its bloc with
 * newBloc, which also stores it for disposal afterwards.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { firstValueFrom } from 'rxjs';
import {
  installFakeServer,
  jsonAnswer,
  permitAnswer,
  type FakeAnswer,
} from '../../../testing/fake_server';
import { RequestError } from '../../../apis/request_error';
import { Worker } from '../../../models/worker';
import { WorkersBloc, WorkerScreenActions } from './workers_bloc';

/**
 * Shared so that afterEach can dispose of the bloc even when a test fails halfway.
 */
let bloc: WorkersBloc;
afterEach(() => bloc?.dispose());

/**
 * A zero timeout fires after the promise callbacks already queued have run, which gives the bloc a
 * turn to handle an answer.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

/**
 * The factory id here is 1, while the posting cases put 2 in the session, so a body shows which of
 * the two was used. The workers differ in how many fields are filled, to show which of them reach
 * the server.
 */
function newBloc(): WorkersBloc {
  bloc = new WorkersBloc();
  bloc.workPermitSeqId = 900;
  bloc.factorySeqId = 1;
  bloc.contractorSeqId = 3;
  bloc.previousWorkers = [
    new Worker({
      seqId: 41,
      name: 'Asad',
      cnicNumber: '11',
      designation: 'Welder',
      medicalDone: true,
    }),
    new Worker({ seqId: 42, name: 'Hina', cnicNumber: '12' }),
    new Worker({ seqId: 43, name: 'Omar' }),
  ];
  return bloc;
}

/**
 * Compared as text, so key order and nulls count too. The token '123' travels as CNIC_NUMBER, and
 * the factory is the bloc's own 1.
 */
const NEW_WORKER =
  '{"SEQ_ID":null,"WORKPERMIT_SEQ_ID":900,"CONTRACTOR_SEQ_ID":3,"FACTORY_SEQ_ID":1,"WORKER_NAME":"Bilal",' +
  '"CNIC_NUMBER":"123","DESIGNATION":"Fitter","MEDICAL_DONE":true,"SAFETY_DONE":true,"WORKER_TYPE":null}';
/**
 * A previous employee is sent with id and name, but with null for number and designation and false
 * for both checks, even though Asad's entry above has some of these filled. The factory is the
 * session's 2.
 */
const previous = (seqId: number, name: string) =>
  `{"SEQ_ID":${seqId},"WORKPERMIT_SEQ_ID":900,"CONTRACTOR_SEQ_ID":3,"FACTORY_SEQ_ID":2,"WORKER_NAME":"${name}",` +
  '"CNIC_NUMBER":null,"DESIGNATION":null,"MEDICAL_DONE":false,"SAFETY_DONE":false,"WORKER_TYPE":null}';

describe('WorkersBloc posts', () => {
  type Case = { name: string; arrange: (b: WorkersBloc) => void; body: string };
  const cases: Case[] = [
    {
      name: 'one new worker',
      arrange: (b) => {
        b.tokenInputs = ['123'];
        b.nameController = ['Bilal'];
        b.designationInputs = ['Fitter'];
        b.safetyDoneList = [true];
        b.medicalDoneList = [true];
      },
      body: `[${NEW_WORKER}]`,
    },
    {
      name: 'ticked previous employees, with the factory read from the session',
      // Flags match previousWorkers by position: the first and third are set, so 41 and 43 are
      // sent and 42 is left out.
      arrange: (b) => (b.previousSelection = [true, false, true]),
      body: `[${previous(41, 'Asad')},${previous(43, 'Omar')}]`,
    },
    {
      name: 'a shown list with nobody ticked',
      // The bloc itself does post an empty crew as []; holding that back is the task of the
      // screen's checks.
      arrange: (b) => (b.previousSelection = [false, false, false]),
      body: '[]',
    },
    {
      name: 'new workers first, then what an earlier post handed over',
      // The previous selection is assigned first yet its worker comes last in the body, so the
      // order there does not depend on the order of assignment.
      arrange: (b) => {
        b.previousSelection = [false, true, false];
        b.tokenInputs = ['123'];
        b.nameController = ['Bilal'];
        b.designationInputs = ['Fitter'];
        b.safetyDoneList = [true];
        b.medicalDoneList = [true];
      },
      body: `[${NEW_WORKER},${previous(42, 'Hina')}]`,
    },
  ];

  it.each(cases)('$name', async ({ arrange, body }) => {
    const server = installFakeServer({ FACTORY_SEQ_ID: '2' });
    server.answer(() => permitAnswer({ SEQ_ID: 900, STATUS: 'workers' }));
    arrange(newBloc());
    // Subscribing before the action is added catches the outcome whether or not the stream repeats
    // past events.
    const outcome = firstValueFrom(bloc.responseStream);
    bloc.eventSink.add(WorkerScreenActions.AllocateWorkersToWorkPermit);
    expect((await outcome).type).toBe('data');
    expect(server.bodiesTo('api/WorkPermit/AllocateWorkers')).toEqual([body]);
  });

  // Here response lists what arrives on responseStream, as 'data' or the error text, and messages
  // lists what arrives on screenResponseStream. A 409 appears only on the second; the other
  // failures only on the first.
  type OutcomeCase = { name: string; answer: FakeAnswer; response: unknown[]; messages: string[] };
  const outcomes: OutcomeCase[] = [
    {
      name: '201 with the permit',
      answer: permitAnswer({ SEQ_ID: 900 }, 201),
      response: ['data'],
      messages: [],
    },
    {
      name: '409',
      answer: { status: 409, body: '{"message":"duplicate"}' },
      response: [],
      messages: ['409'],
    },
    {
      name: '500',
      answer: { status: 500, body: '{}' },
      response: ['Failed to get data'],
      messages: [],
    },
    {
      name: '200 that is not JSON',
      answer: { status: 200, body: 'nope' },
      response: ['Failed to get data'],
      messages: [],
    },
  ];

  it.each(outcomes)('an answer of $name', async ({ answer, response, messages }) => {
    const server = installFakeServer();
    server.answer(() => answer);
    // The call also sets the shared bloc, which the lines below use.
    newBloc().previousSelection = [true, false, false];
    const seenResponse: unknown[] = [];
    const seenMessages: string[] = [];
    bloc.responseStream.subscribe((e) => seenResponse.push(e.type === 'data' ? 'data' : e.error));
    bloc.screenResponseStream.subscribe((m) => seenMessages.push(m));
    bloc.eventSink.add(WorkerScreenActions.AllocateWorkersToWorkPermit);
    // The 409 case expects nothing on responseStream, so there is no event to await there. Two
    // turns give the request and the reading of its answer time to finish before both lists are
    // compared.
    await settle();
    await settle();
    expect(seenResponse).toEqual(response);
    expect(seenMessages).toEqual(messages);
  });
});

describe('WorkersBloc loads the previous employees', () => {
  // status: of the request error handed to the screen; null for another failure, undefined for none.
  type Case = { name: string; answer: FakeAnswer; event: unknown; status?: number | null };
  const cases: Case[] = [
    {
      name: 'a list',
      answer: jsonAnswer([{ SEQ_ID: 41, WORKER_NAME: 'Asad', MEDICAL_DONE: true }]),
      event: { type: 'data', names: ['Asad'] },
    },
    {
      name: '500',
      answer: { status: 500, body: '{}' },
      event: { type: 'error', error: 'Internal Server Error' },
      status: 500,
    },
    {
      name: '409',
      answer: { status: 409, body: '{}' },
      event: { type: 'error', error: 'conflict' },
      status: 409,
    },
    {
      name: 'an object instead of a list',
      answer: jsonAnswer({ a: 1 }),
      event: { type: 'error', error: 'Failed to get data' },
      status: null,
    },
  ];

  it.each(cases)('$name', async ({ answer, event, status }) => {
    const server = installFakeServer({ FACTORY_SEQ_ID: '1' });
    server.answer(() => answer);
    // Clears the prepared workers, so that the names seen below can only come from the server's
    // answer.
    newBloc().previousWorkers = null;
    bloc.eventSink.add(WorkerScreenActions.FetchPreviousEmployees);
    const e = await firstValueFrom(bloc.prevWorkerDetailsStream);
    expect(server.sent[0]?.url).toBe(
      'api/WorkPermit/GetPreviousWorkers?workPermitSeqId=900&factorySeqId=1',
    );
    const seen =
      e.type === 'data'
        ? { type: 'data', names: e.data.map((w) => w.name) }
        : { type: e.type, error: e.error };
    expect(seen).toEqual(event);
    const cause = e.type === 'error' ? e.cause : undefined;
    // Tells three outcomes apart: a RequestError gives its status, such as 409; no cause gives
    // undefined, as for a loaded list; any other cause gives null, as when an object arrives
    // instead of a list.
    const causeStatus =
      cause instanceof RequestError ? cause.status : cause === undefined ? undefined : null;
    expect(causeStatus).toBe(status);
  });
});
