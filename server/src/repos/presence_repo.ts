import { createHash } from 'node:crypto';
import type { PresenceRule } from '../db/schema.js';
import { newAreaSecret } from '../workflow/presence_codes.js';
import type { Conn } from './rows.js';

export interface FactoryPresence {
  rule: PresenceRule;
  radiusMetres: number | null;
}

export async function factoryPresence(db: Conn, factorySeqId: number): Promise<FactoryPresence> {
  const row = await db
    .selectFrom('factories')
    .select(['PRESENCE_RULE', 'PRESENCE_RADIUS_METRES'])
    .where('SEQ_ID', '=', factorySeqId)
    .executeTakeFirst();
  return {
    rule: row?.PRESENCE_RULE === 'checked' ? 'checked' : 'static',
    radiusMetres: row?.PRESENCE_RADIUS_METRES ?? null,
  };
}

export async function setFactoryPresence(
  db: Conn,
  factorySeqId: number,
  p: FactoryPresence,
): Promise<void> {
  await db
    .updateTable('factories')
    .set({ PRESENCE_RULE: p.rule, PRESENCE_RADIUS_METRES: p.radiusMetres })
    .where('SEQ_ID', '=', factorySeqId)
    .execute();
}

/** What a place's presence check needs: never the secret, which stays in `areaSecret`. */
export interface PresencePlace {
  SEQ_ID: number;
  PARENT_SEQ_ID: number | null;
  AREA_NAME: string;
  QR_CODE: string;
  LATITUDE: number | null;
  LONGITUDE: number | null;
  hasBoard: boolean;
}

export async function presencePlace(
  db: Conn,
  areaSeqId: number,
): Promise<PresencePlace | undefined> {
  const row = await db
    .selectFrom('areas as a')
    .leftJoin('area_presence as p', 'p.AREA_SEQ_ID', 'a.SEQ_ID')
    .select([
      'a.SEQ_ID',
      'a.PARENT_SEQ_ID',
      'a.AREA_NAME',
      'a.QR_CODE',
      'a.LATITUDE',
      'a.LONGITUDE',
      'p.BOARD_TOKEN_HASH',
    ])
    .where('a.SEQ_ID', '=', areaSeqId)
    .executeTakeFirst();
  if (!row) return undefined;
  const { BOARD_TOKEN_HASH, ...place } = row;
  return { ...place, hasBoard: BOARD_TOKEN_HASH != null };
}

/**
 * The area's key for its rotating codes, made on first use. Instances racing to make it keep
 * whichever was stored first, so all of them compute the same codes.
 */
export async function areaSecret(db: Conn, areaSeqId: number): Promise<string> {
  const read = () =>
    db
      .selectFrom('area_presence')
      .select('SECRET')
      .where('AREA_SEQ_ID', '=', areaSeqId)
      .executeTakeFirst();
  const found = await read();
  if (found) return found.SECRET;
  await db
    .insertInto('area_presence')
    .values({
      AREA_SEQ_ID: areaSeqId,
      SECRET: newAreaSecret(),
      BOARD_TOKEN_HASH: null,
      BOARD_ISSUED_AT: null,
    })
    .onConflict((oc) => oc.column('AREA_SEQ_ID').doNothing())
    .execute();
  return (await read())!.SECRET;
}

// Board tokens are long random texts, so one fast hash is enough to keep a stolen table useless.
export const boardTokenHash = (token: string): string =>
  createHash('sha256').update(token, 'utf8').digest('hex');

/** Gives the area a board signed in with `token`; a board it had before is signed out. */
export async function setBoardToken(db: Conn, areaSeqId: number, token: string, at: string) {
  await areaSecret(db, areaSeqId);
  await db
    .updateTable('area_presence')
    .set({ BOARD_TOKEN_HASH: boardTokenHash(token), BOARD_ISSUED_AT: at })
    .where('AREA_SEQ_ID', '=', areaSeqId)
    .execute();
}

export async function removeBoard(db: Conn, areaSeqId: number): Promise<void> {
  await db
    .updateTable('area_presence')
    .set({ BOARD_TOKEN_HASH: null, BOARD_ISSUED_AT: null })
    .where('AREA_SEQ_ID', '=', areaSeqId)
    .execute();
}

/** The active area or subarea whose board `token` signs in. */
export async function placeOfBoard(db: Conn, token: string) {
  return db
    .selectFrom('area_presence as p')
    .innerJoin('areas as a', 'a.SEQ_ID', 'p.AREA_SEQ_ID')
    .select(['a.SEQ_ID', 'a.AREA_NAME', 'a.QR_CODE', 'a.FACTORY_SEQ_ID'])
    .where('p.BOARD_TOKEN_HASH', '=', boardTokenHash(token))
    .where('a.ACTIVE', '=', 1)
    .executeTakeFirst();
}

/**
 * Records that the signer used this window's code on this permit for this kind of signature;
 * false when they had already.
 */
export async function spendRotatingCode(
  db: Conn,
  use: {
    permitSeqId: number;
    signerSeqId: number;
    areaSeqId: number;
    window: number;
    kind: string;
    at: number;
  },
): Promise<boolean> {
  const result = await db
    .insertInto('presence_uses')
    .values({
      WORKPERMIT_SEQ_ID: use.permitSeqId,
      SIGNER_SEQ_ID: use.signerSeqId,
      AREA_SEQ_ID: use.areaSeqId,
      CODE_WINDOW: use.window,
      SIGNATURE_KIND: use.kind,
      USED_AT: use.at,
    })
    .onConflict((oc) =>
      oc
        .columns([
          'WORKPERMIT_SEQ_ID',
          'SIGNER_SEQ_ID',
          'AREA_SEQ_ID',
          'CODE_WINDOW',
          'SIGNATURE_KIND',
        ])
        .doNothing(),
    )
    .executeTakeFirst();
  return Number(result.numInsertedOrUpdatedRows ?? 0) > 0;
}

/** Every area or subarea printed with this QR code, in whichever factory. */
export function placesByQr(db: Conn, qrCode: string) {
  return db
    .selectFrom('areas as a')
    .innerJoin('factories as f', 'f.SEQ_ID', 'a.FACTORY_SEQ_ID')
    .select(['a.SEQ_ID', 'a.AREA_NAME', 'f.FACTORY_NAME'])
    .where('a.QR_CODE', '=', qrCode)
    .execute();
}
