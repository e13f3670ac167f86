import {
  jsonAny,
  jsonBool,
  jsonList,
  jsonObject,
  jsonString,
  readJson,
  type ReadOutput,
} from './json_reader';
import { CheckList } from './check_list';

const tableSchema = jsonObject({
  SIGNATURE_TYPE: jsonString,
  SIGNER_SEQ_ID: jsonAny,
  SIGNER_NAME: jsonAny,
  IS_SIGNED: jsonBool,
});

type TableFields = ReadOutput<typeof tableSchema>;

/** One signature the permit needs. */
export class Table {
  readonly SIGNATURE_TYPE: string | null;
  readonly SIGNER_SEQ_ID: unknown;
  readonly SIGNER_NAME: unknown;
  readonly IS_SIGNED: boolean | null;

  constructor(init: Partial<TableFields> = {}) {
    this.SIGNATURE_TYPE = init.SIGNATURE_TYPE ?? null;
    this.SIGNER_SEQ_ID = init.SIGNER_SEQ_ID ?? null;
    this.SIGNER_NAME = init.SIGNER_NAME ?? null;
    this.IS_SIGNED = init.IS_SIGNED ?? null;
  }

  static fromJson(json: unknown): Table {
    return new Table(readJson('Table', tableSchema, json));
  }

  toJson(): Record<string, unknown> {
    return {
      SIGNATURE_TYPE: this.SIGNATURE_TYPE,
      SIGNER_SEQ_ID: this.SIGNER_SEQ_ID,
      SIGNER_NAME: this.SIGNER_NAME,
      IS_SIGNED: this.IS_SIGNED,
    };
  }
}

const answerSchema = jsonObject({
  Table: jsonList(tableSchema),
  Table1: jsonList(jsonAny),
});

/** The remaining signatures answer: the signatures ("Table") and the checklist rows ("Table1"). */
export class RemainingSignatures {
  constructor(
    readonly table: Table[] | null,
    readonly table1: CheckList[] | null,
  ) {}

  static fromJson(json: unknown): RemainingSignatures {
    const answer = readJson('RemainingSignatures', answerSchema, json);
    return new RemainingSignatures(
      answer.Table?.map((row) => new Table(row)) ?? null,
      answer.Table1?.map((row) => CheckList.fromJson(row)) ?? null,
    );
  }
}
