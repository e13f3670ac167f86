/*
 * Checks which answers a tab controller lets into its state when loads overlap, fail, or outlive a
 * stop or a dispose. A small subclass hands every load a promise that the test settles by hand, so
 * a test starts loads, settles them in an order of its choosing, awaits the load and then looks at
 * the current state. No timers or network are involved.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { setLogLevel } from './log';
import { DateRangeTabController, type TabState } from './tab_controller';

interface CountState extends TabState {
  fromDate: Date;
  toDate: Date;
  value: string;
}

/**
 * The promise executor runs synchronously, so both functions are assigned before the return; the
 * exclamation marks tell the compiler so.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** Each load waits on a promise the test settles, so answers can arrive in any order. */
class Probe extends DateRangeTabController<CountState> {
  /**
   * One entry per load in the order of the calls, so pending[0] belongs to the oldest load.
   */
  readonly pending: ReturnType<typeof deferred<string>>[] = [];

  constructor() {
    super({
      loading: false,
      fromDate: new Date(2026, 0, 1),
      toDate: new Date(2026, 5, 1),
      value: '',
    });
  }

  fetch(): Promise<void> {
    const next = deferred<string>();
    this.pending.push(next);
    return this.load(
      () => next.promise,
      (value) => ({ value }),
      () => ({ value: 'failed' }),
    );
  }

  protected begin(now: Date): Promise<void> {
    this.update({ toDate: now });
    return this.fetch();
  }

  protected reload(): Promise<void> {
    return this.fetch();
  }
}

describe('TabController', () => {
  // Keeps lines below error off the console. The threshold is shared by the whole log module and
  // is not put back afterwards.
  beforeEach(() => setLogLevel('error'));

  it('applies only the latest load, whatever order the answers come in', async () => {
    const p = new Probe();
    const first = p.fetch();
    const second = p.fetch();
    expect(p.current.loading).toBe(true);
    // The newer load is answered first; the older answer, arriving last, must not overwrite
    // 'second'.
    p.pending[1]!.resolve('second');
    await second;
    p.pending[0]!.resolve('first');
    await first;
    expect(p.current).toMatchObject({ value: 'second', loading: false });
  });

  it('drops a late failure of an older load', async () => {
    const p = new Probe();
    const first = p.fetch();
    const second = p.fetch();
    p.pending[0]!.reject(new Error('late'));
    await first;
    // The older failure must neither write 'failed' nor clear the loading flag, because the second
    // load is still on its way.
    expect(p.current).toMatchObject({ value: '', loading: true });
    p.pending[1]!.resolve('fresh');
    await second;
    expect(p.current).toMatchObject({ value: 'fresh', loading: false });
  });

  it('applies the failure change of the latest load', async () => {
    const p = new Probe();
    const load = p.fetch();
    p.pending[0]!.reject(new Error('down'));
    await load;
    expect(p.current).toMatchObject({ value: 'failed', loading: false });
  });

  it('changes nothing and completes its stream once disposed', async () => {
    const p = new Probe();
    const seen: string[] = [];
    let completed = false;
    p.stateStream.subscribe({
      next: (s) => seen.push(s.value),
      complete: () => (completed = true),
    });
    const load = p.fetch();
    p.dispose();
    p.pending[0]!.resolve('after');
    await load;
    expect(completed).toBe(true);
    expect(p.current.value).toBe('');
    // Two states were seen, both with the value still empty; the answer 'after' adds no third.
    expect(seen).toEqual(['', '']);
  });

  it('sends nothing until started; stopped, it drops what is on its way until started again', async () => {
    const p = new Probe();
    expect(p.pending).toHaveLength(0);
    const first = p.start(new Date(2026, 6, 1));
    expect(p.current.toDate).toEqual(new Date(2026, 6, 1));
    p.stop();
    p.pending[0]!.resolve('late');
    await first;
    expect(p.current.value).toBe('');
    // Starting again sends a new request, found at pending[1], instead of reviving the dropped
    // one.
    const again = p.start(new Date(2026, 6, 2));
    p.pending[1]!.resolve('fresh');
    await again;
    expect(p.current).toMatchObject({
      value: 'fresh',
      loading: false,
      toDate: new Date(2026, 6, 2),
    });
  });

  it('reloads for a new end of the range, not for a cancelled pick or the same day', () => {
    const p = new Probe();
    expect(p.selectFromDate(null)).toBe(false);
    // Months count from 0, so the range ends on 1 June; 15:00 on that same day is no new end and
    // sends nothing.
    expect(p.selectToDate(new Date(2026, 5, 1, 15))).toBe(false);
    expect(p.pending).toHaveLength(0);
    expect(p.selectFromDate(new Date(2026, 1, 2))).toBe(true);
    expect(p.selectToDate(new Date(2026, 6, 3))).toBe(true);
    expect(p.current.fromDate).toEqual(new Date(2026, 1, 2));
    expect(p.current.toDate).toEqual(new Date(2026, 6, 3));
    // Only the two accepted picks, 2 February and 3 July, led to a load.
    expect(p.pending).toHaveLength(2);
  });
});
