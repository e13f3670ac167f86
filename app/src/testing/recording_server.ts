// Test-only: a real HTTP server that records every request it receives.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface ReceivedRequest {
  method: string;
  /** Path and query exactly as they arrived on the wire. */
  url: string;
  headers: IncomingMessage['headers'];
  body: Buffer;
}

/**
 * Runs once the request is recorded; a responder that never ends `res` leaves the client waiting
 * until it gives up or `stop()` runs.
 */
export type Responder = (req: ReceivedRequest, res: ServerResponse) => void;

export const answerJson =
  (status: number, body: unknown): Responder =>
  (_req, res) => {
    res.writeHead(status, { 'content-type': 'application/json; charset=utf-8' });
    res.end(JSON.stringify(body));
  };

/** Keeps the connection open without ever answering. */
export const neverAnswer: Responder = () => {};

export class RecordingServer {
  readonly received: ReceivedRequest[] = [];
  respond: Responder = answerJson(200, { ok: true });
  private readonly server: Server;
  private readonly open = new Set<ServerResponse>();

  constructor() {
    this.server = createServer((req, res) => {
      const chunks: Buffer[] = [];
      req.on('data', (c: Buffer) => chunks.push(c));
      // The body comes in pieces, so the record is made only at its end; a request cut off midway
      // is neither recorded nor answered.
      req.on('end', () => {
        const record: ReceivedRequest = {
          method: req.method ?? '',
          url: req.url ?? '',
          headers: req.headers,
          body: Buffer.concat(chunks),
        };
        this.received.push(record);
        // Kept until closed, so `stop()` can destroy answers still pending, such as those of
        // `neverAnswer`.
        this.open.add(res);
        res.on('close', () => this.open.delete(res));
        this.respond(record, res);
      });
    });
  }

  async start(): Promise<string> {
    // Port 0 has the system pick a free port, which is known only once listening has begun.
    await new Promise<void>((resolve) => this.server.listen(0, '127.0.0.1', resolve));
    const { port } = this.server.address() as AddressInfo;
    return `http://127.0.0.1:${port}/`;
  }

  reset(): void {
    // Emptied in place, so a test that holds the array sees the reset too.
    this.received.length = 0;
    this.respond = answerJson(200, { ok: true });
  }

  async stop(): Promise<void> {
    // `close` calls back only when no connection is left, so unanswered and idle ones are cut
    // first; otherwise the wait could hang.
    for (const res of this.open) res.destroy();
    this.server.closeAllConnections();
    await new Promise<void>((resolve) => this.server.close(() => resolve()));
  }
}

export interface FormPart {
  name: string;
  fileName: string | null;
  contentType: string | null;
  content: string;
}

/** Splits a multipart/form-data body into its parts, in wire order. */
export function parseMultipart(body: Buffer, contentType: string): FormPart[] {
  const boundary = /boundary=(?:"([^"]+)"|([^;]+))/i.exec(contentType);
  if (!boundary) throw new Error(`no boundary in ${contentType}`);
  const delimiter = `--${boundary[1] ?? boundary[2]}`;
  // latin1 maps each byte to one character, so binary content survives; UTF-8 text must be turned
  // back into bytes before it is read.
  const text = body.toString('latin1');
  const parts: FormPart[] = [];
  for (const chunk of text.split(delimiter).slice(1)) {
    if (chunk.startsWith('--')) break;
    // Only the first blank line ends the headers; later ones are content and are joined back
    // below.
    const [head = '', ...rest] = chunk.replace(/^\r\n/, '').split('\r\n\r\n');
    const content = rest.join('\r\n\r\n').replace(/\r\n$/, '');
    const disposition = /content-disposition:[^\r\n]*/i.exec(head)?.[0] ?? '';
    // The `\b` keeps `name=` from matching inside `filename=`. A null `fileName` means the part's
    // header gave none, as for a plain field.
    parts.push({
      name: /\bname="([^"]*)"/.exec(disposition)?.[1] ?? '',
      fileName: /\bfilename="([^"]*)"/.exec(disposition)?.[1] ?? null,
      contentType: /content-type:\s*([^\r\n]*)/i.exec(head)?.[1] ?? null,
      content,
    });
  }
  return parts;
}
