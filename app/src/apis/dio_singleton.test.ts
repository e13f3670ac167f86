// @vitest-environment node
import { createServer, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { setUserToken } from '../helpers/constants';
import { captureLog, setLogLevel, type LogCapture } from '../helpers/log';
import { callLogoutFromNative } from '../helpers/host_calls';
import { setBaseUrl } from './client_config';
import { CONNECT_TIMEOUT_MS, RECEIVE_TIMEOUT_MS } from './dio_client';
import { DioSingleton } from './dio_singleton';
import { RequestError } from './request_error';
import {
  answerJson,
  neverAnswer,
  parseMultipart,
  RecordingServer,
  type ReceivedRequest,
} from '../testing/recording_server';

vi.mock('../helpers/host_calls', () => ({
  callLogoutFromNative: vi.fn(() => Promise.resolve(true)),
}));

const TOKEN = 'eyJhbGciOiJIUzI1NiJ9.eyJTRVFfSUQiOiI0MiJ9.c2lnbmF0dXJlLW9mLXRlc3Q';
const server = new RecordingServer();
let baseUrl = '';
let logs: LogCapture;

beforeAll(async () => {
  setLogLevel('error'); // lines are checked through the capture, not the console
  baseUrl = await server.start();
});
afterAll(() => server.stop());
beforeEach(() => {
  server.reset();
  setBaseUrl(baseUrl);
  setUserToken(TOKEN);
  vi.mocked(callLogoutFromNative).mockClear();
  logs = captureLog();
});
afterEach(() => {
  // Whatever a test did, no diagnostic line may carry the session token.
  expect(logs.messages().join('\n')).not.toContain(TOKEN);
  logs.stop();
});

const dio = () => new DioSingleton();
const only = (): ReceivedRequest => {
  expect(server.received).toHaveLength(1);
  return server.received[0]!;
};

describe('request markers', () => {
  it('sends the bearer token and never the markers', async () => {
    await dio().getAreasList('7');
    const req = only();
    expect(req.headers.authorization).toBe(`Bearer ${TOKEN}`);
    expect(req.headers).not.toHaveProperty('requirestoken');
    expect(req.headers).not.toHaveProperty('ismultipart');
  });

  it('uses the token that holds when the request leaves', async () => {
    setUserToken('eyJhbGciOiJIUzI1NiJ9.eyJTRVFfSUQiOiI5In0.b3RoZXI');
    await dio().getPPE('1');
    expect(only().headers.authorization).toBe(
      'Bearer eyJhbGciOiJIUzI1NiJ9.eyJTRVFfSUQiOiI5In0.b3RoZXI',
    );
  });

  it('fails a request without a token before it is sent', async () => {
    setUserToken(null);
    const failure = await dio()
      .getPPE('1')
      .catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(RequestError);
    expect((failure as RequestError).kind).toBe('cancelled');
    expect(server.received).toHaveLength(0);
  });

  it('sends a map and JSON text as the same JSON object', async () => {
    await dio().updateArea({ SEQ_ID: 3, LATITUDE: 24.5 });
    await dio().allocatePPEs('[{"PPE_SEQ_ID":2}]');
    const [map, text] = server.received;
    expect(map!.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(JSON.parse(map!.body.toString())).toEqual({ SEQ_ID: 3, LATITUDE: 24.5 });
    expect(text!.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(JSON.parse(text!.body.toString())).toEqual([{ PPE_SEQ_ID: 2 }]);
  });

  it('reads the base URL setting when the request leaves', async () => {
    setBaseUrl(baseUrl.replace(/\/$/, ''));
    await dio().getWorkType();
    expect(only().url).toBe('/api/WorkType/GetWorkTypes?factorySeqId=1');
  });
});

type Call = (d: DioSingleton) => Promise<unknown>;
interface EndpointCase {
  name: string;
  call: Call;
  method: 'GET' | 'POST';
  url: string;
  body?: unknown;
  logLine?: string;
}

const body = { WORKPERMIT_SEQ_ID: 5 };
const cases: EndpointCase[] = [
  {
    name: 'getWorkPermits',
    call: (d) => d.getWorkPermits('1', '2024-01-01', '2024-01-31'),
    method: 'GET',
    url: '/api/WorkPermit/GetWorkPermitsAndroid?factorySeqId=1&fromDate=2024-01-01&toDate=2024-01-31',
  },
  {
    name: 'getZIRKOverview',
    call: (d) => d.getZIRKOverview('2', '2024-01-01', '2024-02-01', 'HSE'),
    method: 'GET',
    url: '/api/WorkPermit/GetZIRKOverview?factorySeqId=2&fromDate=2024-01-01&toDate=2024-02-01&ReportType=HSE',
  },
  {
    name: 'getAreasList',
    call: (d) => d.getAreasList('3'),
    method: 'GET',
    url: '/api/Areas/GetAreas?factorySeqId=3&isSecurityAdmin=false',
  },
  {
    name: 'updateArea',
    call: (d) => d.updateArea(body),
    method: 'POST',
    url: '/api/Areas/UpdateArea',
    body,
  },
  {
    name: 'getAreaHistory',
    call: (d) => d.getAreaHistory(6),
    method: 'GET',
    url: '/api/Areas/GetAreaHistory?areaSeqId=6',
  },
  {
    name: 'getInitialInfo',
    call: (d) => d.getInitialInfo(4),
    method: 'GET',
    url: '/api/WorkPermit/GetFactoryData?factorySeqId=4',
    logLine: 'getInitialInfo',
  },
  {
    name: 'uploadInitialInfo',
    call: (d) => d.uploadInitialInfo(body),
    method: 'POST',
    url: '/api/WorkPermit/AddInitialInfo',
    body,
    logLine: 'getInitialInfo',
  },
  {
    name: 'getPreviousWorkersDetails',
    call: (d) => d.getPreviousWorkersDetails(9, 1),
    method: 'GET',
    url: '/api/WorkPermit/GetPreviousWorkers?workPermitSeqId=9&factorySeqId=1',
    logLine: 'Worker Details',
  },
  {
    name: 'allocateWorkersDetails',
    call: (d) => d.allocateWorkersDetails(JSON.stringify(body)),
    method: 'POST',
    url: '/api/WorkPermit/AllocateWorkers',
    body,
    logLine: 'Worker Details',
  },
  {
    name: 'getWorkType',
    call: (d) => d.getWorkType(),
    method: 'GET',
    url: '/api/WorkType/GetWorkTypes?factorySeqId=1',
  },
  {
    name: 'assignWorkType',
    call: (d) => d.assignWorkType(body),
    method: 'POST',
    url: '/api/WorkPermit/AssignWorkType',
    body,
  },
  // The blank before "&workTypeSeqId=" goes out percent-encoded.
  {
    name: 'getCheckLists',
    call: (d) => d.getCheckLists(1, 6),
    method: 'GET',
    url: '/api/Checklist/GetChecklists?factorySeqId=1%20&workTypeSeqId=6',
  },
  {
    name: 'allocateCheckLists',
    call: (d) => d.allocateCheckLists(body),
    method: 'POST',
    url: '/api/WorkPermit/AllocateChecklists',
    body,
  },
  {
    name: 'getPPE',
    call: (d) => d.getPPE('1'),
    method: 'GET',
    url: '/api/PPE/GetPPEs?factorySeqId=1',
  },
  {
    name: 'allocatePPEs',
    call: (d) => d.allocatePPEs(JSON.stringify(body)),
    method: 'POST',
    url: '/api/WorkPermit/AllocatePPEs',
    body,
  },
  {
    name: 'addLotoInfo',
    call: (d) => d.addLotoInfo(body),
    method: 'POST',
    url: '/api/WorkPermit/AddLotoInfo',
    body,
  },
  {
    name: 'getPreviousLotoEmployees',
    call: (d) => d.getPreviousLotoEmployees(2),
    method: 'GET',
    url: '/api/Employee/GetEmployeesList?factorySeqId=2',
  },
  {
    name: 'addLotoEmployees',
    call: (d) => d.addLotoEmployees(JSON.stringify(body)),
    method: 'POST',
    url: '/api/WorkPermit/AddLotoEmployees',
    body,
  },
  {
    name: 'addAdditionalInfo',
    call: (d) => d.addAdditionalInfo(JSON.stringify(body)),
    method: 'POST',
    url: '/api/WorkPermit/AddAdditionalInfo',
    body,
  },
  {
    name: 'getRemainingSignatures',
    call: (d) => d.getRemainingSignatures(77),
    method: 'GET',
    url: '/api/WorkPermit/GetRemainingSignatures?workPermitSeqID=77',
  },
  {
    name: 'getSignaturePresence',
    call: (d) => d.getSignaturePresence(77),
    method: 'GET',
    url: '/api/WorkPermit/GetSignaturePresence?workPermitSeqId=77',
  },
  {
    name: 'getPredefinedHSEComments',
    call: (d) => d.getPredefinedHSEComments('1', 'Observation'),
    method: 'GET',
    url: '/api/HSE/GetPredefinedHSEComments?factorySeqId=1&inputType=Observation',
  },
  {
    name: 'performSignatureFlow',
    call: (d) => d.performSignatureFlow(body),
    method: 'POST',
    url: '/api/WorkPermit/PerformSignature',
    body,
  },
  {
    name: 'performSignatureHandOver',
    call: (d) => d.performSignatureHandOver(body),
    method: 'POST',
    url: '/api/WorkPermit/PerformSignatureHandover',
    body,
  },
  {
    name: 'performSignatureEnergizing',
    call: (d) => d.performSignatureEnergizing(body),
    method: 'POST',
    url: '/api/WorkPermit/PerformSignatureEnergizing',
    body,
  },
  {
    name: 'performSignatureFireWatch',
    call: (d) => d.performSignatureFireWatch(body),
    method: 'POST',
    url: '/api/WorkPermit/PerformSignatureFireWatch',
    body,
  },
  {
    name: 'performSignatureExtension',
    call: (d) => d.performSignatureExtension(body),
    method: 'POST',
    url: '/api/WorkPermit/PerformSignatureExtension',
    body,
  },
  {
    name: 'performSignatureCancellation',
    call: (d) => d.performSignatureCancellation(body),
    method: 'POST',
    url: '/api/WorkPermit/PerformSignatureCancellation',
    body,
  },
  {
    name: 'performSignatureScrap',
    call: (d) => d.performSignatureScrap(body),
    method: 'POST',
    url: '/api/WorkPermit/PerformSignatureScrap',
    body,
  },
  {
    name: 'getEmployeesList',
    call: (d) => d.getEmployeesList('2'),
    method: 'GET',
    url: '/api/Employee/GetEmployeesList?factorySeqId=2',
  },
  {
    name: 'saveMeetingMinutes',
    call: (d) => d.saveMeetingMinutes(body),
    method: 'POST',
    url: '/api/WorkPermit/SaveMeetingMinutes',
    body,
  },
  {
    name: 'getCompleteWorkPermitDataAsJson',
    call: (d) => d.getCompleteWorkPermitDataAsJson(12),
    method: 'GET',
    url: '/api/WorkPermit/GetCompleteWorkPermitData?workPermitSeqId=12',
  },
  {
    name: 'getAreaConflicts',
    call: (d) => d.getAreaConflicts(12),
    method: 'GET',
    url: '/api/WorkPermit/GetAreaConflicts?workPermitSeqId=12',
  },
  {
    name: 'getAreaConflictsOfArea',
    call: (d) => d.getAreaConflictsOfArea(3),
    method: 'GET',
    url: '/api/WorkPermit/GetAreaConflicts?areaSeqId=3',
  },
  {
    name: 'getAllHSEComments',
    call: (d) => d.getAllHSEComments('1', 'THA'),
    method: 'GET',
    url: '/api/HSE/GetHSECommentsAll?factorySeqId=1&inputType=THA',
  },
];

const FACADE_LINES = ['getInitialInfo', 'Worker Details'];

describe('endpoint index', () => {
  it.each(cases)('$name sends $method $url', async ({ call, method, url, body: sent, logLine }) => {
    const answer = (await call(dio())) as { status: number; data: unknown };
    expect(answer.status).toBe(200);
    expect(answer.data).toEqual({ ok: true });
    const req = only();
    expect(req.method).toBe(method);
    expect(req.url).toBe(url);
    expect(req.headers.authorization).toBe(`Bearer ${TOKEN}`);
    if (sent === undefined) expect(req.body).toHaveLength(0);
    else expect(JSON.parse(req.body.toString())).toEqual(sent);
    const written = logs.messages().filter((m) => FACADE_LINES.includes(m));
    expect(written).toEqual(logLine ? [logLine] : []);
  });

  it('covers every facade operation but the multipart one', () => {
    const facade = Object.getOwnPropertyNames(DioSingleton.prototype).filter(
      (n) => !['constructor', 'getDio', 'requestInterceptor', 'addHseComment'].includes(n),
    );
    expect(cases.map((c) => c.name).sort()).toEqual(facade.sort());
  });

  it('writes the full request URL to the diagnostic log', async () => {
    await dio().getPPE('5');
    expect(logs.messages()).toContain(`GET ${baseUrl}api/PPE/GetPPEs?factorySeqId=5`);
  });
});

describe('multipart form', () => {
  const image = (path: string, bytes: string) => ({ path, blob: new Blob([bytes]) });

  it('sends text parts first, leaves out nulls, one file part per image by base name', async () => {
    await dio().addHseComment(
      null,
      'Loose cable',
      'Observation',
      '1',
      'QR-7',
      '42',
      'Minor',
      undefined,
      null,
      [
        image('/data/user/0/cache/one.jpg', 'AAA'),
        image('C:\\photos\\two.png', 'BBB'),
        new File(['CCC'], 'three.jpg', { type: 'image/jpeg' }),
      ],
    );
    const req = only();
    const contentType = req.headers['content-type'] ?? '';
    expect(contentType).toMatch(/^multipart\/form-data; boundary=\S{10,}/);
    expect(req.headers).not.toHaveProperty('ismultipart');
    expect(req.headers).not.toHaveProperty('requirestoken');
    expect(req.headers.authorization).toBe(`Bearer ${TOKEN}`);
    const parts = parseMultipart(req.body, contentType);
    expect(parts.map((p) => [p.name, p.fileName, p.content])).toEqual([
      ['COMMENTS', null, 'Loose cable'],
      ['INPUT_TYPE', null, 'Observation'],
      ['FACTORY_SEQ_ID', null, '1'],
      ['QR_CODE', null, 'QR-7'],
      ['HSE_ENGINEER_SEQ_ID', null, '42'],
      ['SEVERITY', null, 'Minor'],
      ['IMAGES_LIST', 'one.jpg', 'AAA'],
      ['IMAGES_LIST', 'two.png', 'BBB'],
      ['IMAGES_LIST', 'three.jpg', 'CCC'],
    ]);
    for (const part of parts.filter((p) => p.fileName)) {
      expect(part.contentType).toBe('application/octet-stream');
    }
  });

  it('sends no file part without photographs', async () => {
    await dio().addHseComment('8', null, 'Instruction', '1', null, '42', null, '15', null, []);
    const req = only();
    const parts = parseMultipart(req.body, req.headers['content-type'] ?? '');
    expect(parts.map((p) => p.name)).toEqual([
      'HSE_COMMENT_SEQ_ID',
      'INPUT_TYPE',
      'FACTORY_SEQ_ID',
      'HSE_ENGINEER_SEQ_ID',
      'WORKPERMIT_SEQ_ID',
    ]);
  });

  it('rejects, rather than throws, when the form cannot be built, and sends nothing', async () => {
    const images = ['not a file'] as never[];
    const failure = dio()
      .addHseComment(null, 'x', 'THA', '1', null, '42', null, null, 't', images)
      .catch((e: unknown) => e);
    expect(await failure).toBeInstanceOf(RequestError);
    expect(server.received).toHaveLength(0);
  });
});

describe('refused answers', () => {
  const fail = (p: Promise<unknown>) =>
    p.then(
      () => {
        throw new Error('request should have failed');
      },
      (e: unknown) => e as RequestError,
    );

  it('401 asks the host to log out once per failed request and still fails it', async () => {
    server.respond = answerJson(401, { message: 'expired' });
    const first = await fail(dio().getPPE('1'));
    expect(vi.mocked(callLogoutFromNative)).toHaveBeenCalledTimes(1);
    const second = await fail(dio().updateArea({ SEQ_ID: 1 }));
    expect(vi.mocked(callLogoutFromNative)).toHaveBeenCalledTimes(2);
    for (const e of [first, second]) {
      expect(e).toBeInstanceOf(RequestError);
      expect(e.status).toBe(401);
      expect(e.kind).toBe('status');
      expect(e.data).toEqual({ message: 'expired' });
    }
    expect(logs.messages().filter((m) => m === 'Unauthorized access')).toHaveLength(2);
  });

  it.each([
    { name: 'rejects', fault: () => Promise.reject(new Error('no host')) },
    {
      name: 'throws',
      fault: () => {
        throw new Error('no channel');
      },
    },
  ])('401 still fails the request when the logout $name', async ({ fault }) => {
    vi.mocked(callLogoutFromNative).mockImplementationOnce(fault);
    server.respond = answerJson(401, {});
    const e = await fail(dio().getPPE('1'));
    expect(e).toBeInstanceOf(RequestError);
    expect(e.status).toBe(401);
    expect(logs.messages()).toContain('Unauthorized access');
  });

  it('403 writes its line and does not log out', async () => {
    server.respond = answerJson(403, { message: 'no' });
    const e = await fail(dio().getPPE('1'));
    expect(e.status).toBe(403);
    expect(logs.messages()).toContain(
      'The request was valid but server is refusing action. Please Login again.',
    );
    expect(vi.mocked(callLogoutFromNative)).not.toHaveBeenCalled();
  });

  it('any other status fails with the status, the body and the URL', async () => {
    server.respond = answerJson(500, { message: 'boom' });
    const e = await fail(dio().getRemainingSignatures(3));
    expect(e).toMatchObject({
      kind: 'status',
      status: 500,
      data: { message: 'boom' },
      url: `${baseUrl}api/WorkPermit/GetRemainingSignatures?workPermitSeqID=3`,
    });
    expect(vi.mocked(callLogoutFromNative)).not.toHaveBeenCalled();
    expect(logs.messages()).not.toContain('Unauthorized access');
  });

  it.each([
    { name: 'cut off half way', body: '"{\\"SEQ_ID\\":7,\\"STA' },
    { name: 'malformed', body: '{"Table": [oops' },
  ])(
    'a 200 answer labelled JSON that is $name fails instead of arriving as text',
    async ({ body }) => {
      server.respond = (_req, res) => {
        res.writeHead(200, { 'content-type': 'application/json' });
        res.end(body);
      };
      const e = await fail(dio().getCompleteWorkPermitDataAsJson(7));
      expect(e).toBeInstanceOf(RequestError);
      expect(e).toMatchObject({ status: 200 });
    },
  );

  it('a 3xx answer is a failure too', async () => {
    server.respond = (_req, res) => {
      res.writeHead(304);
      res.end();
    };
    const e = await fail(dio().getPPE('1'));
    expect(e).toMatchObject({ kind: 'status', status: 304 });
  });
});

/** Runs `body` with both limits shortened, so a test need not wait 20 s for the same outcome. */
async function withLimits<T>(ms: number, body: () => Promise<T>): Promise<T> {
  const defaults = dio().getDio().defaults;
  defaults.connectTimeout = ms;
  defaults.receiveTimeout = ms;
  try {
    return await body();
  } finally {
    defaults.connectTimeout = CONNECT_TIMEOUT_MS;
    defaults.receiveTimeout = RECEIVE_TIMEOUT_MS;
  }
}

const fail = (p: Promise<unknown>) =>
  p.then(
    () => null,
    (e: unknown) => e as RequestError,
  );

describe('no answer', () => {
  it('limits connecting and silence while receiving to 20 s each, and nothing else', () => {
    const defaults = dio().getDio().defaults;
    expect(CONNECT_TIMEOUT_MS).toBe(20000);
    expect(RECEIVE_TIMEOUT_MS).toBe(20000);
    expect(defaults.connectTimeout).toBe(20000);
    expect(defaults.receiveTimeout).toBe(20000);
    // No limit on the whole exchange, which would cut a slow upload off.
    expect(defaults.timeout ?? 0).toBe(0);
  });

  it('a time-out fails the request', async () => {
    server.respond = neverAnswer;
    const e = await withLimits(50, () => fail(dio().getPPE('1')));
    expect(e).toBeInstanceOf(RequestError);
    expect(e).toMatchObject({ kind: 'timeout', status: null, isTimeout: true });
    expect(e!.url).toBe(`${baseUrl}api/PPE/GetPPEs?factorySeqId=1`);
    expect(vi.mocked(callLogoutFromNative)).not.toHaveBeenCalled();
  });

  it('a connection dropped by the server fails as a network failure', async () => {
    server.respond = (_req, res) => res.socket?.destroy();
    const e = await fail(dio().getPPE('1'));
    expect(e).toMatchObject({ kind: 'network', status: null });
  });

  it('an aborted request fails as cancelled', async () => {
    server.respond = neverAnswer;
    const abort = new AbortController();
    const pending = fail(
      dio()
        .getDio()
        .get('api/PPE/GetPPEs?factorySeqId=1', {
          headers: { requiresToken: true },
          signal: abort.signal,
        }),
    );
    abort.abort();
    expect(await pending).toMatchObject({ kind: 'cancelled', status: null });
  });

  it('a refused connection fails the request as refused', async () => {
    const closed = new RecordingServer();
    const url = await closed.start();
    await closed.stop();
    setBaseUrl(url);
    const e = await fail(dio().getPPE('1'));
    expect(e).toMatchObject({ kind: 'refused', status: null, isRefused: true });
  });
});

describe('a slow link', () => {
  // A server of its own that answers in pieces, as a poor mobile link delivers them (sending
  // is covered in idle_timeouts.test.ts: Node hands the whole body over at once). The limits
  // are shortened to LIMIT, kept above the few-per-second rate at which progress is heard.
  const LIMIT = 800;
  let slow: Server;
  let slowUrl = '';
  let answer: (res: ServerResponse) => void = () => undefined;
  const pause = (ms: number) => new Promise((r) => setTimeout(r, ms));

  beforeAll(async () => {
    slow = createServer((req, res) => {
      req.resume();
      req.on('end', () => answer(res));
    });
    await new Promise<void>((r) => slow.listen(0, '127.0.0.1', r));
    slowUrl = `http://127.0.0.1:${(slow.address() as AddressInfo).port}/`;
  });
  afterAll(async () => {
    slow.closeAllConnections();
    await new Promise<void>((r) => slow.close(() => r()));
  });
  beforeEach(() => setBaseUrl(slowUrl));

  /** Answers 200 with `pieces` bits of a JSON array, `gap` ms apart. */
  const inPieces = (pieces: number, gap: number) => (res: ServerResponse) => {
    res.writeHead(200, { 'content-type': 'application/json' });
    void (async () => {
      res.write('[0');
      for (let i = 1; i < pieces; i++) {
        await pause(gap);
        res.write(`,${i}`);
      }
      res.end(']');
    })();
  };

  it('reads an answer that arrives slowly but never falls silent for the limit', async () => {
    answer = inPieces(8, LIMIT / 3);
    const started = Date.now();
    const res = await withLimits(LIMIT, () => dio().getPPE('1'));
    expect(Date.now() - started).toBeGreaterThan(2 * LIMIT);
    expect(res.data).toEqual([0, 1, 2, 3, 4, 5, 6, 7]);
  });

  it('gives up on an answer that falls silent for longer than the limit', async () => {
    answer = inPieces(2, 3 * LIMIT);
    const e = await withLimits(LIMIT, () => fail(dio().getPPE('1')));
    expect(e).toMatchObject({ kind: 'timeout', status: null });
  });

  it('gives up on a body that went out when no answer follows', async () => {
    answer = () => undefined;
    const e = await withLimits(LIMIT, () => fail(dio().updateArea({ SEQ_ID: 1 })));
    expect(e).toMatchObject({ kind: 'timeout', status: null });
  });
});

describe('one client', () => {
  it('every construction yields the same instance and the same client', () => {
    expect(new DioSingleton()).toBe(new DioSingleton());
    expect(new DioSingleton().getDio()).toBe(new DioSingleton().getDio());
  });

  it('two simultaneous requests share one client created once', async () => {
    vi.resetModules();
    const { default: freshAxios } = await import('axios');
    const create = vi.spyOn(freshAxios, 'create');
    try {
      const fresh = await import('./dio_singleton');
      (await import('./client_config')).setBaseUrl(baseUrl);
      (await import('../helpers/constants')).setUserToken(TOKEN);
      server.respond = (req, res) => {
        // Hold the first answer until the second request has arrived, so both overlap.
        if (server.received.length < 2) {
          setImmediate(() => server.respond(req, res));
          return;
        }
        answerJson(200, { ok: true })(req, res);
      };
      const [a, b] = await Promise.all([
        new fresh.DioSingleton().getPPE('1'),
        new fresh.DioSingleton().getEmployeesList('1'),
      ]);
      expect([a.status, b.status]).toEqual([200, 200]);
      expect(server.received).toHaveLength(2);
      expect(create).toHaveBeenCalledTimes(1);
    } finally {
      create.mockRestore();
    }
  });
});
