import { jsonArray, jsonBool, jsonInt, jsonObject, jsonString, readJson } from './json_reader';

export interface CheckListFields {
  seqId: number | null;
  description: string | null;
  descriptionurdu: string | null;
  checklistType: string | null;
  workTypeSeqId: number | null;
  factorySeqId: number | null;
  active: boolean | null;
  isChecked: boolean | null;
  input: string | null;
}

const schema = jsonObject({
  SEQ_ID: jsonInt,
  DESCRIPTION: jsonString,
  DESCRIPTION_URDU: jsonString,
  CHECKLIST_TYPE: jsonString,
  WORKTYPE_SEQ_ID: jsonInt,
  FACTORY_SEQ_ID: jsonInt,
  ACTIVE: jsonBool,
  IS_CHECKED: jsonBool,
  INPUT: jsonString,
}).transform(
  (j) =>
    new CheckList({
      seqId: j.SEQ_ID,
      description: j.DESCRIPTION,
      descriptionurdu: j.DESCRIPTION_URDU,
      checklistType: j.CHECKLIST_TYPE,
      workTypeSeqId: j.WORKTYPE_SEQ_ID,
      factorySeqId: j.FACTORY_SEQ_ID,
      active: j.ACTIVE,
      isChecked: j.IS_CHECKED,
      input: j.INPUT,
    }),
);

/** One checklist item; the screen and the controller answer it in place. */
export class CheckList implements CheckListFields {
  seqId: number | null;
  description: string | null;
  descriptionurdu: string | null;
  checklistType: string | null;
  workTypeSeqId: number | null;
  factorySeqId: number | null;
  active: boolean | null;
  isChecked: boolean | null;
  input: string | null;

  constructor(init: Partial<CheckListFields> = {}) {
    this.seqId = init.seqId ?? null;
    this.description = init.description ?? null;
    this.descriptionurdu = init.descriptionurdu ?? null;
    this.checklistType = init.checklistType ?? null;
    this.workTypeSeqId = init.workTypeSeqId ?? null;
    this.factorySeqId = init.factorySeqId ?? null;
    this.active = init.active ?? null;
    this.isChecked = init.isChecked ?? null;
    this.input = init.input ?? null;
  }

  static fromJson(json: unknown): CheckList {
    return readJson('CheckList', schema, json);
  }

  /** The answer goes before the tick, as the server has always been sent it. */
  toJson(): Record<string, unknown> {
    return {
      SEQ_ID: this.seqId,
      DESCRIPTION: this.description,
      DESCRIPTION_URDU: this.descriptionurdu,
      CHECKLIST_TYPE: this.checklistType,
      WORKTYPE_SEQ_ID: this.workTypeSeqId,
      FACTORY_SEQ_ID: this.factorySeqId,
      ACTIVE: this.active,
      INPUT: this.input,
      IS_CHECKED: this.isChecked,
    };
  }
}

export class CheckLists {
  constructor(private readonly items: CheckList[]) {}

  getList(): CheckList[] {
    return this.items;
  }

  static fromJson(json: unknown): CheckLists {
    return new CheckLists(readJson('CheckLists', jsonArray(schema), json));
  }
}
