import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';

/** A rotating code lives for one window and is still taken during the next one. */
export const CODE_PERIOD_MS = 30_000;

export const windowAt = (ms: number): number => Math.floor(ms / CODE_PERIOD_MS);
export const windowEndsAt = (window: number): number => (window + 1) * CODE_PERIOD_MS;

export const newAreaSecret = (): string => randomBytes(32).toString('base64url');

/** Ten hex digits (40 bits): too many to guess within a minute, short enough for a small QR code. */
export function windowMac(secret: string, areaSeqId: number, window: number): string {
  return createHmac('sha256', secret)
    .update(`${areaSeqId}:${window}`)
    .digest()
    .subarray(0, 5)
    .toString('hex')
    .toUpperCase();
}

/**
 * The text a board shows: the area's printed code, so a client that compares prefixes knows the
 * area at once, then the window and its mac.
 */
export const rotatingText = (qrCode: string, window: number, mac: string): string =>
  `${qrCode}#${window}-${mac}`;

/** The printed code a scanned text stands for: a board code without its changing part. */
export const printedCode = (text: string): string => text.replace(/#\d{1,15}-[0-9A-F]{10}$/, '');

export interface RotatingCode {
  window: number;
  mac: string;
}

/** The window and mac of `text` when it is a rotating code of the area printed as `qrCode`. */
export function readRotating(text: string, qrCode: string): RotatingCode | null {
  if (!text.startsWith(`${qrCode}#`)) return null;
  const m = /^(\d{1,15})-([0-9A-F]{10})$/.exec(text.slice(qrCode.length + 1));
  return m ? { window: Number(m[1]), mac: m[2]! } : null;
}

export function macMatches(expected: string, given: string): boolean {
  const a = Buffer.from(expected);
  const b = Buffer.from(given);
  return a.length === b.length && timingSafeEqual(a, b);
}

export interface Place {
  latitude: number;
  longitude: number;
}

const EARTH_RADIUS_M = 6_371_008.8;
const rad = (deg: number) => (deg * Math.PI) / 180;

/** Great-circle distance in metres (haversine); plenty for a plant's few hundred metres. */
export function distanceMetres(a: Place, b: Place): number {
  const dLat = rad(b.latitude - a.latitude);
  const dLng = rad(b.longitude - a.longitude);
  const h =
    Math.sin(dLat / 2) ** 2 +
    Math.cos(rad(a.latitude)) * Math.cos(rad(b.latitude)) * Math.sin(dLng / 2) ** 2;
  return 2 * EARTH_RADIUS_M * Math.asin(Math.min(1, Math.sqrt(h)));
}

export type PositionVerdict =
  | { ok: true }
  | { ok: false; reason: 'inaccurate'; accuracy: number | null }
  | { ok: false; reason: 'too_far'; metres: number };

/**
 * Whether a reading puts the device within `radius` of the place. The reading may be off by its
 * accuracy either way, so it passes when its circle reaches the radius; a circle wider than the
 * radius itself says nothing and is refused, or a large enough claimed error would pass anyone.
 */
export function judgePosition(
  place: Place,
  reading: Place & { accuracy: number | null },
  radius: number,
): PositionVerdict {
  const accuracy = reading.accuracy;
  if (accuracy === null || accuracy > radius)
    return {
      ok: false,
      reason: 'inaccurate',
      accuracy: accuracy === null ? null : Math.round(accuracy),
    };
  const metres = distanceMetres(place, reading);
  if (metres - accuracy > radius)
    return { ok: false, reason: 'too_far', metres: Math.round(metres) };
  return { ok: true };
}
