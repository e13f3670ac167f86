/*
 * Checks the ordering rules of the area history controller with a repository whose promises the
 * test settles by hand, so that answers can come late, out of order or as errors. Each test asks
 * for an area, answers by position in the pending list, lets the promise callbacks run and then
 * reads the current state.
 */
import { describe, expect, it } from 'vitest';
import { AreaMove } from '../models/area_move';
import { AreaMovesController, type MovesState } from './area_moves_controller';

const moveOf = (areaSeqId: number) =>
  AreaMove.fromJson({ SEQ_ID: areaSeqId * 10, AREA_SEQ_ID: areaSeqId, TO_LATITUDE: 31.7 });

/** A repository whose answers the test gives, per request, in any order. */
function heldRepo() {
  const pending: { areaSeqId: number; answer: (r: AreaMove[] | Error) => void }[] = [];
  return {
    pending,
    repo: {
      fetchMoves: (areaSeqId: number) =>
        new Promise<AreaMove[]>((resolve, reject) =>
          pending.push({
            areaSeqId,
            answer: (r) => (r instanceof Error ? reject(r) : resolve(r)),
          }),
        ),
    },
  };
}

/**
 * A state other than loaded gives its kind, so a failed expectation names the state it met.
 */
const areasShown = (s: MovesState) =>
  s.kind === 'loaded' ? s.moves.map((m) => m.areaSeqId) : s.kind;
/**
 * A zero timer fires after the promise callbacks already queued, so the controller has handled the
 * answer once this resolves.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('AreaMovesController', () => {
  it('shows the area picked last, dropping a slower answer for the one picked before', async () => {
    const { repo, pending } = heldRepo();
    const c = new AreaMovesController(repo);
    expect(c.current).toEqual({ kind: 'idle' });
    c.load(1);
    c.load(2);
    expect(c.current).toEqual({ kind: 'loading' });
    pending[1]!.answer([moveOf(2)]);
    await settle();
    // Area 1 answers after area 2 is shown; switchMap has already let go of it, so the state must
    // not change.
    pending[0]!.answer([moveOf(1)]);
    await settle();
    expect(areasShown(c.current)).toEqual([2]);
    c.dispose();
  });

  it('says a load failed, and reload asks again for the same area', async () => {
    const { repo, pending } = heldRepo();
    const c = new AreaMovesController(repo);
    c.reload();
    expect(pending).toHaveLength(0);
    c.load(3);
    pending[0]!.answer(new Error('offline'));
    await settle();
    expect(c.current).toEqual({ kind: 'failed' });
    c.reload();
    expect(c.current).toEqual({ kind: 'loading' });
    expect(pending.map((p) => p.areaSeqId)).toEqual([3, 3]);
    pending[1]!.answer([moveOf(3)]);
    await settle();
    expect(areasShown(c.current)).toEqual([3]);
    c.dispose();
  });
});
