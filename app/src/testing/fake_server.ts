import {
  AxiosError,
  AxiosHeaders,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
} from 'axios';
import { DioSingleton } from '../apis/dio_singleton';
import { setUserToken } from '../helpers/constants';
import { setLogLevel } from '../helpers/log';

// Test support: answers the one client's requests in memory and records exactly what was sent.

export interface SentRequest {
  method: string;
  url: string;
  /** The body as it left the client (JSON text), or undefined for a GET. */
  body: string | undefined;
}

export interface FakeAnswer {
  status: number;
  /** The raw body text the server sends. */
  body: string;
}

export type FakeRoute = (request: SentRequest) => FakeAnswer | Promise<FakeAnswer>;

function base64url(text: string): string {
  let binary = '';
  new TextEncoder().encode(text).forEach((b) => (binary += String.fromCharCode(b)));
  return btoa(binary).replace(/=+$/, '').replace(/\+/g, '-').replace(/\//g, '_');
}

/** A session token with the claims the client reads (not signed; the fake server does not check). */
export function fakeToken(
  claims: { seqId?: string; factorySeqId?: string; factoryName?: string } = {},
) {
  const payload = {
    SEQ_ID: claims.seqId ?? '7',
    FACTORY_SEQ_ID: claims.factorySeqId ?? '1',
    FACTORY_NAME: claims.factoryName ?? 'Lahore Chemicals',
  };
  return `${base64url('{"alg":"HS256","typ":"JWT"}')}.${base64url(JSON.stringify(payload))}.c2ln`;
}

/** The permit as the wizard posts answer it: its JSON object sent as JSON text. */
export function permitAnswer(permit: Record<string, unknown>, status = 200): FakeAnswer {
  return { status, body: JSON.stringify(JSON.stringify(permit)) };
}

export function jsonAnswer(value: unknown, status = 200): FakeAnswer {
  return { status, body: JSON.stringify(value) };
}

export class FakeServer {
  readonly sent: SentRequest[] = [];
  private route: FakeRoute = () => ({ status: 404, body: '{"message":"no route"}' });

  answer(route: FakeRoute): void {
    this.route = route;
  }

  /** The request bodies sent to paths containing `path`, as JSON text. */
  bodiesTo(path: string): (string | undefined)[] {
    return this.sent.filter((r) => r.url.includes(path)).map((r) => r.body);
  }

  async handle(config: InternalAxiosRequestConfig): Promise<AxiosResponse> {
    const request: SentRequest = {
      method: (config.method ?? 'get').toUpperCase(),
      url: config.url ?? '',
      body: typeof config.data === 'string' ? config.data : undefined,
    };
    this.sent.push(request);
    const { status, body } = await this.route(request);
    const response: AxiosResponse = {
      status,
      statusText: String(status),
      data: body,
      headers: new AxiosHeaders({ 'content-type': 'application/json' }),
      config,
    };
    if (status < 200 || status >= 300) {
      throw new AxiosError(
        `Request failed with status code ${status}`,
        'ERR_BAD_RESPONSE',
        config,
        null,
        response,
      );
    }
    return response;
  }
}

/** Points the one client at a fresh fake server and signs in a fake user. */
export function installFakeServer(claims?: Parameters<typeof fakeToken>[0]): FakeServer {
  const server = new FakeServer();
  setLogLevel('error');
  setUserToken(fakeToken(claims));
  new DioSingleton().getDio().defaults.adapter = (config) => server.handle(config);
  return server;
}
