import {
  jsonDate,
  jsonInt,
  jsonList,
  jsonObject,
  jsonString,
  readJson,
} from '../../../models/json_reader';

// Who gave each sign-off of a permit and when, and who is awaited: the part of the complete
// permit data that the sign-off forms read to say whose turn it is.

/** The server's names of the counted sign-offs. */
export type SignOffKind = 'energizing' | 'firewatch' | 'scrap' | 'handover';

const schema = jsonObject({
  HISTORY: jsonList(
    jsonObject({
      EVENT: jsonString,
      STAGE: jsonInt,
      AT: jsonDate,
      BY_NAME: jsonString,
      TO_NAME: jsonString,
      HANDOVER_ROLE: jsonString,
    }),
  ),
  SIGNATURES_DUE: jsonList(
    jsonObject({ KIND: jsonString, STAGE: jsonInt, SIGNER_NAME: jsonString }),
  ),
});

export interface GivenSignature {
  name: string | null;
  at: Date | null;
}

type Event = NonNullable<ReturnType<typeof schema.read>['HISTORY']>[number];
type Due = NonNullable<ReturnType<typeof schema.read>['SIGNATURES_DUE']>[number];

export class SignOffRecord {
  private constructor(
    private readonly history: readonly Event[],
    private readonly due: readonly Due[],
  ) {}

  static readonly empty = new SignOffRecord([], []);

  static fromJson(json: unknown): SignOffRecord {
    const r = readJson('SignOffRecord', schema, json);
    return new SignOffRecord(r.HISTORY ?? [], r.SIGNATURES_DUE ?? []);
  }

  private latest(kind: SignOffKind, stage: number): Event | null {
    for (let i = this.history.length - 1; i >= 0; i--) {
      const e = this.history[i]!;
      if (e.EVENT === kind && e.STAGE === stage) return e;
    }
    return null;
  }

  /** The latest signature given at this stage of this sign-off, or null. */
  signed(kind: SignOffKind, stage: number): GivenSignature | null {
    const e = this.latest(kind, stage);
    return e ? { name: e.BY_NAME, at: e.AT } : null;
  }

  /** Whom the server awaits at this stage, when it names one (the chosen new holder). */
  awaited(kind: SignOffKind, stage: number): string | null {
    return this.due.find((d) => d.KIND === kind && d.STAGE === stage)?.SIGNER_NAME ?? null;
  }

  /** The holder chosen when the present one signed the handover away. */
  handedOverTo(): string | null {
    return this.latest('handover', 2)?.TO_NAME ?? null;
  }
}
