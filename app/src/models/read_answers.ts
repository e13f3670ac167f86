import { decodeJsonText } from './json_reader';
import { WorkPermit } from './work_permit';

/**
 * Reads the answer of the wizard and sign-off posts: the permit's JSON object sent as JSON
 * text. An answer the client already decoded into an object is read as it is.
 */
export function readPermitAnswer(data: unknown): WorkPermit {
  const json = typeof data === 'string' ? decodeJsonText('WorkPermit', data) : data;
  return WorkPermit.fromJson(json);
}
