import type { FastifyRequest } from 'fastify';
import type { Session } from '../auth/tokens.js';
import { forbidden, unauthorized } from './errors.js';

/** The token's claims with the employee's present role, looked up per request. */
export interface SignedIn extends Session {
  role: string;
}

declare module 'fastify' {
  interface FastifyRequest {
    session: SignedIn | null;
  }
}

export function sessionOf(req: FastifyRequest): SignedIn {
  if (!req.session) throw unauthorized();
  return req.session;
}

/** Refuses a request naming another factory than the token's. */
export function requireFactory(s: SignedIn, factorySeqId: number): SignedIn {
  if (s.factorySeqId !== factorySeqId) throw forbidden();
  return s;
}

export function requireOwnFactory(req: FastifyRequest, factorySeqId: number): SignedIn {
  return requireFactory(sessionOf(req), factorySeqId);
}
