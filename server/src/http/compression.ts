import type { Transform } from 'node:stream';
import { promisify } from 'node:util';
import {
  brotliCompress,
  constants as zlibConstants,
  createBrotliCompress,
  createGzip,
  gzip,
} from 'node:zlib';
import negotiate from '@fastify/accept-negotiator';
import type { IncomingHttpHeaders } from 'node:http';

/** What the server compresses answers with, best first. */
export const ENCODINGS = ['br', 'gzip'] as const;
export type Encoding = (typeof ENCODINGS)[number];

export const BROTLI_OPTIONS = { params: { [zlibConstants.BROTLI_PARAM_QUALITY]: 5 } };
/** @fastify/compress leaves smaller answers as they are. */
const THRESHOLD = 1024;

const brotliAsync = promisify(brotliCompress);
const gzipAsync = promisify(gzip);

/** Off the event loop, with the settings of every other compressed answer. */
export const compressors: Record<Encoding, (bytes: Buffer) => Promise<Buffer>> = {
  br: (bytes) => brotliAsync(bytes, BROTLI_OPTIONS),
  gzip: (bytes) => gzipAsync(bytes),
};

/**
 * The encoding @fastify/compress would choose for an answer of `size` bytes to this request,
 * read the same way, for answers compressed ahead of time.
 */
export function acceptedEncoding(
  headers: IncomingHttpHeaders,
  size: number,
  preferred: readonly Encoding[] = ENCODINGS,
): Encoding | null {
  const header = headers['accept-encoding'];
  if (headers['x-no-compression'] !== undefined || size < THRESHOLD || typeof header !== 'string')
    return null;
  return negotiate(header.toLowerCase().replace(/\*|x-gzip/gu, 'gzip'), [
    ...preferred,
  ]) as Encoding | null;
}

// An answer streamed as it is read keeps its compressor as long as its reader keeps the
// connection, reading or not. These settings hold about 200 KB each for gzip, preferred, and
// 550 KB for brotli, where the ones above grow to several megabytes: 600 phones that stop
// reading a wide register held 3 GB and more in compressors.
export const STREAM_ENCODINGS: readonly Encoding[] = ['gzip', 'br'];
const STREAM_SETTINGS = {
  br: {
    params: {
      [zlibConstants.BROTLI_PARAM_QUALITY]: 3,
      [zlibConstants.BROTLI_PARAM_LGWIN]: 16,
    },
  },
  gzip: { level: 6, windowBits: 13, memLevel: 5 },
};

/** `source` compressed as it is read, with back-pressure both ways. */
export function compressedStream(source: AsyncGenerator<Buffer>, encoding: Encoding): Transform {
  const packer =
    encoding === 'br' ? createBrotliCompress(STREAM_SETTINGS.br) : createGzip(STREAM_SETTINGS.gzip);
  // A reader that goes away stops the source.
  packer.once('close', () => void source.return(undefined).catch(() => undefined));
  void feed(source, packer);
  return packer;
}

/**
 * Asks for a piece only once the compressor has taken in the last. A stream piped in would read
 * one ahead and write on past a full compressor: two pieces more held for a reader that stopped.
 */
async function feed(source: AsyncGenerator<Buffer>, packer: Transform): Promise<void> {
  try {
    for await (const piece of source) {
      if (packer.destroyed) return;
      if (!packer.write(piece)) await drained(packer);
      if (packer.destroyed) return;
    }
    if (!packer.destroyed) packer.end();
  } catch (err) {
    // A failed source fails the answer.
    packer.destroy(err instanceof Error ? err : new Error(String(err)));
  }
}

const drained = (stream: Transform) =>
  new Promise<void>((resolve) => {
    const done = () => {
      stream.off('drain', done);
      stream.off('close', done);
      resolve();
    };
    stream.on('drain', done);
    stream.on('close', done);
  });
