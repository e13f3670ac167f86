import type { IncomingMessage, Server, ServerResponse } from 'node:http';
import type { Socket } from 'node:net';
import proxyAddr from '@fastify/proxy-addr';
import type { Refusals } from './api_doc.js';
import type { RefusalCode } from './errors.js';

export interface ConnectionLimits {
  /** Open connections one address may hold; beyond it a connection is refused (0: no cap). */
  maxPerAddress: number;
  /** A request whose headers or body stop arriving for this long is answered 408 and closed. */
  bodyTimeoutMs: number;
  /** Fastify's trustProxy: a trusted proxy speaks for many clients and is not capped. */
  trustProxy: false | number | string[];
}

/** What the guard can answer on any route, before Fastify sees the request. */
export const CONNECTION_REFUSALS: Refusals = {
  408: ['request_timeout'],
  429: ['too_many_connections'],
};

/** A refusal written on the socket itself, outside any request Fastify handles. */
function refusalBytes(status: number, reason: string, message: string, code: RefusalCode): string {
  const body = JSON.stringify({ message, code });
  return (
    `HTTP/1.1 ${status} ${reason}\r\nconnection: close\r\ncontent-type: application/json; charset=utf-8\r\n` +
    `content-length: ${Buffer.byteLength(body)}\r\n\r\n${body}`
  );
}

const TOO_MANY = refusalBytes(
  429,
  'Too Many Requests',
  'Too many connections from this address',
  'too_many_connections',
);
const TIMED_OUT = refusalBytes(
  408,
  'Request Timeout',
  'The request stopped arriving',
  'request_timeout',
);

function trustedPeer(trustProxy: ConnectionLimits['trustProxy']): (address: string) => boolean {
  // A hop count trusts the nearest hops, the peer among them.
  if (typeof trustProxy === 'number' && trustProxy > 0) return () => true;
  if (!Array.isArray(trustProxy) || trustProxy.length === 0) return () => false;
  const trust = proxyAddr.compile(trustProxy);
  return (address) => trust(address, 0);
}

/**
 * Guards the server against clients that hold connections without using them: one address opens
 * at most `maxPerAddress` at once, and a request whose headers or body stop arriving is closed
 * after `bodyTimeoutMs` of silence (a slow upload that keeps arriving is not cut).
 */
export function guardConnections(server: Server, limits: ConnectionLimits): void {
  const open = new Map<string, number>();
  const trusted = trustedPeer(limits.trustProxy);
  // Node closes a connection whose headers take longer than this; it looks every so often.
  server.headersTimeout = limits.bodyTimeoutMs;

  // Before the server's own listener, so a refused connection never reaches a request.
  server.prependListener('connection', (socket: Socket) => {
    const address = socket.remoteAddress ?? '';
    if (limits.maxPerAddress <= 0 || trusted(address)) return;
    const count = open.get(address) ?? 0;
    if (count >= limits.maxPerAddress) {
      // Refused at once: the answer is written and the connection closed before any request.
      socket.write(TOO_MANY);
      socket.destroy();
      return;
    }
    open.set(address, count + 1);
    socket.once('close', () => {
      const left = (open.get(address) ?? 1) - 1;
      if (left > 0) open.set(address, left);
      else open.delete(address);
    });
  });

  server.on('request', (req: IncomingMessage, res: ServerResponse) => {
    const hasBody =
      req.headers['transfer-encoding'] !== undefined || Number(req.headers['content-length']) > 0;
    // Nothing to wait for: the idle timer must not outlive the body, or it would cut a phone
    // that reads its answer slowly, or a connection kept for the next request.
    if (!hasBody || req.complete) return;
    const socket = req.socket;
    const stopped = () => {
      if (!res.headersSent && socket.writable) socket.write(TIMED_OUT);
      socket.destroy();
    };
    // The socket's idle timer: every byte that arrives starts it again.
    req.setTimeout(limits.bodyTimeoutMs, stopped);
    // Once the body has been read (or the answer sent without it) the connection is as before.
    const done = () => {
      req.off('timeout', stopped);
      if (!socket.destroyed) socket.setTimeout(server.timeout);
    };
    req.once('end', done);
    res.once('close', done);
  });
}
