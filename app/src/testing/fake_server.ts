// Test support: the one fake of the permit server for client tests. It answers the one client's
// requests in memory, behind every interceptor, and records exactly what was sent; the code under
// test runs unchanged from screen to service.
import {
  AxiosError,
  AxiosHeaders,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
} from 'axios';
import { setBaseUrl } from '../apis/client_config';
import { DioSingleton } from '../apis/dio_singleton';
import { setUserToken } from '../helpers/constants';
import { setLogLevel } from '../helpers/log';

export interface SentRequest {
  method: string;
  /** Path and query as the client sent them, without the base URL. */
  url: string;
  /** The body as it left the client (JSON text), or undefined for a GET or a form. */
  body: string | undefined;
  /** The body as sent, a FormData included. */
  data: unknown;
  headers: AxiosHeaders;
}

export type FakeAnswer =
  /** A JSON answer: `data` is sent as its JSON text. */
  | { status?: number; data: unknown }
  /** An answer of this exact body text. */
  | { status?: number; body: string }
  /** The request fails without an answer. */
  | { fail: 'network' }
  /** Never answers, so a test can look at the busy state. */
  | { hang: true }
  /** Answers when the test says so. */
  | { later: Promise<FakeAnswer> };

export type FakeRoute = (request: SentRequest) => FakeAnswer | Promise<FakeAnswer>;

export function jsonAnswer(value: unknown, status = 200): FakeAnswer {
  return { status, data: value };
}

/** The permit as the wizard and sign-off posts answer it: its JSON object sent as JSON text. */
export function permitAnswer(permit: Record<string, unknown>, status = 200): FakeAnswer {
  return { status, data: JSON.stringify(permit) };
}

/** A refusal as the server words it: `{ message, code? }`. */
export function refusal(status: number, message: string, code?: string): FakeAnswer {
  return { status, data: code === undefined ? { message } : { message, code } };
}

/** An answer the test releases later, for in-flight states and races. */
export function heldAnswer(): { answer: FakeAnswer; release: (answer: FakeAnswer) => void } {
  let release!: (answer: FakeAnswer) => void;
  const later = new Promise<FakeAnswer>((resolve) => (release = resolve));
  return { answer: { later }, release };
}

function base64url(text: string): string {
  let binary = '';
  new TextEncoder().encode(text).forEach((b) => (binary += String.fromCharCode(b)));
  return btoa(binary).replace(/=+$/, '').replace(/\+/g, '-').replace(/\//g, '_');
}

/** Claims of the session token, by their token names; an undefined claim is left out. */
export interface TokenClaims {
  SEQ_ID?: string | undefined;
  FACTORY_SEQ_ID?: string | undefined;
  FACTORY_NAME?: string | undefined;
}

/** A session token with the claims the client reads (not signed; the client does not check). */
export function fakeToken(claims: TokenClaims = {}): string {
  const payload = { SEQ_ID: '7', FACTORY_SEQ_ID: '1', FACTORY_NAME: 'Lahore Chemicals', ...claims };
  return `${base64url('{"alg":"HS256","typ":"JWT"}')}.${base64url(JSON.stringify(payload))}.c2ln`;
}

/** Signs a fake user in: the token every request and `getLoggedInUserData` then read. */
export function signIn(claims?: TokenClaims): void {
  setUserToken(fakeToken(claims));
}

function bodyText(data: unknown): string | undefined {
  return typeof data === 'string' ? data : undefined;
}

const NO_ROUTE: FakeRoute = () => ({ status: 404, data: { message: 'no route' } });

// The client's own adapter, from before any fake took its place.
let ownAdapter: InternalAxiosRequestConfig['adapter'] | null = null;

export class FakeServer {
  readonly sent: SentRequest[] = [];
  private route: FakeRoute = NO_ROUTE;
  private readonly next: FakeAnswer[] = [];

  /**
   * Puts this server behind the one client, in place of whatever answered it before, and signs
   * in a fake user. Diagnostic lines are kept to errors so test output stays readable.
   */
  install(claims?: TokenClaims): this {
    setLogLevel('error');
    setBaseUrl('http://permits.test/');
    signIn(claims);
    const dio = new DioSingleton().getDio();
    ownAdapter ??= dio.defaults.adapter;
    dio.defaults.adapter = (config) => this.handle(config);
    return this;
  }

  /** Forgets what was sent and how to answer, for the next test. */
  reset(): void {
    this.sent.length = 0;
    this.next.length = 0;
    this.route = NO_ROUTE;
  }

  /** How every following request is answered. */
  answer(route: FakeRoute): void {
    this.route = route;
  }

  /** Answers for the next requests, one each in turn, before the route answers again. */
  answerNext(...answers: FakeAnswer[]): void {
    this.next.push(...answers);
  }

  /** Request paths with their query, in the order they were sent. */
  get paths(): string[] {
    return this.sent.map((r) => r.url);
  }

  /** The request bodies sent to paths containing `path`, as JSON text. */
  bodiesTo(path: string): (string | undefined)[] {
    return this.requestsTo(path).map((r) => r.body);
  }

  requestsTo(path: string): SentRequest[] {
    return this.sent.filter((r) => r.url.includes(path));
  }

  /** Gives the client its own adapter back and signs the fake user out. */
  restore(): void {
    new DioSingleton().getDio().defaults.adapter = ownAdapter ?? undefined;
    setUserToken(null);
  }

  private async handle(config: InternalAxiosRequestConfig): Promise<AxiosResponse> {
    const request: SentRequest = {
      method: (config.method ?? 'get').toUpperCase(),
      url: config.url ?? '',
      body: bodyText(config.data),
      data: config.data,
      headers: AxiosHeaders.from(config.headers),
    };
    this.sent.push(request);
    let answer = this.next.shift() ?? (await this.route(request));
    while ('later' in answer) answer = await answer.later;
    if ('hang' in answer) return new Promise<never>(() => undefined);
    if ('fail' in answer) throw new AxiosError('Network Error', AxiosError.ERR_NETWORK, config);
    const status = answer.status ?? 200;
    const response: AxiosResponse = {
      status,
      statusText: String(status),
      data: 'body' in answer ? answer.body : JSON.stringify(answer.data),
      headers: new AxiosHeaders({ 'content-type': 'application/json' }),
      config,
    };
    if (status < 200 || status > 299) {
      throw new AxiosError(
        `Request failed with status code ${status}`,
        AxiosError.ERR_BAD_RESPONSE,
        config,
        null,
        response,
      );
    }
    return response;
  }
}

/** Points the one client at a fresh fake server and signs in a fake user. */
export function installFakeServer(claims?: TokenClaims): FakeServer {
  return new FakeServer().install(claims);
}
