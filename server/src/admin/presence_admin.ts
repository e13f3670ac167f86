import { randomBytes } from 'node:crypto';
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.js';
import { grantAreaMoves, revokeAreaMoves } from '../repos/area_move_repo.js';
import { findEmployeeByEmail } from '../repos/employee_repo.js';
import { findFactoryByName } from '../repos/factory_repo.js';
import {
  placesByQr,
  removeBoard,
  setBoardToken,
  setFactoryPresence,
} from '../repos/presence_repo.js';
import { nowIso } from '../repos/rows.js';

async function onePlace(db: Kysely<Database>, qrCode: string) {
  const places = await placesByQr(db, qrCode);
  if (places.length === 0) throw new Error(`No area or subarea has the QR code ${qrCode}`);
  if (places.length > 1)
    throw new Error(
      `${qrCode} names places in ${places.map((p) => p.FACTORY_NAME).join(' and ')}; give each its own code`,
    );
  return places[0]!;
}

/**
 * Gives the place a board, signed out from any it had, and answers its link. The token is shown
 * this once: only its hash is kept.
 */
export async function issueBoard(db: Kysely<Database>, qrCode: string) {
  const place = await onePlace(db, qrCode);
  const token = randomBytes(32).toString('base64url');
  await setBoardToken(db, place.SEQ_ID, token, nowIso());
  return { areaName: place.AREA_NAME, link: `/board#token=${token}` };
}

/** The place goes back to its printed code; its board shows no code from its next request. */
export async function retireBoard(db: Kysely<Database>, qrCode: string): Promise<string> {
  const place = await onePlace(db, qrCode);
  await removeBoard(db, place.SEQ_ID);
  return place.AREA_NAME;
}

/** "static", or "checked" with an optional radius in whole metres. */
export async function setPresenceRule(
  db: Kysely<Database>,
  factoryName: string,
  rule: string | undefined,
  radius: string | undefined,
): Promise<void> {
  const factory = await findFactoryByName(db, factoryName);
  if (!factory) throw new Error(`No factory is named ${factoryName}`);
  if (rule !== 'static' && rule !== 'checked') throw new Error('The rule is "static" or "checked"');
  if (rule === 'static' && radius !== undefined)
    throw new Error('A radius needs the "checked" rule');
  const metres = radius === undefined ? null : Number(radius);
  if (metres !== null && (!Number.isInteger(metres) || metres < 10 || metres > 10_000))
    throw new Error('The radius is whole metres from 10 to 10000');
  await setFactoryPresence(db, factory.SEQ_ID, { rule, radiusMetres: metres });
}

async function oneAccount(db: Kysely<Database>, email: string) {
  const employee = await findEmployeeByEmail(db, email.trim().toLowerCase());
  if (!employee) throw new Error(`No account with the e-mail ${email}`);
  return employee;
}

/**
 * Gives the account the right to move areas' stored positions where the factory checks presence;
 * answers whether it is new. It takes effect at the account's next request.
 */
export async function grantAreaMove(db: Kysely<Database>, email: string): Promise<boolean> {
  const employee = await oneAccount(db, email);
  return grantAreaMoves(db, employee.SEQ_ID, nowIso());
}

/** Takes the right away; answers whether the account had it. */
export async function revokeAreaMove(db: Kysely<Database>, email: string): Promise<boolean> {
  return revokeAreaMoves(db, (await oneAccount(db, email)).SEQ_ID);
}
