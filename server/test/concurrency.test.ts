/*
 * Sends fifty sign-offs for one permit at once, then reads the permit back and checks that its
 * counter and its stored sign-offs agree with the answers given.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { get, login, permitOf, post, startServer, PASSWORD, type TestServer } from './helpers.js';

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
  // The permit must still lack all three signatures, because the test below works out the number
  // used as 3 minus the counter.
  return reg.Table.find((p) => p.REMAINING_SIGNATURES_ENERGIZING === 3)!.SEQ_ID;
}

describe('fifty concurrent sign-offs of one kind', () => {
  it('lower the counter by exactly the number accepted, never below zero', async () => {
    const token = await login(server.app, 'issuer@chem.demo');
    const id = await openPermitId(token);
    const signers = ['issuer', 'operator', 'areaincharge', 'electrical'];
    const results = await Promise.all(
      Array.from({ length: 50 }, (_, i) =>
        post(server.app, token, '/api/WorkPermit/PerformSignatureEnergizing', {
          EMAIL: `${signers[i % signers.length]}@chem.demo`,
          PASSWORD,
          WORKPERMIT_SEQ_ID: id,
        }),
      ),
    );
    const accepted = results.filter((r) => r.statusCode === 200);
    const refused = results.filter((r) => r.statusCode !== 200);
    // A refusal has to be a deliberate 409 or 403; a server error under load would fail here.
    expect(refused.every((r) => r.statusCode === 409 || r.statusCode === 403)).toBe(true);
    const doc = (
      await get(
        server.app,
        token,
        `/api/WorkPermit/GetCompleteWorkPermitData?workPermitSeqId=${id}`,
      )
    ).json() as {
      WORKPERMIT: { REMAINING_SIGNATURES_ENERGIZING: number };
      SIGN_OFFS: { KIND: string; STAGE: number }[];
    };
    const counter = doc.WORKPERMIT.REMAINING_SIGNATURES_ENERGIZING;
    expect(counter).toBeGreaterThanOrEqual(0);
    // With three accepted the counter must be 0, with two it must be 1.
    expect(3 - counter).toBe(accepted.length);
    const stages = doc.SIGN_OFFS.filter((s) => s.KIND === 'energizing').map((s) => s.STAGE);
    expect(stages).toHaveLength(accepted.length);
    // A set drops repeats, so two requests that took the same stage would make it smaller than the
    // list.
    expect(new Set(stages).size).toBe(stages.length);
    for (const r of accepted)
      expect(permitOf(r).REMAINING_SIGNATURES_ENERGIZING).toBeGreaterThanOrEqual(0);
  });
});
