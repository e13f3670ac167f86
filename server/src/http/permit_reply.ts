import { permitJson, type PermitRow } from '../repos/permit_repo.js';
import { jsonAnswer, type Answer } from './idempotency.js';
import { toJsonText } from './json_text.js';

/** Wizard and sign-off posts answer with the permit as a JSON text (a JSON string holding the object). */
export const permitAnswer = (row: PermitRow): Answer =>
  jsonAnswer(JSON.stringify(toJsonText(permitJson(row))));
