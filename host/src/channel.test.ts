/*
 * Tests the host channel by dispatching message events on the test window and recording what is
 * posted back to a fake client. The cases cover a normal answer, the two error codes, and messages
 * that must get no answer at all. Each test starts its own channel through setup and hands its
 * stop function to the shared variable that afterEach calls.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { startHostChannel, type MethodHandler } from './channel';

const CLIENT_ORIGIN = 'http://localhost:3000';

function setup(handlers: Record<string, MethodHandler>) {
  const answers: { message: unknown; target: string }[] = [];
  // postMessage is all the channel calls on the client. The same object also serves as the default
  // event source, because the channel compares the source by identity.
  const client = {
    postMessage: (message: unknown, target: string) => answers.push({ message, target }),
  } as unknown as Window;
  const stop = startHostChannel({
    win: window,
    clientWindow: () => client,
    clientOrigin: CLIENT_ORIGIN,
    handlers,
  });
  // By default a call comes from the right origin and window. The "in" check lets a test pass any
  // source explicitly, even undefined, without falling back to the client.
  const call = (data: unknown, from: { origin?: string; source?: unknown } = {}) =>
    window.dispatchEvent(
      new MessageEvent('message', {
        data,
        origin: from.origin ?? CLIENT_ORIGIN,
        source: ('source' in from ? from.source : client) as MessageEventSource,
      }),
    );
  return { answers, call, stop };
}

/**
 * Handlers run in a promise chain, so answers arrive after dispatchEvent has returned. A zero
 * timer fires once those queued microtasks are done.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));
/**
 * Does nothing until a test stores its own stop function. The window is shared, so a listener left
 * behind would also react to the next test's calls.
 */
let stop = () => {};
afterEach(() => stop());

describe('startHostChannel', () => {
  it('answers a call with the id and the result, at the client origin', async () => {
    const s = setup({ getTokenValue: () => 'the-token' });
    stop = s.stop;
    s.call({ channel: 'tamsu.app', id: 'a1', method: 'getTokenValue' });
    await settle();
    expect(s.answers).toEqual([
      { message: { channel: 'tamsu.app', id: 'a1', result: 'the-token' }, target: CLIENT_ORIGIN },
    ]);
  });

  // Where method is left out, getTokenValue is called. The toString case shows that only a handler
  // record's own properties count as methods.
  const errorCases: {
    name: string;
    handlers: Record<string, MethodHandler>;
    code: string;
    method?: string;
  }[] = [
    { name: 'an unknown method', handlers: {}, code: 'NOT_IMPLEMENTED' },
    {
      name: 'a name inherited from Object',
      handlers: {},
      code: 'NOT_IMPLEMENTED',
      method: 'toString',
    },
    {
      name: 'a failing handler',
      handlers: {
        getTokenValue: () => {
          throw new Error('no session');
        },
      },
      code: 'HOST_ERROR',
    },
  ];
  it.each(errorCases)(
    'answers $name with an error code and message',
    async ({ handlers, code, method }) => {
      const s = setup(handlers);
      stop = s.stop;
      s.call({ channel: 'tamsu.app', id: 'e1', method: method ?? 'getTokenValue' });
      await settle();
      expect(s.answers).toHaveLength(1);
      expect(s.answers[0]!.message).toMatchObject({
        channel: 'tamsu.app',
        id: 'e1',
        error: { code, message: expect.any(String) },
      });
      // An answer carries either an error or a result, never both.
      expect(s.answers[0]!.message).not.toHaveProperty('result');
    },
  );

  const ignored: { name: string; data: unknown; from?: { origin?: string; source?: unknown } }[] = [
    {
      name: 'a foreign origin',
      data: { channel: 'tamsu.app', id: '1', method: 'getTokenValue' },
      from: { origin: 'https://evil.example' },
    },
    {
      name: 'another window',
      data: { channel: 'tamsu.app', id: '1', method: 'getTokenValue' },
      from: { source: window },
    },
    { name: 'another channel', data: { channel: 'other', id: '1', method: 'getTokenValue' } },
    { name: 'a call without id', data: { channel: 'tamsu.app', method: 'getTokenValue' } },
    { name: 'a text message', data: 'getTokenValue' },
  ];
  it.each(ignored)('does not run a handler for $name', async ({ data, from }) => {
    let ran = 0;
    // Counts the run and still returns a token. Checking the count as well as the answers catches
    // a handler that ran without its result being sent.
    const s = setup({ getTokenValue: () => (ran++, 'the-token') });
    stop = s.stop;
    s.call(data, from);
    await settle();
    expect(s.answers).toEqual([]);
    expect(ran).toBe(0);
  });
});
