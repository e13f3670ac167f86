import { jwtDecode } from 'jwt-decode';
import { getUserToken } from './constants';

/** The logged-in user, read from the session token's claims. */
export interface User {
  seqId: string | null;
  factorySeqId: string | null;
  factoryName: string | null;
}

function claimText(claims: Record<string, unknown>, key: string): string | null {
  const v = claims[key];
  if (typeof v === 'string') return v;
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  return null;
}

/** Decodes the token anew on every call; throws when there is no token or it cannot be decoded. */
export function getLoggedInUserData(): User {
  const token = getUserToken();
  if (!token) throw new Error('No session token');
  const claims = jwtDecode<Record<string, unknown>>(token);
  return {
    seqId: claimText(claims, 'SEQ_ID'),
    factorySeqId: claimText(claims, 'FACTORY_SEQ_ID'),
    factoryName: claimText(claims, 'FACTORY_NAME'),
  };
}
