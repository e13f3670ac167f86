/*
 * Issues and checks the HS256 tokens that carry a session. issue writes the claims as strings
 * under a lifetime, and verify turns the two id claims back into numbers. Both use the one key
 * built from the secret, so changing the secret voids the tokens already issued.
 */
import { SignJWT, jwtVerify } from 'jose';

/** Claims in the order the client expects them, every value a JSON string. */
export interface SessionClaims {
  UserName: string;
  EMPLOYEE_NAME: string;
  GROUP_NAME?: string;
  SECURITY_GROUP_SEQ_ID?: string;
  HSE_ENGINEER_SEQ_ID?: string;
  SEQ_ID: string;
  FACTORY_SEQ_ID: string;
  FACTORY_NAME: string;
  DEPARTMENT_NAME?: string;
}

export interface Session {
  employeeSeqId: number;
  factorySeqId: number;
}

export class TokenService {
  private readonly key: Uint8Array;

  constructor(
    secret: string,
    private readonly lifetime: string,
  ) {
    this.key = new TextEncoder().encode(secret);
  }

  async issue(claims: SessionClaims): Promise<string> {
    const ordered: Record<string, string> = {};
    for (const k of [
      'UserName',
      'EMPLOYEE_NAME',
      'GROUP_NAME',
      'SECURITY_GROUP_SEQ_ID',
      'HSE_ENGINEER_SEQ_ID',
      'SEQ_ID',
      'FACTORY_SEQ_ID',
      'FACTORY_NAME',
      'DEPARTMENT_NAME',
    ] as const) {
      const v = claims[k];
      // Absent optional claims are left out; the rest keep the list's order, since JavaScript
      // objects preserve insertion order for such keys.
      if (v !== undefined) ordered[k] = v;
    }
    return new SignJWT(ordered)
      .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
      .setExpirationTime(this.lifetime)
      .sign(this.key);
  }

  /** Signature and expiry alone decide; there is no session table. */
  async verify(token: string): Promise<Session | null> {
    try {
      const { payload } = await jwtVerify(token, this.key, { algorithms: ['HS256'] });
      const employeeSeqId = Number(payload.SEQ_ID);
      const factorySeqId = Number(payload.FACTORY_SEQ_ID);
      // A missing claim becomes NaN and fails here; "42" passes as 42.
      if (!Number.isSafeInteger(employeeSeqId) || !Number.isSafeInteger(factorySeqId)) return null;
      // jwtVerify checks exp only when present, so a token without one is refused here.
      if (typeof payload.exp !== 'number') return null;
      return { employeeSeqId, factorySeqId };
    } catch {
      return null;
    }
  }
}
