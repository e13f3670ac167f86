// The host side of the "tamsu.app" channel: the client (in the iframe) calls, the host answers.
// Call:   { channel: 'tamsu.app', id, method }
// Answer: { channel: 'tamsu.app', id, result } or { channel: 'tamsu.app', id, error: { code, message } }

export const METHOD_CHANNEL = 'tamsu.app';

export type MethodHandler = () => unknown | Promise<unknown>;

export interface HostChannelOptions {
  /** The window the host page runs in. */
  win: Window;
  /** The client's window (the iframe's contentWindow), or null while none is shown. */
  clientWindow: () => Window | null;
  /** The only origin calls are accepted from and answers are sent to. */
  clientOrigin: string;
  handlers: Record<string, MethodHandler>;
}

export interface ChannelCall {
  channel: string;
  id: string;
  method: string;
}

export function isChannelCall(data: unknown): data is ChannelCall {
  if (typeof data !== 'object' || data === null) return false;
  const d = data as Record<string, unknown>;
  return d.channel === METHOD_CHANNEL && typeof d.id === 'string' && typeof d.method === 'string';
}

/** Starts answering calls; returns a function that stops it. */
export function startHostChannel(options: HostChannelOptions): () => void {
  const { win, clientWindow, clientOrigin, handlers } = options;

  const onMessage = (event: MessageEvent) => {
    const client = clientWindow();
    // Only our own iframe at the client's origin may call.
    if (!client || event.source !== client || event.origin !== clientOrigin) return;
    if (!isChannelCall(event.data)) return;
    const { id, method } = event.data;
    const reply = (body: { result: unknown } | { error: { code: string; message: string } }) =>
      client.postMessage({ channel: METHOD_CHANNEL, id, ...body }, clientOrigin);

    const handler = Object.hasOwn(handlers, method) ? handlers[method] : undefined;
    if (!handler) {
      reply({ error: { code: 'NOT_IMPLEMENTED', message: `Unknown method ${method}` } });
      return;
    }
    Promise.resolve()
      .then(handler)
      .then(
        (result) => reply({ result: result ?? null }),
        (e: unknown) =>
          reply({
            error: { code: 'HOST_ERROR', message: e instanceof Error ? e.message : 'Host failed' },
          }),
      );
  };

  win.addEventListener('message', onMessage);
  return () => win.removeEventListener('message', onMessage);
}
