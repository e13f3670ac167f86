import i18next from 'i18next';
import { initReactI18next } from 'react-i18next';
import { BehaviorSubject } from 'rxjs';
import enUS from '../resources/langs/en-US.json';
import urUR from '../resources/langs/ur-UR.json';
import {
  SUPPORTED_LOCALES,
  formatLocaleName,
  resolveLocale,
  type SupportedLocale,
} from './locale_rule';

// The default instance, so non-React code can use i18next.t as well.
export const i18n = i18next;

/** The locale chosen with the language button; null until the user has switched. */
export const explicitLocale$ = new BehaviorSubject<SupportedLocale | null>(null);

let formatLocale = formatLocaleName(SUPPORTED_LOCALES[0]);

/** Default locale name of date and number formatting ("en_US" or "ur_UR"). */
export function getFormatLocale(): string {
  return formatLocale;
}

function deviceLocale(): string | null {
  const nav = globalThis.navigator;
  return nav?.languages?.[0] ?? nav?.language ?? null;
}

/** The locale-resolution rule applied to the explicit choice, else the device's first locale. */
export function activeLocaleFor(explicit: SupportedLocale | null): SupportedLocale {
  const locale = resolveLocale(explicit ?? deviceLocale());
  formatLocale = formatLocaleName(locale);
  return locale;
}

export async function initI18n(): Promise<void> {
  if (i18n.isInitialized) return;
  await i18n.use(initReactI18next).init({
    resources: { 'en-US': { translation: enUS }, 'ur-UR': { translation: urUR } },
    supportedLngs: [...SUPPORTED_LOCALES],
    lng: activeLocaleFor(null),
    // Tables are looked up by the full locale and there is no fallback table.
    fallbackLng: false,
    load: 'currentOnly',
    interpolation: { escapeValue: false },
    returnNull: false,
  });
}

/** The language button: first make it the explicit locale, then the active one. */
export async function switchLanguage(): Promise<void> {
  const next: SupportedLocale =
    i18n.language === SUPPORTED_LOCALES[1] ? SUPPORTED_LOCALES[0] : SUPPORTED_LOCALES[1];
  explicitLocale$.next(next);
  await i18n.changeLanguage(activeLocaleFor(next));
}
