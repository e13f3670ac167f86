/*
 * Exercises the step frame through a small concrete bloc whose load and post can be swapped per
 * test. Actions go in through `eventSink`, the tests wait one timer turn for the handler to run,
 * and the outcomes are read from the state and navigate streams. Together they pin down which
 * stream gets which outcome, when handlers start, and that disposal silences late answers.
 */
import { describe, expect, it } from 'vitest';
import { firstValueFrom } from 'rxjs';
import { RequestError } from '../../apis/request_error';
import { StepBloc } from './step_bloc';
import type { StreamEvent } from './step_streams';

enum TestActions {
  Fetch,
  Upload,
  Unknown,
}

/**
 * `fetch` and `upload` are plain fields, so a test can replace them before sending an action.
 */
class TestBloc extends StepBloc<TestActions, string[], number> {
  fetch: () => Promise<string[]> = async () => ['a'];
  upload: () => Promise<number> = async () => 1;
  handled: TestActions[] = [];

  protected async onAction(action: TestActions): Promise<void> {
    // Recorded before any await, so `handled` shows that a handler has started, not that it has
    // finished.
    this.handled.push(action);
    switch (action) {
      case TestActions.Fetch:
        await this.load(this.fetch);
        return;
      case TestActions.Upload:
        await this.post(this.upload);
        return;
      default:
        return;
    }
  }
}

/**
 * A zero timeout fires after the queued microtasks, so by then the handler has started and
 * promises that were already settled have been worked through.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));
const BOOM = new RequestError('status', 'api/WorkPermit/Test', { status: 500 });

describe('StepBloc', () => {
  it('keeps an action and its result sent before the screen listens', async () => {
    const bloc = new TestBloc();
    // Nothing listens to the state stream yet; the result has to be kept until `firstValueFrom`
    // subscribes below.
    bloc.eventSink.add(TestActions.Fetch);
    await settle();
    const state = await firstValueFrom(bloc.stateUiStream);
    expect(state).toEqual({ type: 'data', data: ['a'] });
  });

  it('starts the handler only after the sender has finished', async () => {
    const bloc = new TestBloc();
    bloc.eventSink.add(TestActions.Upload);
    // Checked in the same synchronous run as the send, before the queued microtask can start the
    // handler.
    expect(bloc.handled).toEqual([]);
    await settle();
    expect(bloc.handled).toEqual([TestActions.Upload]);
  });

  type Case = {
    name: string;
    action: TestActions;
    fail: boolean;
    state: StreamEvent<string[]>[];
    navigate: StreamEvent<number>[];
  };
  // A failed load carries only the text, while a failed post also carries the original error as
  // `cause`. Each row lists both streams, so an outcome on the wrong one fails too.
  const cases: Case[] = [
    {
      name: 'a load',
      action: TestActions.Fetch,
      fail: false,
      state: [{ type: 'data', data: ['a'] }],
      navigate: [],
    },
    {
      name: 'a failed load',
      action: TestActions.Fetch,
      fail: true,
      state: [{ type: 'error', error: 'Failed to get data' }],
      navigate: [],
    },
    {
      name: 'a post',
      action: TestActions.Upload,
      fail: false,
      state: [],
      navigate: [{ type: 'data', data: 1 }],
    },
    {
      name: 'a failed post',
      action: TestActions.Upload,
      fail: true,
      state: [],
      // The failure travels with the text, so the screen can name its cause.
      navigate: [{ type: 'error', error: 'Failed to get data', cause: BOOM }],
    },
    {
      name: 'an unknown action',
      action: TestActions.Unknown,
      fail: false,
      state: [],
      navigate: [],
    },
  ];

  it.each(cases)(
    '$name puts its outcome on its own stream',
    async ({ action, fail, state, navigate }) => {
      const bloc = new TestBloc();
      if (fail) {
        // Both calls are made to fail; the action decides which one runs.
        bloc.fetch = () => Promise.reject(BOOM);
        bloc.upload = () => Promise.reject(BOOM);
      }
      const seenState: unknown[] = [];
      const seenNavigate: unknown[] = [];
      // Subscribed before the action is sent, so both lists record from the start.
      bloc.stateUiStream.subscribe((e) => seenState.push(e));
      bloc.navigateStream.subscribe((e) => seenNavigate.push(e));
      bloc.eventSink.add(action);
      await settle();
      expect(seenState).toEqual(state);
      expect(seenNavigate).toEqual(navigate);
    },
  );

  it('runs two actions side by side rather than one after the other', async () => {
    const bloc = new TestBloc();
    const started: string[] = [];
    let release: () => void = () => undefined;
    bloc.fetch = () => {
      started.push('fetch');
      // The fetch stays pending until `release` is called. If actions waited for each other,
      // 'upload' would be absent from `started` after settling.
      return new Promise((r) => (release = () => r(['x'])));
    };
    bloc.upload = async () => {
      started.push('upload');
      return 2;
    };
    bloc.eventSink.add(TestActions.Fetch);
    bloc.eventSink.add(TestActions.Upload);
    await settle();
    expect(started).toEqual(['fetch', 'upload']);
    // Lets the pending fetch finish so that its handler does not hang on.
    release();
  });

  it('delivers nothing after dispose, also for an answer that arrives later', async () => {
    const bloc = new TestBloc();
    let release: () => void = () => undefined;
    // Holds the post open so that `dispose()` falls between the request and its answer. The upload
    // then resolves with 5, and the closed navigate stream must not pass it on.
    bloc.upload = () => new Promise((r) => (release = () => r(5)));
    const seen: unknown[] = [];
    bloc.navigateStream.subscribe((e) => seen.push(e));
    bloc.eventSink.add(TestActions.Upload);
    await settle();
    bloc.dispose();
    release();
    await settle();
    expect(seen).toEqual([]);
    expect(bloc.isDisposed).toBe(true);
  });
});
