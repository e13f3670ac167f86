/*
 * Pins down when the two stream classes deliver, keep or drop events, and how errorEvent builds
 * its event. Delivery is synchronous, so a test can compare the collected values straight after
 * adding them. The order of adding, subscribing and closing is itself what is tested, so moving
 * one of those lines changes what a test proves.
 */
import { describe, expect, it } from 'vitest';
import { RequestError } from '../../apis/request_error';
import { errorEvent, KeptStream, LiveStream } from './step_streams';

/**
 * Subscribes at once, so values handed over during subscribing are already in `seen` when this
 * returns.
 */
function collect<T>(stream: { subscribe: (f: (v: T) => void) => { unsubscribe(): void } }) {
  const seen: T[] = [];
  const sub = stream.subscribe((v) => seen.push(v));
  return { seen, sub };
}

describe('KeptStream', () => {
  it('keeps events put in before anyone listens and delivers them in order to the first listener', () => {
    const s = new KeptStream<number>();
    s.add(1);
    s.add(2);
    const first = collect(s.stream);
    s.add(3);
    expect(first.seen).toEqual([1, 2, 3]);
    // The first listener emptied the waiting list and replay is off, so nothing is left for this
    // one.
    const second = collect(s.stream);
    expect(second.seen).toEqual([]);
  });

  it('keeps events again while nobody listens after the last listener left', () => {
    const s = new KeptStream<number>();
    const first = collect(s.stream);
    first.sub.unsubscribe();
    s.add(7);
    expect(collect(s.stream).seen).toEqual([7]);
  });

  it('replays the latest event to a later listener when asked to', () => {
    const s = new KeptStream<string>(true);
    const first = collect(s.stream);
    s.add('a');
    s.add('b');
    // Both values were delivered live and none is waiting, so the next listener gets only the
    // remembered latest, 'b'.
    first.sub.unsubscribe();
    expect(collect(s.stream).seen).toEqual(['b']);
  });

  it('drops events after close and completes its listeners', () => {
    const s = new KeptStream<number>(true);
    let completed = false;
    s.stream.subscribe({ complete: () => (completed = true) });
    s.close();
    s.add(1);
    expect(completed).toBe(true);
    // Closing forgets the latest value, so even with replay on a late listener is completed
    // without receiving anything.
    expect(collect(s.stream).seen).toEqual([]);
  });
});

describe('LiveStream', () => {
  it('delivers only to listeners attached when the event is put in', () => {
    const s = new LiveStream<number>();
    // Nobody listens yet and this stream keeps nothing, so 1 is lost.
    s.add(1);
    const early = collect(s.stream);
    s.add(2);
    const late = collect(s.stream);
    s.add(3);
    expect(early.seen).toEqual([2, 3]);
    expect(late.seen).toEqual([3]);
  });

  it('drops events after close', () => {
    const s = new LiveStream<number>();
    const l = collect(s.stream);
    s.close();
    s.add(1);
    expect(l.seen).toEqual([]);
  });
});

describe('errorEvent', () => {
  it('keeps a request error as it is and turns any other failure into one', () => {
    const refused = new RequestError('status', 'api/WorkPermit/AllocatePPEs', { status: 409 });
    expect(errorEvent('Failed to get data', refused)).toEqual({
      type: 'error',
      error: 'Failed to get data',
      cause: refused,
    });
    // A plain Error is converted to a request error of kind 'network' that keeps its message.
    const event = errorEvent('Failed to get data', new Error('Answer is not a permit'));
    expect(event.type === 'error' && event.cause).toMatchObject({
      kind: 'network',
      message: 'Answer is not a permit',
    });
    expect(errorEvent('no data')).toEqual({ type: 'error', error: 'no data' });
  });
});
