import type { FastifyReply } from 'fastify';
import { permitJson, type PermitRow } from '../repos/permit_repo.js';
import { toJsonText } from './json_text.js';

/** Wizard and sign-off posts answer with the permit as a JSON text (a JSON string holding the object). */
export function sendPermitText(reply: FastifyReply, row: PermitRow): FastifyReply {
  return reply
    .type('application/json; charset=utf-8')
    .send(JSON.stringify(toJsonText(permitJson(row))));
}
