import { describe, expect, it, vi } from 'vitest';
import { MeetingMinutesController, type SendMinutes } from './meeting_minutes_controller';

function setup(answers: (unknown | Error)[]) {
  const bodies: Record<string, unknown>[] = [];
  const send = vi.fn<SendMinutes>(async (body) => {
    bodies.push(body);
    const next = answers.shift();
    if (next instanceof Error) throw next;
    return { data: next };
  });
  return { controller: new MeetingMinutesController(send, () => '17', 42), bodies, send };
}

describe('MeetingMinutesController', () => {
  it('sends the body keys in order with trimmed instructions and untrimmed points', async () => {
    const { controller, bodies } = setup([true]);
    expect(await controller.proceed('  Wear harness  ', ['Hot surface', '   '])).toEqual({
      kind: 'saved',
    });
    expect(JSON.stringify(bodies[0])).toBe(
      JSON.stringify({
        CREATED_BY: '17',
        SPECIAL_INSTRUCTIONS: 'Wear harness',
        WORKPERMIT_SEQ_ID: 42,
        MEETING_MINUTES_POINTS_LIST: [{ MINUTE_POINT: 'Hot surface' }, { MINUTE_POINT: '   ' }],
      }),
    );
  });

  it('sends an empty point list when no point field was added', async () => {
    const { controller, bodies } = setup([true]);
    await controller.proceed('Check gas', []);
    expect(bodies[0]?.MEETING_MINUTES_POINTS_LIST).toEqual([]);
  });

  const invalid: { name: string; instructions: string; points: string[]; flags: boolean[] }[] = [
    { name: 'blank instructions', instructions: '   ', points: ['a'], flags: [false] },
    { name: 'second point empty', instructions: 'x', points: ['a', ''], flags: [false, true] },
  ];
  it.each(invalid)('refuses to send with $name', async ({ instructions, points, flags }) => {
    const { controller, send } = setup([]);
    expect(await controller.proceed(instructions, points)).toEqual({
      kind: 'invalid',
      invalidPoints: flags,
    });
    expect(send).not.toHaveBeenCalled();
  });

  const answers: { name: string; answer: unknown; kind: string }[] = [
    { name: 'false', answer: false, kind: 'refused' },
    { name: 'a text', answer: 'true', kind: 'failed' },
    { name: 'a failed request', answer: new Error('500'), kind: 'failed' },
  ];
  it.each(answers)('reports an answer of $name as $kind', async ({ answer, kind }) => {
    const { controller } = setup([answer]);
    expect((await controller.proceed('x', ['p'])).kind).toBe(kind);
  });

  it('sends the points once each time after a refusal', async () => {
    const { controller, bodies } = setup([false, true]);
    await controller.proceed('x', ['p1', 'p2']);
    await controller.proceed('x', ['p1', 'p2']);
    expect(bodies.map((b) => (b.MEETING_MINUTES_POINTS_LIST as unknown[]).length)).toEqual([2, 2]);
    expect(controller.collectedPoints).toHaveLength(2);
  });
});
