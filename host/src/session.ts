// The session token lives in sessionStorage only (gone with the tab) and is never logged.
const KEY = 'permit-host-session';

/**
 * Reads exp from the token's middle part, in seconds: 100 counts as expired from now = 100000 on.
 * A token without a numeric exp never expires here; one that cannot be decoded counts as expired.
 */
function expired(token: string, now: number): boolean {
  try {
    const payload = token.split('.')[1];
    if (!payload) return true;
    const json = atob(payload.replace(/-/g, '+').replace(/_/g, '/'));
    const exp = (JSON.parse(json) as { exp?: unknown }).exp;
    return typeof exp === 'number' && exp * 1000 <= now;
  } catch {
    return true;
  }
}

export function loadToken(storage: Storage = sessionStorage, now = Date.now()): string | null {
  const token = storage.getItem(KEY);
  if (token && !expired(token, now)) return token;
  // An unusable token is dropped, so later loads find nothing.
  if (token) storage.removeItem(KEY);
  return null;
}

export function saveToken(token: string, storage: Storage = sessionStorage): void {
  storage.setItem(KEY, token);
}

export function clearToken(storage: Storage = sessionStorage): void {
  storage.removeItem(KEY);
}
