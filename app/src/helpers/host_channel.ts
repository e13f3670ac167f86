import { METHOD_CHANNEL } from './constants';
import { loadAppConfig } from './app_config';

// The client side of the host channel: the client calls, the host answers.
// Call:   { channel, id, method }
// Answer: { channel, id, result } or { channel, id, error: { code, message } }

export type HostChannelErrorKind = 'platform' | 'missingHost';

export class HostChannelError extends Error {
  constructor(
    readonly kind: HostChannelErrorKind,
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = 'HostChannelError';
  }
}

interface Pending {
  resolve: (value: unknown) => void;
  reject: (error: HostChannelError) => void;
}

export interface HostChannelOptions {
  /** The window the client runs in (tests pass their own). */
  win?: Window;
  /** Origins a host may have besides the client's own origin. */
  allowedOrigins?: () => Promise<string[]>;
}

export class HostChannel {
  private readonly win: Window;
  private readonly allowedOrigins: () => Promise<string[]>;
  private readonly pending = new Map<string, Pending>();
  private listening = false;
  private counter = 0;
  private hostOrigin: string | null = null;

  constructor(options: HostChannelOptions = {}) {
    this.win = options.win ?? window;
    this.allowedOrigins =
      options.allowedOrigins ?? (() => loadAppConfig().then((c) => c.hostOrigins));
  }

  /** Calls a host method without arguments; fails at once when no host embeds the client. */
  async invokeMethod(method: string): Promise<unknown> {
    const parent = this.win.parent;
    if (!parent || parent === this.win) {
      throw new HostChannelError('missingHost', 'NO_HOST', `No host handles ${method}`);
    }
    const target = await this.resolveHostOrigin();
    if (!target) {
      throw new HostChannelError('missingHost', 'NO_HOST', `No trusted host handles ${method}`);
    }
    this.listen();
    const id = `${Date.now().toString(36)}-${++this.counter}`;
    return new Promise<unknown>((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      parent.postMessage({ channel: METHOD_CHANNEL, id, method }, target);
    });
  }

  private async resolveHostOrigin(): Promise<string | null> {
    if (this.hostOrigin) return this.hostOrigin;
    const own = this.win.location.origin;
    const allowed = new Set([own, ...(await this.allowedOrigins())]);
    const candidate = parentOrigin(this.win);
    if (candidate && allowed.has(candidate)) this.hostOrigin = candidate;
    return this.hostOrigin;
  }

  private listen(): void {
    if (this.listening) return;
    this.listening = true;
    this.win.addEventListener('message', (event) => this.onMessage(event));
  }

  private onMessage(event: MessageEvent): void {
    // Only the embedding window at the origin we called may answer.
    if (event.source !== this.win.parent || event.origin !== this.hostOrigin) return;
    const data: unknown = event.data;
    if (!isRecord(data) || data.channel !== METHOD_CHANNEL || typeof data.id !== 'string') return;
    const call = this.pending.get(data.id);
    if (!call) return;
    this.pending.delete(data.id);
    if ('error' in data && data.error !== undefined) {
      const err = isRecord(data.error) ? data.error : {};
      call.reject(
        new HostChannelError(
          'platform',
          typeof err.code === 'string' ? err.code : 'ERROR',
          typeof err.message === 'string' ? err.message : 'Host reported an error',
        ),
      );
      return;
    }
    call.resolve(data.result ?? null);
  }
}

function parentOrigin(win: Window): string | null {
  const ancestors = win.location.ancestorOrigins;
  if (ancestors && ancestors.length > 0) return ancestors[0] ?? null;
  try {
    return win.document.referrer ? new URL(win.document.referrer).origin : null;
  } catch {
    return null;
  }
}

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

export const hostChannel = new HostChannel();
