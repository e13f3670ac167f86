import { AxiosError, isAxiosError, isCancel } from 'axios';

/**
 * status: the server answered outside 200-299; timeout: no answer within the time-out;
 * refused: the server could not be reached (refused, unknown host); network: the transfer
 * failed otherwise (a browser reports a refused connection this way too); cancelled: the
 * request was aborted or never sent (no session token, a body that could not be built).
 */
export type RequestErrorKind = 'status' | 'timeout' | 'refused' | 'network' | 'cancelled';

/** The one failure every request of the client rejects with, so screens can word their notices. */
export class RequestError extends Error {
  override readonly name = 'RequestError';
  /** HTTP status when the server answered, null when no answer came. */
  readonly status: number | null;
  /** Full request URL, never carrying the session token. */
  readonly url: string;
  readonly kind: RequestErrorKind;
  /** The body of a non-2xx answer, if any. */
  readonly data: unknown;

  constructor(
    kind: RequestErrorKind,
    url: string,
    options: { status?: number | null; data?: unknown; message?: string; cause?: unknown } = {},
  ) {
    const status = options.status ?? null;
    super(options.message ?? describe(kind, status, url), { cause: options.cause });
    this.kind = kind;
    this.url = url;
    this.status = status;
    this.data = options.data;
  }

  get isTimeout(): boolean {
    return this.kind === 'timeout';
  }

  get isRefused(): boolean {
    return this.kind === 'refused';
  }
}

function describe(kind: RequestErrorKind, status: number | null, url: string): string {
  switch (kind) {
    case 'status':
      return `Request failed with status ${status ?? '?'}: ${url}`;
    case 'timeout':
      return `Request timed out: ${url}`;
    case 'refused':
      return `Connection refused: ${url}`;
    case 'cancelled':
      return `Request not sent: ${url}`;
    default:
      return `Network failure: ${url}`;
  }
}

// Query parameters that could carry a credential are masked before a URL is kept.
const SECRET_PARAM = /([?&](?:access_token|token|password|jwt)=)[^&#]*/gi;

export function safeUrl(url: string): string {
  return url.replace(SECRET_PARAM, '$1[redacted]');
}

/** Full URL of a request config: base URL joined with the path and its query. */
export function requestUrl(config: { baseURL?: string; url?: string } | undefined): string {
  if (!config) return '';
  const path = config.url ?? '';
  if (/^[a-z][a-z\d+.-]*:\/\//i.test(path) || !config.baseURL) return safeUrl(path);
  const base = config.baseURL.endsWith('/') ? config.baseURL : `${config.baseURL}/`;
  return safeUrl(base + path.replace(/^\/+/, ''));
}

const TIMEOUT_CODES = new Set(['ETIMEDOUT', 'ESOCKETTIMEDOUT']);
// A refused connection and an unknown host both mean the server could not be reached at all.
const REFUSED_CODES = new Set(['ECONNREFUSED', 'ENOTFOUND', 'EAI_AGAIN']);

/** Turns whatever a request failed with into a RequestError. */
export function toRequestError(error: unknown): RequestError {
  if (error instanceof RequestError) return error;
  if (isCancel(error)) {
    const cfg = isAxiosError(error) ? error.config : undefined;
    return new RequestError('cancelled', requestUrl(cfg), { cause: error });
  }
  if (isAxiosError(error)) {
    const url = requestUrl(error.config);
    if (error.response) {
      return new RequestError('status', url, {
        status: error.response.status,
        data: error.response.data,
        cause: error,
      });
    }
    const code = error.code ?? '';
    const causeCode = (error.cause as { code?: string } | undefined)?.code ?? '';
    if (code === AxiosError.ERR_CANCELED)
      return new RequestError('cancelled', url, { cause: error });
    if (TIMEOUT_CODES.has(code) || TIMEOUT_CODES.has(causeCode) || /timeout/i.test(error.message)) {
      return new RequestError('timeout', url, { cause: error });
    }
    if (REFUSED_CODES.has(code) || REFUSED_CODES.has(causeCode)) {
      return new RequestError('refused', url, { cause: error });
    }
    return new RequestError('network', url, { cause: error });
  }
  const message = error instanceof Error ? error.message : String(error);
  return new RequestError('network', '', { message, cause: error });
}
