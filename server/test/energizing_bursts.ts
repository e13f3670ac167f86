import type { Kysely } from 'kysely';
import { expect } from 'vitest';
import type { Database } from '../src/db/schema.js';
import { PASSWORD } from './helpers.js';

/** A sign-off's answer: the permit as a JSON text when accepted, an error body otherwise. */
export interface Answer {
  status: number;
  body: unknown;
}

interface Burst {
  /** The energizing counter when the burst starts. */
  counter: number;
  /** Whose sign-offs the burst carries, in turn. */
  signers: readonly string[];
  /** How many of the burst's fifty may be accepted. */
  accepted: number;
  /** Who the one accepted may be. */
  due: readonly string[];
  /** "status code" of every refused post. */
  refusals: readonly string[];
}

// The counter asks at 3 for the department (issuer or electrical supervisor), at 2 for the area
// operator, at 1 for the area in-charge, and at 0 for nobody. Each burst also carries signers whose
// turn has passed or is two values away, so no burst can carry the counter past one value.
const BURSTS: readonly Burst[] = [
  {
    counter: 3,
    signers: ['issuer', 'electrical', 'areaincharge', 'hse'],
    accepted: 1,
    due: ['issuer', 'electrical'],
    refusals: ['403 wrong_role', '409 already_signed'],
  },
  {
    counter: 2,
    signers: ['operator', 'issuer', 'electrical', 'hse'],
    accepted: 1,
    due: ['operator'],
    refusals: ['403 wrong_role', '409 already_signed'],
  },
  {
    counter: 1,
    signers: ['areaincharge', 'operator', 'issuer', 'hse'],
    accepted: 1,
    due: ['areaincharge'],
    // A post that reads the permit after the winner finds nothing due.
    refusals: ['403 wrong_role', '409 already_signed', '409 not_your_turn'],
  },
  {
    counter: 0,
    signers: ['issuer', 'electrical', 'operator', 'areaincharge'],
    accepted: 0,
    due: [],
    refusals: ['409 not_your_turn'],
  },
];

/**
 * Takes an open permit's energizing counter from 3 to 0 in bursts of fifty concurrent sign-offs,
 * one burst per counter value, and checks each burst's answers and the rows it left.
 */
export async function energizeInBursts(
  db: Kysely<Database>,
  permitSeqId: number,
  send: (i: number, body: Record<string, unknown>) => Promise<Answer>,
): Promise<void> {
  const counter = async () =>
    (
      await db
        .selectFrom('permits')
        .select('REMAINING_SIGNATURES_ENERGIZING')
        .where('SEQ_ID', '=', permitSeqId)
        .executeTakeFirstOrThrow()
    ).REMAINING_SIGNATURES_ENERGIZING;
  const rows = () =>
    db
      .selectFrom('sign_offs')
      .select(['STAGE', 'ROLE', 'SIGNER_SEQ_ID'])
      .where('WORKPERMIT_SEQ_ID', '=', permitSeqId)
      .where('KIND', '=', 'energizing')
      .execute();
  const seqIdOf = async (who: string) =>
    (
      await db
        .selectFrom('employees')
        .select('SEQ_ID')
        .where('USER_EMAIL', '=', `${who}@chem.demo`)
        .executeTakeFirstOrThrow()
    ).SEQ_ID;

  expect(await rows()).toEqual([]);
  for (const burst of BURSTS) {
    const at = `burst at ${burst.counter}`;
    expect(await counter(), at).toBe(burst.counter);
    const answers = await Promise.all(
      Array.from({ length: 50 }, async (_, i) => {
        const who = burst.signers[i % burst.signers.length]!;
        const body = { EMAIL: `${who}@chem.demo`, PASSWORD, WORKPERMIT_SEQ_ID: permitSeqId };
        return { who, ...(await send(i, body)) };
      }),
    );
    const accepted = answers.filter((a) => a.status === 200);
    expect(accepted, at).toHaveLength(burst.accepted);
    for (const a of accepted) {
      expect(burst.due, at).toContain(a.who);
      const permit = JSON.parse(a.body as string) as { REMAINING_SIGNATURES_ENERGIZING: number };
      expect(permit.REMAINING_SIGNATURES_ENERGIZING, at).toBe(burst.counter - 1);
    }
    for (const a of answers.filter((x) => x.status !== 200))
      expect(burst.refusals, at).toContain(`${a.status} ${(a.body as { code?: string }).code}`);
    expect(await counter(), at).toBe(burst.counter - burst.accepted);
    const stored = (await rows()).filter((r) => r.STAGE === burst.counter);
    expect(stored, at).toEqual(
      await Promise.all(
        accepted.map(async (a) => ({
          STAGE: burst.counter,
          ROLE: a.who,
          SIGNER_SEQ_ID: await seqIdOf(a.who),
        })),
      ),
    );
  }
  // One row per counter value, and none beyond.
  expect((await rows()).map((r) => r.STAGE).sort()).toEqual([1, 2, 3]);
}
