/*
 * Checks login with a substitute fetch passed as its third argument, so no server is needed. One
 * test looks at the request that is sent; the table covers failures, which must come back as a
 * result with a message and not as a rejection.
 */
import { describe, expect, it } from 'vitest';
import { login } from './login';

/**
 * A string is sent as it stands, so '' gives a body that is not valid JSON; anything else is
 * serialized.
 */
const answer = (status: number, body: unknown) => async () =>
  new Response(typeof body === 'string' ? body : JSON.stringify(body), { status });

describe('login', () => {
  it('posts the e-mail and password as JSON and gives the token', async () => {
    let sent: RequestInit | undefined;
    const result = await login('issuer@chem.demo', 'pw', async (_url, init) => {
      sent = init;
      return new Response(JSON.stringify({ token: 'a.b.c' }), { status: 200 });
    });
    expect(result).toEqual({ ok: true, token: 'a.b.c' });
    expect(sent?.method).toBe('POST');
    expect(JSON.parse(String(sent?.body))).toEqual({ email: 'issuer@chem.demo', password: 'pw' });
  });

  const failures: { name: string; fetchFn: typeof fetch; message: RegExp }[] = [
    {
      name: '401 with a message',
      fetchFn: answer(401, { message: 'Invalid credentials' }),
      message: /Invalid credentials/,
    },
    { name: '401 without a body', fetchFn: answer(401, ''), message: /Wrong e-mail or password/ },
    { name: '200 without a token', fetchFn: answer(200, {}), message: /failed \(200\)/ },
    { name: '500', fetchFn: answer(500, { message: 'x' }), message: /failed \(500\)/ },
    {
      name: 'no server',
      fetchFn: async () => Promise.reject(new TypeError('fetch failed')),
      message: /cannot be reached/,
    },
  ];
  it.each(failures)('reports $name as a message', async ({ fetchFn, message }) => {
    const result = await login('a@b', 'c', fetchFn);
    expect(result.ok).toBe(false);
    // The check narrows the union type, since message exists only on a failure.
    if (!result.ok) expect(result.message).toMatch(message);
  });
});
