/*
 * Checks what MeetingMinutesController posts and how it sorts the server's answers into outcomes.
 * Each test queues its answers through setup, calls proceed with instructions and points, and then
 * looks at the outcome, the posted body or the list of requests.
 */
import { afterEach, describe, expect, it } from 'vitest';
import {
  installFakeServer,
  jsonAnswer,
  type FakeAnswer,
  type FakeServer,
} from '../../../testing/fake_server';
import { MeetingMinutesController } from './meeting_minutes_controller';

const POST = 'api/WorkPermit/SaveMeetingMinutes';
let server: FakeServer;
afterEach(() => server.restore());

/**
 * Each test has to call this, since afterEach restores the server installed here. Answers are used
 * up in the order given.
 */
function setup(...answers: FakeAnswer[]) {
  server = installFakeServer();
  server.answerNext(...answers);
  // A function rather than a list, so the bodies are read after proceed has posted them.
  const bodies = () =>
    server.bodiesTo(POST).map((b) => JSON.parse(b ?? 'null') as Record<string, unknown>);
  return { controller: new MeetingMinutesController(() => '17', 42), bodies };
}

describe('MeetingMinutesController', () => {
  it('sends the body keys in order with trimmed instructions and untrimmed points', async () => {
    const { controller } = setup(jsonAnswer(true));
    expect(await controller.proceed('  Wear harness  ', ['Hot surface', '   '])).toEqual({
      kind: 'saved',
    });
    // Compared as text, because comparing parsed objects would not notice a changed key order. The
    // point of three blanks goes out as it is, while the instructions lose their outer blanks.
    expect(server.bodiesTo(POST)[0]).toBe(
      JSON.stringify({
        CREATED_BY: '17',
        SPECIAL_INSTRUCTIONS: 'Wear harness',
        WORKPERMIT_SEQ_ID: 42,
        MEETING_MINUTES_POINTS_LIST: [{ MINUTE_POINT: 'Hot surface' }, { MINUTE_POINT: '   ' }],
      }),
    );
  });

  it('sends an empty point list when no point field was added', async () => {
    const { controller, bodies } = setup(jsonAnswer(true));
    await controller.proceed('Check gas', []);
    expect(bodies()[0]?.MEETING_MINUTES_POINTS_LIST).toEqual([]);
  });

  // flags holds one entry per point, true where the point is empty. Blank instructions refuse the
  // call on their own, so the first row expects no flagged point.
  const invalid: { name: string; instructions: string; points: string[]; flags: boolean[] }[] = [
    { name: 'blank instructions', instructions: '   ', points: ['a'], flags: [false] },
    { name: 'second point empty', instructions: 'x', points: ['a', ''], flags: [false, true] },
  ];
  it.each(invalid)('refuses to send with $name', async ({ instructions, points, flags }) => {
    // No answer is queued, as the refusal has to come before any request.
    const { controller } = setup();
    expect(await controller.proceed(instructions, points)).toEqual({
      kind: 'invalid',
      invalidPoints: flags,
    });
    expect(server.sent).toEqual([]);
  });

  // status: of the request error a failed outcome carries.
  const answers: { name: string; answer: FakeAnswer; kind: string; status?: number | null }[] = [
    { name: 'false', answer: jsonAnswer(false), kind: 'refused' },
    { name: 'a text', answer: jsonAnswer('true'), kind: 'malformed' },
    { name: 'a 500', answer: { status: 500, data: {} }, kind: 'failed', status: 500 },
    { name: 'no answer', answer: { fail: 'network' }, kind: 'failed', status: null },
  ];
  // The answer must be a real boolean: the text "true" is malformed, not a success. Without any
  // answer there is no HTTP status, so the error carries null.
  it.each(answers)('reports an answer of $name as $kind', async ({ answer, kind, status }) => {
    const { controller } = setup(answer);
    const outcome = await controller.proceed('x', ['p']);
    expect(outcome.kind).toBe(kind);
    // Rows that do not fail give no status, so both sides are undefined for them.
    expect(outcome.kind === 'failed' ? outcome.error.status : undefined).toBe(status);
  });

  it('sends the points once each time after a refusal', async () => {
    const { controller, bodies } = setup(jsonAnswer(false), jsonAnswer(true));
    await controller.proceed('x', ['p1', 'p2']);
    await controller.proceed('x', ['p1', 'p2']);
    // The second call posts two points, not four, so nothing collected by the refused call may
    // carry over.
    expect(bodies().map((b) => (b.MEETING_MINUTES_POINTS_LIST as unknown[]).length)).toEqual([
      2, 2,
    ]);
    expect(controller.collectedPoints).toHaveLength(2);
  });
});
