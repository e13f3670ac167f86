import { AREAS } from './areas';
import { jsonArray, readJson } from './json_reader';

const schema = jsonArray(AREAS.schema);

/** The area list answer: a JSON array of areas in the server's order. */
export class AreasResponse {
  readonly areas: AREAS[];

  constructor(areas: AREAS[] = []) {
    this.areas = areas;
  }

  static fromJson(json: unknown): AreasResponse {
    return new AreasResponse(readJson('AreasResponse', schema, json));
  }

  toJson(): Record<string, unknown>[] {
    return this.areas.map((a) => a.toJson());
  }
}
