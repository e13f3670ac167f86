// Test support for the home tabs: a signed-in user and a scripted permit server behind the
// one client, so tests see the exact request paths the screens send.
import { AxiosError, type AxiosAdapter, type InternalAxiosRequestConfig } from 'axios';
import { DioSingleton } from '../apis/dio_singleton';
import { setBaseUrl } from '../apis/client_config';
import { setUserToken } from '../helpers/constants';

export type FakeAnswer =
  | { status?: number; data: unknown }
  | { fail: 'network' }
  /** Never answers, so a test can look at the busy state. */
  | { hang: true }
  /** Answers when the test says so. */
  | { later: Promise<FakeAnswer> };

function base64Url(text: string): string {
  return Buffer.from(text, 'utf8').toString('base64url');
}

/** A token whose claims name the user's factory; the signature is never checked by the client. */
export function signIn(claims: Record<string, string> = {}): void {
  const payload = {
    SEQ_ID: '7',
    FACTORY_SEQ_ID: '1',
    FACTORY_NAME: 'Lahore Chemicals',
    ...claims,
  };
  setUserToken(
    `${base64Url('{"alg":"HS256","typ":"JWT"}')}.${base64Url(JSON.stringify(payload))}.c2ln`,
  );
}

export interface FakeServer {
  /** Request paths with their query, in the order they were sent. */
  readonly paths: string[];
  restore(): void;
}

/** Answers every request of the one client with `route(path)`. */
export function fakeServer(route: (path: string) => FakeAnswer): FakeServer {
  const dio = new DioSingleton().getDio();
  const original = dio.defaults.adapter;
  const paths: string[] = [];
  setBaseUrl('http://permits.test/');
  const adapter: AxiosAdapter = async (config: InternalAxiosRequestConfig) => {
    const path = config.url ?? '';
    paths.push(path);
    let answer = route(path);
    while ('later' in answer) answer = await answer.later;
    if ('hang' in answer) return new Promise(() => undefined);
    if ('fail' in answer) throw new AxiosError('Network Error', AxiosError.ERR_NETWORK, config);
    const response = {
      data: JSON.stringify(answer.data),
      status: answer.status ?? 200,
      statusText: '',
      headers: { 'content-type': 'application/json' },
      config,
    };
    if (response.status < 200 || response.status > 299) {
      throw new AxiosError('Bad status', AxiosError.ERR_BAD_RESPONSE, config, null, response);
    }
    return response;
  };
  dio.defaults.adapter = adapter;
  return {
    paths,
    restore: () => {
      dio.defaults.adapter = original;
      setUserToken(null);
    },
  };
}

/** A permit row as the register sends it; override what a case needs. */
export function permitRow(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    SEQ_ID: 101,
    FROM_DATE: '2024-03-10T08:30:00',
    TO_DATE: '2024-03-20T17:00:00',
    STATUS: 'Open',
    ISSUER_NAME: 'Imran Qureshi',
    AUTHORIZER_NAME: 'Sana Malik',
    AREA_NAME: 'Boiler House',
    WORKTYPE_NAME: 'Hot Work',
    ...overrides,
  };
}

/** An HSE entry row; override what a case needs. */
export function hseRow(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    SEQ_ID: 501,
    TITLE: 'Loose cable',
    COMMENTS: 'Cable across walkway',
    INPUT_TYPE: 'Observation',
    SEVERITY: 'Minor',
    FACTORY_SEQ_ID: 1,
    CREATED_DATE_TIME: '2024-03-12T09:15:00',
    AREA_NAME: 'Packing Hall',
    HSE_ENGINEER_NAME: 'Ayesha Khan',
    ...overrides,
  };
}

/** Stands in for the layout jsdom lacks, so virtualized lists draw the rows in view. */
export function giveElementsHeight(height = 800, rowHeight = 200, width = 390): () => void {
  const proto = HTMLElement.prototype;
  const names = ['clientHeight', 'clientWidth', 'offsetHeight', 'offsetWidth'] as const;
  const saved = names.map((n) => [n, Object.getOwnPropertyDescriptor(proto, n)] as const);
  const define = (name: string, get: (this: HTMLElement) => number) =>
    Object.defineProperty(proto, name, { configurable: true, get });
  define('clientHeight', () => height);
  define('clientWidth', () => width);
  define('offsetWidth', () => width);
  define('offsetHeight', function (this: HTMLElement) {
    return this.getAttribute('role') === 'listitem' ? rowHeight : height;
  });
  return () => {
    for (const [name, descriptor] of saved) {
      if (descriptor) Object.defineProperty(proto, name, descriptor);
      else delete (proto as unknown as Record<string, unknown>)[name];
    }
  };
}
