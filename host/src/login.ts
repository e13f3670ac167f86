/**
 * Posts the credentials to the server and sorts each outcome into one of two shapes told apart by
 * ok, so callers test ok instead of catching errors.
 */
export type LoginResult = { ok: true; token: string } | { ok: false; message: string };

/** Signs in against the permit server; every failure comes back as a message to show. */
export async function login(
  email: string,
  password: string,
  fetchFn: typeof fetch = fetch,
): Promise<LoginResult> {
  let response: Response;
  try {
    response = await fetchFn('/auth/login', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email, password }),
    });
  } catch {
    // Reached only when fetch itself rejects; HTTP error statuses still resolve and are handled
    // below.
    return { ok: false, message: 'The server cannot be reached. Try again.' };
  }
  let body: unknown = null;
  try {
    body = await response.json();
  } catch {
    body = null;
  }
  // A missing, invalid or non-object body becomes {}, so the field checks below cannot throw.
  const b = (typeof body === 'object' && body !== null ? body : {}) as Record<string, unknown>;
  // A 200 without a token falls through to "Sign-in failed (200)".
  if (response.ok && typeof b.token === 'string' && b.token) return { ok: true, token: b.token };
  if (response.status === 401 || response.status === 400) {
    return {
      ok: false,
      message: typeof b.message === 'string' ? b.message : 'Wrong e-mail or password.',
    };
  }
  if (response.status === 429) return { ok: false, message: 'Too many attempts. Wait a moment.' };
  return { ok: false, message: `Sign-in failed (${response.status}). Try again.` };
}
