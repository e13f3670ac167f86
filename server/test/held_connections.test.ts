/*
 * Drives a listening server over raw TCP sockets, because the limits under test act on connections
 * and on bytes that never come, which an injected request cannot show. A client writes its request
 * text by hand, gathers the answer as text and offers two promises, one for a matching answer and
 * one for the close. The first group counts connections per address against a cap; the second lets
 * bodies and headers stall against a limit of 300 ms. Each group shares one server, started before
 * its tests and closed after them.
 */
import { createServer } from 'node:http';
import { connect, type AddressInfo, type Socket } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { guardConnections } from '../src/http/connections.js';
import { login, startListening, type ListeningServer } from './helpers.js';

// Clients that hold the server's connections without using them: too many connections from one
// address, and requests that stop arriving.

const GET_CONFIG = 'GET /app/config.json HTTP/1.1\r\nhost: x\r\n\r\n';

/** A raw connection from `from`, gathering what it receives. */
function client(port: number, from = '127.0.0.1') {
  // The local address decides which client the server sees, so one machine can play two addresses.
  const socket = connect({ port, host: '127.0.0.1', localAddress: from });
  let data = '';
  const seen: (() => void)[] = [];
  socket.on('data', (d: Buffer) => {
    // Latin-1 maps each byte to one character, so a chunk boundary can't garble the text.
    data += d.toString('latin1');
    for (const s of seen) s();
  });
  // A reset by the server raises 'error', which would end the test run if nobody listened; 'close'
  // still follows it.
  socket.on('error', () => undefined);
  // Listening starts at once, so a close that comes before anyone awaits it is not missed.
  const closed = new Promise<void>((resolve) => socket.once('close', () => resolve()));
  return {
    socket,
    closed,
    text: () => data,
    /** Resolves once what arrived matches; fails if the connection closes first. */
    until: (pattern: RegExp) =>
      new Promise<void>((resolve, reject) => {
        const check = () => pattern.test(data) && resolve();
        seen.push(check);
        check();
        // A promise settles once, so a close after the match changes nothing. Before a match it
        // fails with the text received so far, which shows what the server did answer.
        void closed.then(() => (pattern.test(data) ? resolve() : reject(new Error(data))));
      }),
  };
}

/**
 * The body begins four characters after the start of the blank line. This needs a body sent in one
 * piece, since chunk sizes would not parse as JSON.
 */
const bodyOf = (answer: string) => JSON.parse(answer.slice(answer.indexOf('\r\n\r\n') + 4));

describe('connections per address', () => {
  let s: ListeningServer;
  beforeAll(async () => {
    s = await startListening({ MAX_CONNECTIONS_PER_ADDRESS: '3' });
  });
  afterAll(() => s.server.close());

  it('refuses connections beyond the cap, other addresses not, and takes one again when one closes', async () => {
    // The server's sockets by the client's port, so that a test can find the server end of a
    // connection it holds.
    const onServer = new Map<number, Socket>();
    s.server.app.server.on('connection', (socket: Socket) =>
      onServer.set(socket.remotePort!, socket),
    );
    const held = [client(s.port), client(s.port), client(s.port)];
    // Each answer is awaited so that all three connections are established and counted before the
    // fourth opens.
    for (const c of held) {
      c.socket.write(GET_CONFIG);
      await c.until(/^HTTP\/1.1 200/);
    }
    // It sends no request: the 429 comes for the connection itself.
    const refused = client(s.port);
    await refused.closed;
    expect(refused.text()).toMatch(/^HTTP\/1.1 429 /);
    expect(bodyOf(refused.text())).toEqual({
      message: 'Too many connections from this address',
      code: 'too_many_connections',
    });

    const other = client(s.port, '127.0.0.2');
    other.socket.write(GET_CONFIG);
    await other.until(/^HTTP\/1.1 200/);

    const first = onServer.get(held[0]!.socket.localPort!)!;
    // Destroying the client end returns before the server has noticed. Connecting again without
    // this wait could still meet three counted connections and be refused.
    const gone = new Promise((r) => first.once('close', r));
    held[0]!.socket.destroy();
    await gone;
    const again = client(s.port);
    again.socket.write(GET_CONFIG);
    await again.until(/^HTTP\/1.1 200/);
    for (const c of [...held, other, again]) c.socket.destroy();
  });

  it('does not cap a trusted proxy, which speaks for many clients', async () => {
    const proxied = await startListening({
      MAX_CONNECTIONS_PER_ADDRESS: '1',
      TRUST_PROXY: '127.0.0.1',
    });
    try {
      // Two connections under a cap of 1: the second would get 429 if the proxy's address were
      // counted.
      const clients = [client(proxied.port), client(proxied.port)];
      for (const c of clients) {
        c.socket.write(GET_CONFIG);
        await c.until(/^HTTP\/1.1 200/);
      }
      for (const c of clients) c.socket.destroy();
    } finally {
      await proxied.server.close();
    }
  });
});

