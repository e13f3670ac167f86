import { z } from 'zod';
import type { Clock } from '../clock.js';
import type { Refusals } from '../http/api_doc.js';
import { HttpError, type RefusalCode } from '../http/errors.js';
import type { PermitRow } from '../repos/permit_repo.js';
import {
  areaSecret,
  factoryPresence,
  presencePlace,
  spendRotatingCode,
  type PresencePlace,
} from '../repos/presence_repo.js';
import type { Conn } from '../repos/rows.js';
import {
  judgePosition,
  macMatches,
  readRotating,
  windowAt,
  windowMac,
} from '../workflow/presence_codes.js';

/** What proved presence, sent beside a signature's own keys; older clients send none of it. */
export const PresenceKeys = {
  PRESENCE_CODE: z.string({ error: 'expected a text' }).max(300).nullish(),
  LATITUDE: z.number({ error: 'expected a number' }).min(-90).max(90).nullish(),
  LONGITUDE: z.number({ error: 'expected a number' }).min(-180).max(180).nullish(),
  ACCURACY: z.number({ error: 'expected a number' }).min(0).max(1e7).nullish(),
};

/** What `checkPresence` and `spendPresence` refuse. */
export const PRESENCE_REFUSALS: Refusals = {
  403: [
    'presence_required',
    'presence_stale',
    'position_required',
    'position_inaccurate',
    'too_far',
  ],
  409: ['presence_reused'],
};

export type PresenceProof = {
  [K in keyof typeof PresenceKeys]?: z.output<(typeof PresenceKeys)[K]>;
};

/** A rotating code that passed, to be spent in the signature's own transaction. */
export interface PresenceUse {
  areaSeqId: number;
  window: number;
}

const refuse = (code: RefusalCode, m: string, d?: Record<string, number | string>) =>
  new HttpError(403, m, code, d);

/** Where the position is compared: the scanned place's location, else its area's. */
async function locationOf(db: Conn, place: PresencePlace) {
  if (place.LATITUDE != null && place.LONGITUDE != null)
    return { latitude: place.LATITUDE, longitude: place.LONGITUDE };
  if (place.PARENT_SEQ_ID == null) return null;
  const parent = await presencePlace(db, place.PARENT_SEQ_ID);
  return parent?.LATITUDE != null && parent.LONGITUDE != null
    ? { latitude: parent.LATITUDE, longitude: parent.LONGITUDE }
    : null;
}

async function placesOf(db: Conn, permit: PermitRow): Promise<PresencePlace[]> {
  const places = await Promise.all(
    [permit.AREA_SEQ_ID, permit.SUBAREA_SEQ_ID].map((id) => presencePlace(db, id)),
  );
  return places.filter((p): p is PresencePlace => p !== undefined);
}

/** What the signature screen needs to know before it asks the device for anything. */
export async function presenceNeeds(db: Conn, permit: PermitRow) {
  const rule = await factoryPresence(db, permit.FACTORY_SEQ_ID);
  const places = await placesOf(db, permit);
  const checked = rule.rule === 'checked';
  const located = await Promise.all(places.map((p) => locationOf(db, p)));
  return {
    RULE: rule.rule,
    BOARD: checked && places.some((p) => p.hasBoard),
    POSITION_NEEDED: checked && rule.radiusMetres !== null && located.some((l) => l !== null),
    RADIUS_METRES: checked ? rule.radiusMetres : null,
  };
}

/**
 * Checks what a signature brought to prove its signer stands at the permit's area or subarea,
 * by the factory's rule. Answers the rotating code to spend, or null. Throws the refusal.
 */
export async function checkPresence(
  db: Conn,
  clock: Clock,
  permit: PermitRow,
  proof: PresenceProof,
): Promise<PresenceUse | null> {
  const rule = await factoryPresence(db, permit.FACTORY_SEQ_ID);
  const checked = rule.rule === 'checked';
  const places = await placesOf(db, permit);
  const areaName = places[0]?.AREA_NAME ?? '';
  const text = proof.PRESENCE_CODE ?? null;
  if (text === null || text === '') {
    // A client of before knows no extra keys; only the printed codes' rule lets it through.
    if (!checked) return null;
    throw refuse('presence_required', `Scan the QR code of ${areaName} to sign`, {
      area: areaName,
    });
  }

  let place: PresencePlace | undefined;
  let use: PresenceUse | null = null;
  for (const p of places) {
    if (text === p.QR_CODE) {
      // A printed code proves nothing once the place shows changing ones.
      if (checked && p.hasBoard)
        throw refuse('presence_required', `Scan the code on the board of ${p.AREA_NAME}`, {
          area: p.AREA_NAME,
          board: 'yes',
        });
      place = p;
      break;
    }
    const code = readRotating(text, p.QR_CODE);
    if (!code) continue;
    const secret = await areaSecret(db, p.SEQ_ID);
    const now = windowAt(clock.now());
    if (code.window > now || !macMatches(windowMac(secret, p.SEQ_ID, code.window), code.mac))
      throw refuse('presence_required', `This is not a code of ${p.AREA_NAME}`, {
        area: p.AREA_NAME,
      });
    if (code.window < now - 1)
      throw refuse(
        'presence_stale',
        `This code of ${p.AREA_NAME} has expired; scan the board again`,
        {
          area: p.AREA_NAME,
        },
      );
    place = p;
    use = { areaSeqId: p.SEQ_ID, window: code.window };
    break;
  }
  if (!place)
    throw refuse('presence_required', `This QR code does not belong to ${areaName}`, {
      area: areaName,
    });

  if (!checked || rule.radiusMetres === null) return use;
  const location = await locationOf(db, place);
  if (!location) return use;
  if (proof.LATITUDE == null || proof.LONGITUDE == null)
    throw refuse('position_required', `Signing at ${place.AREA_NAME} needs the device's position`, {
      area: place.AREA_NAME,
    });
  const verdict = judgePosition(
    location,
    { latitude: proof.LATITUDE, longitude: proof.LONGITUDE, accuracy: proof.ACCURACY ?? null },
    rule.radiusMetres,
  );
  if (verdict.ok) return use;
  if (verdict.reason === 'inaccurate')
    throw refuse('position_inaccurate', 'The position is not accurate enough to tell', {
      needed: rule.radiusMetres,
      ...(verdict.accuracy !== null ? { accuracy: verdict.accuracy } : {}),
    });
  throw refuse('too_far', `You are ${verdict.metres} m from ${place.AREA_NAME}`, {
    metres: verdict.metres,
    area: place.AREA_NAME,
  });
}

/** The permit's own signatures are one kind; each sign-off is of its own kind. */
export type SignatureKind =
  'signature' | 'energizing' | 'firewatch' | 'scrap' | 'handover' | 'extension' | 'cancellation';

/**
 * Spends the rotating code inside the signature's transaction: a refused signature spends nothing.
 * A code serves a signer once per permit and kind, so the authorizer who opens a permit may sign
 * its fire watch with the same code, but no signature can be posted twice with one code.
 */
export async function spendPresence(
  trx: Conn,
  clock: Clock,
  use: PresenceUse | null,
  spent: { permitSeqId: number; signerSeqId: number; kind: SignatureKind },
): Promise<void> {
  if (!use) return;
  const fresh = await spendRotatingCode(trx, {
    ...spent,
    areaSeqId: use.areaSeqId,
    window: use.window,
    at: clock.now(),
  });
  if (!fresh)
    throw new HttpError(
      409,
      'You have already used this code on this work permit; scan the next one',
      'presence_reused',
    );
}
