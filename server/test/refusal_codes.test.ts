import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { LightMyRequestResponse } from 'fastify';
import { DEFAULT_LIMITS } from '../src/auth/attempt_limiter.js';
import { HeldClock, post, startServer, PASSWORD, type TestServer } from './helpers.js';
import { createPermit, emailFor, rows, sign } from './workflow_driver.js';

// The client picks its text by `code`, so each refusal must name its own cause.
let server: TestServer;
let token: string;
let id: number;
beforeAll(async () => {
  server = await startServer(
    {},
    {
      limits: { perAccountAddress: { ...DEFAULT_LIMITS.perAccountAddress, free: 3 } },
      clock: new HeldClock(),
    },
  );
  const w = await createPermit(server.app, 'chem.demo', {
    workType: 'Hot Work',
    loto: true,
    food: false,
  });
  token = w.token;
  id = w.permit.SEQ_ID as number;
});
afterAll(() => server.close());

const refusal = (res: LightMyRequestResponse) => {
  const body = res.json() as { code?: string; details?: Record<string, unknown> };
  return { status: res.statusCode, code: body.code, details: body.details };
};
/**
 * `extra` is spread last, so a caller can replace the default PASSWORD as well as add fields.
 */
const signOff = (path: string, email: string, extra: Record<string, unknown> = {}) =>
  post(server.app, token, `/api/WorkPermit/${path}`, {
    EMAIL: email,
    PASSWORD,
    WORKPERMIT_SEQ_ID: id,
    ...extra,
  });

describe('refusals carry a code naming their cause', () => {
  it('while the permit waits for signatures', async () => {
    const { app } = server;
    expect(refusal(await sign(app, token, id, 'Authorizer', 'authorizer@chem.demo'))).toMatchObject(
      { status: 409, code: 'not_your_turn' },
    );
    expect(
      refusal(await sign(app, token, id, 'Issuer', 'issuer@chem.demo', 'wrong')),
    ).toMatchObject({ status: 422, code: 'invalid_credentials' });
    expect(refusal(await sign(app, token, id, 'Issuer', 'operator@chem.demo'))).toMatchObject({
      status: 403,
      code: 'wrong_role',
      details: { role: 'Issuer' },
    });
    expect((await sign(app, token, id, 'Issuer', 'issuer@chem.demo')).statusCode).toBe(200);
    expect(refusal(await sign(app, token, id, 'Issuer', 'issuer@chem.demo'))).toMatchObject({
      status: 409,
      code: 'already_signed',
    });
    // Sign-offs belong to an open permit only.
    expect(
      refusal(
        await signOff('PerformSignatureExtension', 'authorizer@chem.demo', { HOURS_TO_EXTEND: 2 }),
      ),
    ).toMatchObject({ status: 409, code: 'permit_not_open' });
  });

  it('once the permit is open', async () => {
    const { app } = server;
    // The Issuer signed in the previous test and is filtered out. The rest sign in the order
    // `rows` gives them.
    for (const r of (await rows(app, token, id)).filter((r) => !r.IS_SIGNED)) {
      expect(
        (await sign(app, token, id, r.SIGNATURE_TYPE, emailFor(r.SIGNATURE_TYPE, 'chem.demo')))
          .statusCode,
      ).toBe(200);
    }
    // 0 and 73 lie just outside the range of 1 to 72, 1.5 is inside it but not whole, and -4 is
    // negative. `toEqual` also fails on any extra detail.
    for (const hours of [0, 73, 1.5, -4]) {
      expect(
        refusal(
          await signOff('PerformSignatureExtension', 'authorizer@chem.demo', {
            HOURS_TO_EXTEND: hours,
          }),
        ),
      ).toEqual({ status: 400, code: 'out_of_range', details: { min: 1, max: 72 } });
    }
    expect(
      refusal(
        await signOff('PerformSignatureCancellation', 'issuer@chem.demo', {
          CANCELLATION_REASON: 'Rain',
        }),
      ),
    ).toMatchObject({ status: 403, code: 'wrong_role' });
  });

  it('a signer locked out after repeated wrong passwords is told for how long', async () => {
    const extend = (password: string) =>
      signOff('PerformSignatureExtension', 'authorizer@chem.demo', {
        HOURS_TO_EXTEND: 2,
        PASSWORD: password,
      });
    for (let i = 0; i < 3; i++) {
      expect(refusal(await extend('bad'))).toMatchObject({
        status: 422,
        code: 'invalid_credentials',
      });
    }
    const held = await extend(PASSWORD);
    expect(refusal(held)).toEqual({
      status: 429,
      code: 'locked_out',
      details: { minutes: 1, seconds: 30 },
    });
    expect(held.headers['retry-after']).toBe('30');
  });
});