describe('requests that stop arriving', () => {
  let s: ListeningServer;
  let token: string;
  beforeAll(async () => {
    s = await startListening({ BODY_TIMEOUT_MS: '300' });
    token = await login(s.server.app, 'hse@chem.demo');
  });
  afterAll(() => s.server.close());

  // Announces 5000 bytes but stops inside the value of COMMENTS, so the form parser is already at
  // work when the data ends.
  const form = (t: string) =>
    'POST /api/HSE/AddHSEComment HTTP/1.1\r\nhost: x\r\n' +
    `authorization: Bearer ${t}\r\ncontent-type: multipart/form-data; boundary=b\r\n` +
    'content-length: 5000\r\n\r\n--b\r\ncontent-disposition: form-data; name="COMMENTS"\r\n\r\nhal';

  // The requests are functions because this table is built before beforeAll runs, when the token
  // is still undefined.
  it.each([
    [
      'a JSON body',
      () =>
        'POST /auth/login HTTP/1.1\r\nhost: x\r\ncontent-type: application/json\r\n' +
        'content-length: 100\r\n\r\n{"email":',
    ],
    ['a form read as it arrives', () => form(token)],
  ])('answers 408 and closes %s that stops arriving', async (_, request) => {
    const c = client(s.port);
    c.socket.write(request());
    await c.closed;
    expect(c.text()).toMatch(/^HTTP\/1.1 408 /);
    expect(bodyOf(c.text())).toEqual({
      message: 'The request stopped arriving',
      code: 'request_timeout',
    });
  });

  it('gives a request whose body has all come as long as its answer takes', async () => {
    // A handler slower than the setting, on a bare server with the same guard.
    const bare = createServer((req, res) => {
      req.resume();
      // 900 ms is three times the body limit of 300 ms, so a timer still running after the body's
      // end would cut this answer off.
      req.once('end', () => setTimeout(() => res.end('done'), 900));
    });
    guardConnections(bare, { maxPerAddress: 0, bodyTimeoutMs: 300, trustProxy: false });
    await new Promise<void>((r) => bare.listen(0, '127.0.0.1', r));
    try {
      const c = client((bare.address() as AddressInfo).port);
      c.socket.write('POST / HTTP/1.1\r\nhost: x\r\ncontent-length: 2\r\n\r\nhi');
      // [^] also matches line breaks, which lets the pattern span headers and body.
      await c.until(/^HTTP\/1.1 200[^]*done/);
      c.socket.destroy();
    } finally {
      await new Promise((r) => bare.close(r));
    }
  });

  it('closes a connection whose headers stop arriving', async () => {
    const c = client(s.port);
    // Breaks off inside a header name, so the blank line that ends the headers never comes.
    c.socket.write('POST /auth/login HTTP/1.1\r\nhost: x\r\ncontent-');
    await c.closed;
    expect(c.text()).toMatch(/^HTTP\/1.1 408 /);
  });
});
