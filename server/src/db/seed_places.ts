/*
 * Inserts one factory's areas and subareas from its seed and hands back their row ids in pairs.
 * Every write goes through the caller's transaction, so the rows stand or fall with it. An area
 * goes in before its subareas, because its new id becomes their PARENT_SEQ_ID.
 */
import type { Transaction } from 'kysely';
import { insertArea } from '../repos/area_repo.js';
import { setBoardToken, setFactoryPresence } from '../repos/presence_repo.js';
import { nowIso } from '../repos/rows.js';
import type { Database } from './schema.js';
import { demoBoardToken, type FactorySeed } from './seed_data.js';

/** The factory's areas, each followed by its subareas; answers every subarea with its area. */
export async function seedAreas(
  trx: Transaction<Database>,
  factory: number,
  f: FactorySeed,
): Promise<{ area: number; sub: number }[]> {
  if (f.presence) {
    await setFactoryPresence(trx, factory, {
      rule: 'checked',
      radiusMetres: f.presence.radiusMetres,
    });
  }
  const place = async (
    p: { name: string; qr: string; lat: number; lng: number },
    parent: number | null,
  ) => {
    const id = await insertArea(trx, {
      FACTORY_SEQ_ID: factory,
      PARENT_SEQ_ID: parent,
      AREA_NAME: p.name,
      QR_CODE: p.qr,
      LATITUDE: p.lat,
      LONGITUDE: p.lng,
      ACTIVE: 1,
    });
    // Areas and subareas alike get a token, derived from their QR code.
    if (f.presence?.boards) await setBoardToken(trx, id, demoBoardToken(p.qr), nowIso());
    return id;
  };
  const places: { area: number; sub: number }[] = [];
  for (const a of f.areas) {
    const area = await place(a, null);
    // An area without subareas gets its row but adds no pair.
    for (const s of a.subareas) places.push({ area, sub: await place(s, area) });
  }
  return places;
}
