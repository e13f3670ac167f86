/**
 * The reference of the register bench: the same framework serving the same bytes from memory,
 * as bytes, so it pays no encoding on each request either.
 */
import { readFileSync } from 'node:fs';
import fastifyCompress from '@fastify/compress';
import Fastify from 'fastify';

const body = readFileSync(process.env.BODY_FILE!);
const app = Fastify({ logger: false });
await app.register(fastifyCompress, { encodings: ['br', 'gzip'] });
app.get('/same', (_req, reply) => reply.type('application/json; charset=utf-8').send(body));
await app.listen({ port: Number(process.env.PORT), host: '127.0.0.1' });
process.stdout.write('listening on\n');
