import { retryingImport } from './helpers/import_again';
import { isRtl, resolveLocale, type SupportedLocale } from './locale_rule';

// Imported first by main, and light: the start-up fetches begin here, while the bulk of the
// start-up code is still being run, instead of after it.

type Table = { default: Record<string, string> };

// Only the active table is fetched; the other one comes with the first switch to it.
export const localeTables: Record<SupportedLocale, () => Promise<Table>> = {
  'en-US': retryingImport(() => import('../resources/langs/en-US.json')),
  'ur-UR': retryingImport(() => import('../resources/langs/ur-UR.json')),
};

/** The style plugin that flips styles for right-to-left, fetched for Urdu only. */
export const loadRtlPlugin = retryingImport(() => import('@mui/stylis-plugin-rtl'));

export function deviceLocale(): string | null {
  const nav = globalThis.navigator;
  return nav?.languages?.[0] ?? nav?.language ?? null;
}

/** Starts fetching what the device's language needs; a failure is left to its first use. */
export function startDeviceLocaleFetches(): void {
  const locale = resolveLocale(deviceLocale());
  localeTables[locale]().catch(() => undefined);
  if (isRtl(locale)) loadRtlPlugin().catch(() => undefined);
}
