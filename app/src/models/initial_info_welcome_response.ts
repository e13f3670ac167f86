import { AREAS } from './areas';
import { CONTRACTORS } from './contractors';
import { jsonList, jsonObject, readJson } from './json_reader';
import { MOCs } from './mocs';
import { SUBAREAS } from './subareas';

export interface InitialInfoWelcomeFields {
  areas: AREAS[] | null;
  subareas: SUBAREAS[] | null;
  contractors: CONTRACTORS[] | null;
  mocs: MOCs[] | null;
}

const schema = jsonObject({
  AREAS: jsonList(AREAS.schema),
  SUBAREAS: jsonList(SUBAREAS.schema),
  CONTRACTORS: jsonList(CONTRACTORS.schema),
  MOCs: jsonList(MOCs.schema),
}).transform(
  (j) =>
    new InitialInfoWelcomeResponse({
      areas: j.AREAS,
      subareas: j.SUBAREAS,
      contractors: j.CONTRACTORS,
      mocs: j.MOCs,
    }),
);

/** The factory data answer: areas, subareas, contractors and change items in one object. */
export class InitialInfoWelcomeResponse implements InitialInfoWelcomeFields {
  static readonly schema = schema;

  /** Null (not empty) when the server left the list out. */
  readonly areas: AREAS[] | null;
  readonly subareas: SUBAREAS[] | null;
  readonly contractors: CONTRACTORS[] | null;
  readonly mocs: MOCs[] | null;

  constructor(init: Partial<InitialInfoWelcomeFields> = {}) {
    this.areas = init.areas ?? null;
    this.subareas = init.subareas ?? null;
    this.contractors = init.contractors ?? null;
    this.mocs = init.mocs ?? null;
  }

  static fromJson(json: unknown): InitialInfoWelcomeResponse {
    return readJson('InitialInfoWelcomeResponse', schema, json);
  }

  toJson(): Record<string, unknown> {
    return {
      AREAS: this.areas?.map((a) => a.toJson()) ?? null,
      SUBAREAS: this.subareas?.map((a) => a.toJson()) ?? null,
      CONTRACTORS: this.contractors?.map((c) => c.toJson()) ?? null,
      MOCs: this.mocs?.map((m) => m.toJson()) ?? null,
    };
  }
}
