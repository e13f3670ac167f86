/*
 * Signs in, looks up a permit that still needs three energizing signatures, and gives
 * `energizeInBursts` a function that posts one signature through the app. The test has no `expect`
 * of its own, so it fails only when something it awaits throws.
 */
import { afterAll, beforeAll, describe, it } from 'vitest';
import { energizeInBursts } from './energizing_bursts.js';
import { get, login, post, startServer, type TestServer } from './helpers.js';

let server: TestServer;
beforeAll(async () => {
  server = await startServer();
});
afterAll(() => server.close());

async function openPermitId(token: string): Promise<number> {
  const reg = (
    await get(
      server.app,
      token,
      '/api/WorkPermit/GetWorkPermitsAndroid?factorySeqId=1&fromDate=2000-01-01&toDate=2100-01-01',
    )
  ).json() as {
    Table: { SEQ_ID: number; REMAINING_SIGNATURES_ENERGIZING: number }[];
  };
  // Takes the first permit with the counter at 3; without one, reading SEQ_ID throws and ends the
  // test.
  return reg.Table.find((p) => p.REMAINING_SIGNATURES_ENERGIZING === 3)!.SEQ_ID;
}

describe('fifty concurrent sign-offs of one kind', () => {
  it('accept exactly the one signer each counter value asks for, and nobody at zero', async () => {
    const token = await login(server.app, 'issuer@chem.demo');
    const id = await openPermitId(token);
    await energizeInBursts(server.app.database.kysely, id, async (_, body) => {
      const res = await post(server.app, token, '/api/WorkPermit/PerformSignatureEnergizing', body);
      return { status: res.statusCode, body: res.json() as unknown };
    });
  });
});
