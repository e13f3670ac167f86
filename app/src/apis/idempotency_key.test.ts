// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { setUserToken } from '../helpers/constants';
import { setLogLevel } from '../helpers/log';
import { setBaseUrl } from './client_config';
import { DioSingleton } from './dio_singleton';
import { answerJson, RecordingServer } from '../testing/recording_server';

vi.mock('../helpers/host_calls', () => ({
  callLogoutFromNative: vi.fn(() => Promise.resolve(true)),
}));

const server = new RecordingServer();
beforeAll(async () => {
  setLogLevel('error');
  setBaseUrl(await server.start());
  setUserToken('eyJhbGciOiJIUzI1NiJ9.eyJTRVFfSUQiOiI0MiJ9.c2lnbmF0dXJlLW9mLXRlc3Q');
});
afterAll(() => server.stop());
beforeEach(() => server.reset());

const keys = () => server.received.map((r) => r.headers['idempotency-key']);
const extension = (hours: number) => ({
  EMAIL: 'authorizer@chem.demo',
  PASSWORD: 'secret',
  WORKPERMIT_SEQ_ID: 7,
  HOURS_TO_EXTEND: hours,
});

interface Case {
  name: string;
  send: () => Promise<unknown>;
}
const posts: Case[] = [
  { name: 'extension', send: () => new DioSingleton().performSignatureExtension(extension(2)) },
  {
    name: 'handover',
    send: () =>
      new DioSingleton().performSignatureHandOver({
        EMAIL: 'issuer@chem.demo',
        PASSWORD: 'secret',
        WORKPERMIT_SEQ_ID: 7,
        HANDOVER_TYPE: 'ISSUER',
        HANDOVER_TO_SEQ_ID: 12,
      }),
  },
  {
    name: 'minutes',
    send: () =>
      new DioSingleton().saveMeetingMinutes({
        CREATED_BY: '1',
        SPECIAL_INSTRUCTIONS: 'Gas test',
        WORKPERMIT_SEQ_ID: 7,
        MEETING_MINUTES_POINTS_LIST: [],
      }),
  },
  {
    name: 'observation',
    send: () =>
      new DioSingleton().addHseComment(
        null,
        'Spill',
        'Observation',
        '1',
        'LC-1',
        '3',
        'Minor',
        null,
        null,
        [new File([new Uint8Array([1, 2, 3])], 'a.png', { lastModified: 5 })],
      ),
  },
];

describe('Idempotency-Key on posts that act', () => {
  it.each(posts)(
    '$name: a retry after a lost or failed answer reuses the key',
    async ({ send }) => {
      server.respond = answerJson(503, { message: 'down' });
      await expect(send()).rejects.toThrow();
      server.respond = answerJson(409, { message: 'still running' });
      await expect(send()).rejects.toThrow();
      server.respond = answerJson(200, JSON.stringify({ SEQ_ID: 7 }));
      await send();
      const [first, second, third] = keys();
      expect(first).toMatch(/^[0-9a-f]{32}$/);
      expect(second).toBe(first);
      expect(third).toBe(first);
    },
  );

  it.each(posts)('$name: the next action after an answer gets a new key', async ({ send }) => {
    server.respond = answerJson(200, JSON.stringify({ SEQ_ID: 7 }));
    await send();
    await send();
    server.respond = answerJson(422, { message: 'Invalid Email/Password' });
    await expect(send()).rejects.toThrow();
    await expect(send()).rejects.toThrow();
    expect(new Set(keys()).size).toBe(4);
  });

  it.each(posts)(
    '$name: a key the server holds for other entries is given up, not retried',
    async ({ send }) => {
      server.respond = answerJson(503, { message: 'down' });
      await expect(send()).rejects.toThrow();
      server.respond = answerJson(422, {
        message: 'This Idempotency-Key was used for a request with other contents',
        code: 'key_reused',
      });
      await expect(send()).rejects.toMatchObject({ status: 422, data: { code: 'key_reused' } });
      server.respond = answerJson(200, JSON.stringify({ SEQ_ID: 7 }));
      await send();
      const [first, refused, next] = keys();
      expect(refused).toBe(first);
      expect(next).toMatch(/^[0-9a-f]{32}$/);
      expect(next).not.toBe(first);
    },
  );

  it('gives another post its own key while the first one waits for a retry', async () => {
    server.respond = answerJson(503, { message: 'down' });
    await expect(new DioSingleton().performSignatureExtension(extension(2))).rejects.toThrow();
    await expect(new DioSingleton().performSignatureExtension(extension(3))).rejects.toThrow();
    const [a, b] = keys();
    expect(a).not.toBe(b);
  });

  it('sends no key on reads', async () => {
    await new DioSingleton().getAreasList('1');
    expect(keys()).toEqual([undefined]);
  });
});
