// @vitest-environment node
import {
  AxiosError,
  AxiosHeaders,
  isCancel,
  CanceledError,
  type AxiosAdapter,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
} from 'axios';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { withIdleTimeouts } from './idle_timeouts';
import { toRequestError } from './request_error';

// A link played out in time by a stand-in adapter: each step waits, then reports upload or
// download progress the way the browser's request does, and the answer comes at the end.
type Step = { after: number; upload?: [number, number]; download?: number };

function link(steps: Step[]): { adapter: AxiosAdapter; seen: () => InternalAxiosRequestConfig } {
  let seen: InternalAxiosRequestConfig | null = null;
  const adapter: AxiosAdapter = (config) =>
    new Promise<AxiosResponse>((resolve, reject) => {
      seen = config;
      let aborted = false;
      config.signal?.addEventListener?.('abort', () => {
        aborted = true;
        reject(new CanceledError(undefined, undefined, config));
      });
      void (async () => {
        for (const step of steps) {
          await new Promise((r) => setTimeout(r, step.after));
          if (aborted) return;
          if (step.upload) {
            const [loaded, total] = step.upload;
            config.onUploadProgress?.({
              loaded,
              total,
              bytes: 0,
              lengthComputable: true,
              upload: true,
            });
          }
          if (step.download !== undefined)
            config.onDownloadProgress?.({
              loaded: step.download,
              bytes: 0,
              lengthComputable: false,
              download: true,
            });
        }
        resolve({ data: 'done', status: 200, statusText: 'OK', headers: {}, config });
      })();
    });
  return {
    adapter,
    seen: () => {
      if (!seen) throw new Error('the request never reached the adapter');
      return seen;
    },
  };
}

const SECOND = 1000;
const config = (extra: Partial<InternalAxiosRequestConfig> = {}): InternalAxiosRequestConfig => ({
  url: 'api/HSE/AddHSEComment',
  headers: new AxiosHeaders(),
  connectTimeout: 20 * SECOND,
  receiveTimeout: 20 * SECOND,
  ...extra,
});

/** Runs the request to its end on the fake clock; gives the answer or the failure. */
async function run(steps: Step[], extra?: Partial<InternalAxiosRequestConfig>) {
  const { adapter } = link(steps);
  const outcome = withIdleTimeouts(adapter)(config(extra)).then(
    (answer) => ({ answer, failure: null }),
    (failure: unknown) => ({ answer: null, failure }),
  );
  await vi.runAllTimersAsync();
  return outcome;
}

/** An upload of `total` bytes sent in `parts` pieces `gap` ms apart. */
const upload = (total: number, parts: number, gap: number): Step[] =>
  Array.from({ length: parts }, (_, i) => ({
    after: gap,
    upload: [Math.round((total * (i + 1)) / parts), total] as [number, number],
  }));

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('withIdleTimeouts', () => {
  it('lets an upload take minutes, as long as it moves', async () => {
    // 1.9 MB at 64 kB/s: about half a minute of sending, then a prompt answer.
    const steps = [...upload(1_900_000, 30, SECOND), { after: 2 * SECOND, download: 40 }];
    const { answer, failure } = await run(steps);
    expect(failure).toBeNull();
    expect(answer?.data).toBe('done');
  });

  it('lets a sending pause of any length pass: sending has no limit', async () => {
    const steps: Step[] = [
      { after: SECOND, upload: [10, 100] },
      { after: 60 * SECOND, upload: [100, 100] },
      { after: SECOND, download: 5 },
    ];
    expect((await run(steps)).failure).toBeNull();
  });

  it('lets an answer arrive slowly, piece by piece, far beyond 20 s in all', async () => {
    const steps: Step[] = [
      { after: 15 * SECOND, download: 1 },
      ...Array.from({ length: 5 }, (_, i) => ({ after: 15 * SECOND, download: i + 2 })),
    ];
    expect((await run(steps)).failure).toBeNull();
  });

  // Each row goes silent too long in one phase; the failure is a time-out, not a cancel.
  const silent: { name: string; steps: Step[] }[] = [
    { name: 'nothing moves after connecting starts', steps: [{ after: 21 * SECOND }] },
    {
      name: 'the body went out and no answer follows',
      steps: [{ after: SECOND, upload: [100, 100] }, { after: 21 * SECOND }],
    },
    {
      name: 'the answer stops half way',
      steps: [
        { after: SECOND, upload: [100, 100] },
        { after: SECOND, download: 10 },
        { after: 21 * SECOND, download: 20 },
      ],
    },
  ];
  it.each(silent)('gives up when $name', async ({ steps }) => {
    const { failure } = await run(steps);
    expect(failure).toBeInstanceOf(AxiosError);
    expect(isCancel(failure)).toBe(false);
    expect(toRequestError(failure)).toMatchObject({ kind: 'timeout' });
  });

  it('passes on the caller’s own progress listeners and abort', async () => {
    const uploads: number[] = [];
    const abort = new AbortController();
    const { adapter, seen } = link([{ after: SECOND, upload: [50, 100] }, { after: 60 * SECOND }]);
    const pending = withIdleTimeouts(adapter)(
      config({ signal: abort.signal, onUploadProgress: (e) => uploads.push(e.loaded) }),
    ).catch((e: unknown) => e);
    await vi.advanceTimersByTimeAsync(2 * SECOND);
    abort.abort();
    const failure = await pending;
    expect(uploads).toEqual([50]);
    expect(isCancel(failure)).toBe(true);
    // The whole-exchange limit is switched off below the idle limits.
    expect(seen().timeout).toBe(0);
  });
});
