/*
 * Drives the conflicts controller against a fake server and checks the request for each kind of
 * subject, the handling of late and bad answers, and which ticked permits are handed on. Each test
 * queues its answers, calls `load` or `reload`, and then awaits `settled` before looking at the
 * result. A new controller and server are made for each test, so no ticks or answers carry over.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { firstValueFrom, filter } from 'rxjs';
import {
  heldAnswer,
  installFakeServer,
  jsonAnswer,
  refusal,
  type FakeServer,
} from '../../testing/fake_server';
import { AreaConflictsController, type ConflictsState } from './area_conflicts_controller';

const conflict = (seqId: number, needsAcknowledgment: boolean) => ({
  SEQ_ID: seqId,
  WORKTYPE_SEQ_ID: 5,
  WORKTYPE_NAME: 'Confined Space Entry',
  WORKTYPE_NAME_URDU: 'بند جگہ میں داخلہ',
  STATUS: 'Open',
  IS_OPEN: true,
  AREA_SEQ_ID: 1,
  AREA_NAME: 'Reactor Hall',
  SUBAREA_SEQ_ID: 2,
  SUBAREA_NAME: 'Reactor R-101',
  HOLDER_NAME: 'Imran Qureshi',
  FROM_DATE: '2026-03-10T10:00:00.000Z',
  TO_DATE: '2026-03-10T18:00:00.000Z',
  CREATED_DATE_TIME: '2026-03-10T09:00:00.000Z',
  NEEDS_ACKNOWLEDGMENT: needsAcknowledgment,
});

let server: FakeServer;
let controller: AreaConflictsController;
beforeEach(() => {
  server = installFakeServer();
  controller = new AreaConflictsController();
});
afterEach(() => {
  controller.dispose();
  server.restore();
});

/**
 * The state stream replays its current value, so this must be called after `load` or `reload`.
 * Those switch the state to loading at once; without that, an earlier loaded or failed state would
 * be returned immediately.
 */
const settled = () =>
  firstValueFrom(
    controller.stateStream.pipe(filter((s) => s.kind === 'loaded' || s.kind === 'failed')),
  );
/**
 * Gives the state's kind when nothing is loaded, so a failed comparison shows which state was
 * found instead.
 */
const seqIds = (s: ConflictsState) =>
  s.kind === 'loaded' ? s.conflicts.map((c) => c.seqId) : s.kind;

describe('AreaConflictsController', () => {
  it.each([
    [{ permitSeqId: 12 }, 'api/WorkPermit/GetAreaConflicts?workPermitSeqId=12'],
    [{ areaSeqId: 3 }, 'api/WorkPermit/GetAreaConflicts?areaSeqId=3'],
  ])('asks for %o with %s and reads the rows', async (subject, path) => {
    server.answer(() => jsonAnswer([conflict(7, false), conflict(9, true)]));
    controller.load(subject);
    expect(controller.current.kind).toBe('loading');
    const state = await settled();
    expect(server.paths).toEqual([path]);
    expect(seqIds(state)).toEqual([7, 9]);
    expect(controller.mustAcknowledge().map((c) => c.seqId)).toEqual([9]);
  });

  it('keeps the answer for the area chosen last when an earlier one arrives late', async () => {
    const first = heldAnswer();
    // Answers are used in request order: the first request is held open and the second is answered
    // straight away.
    server.answerNext(first.answer, jsonAnswer([conflict(2, false)]));
    controller.load({ areaSeqId: 1 });
    controller.load({ areaSeqId: 2 });
    expect(seqIds(await settled())).toEqual([2]);
    first.release(jsonAnswer([conflict(1, false)]));
    // Lets the released answer run through its pending promises. Without this wait the check could
    // pass before a wrongly accepted answer had reached the state.
    await new Promise((r) => setTimeout(r, 0));
    expect(seqIds(controller.current)).toEqual([2]);
  });

  it.each([
    ['a refusal', refusal(403, 'This area belongs to another factory', 'other_factory')],
    ['an answer that is not a list', jsonAnswer({ Table: [] })],
    ['a row of the wrong type', jsonAnswer([{ SEQ_ID: 'seven' }])],
  ])('fails on %s, and tries again on reload', async (_name, answer) => {
    // The bad answer serves the first request only; the general one below serves the reload.
    server.answerNext(answer);
    server.answer(() => jsonAnswer([conflict(4, false)]));
    controller.load({ permitSeqId: 1 });
    expect((await settled()).kind).toBe('failed');
    controller.reload();
    expect(seqIds(await settled())).toEqual([4]);
  });

  it('hands on only the ticked permits that must be acknowledged and are still listed', async () => {
    server.answerNext(jsonAnswer([conflict(3, true), conflict(5, false), conflict(8, true)]));
    controller.load({ permitSeqId: 1 });
    await settled();
    // Permit 5 is listed but needs no acknowledgment, and 3 is ticked and then unticked, so only 8
    // is left.
    controller.setAcknowledged(8, true);
    controller.setAcknowledged(5, true);
    controller.setAcknowledged(3, true);
    controller.setAcknowledged(3, false);
    expect(controller.acknowledgedSeqIds()).toEqual([8]);
    // Listed again without 8 (it has closed meanwhile): nothing stale is sent.
    server.answerNext(jsonAnswer([conflict(3, true)]));
    // The tick for 8 is still stored, but the result holds only ticked permits found in the
    // current list. The new list has just 3, which is unticked, so nothing remains.
    controller.reload();
    await settled();
    expect(controller.acknowledgedSeqIds()).toEqual([]);
  });
});
