/** The isolation kinds a pair may name: columns of a permit's isolation record. */
export const ENERGY_KINDS = ['MECHANICAL', 'ELECTRICAL', 'PNEUMATIC', 'OTHER'] as const;
export type EnergyKind = (typeof ENERGY_KINDS)[number];

export interface PairRule {
  WORKTYPE_SEQ_ID: number;
  OTHER_WORKTYPE_SEQ_ID: number | null;
  OTHER_ENERGY: string | null;
}

export interface PairSide {
  workTypeSeqId: number | null;
  /** The energy kinds its isolation covers. */
  energies: ReadonlySet<string>;
}

/** Whether one rule of the table forbids `a` and `b` together, in either order. */
export function forbiddenTogether(rules: readonly PairRule[], a: PairSide, b: PairSide): boolean {
  const oneWay = (x: PairSide, y: PairSide) =>
    rules.some(
      (r) =>
        x.workTypeSeqId !== null &&
        r.WORKTYPE_SEQ_ID === x.workTypeSeqId &&
        ((r.OTHER_WORKTYPE_SEQ_ID !== null && r.OTHER_WORKTYPE_SEQ_ID === y.workTypeSeqId) ||
          (r.OTHER_ENERGY !== null && y.energies.has(r.OTHER_ENERGY))),
    );
  return oneWay(a, b) || oneWay(b, a);
}

/** Permit ids the signer must acknowledge and has not. */
export function unacknowledged(required: readonly number[], acknowledged: readonly number[]) {
  const seen = new Set(acknowledged);
  return required.filter((id) => !seen.has(id));
}
