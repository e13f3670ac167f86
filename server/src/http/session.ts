import type { FastifyRequest } from 'fastify';
import type { Session } from '../auth/tokens.js';
import { forbidden, unauthorized } from './errors.js';

declare module 'fastify' {
  interface FastifyRequest {
    session: Session | null;
  }
}

export function sessionOf(req: FastifyRequest): Session {
  if (!req.session) throw unauthorized();
  return req.session;
}

/** Refuses a request naming another factory than the token's. */
export function requireOwnFactory(req: FastifyRequest, factorySeqId: number): Session {
  const s = sessionOf(req);
  if (s.factorySeqId !== factorySeqId) throw forbidden();
  return s;
}
