import { jsonArray, jsonBool, jsonInt, jsonString, readJson } from './json_reader';
import { defineRecord, field } from './record';

/** One checklist item; the screen and the controller answer it in place. */
export const CheckList = defineRecord(
  'CheckList',
  {
    SEQ_ID: field('seqId', jsonInt),
    DESCRIPTION: field('description', jsonString),
    DESCRIPTION_URDU: field('descriptionurdu', jsonString),
    CHECKLIST_TYPE: field('checklistType', jsonString),
    WORKTYPE_SEQ_ID: field('workTypeSeqId', jsonInt),
    FACTORY_SEQ_ID: field('factorySeqId', jsonInt),
    ACTIVE: field('active', jsonBool),
    IS_CHECKED: field('isChecked', jsonBool),
    INPUT: field('input', jsonString),
  },
  {
    mutable: true,
    // The answer goes before the tick, as the server has always been sent it.
    writeOrder: [
      'SEQ_ID',
      'DESCRIPTION',
      'DESCRIPTION_URDU',
      'CHECKLIST_TYPE',
      'WORKTYPE_SEQ_ID',
      'FACTORY_SEQ_ID',
      'ACTIVE',
      'INPUT',
      'IS_CHECKED',
    ],
  },
);
export type CheckList = InstanceType<typeof CheckList>;

const listReader = jsonArray(CheckList.reader);

export class CheckLists {
  constructor(private readonly items: CheckList[]) {}

  getList(): CheckList[] {
    return this.items;
  }

  static fromJson(json: unknown): CheckLists {
    return new CheckLists(readJson('CheckLists', listReader, json));
  }
}
