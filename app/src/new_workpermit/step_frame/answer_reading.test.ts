/*
 * Checks how the two answer readers treat status and body. Posts are run from a table in which a
 * case either names the expected `seqId` or is marked `fails`; the GET tests pass their own reader
 * function and watch the log.
 */
import { describe, expect, it } from 'vitest';
import type { AxiosResponse } from 'axios';
import { captureLog } from '../../helpers/log';
import { readGetAnswer, readPermitPostAnswer, UnsuccessfulAnswerError } from './answer_reading';

/**
 * Only the two fields the readers use are filled in; the cast stands for the rest.
 */
const answer = (status: number, data: unknown) => ({ status, data }) as AxiosResponse<unknown>;

describe('readPermitPostAnswer', () => {
  type Case = { name: string; status: number; data: unknown; seqId?: number; fails?: boolean };
  const cases: Case[] = [
    { name: '200 with the permit as JSON text', status: 200, data: '{"SEQ_ID":12}', seqId: 12 },
    {
      name: '201 counts as success',
      status: 201,
      data: '{"SEQ_ID":13,"STATUS":"initial"}',
      seqId: 13,
    },
    { name: '200 with a text that is not JSON', status: 200, data: 'not json', fails: true },
    { name: '200 with a wrongly typed key', status: 200, data: '{"SEQ_ID":"12"}', fails: true },
    { name: '500 let through', status: 500, data: '{"SEQ_ID":1}', fails: true },
  ];
  it.each(cases)('$name', ({ status, data, seqId, fails }) => {
    // The call is wrapped in a function so that `expect` can catch the throw.
    if (fails) expect(() => readPermitPostAnswer(answer(status, data))).toThrow();
    else expect(readPermitPostAnswer(answer(status, data)).seqId).toBe(seqId);
  });
});

describe('readGetAnswer', () => {
  it('reads the JSON value the server sent', () => {
    expect(readGetAnswer(answer(200, [1, 2]), (j) => (j as number[]).length)).toBe(2);
  });

  it('writes "Internal Server Error" for a 500 that reaches it and returns no record', () => {
    // Capturing starts before the call, because the message is logged just before the error is
    // thrown.
    const capture = captureLog();
    expect(() => readGetAnswer(answer(500, {}), () => 1)).toThrow(UnsuccessfulAnswerError);
    capture.stop();
    expect(capture.messages()).toContain('Internal Server Error');
  });
});
