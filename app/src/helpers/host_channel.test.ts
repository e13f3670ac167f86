/*
 * Runs HostChannel against a hand-made window whose parent records what is posted, and plays the
 * host by calling the registered message listener directly. A call first waits for the allowed
 * origins, then registers the listener and posts, so tests flush before they read the posted id
 * and answer with it. The cases cover which origins are called, how an answer settles a call and
 * which messages leave it pending.
 */
import { describe, expect, it } from 'vitest';
import { HostChannel, HostChannelError } from './host_channel';

/**
 * Client and host share one origin, so the default window is accepted even with an empty allowed
 * list. Tests of another host pass `parentOrigin`.
 */
const CLIENT = 'http://localhost:3000';
const HOST = 'http://localhost:3000';

interface Posted {
  message: { channel: string; id: string; method: string };
  target: string;
}

/**
 * Provides only the window members HostChannel uses, hence the cast. `ancestorOrigins` is filled,
 * so the channel never falls back to the referrer.
 */
function fakeWindow(options: { embedded?: boolean; parentOrigin?: string } = {}) {
  const posted: Posted[] = [];
  let listener: ((e: MessageEvent) => void) | null = null;
  const parent = {
    postMessage: (message: Posted['message'], target: string) => posted.push({ message, target }),
  };
  const win = {
    location: { origin: CLIENT, ancestorOrigins: [options.parentOrigin ?? HOST] },
    document: { referrer: '' },
    addEventListener: (_type: string, l: (e: MessageEvent) => void) => {
      listener = l;
    },
  } as unknown as Window & { parent: unknown };
  // A window that nothing embeds is its own parent, and the channel tests for exactly that.
  (win as { parent: unknown }).parent = options.embedded === false ? win : parent;
  // Sends a message that looks like the host's unless `from` says otherwise; before the channel
  // has registered its listener it does nothing.
  const answer = (data: unknown, from: { origin?: string; source?: unknown } = {}) =>
    listener?.({
      data,
      origin: from.origin ?? HOST,
      source: 'source' in from ? from.source : parent,
    } as MessageEvent);
  return { win, posted, answer, parent };
}

/**
 * A zero timeout runs after the queued promise callbacks, so the origin lookup is finished and the
 * message posted by then.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('HostChannel', () => {
  it('fails at once without an embedding window', async () => {
    const { win } = fakeWindow({ embedded: false });
    const channel = new HostChannel({ win, allowedOrigins: async () => [] });
    await expect(channel.invokeMethod('getTokenValue')).rejects.toMatchObject({
      kind: 'missingHost',
    });
  });

  // This parent is neither the client's own origin nor a listed one, so the call is rejected
  // before anything is posted.
  it('does not call an untrusted parent origin', async () => {
    const { win, posted } = fakeWindow({ parentOrigin: 'https://evil.example' });
    const channel = new HostChannel({ win, allowedOrigins: async () => [] });
    await expect(channel.invokeMethod('getTokenValue')).rejects.toBeInstanceOf(HostChannelError);
    expect(posted).toEqual([]);
  });

  it('calls a configured host origin', async () => {
    const other = 'https://plant.example';
    const { win, posted, answer } = fakeWindow({ parentOrigin: other });
    const channel = new HostChannel({ win, allowedOrigins: async () => [other] });
    const call = channel.invokeMethod('toggleNavDrawer');
    await flush();
    expect(posted[0]!.target).toBe(other);
    // The answer must come from the origin that was called; with the default HOST it would be
    // dropped and the call would stay pending.
    answer({ channel: 'tamsu.app', id: posted[0]!.message.id, result: true }, { origin: other });
    await expect(call).resolves.toBe(true);
  });

  it('posts the call to the host origin, never "*"', async () => {
    const { win, posted } = fakeWindow();
    const channel = new HostChannel({ win, allowedOrigins: async () => [] });
    void channel.invokeMethod('getTokenValue');
    await flush();
    expect(posted).toHaveLength(1);
    expect(posted[0]!.target).toBe(HOST);
    expect(posted[0]!.message).toMatchObject({ channel: 'tamsu.app', method: 'getTokenValue' });
    expect(typeof posted[0]!.message.id).toBe('string');
  });

  type Answer = { result?: unknown; error?: unknown };
  // The channel leaves type checks to its callers: false and 7 arrive unchanged because only null
  // or undefined is turned into null, as in the case without a result.
  const cases: { name: string; answer: Answer; expected: unknown }[] = [
    { name: 'a text', answer: { result: 'abc' }, expected: 'abc' },
    { name: 'a boolean', answer: { result: false }, expected: false },
    { name: 'no value', answer: {}, expected: null },
    { name: 'a number', answer: { result: 7 }, expected: 7 },
  ];
  it.each(cases)('resolves with $name as sent', async ({ answer: a, expected }) => {
    const { win, posted, answer } = fakeWindow();
    const channel = new HostChannel({ win, allowedOrigins: async () => [] });
    const call = channel.invokeMethod('getTokenValue');
    await flush();
    answer({ channel: 'tamsu.app', id: posted[0]!.message.id, ...a });
    await expect(call).resolves.toEqual(expected);
  });

  it('rejects with the code and message of a platform error', async () => {
    const { win, posted, answer } = fakeWindow();
    const channel = new HostChannel({ win, allowedOrigins: async () => [] });
    const call = channel.invokeMethod('getTokenValue');
    await flush();
    // Both error fields are texts, so they are used instead of the defaults 'ERROR' and 'Host
    // reported an error'.
    answer({
      channel: 'tamsu.app',
      id: posted[0]!.message.id,
      error: { code: 'NO_SESSION', message: 'Signed out' },
    });
    await expect(call).rejects.toMatchObject({
      kind: 'platform',
      code: 'NO_SESSION',
      message: 'Signed out',
    });
  });

  it('ignores answers from a foreign origin, another window, channel or id', async () => {
    const { win, posted, answer } = fakeWindow();
    const channel = new HostChannel({ win, allowedOrigins: async () => [] });
    const call = channel.invokeMethod('getTokenValue');
    await flush();
    const id = posted[0]!.message.id;
    // A flag shows that the call is still pending; awaiting it here would hang the test.
    let settled = false;
    void call.then(() => (settled = true));
    // These five fail in turn on origin, source window, channel name, id and not being an object.
    // None of them removes the pending entry.
    answer({ channel: 'tamsu.app', id, result: 'forged' }, { origin: 'https://evil.example' });
    answer({ channel: 'tamsu.app', id, result: 'forged' }, { source: {} });
    answer({ channel: 'other', id, result: 'forged' });
    answer({ channel: 'tamsu.app', id: 'nope', result: 'forged' });
    answer('tamsu.app');
    await flush();
    expect(settled).toBe(false);
    // The entry is still there, so the matching answer settles the call.
    answer({ channel: 'tamsu.app', id, result: 'real' });
    await expect(call).resolves.toBe('real');
  });
});
