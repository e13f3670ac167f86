import i18next from 'i18next';
import { initReactI18next } from 'react-i18next';
import { BehaviorSubject } from 'rxjs';
import { loadStyleCache } from './theme';
import { deviceLocale, localeTables } from './start_fetches';
import {
  SUPPORTED_LOCALES,
  formatLocaleName,
  isRtl,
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

/** The locale-resolution rule applied to the explicit choice, else the device's first locale. */
export function activeLocaleFor(explicit: SupportedLocale | null): SupportedLocale {
  const locale = resolveLocale(explicit ?? deviceLocale());
  formatLocale = formatLocaleName(locale);
  return locale;
}

// A locale's table and the style cache of its direction, both fetched on first use.
async function loadLocale(locale: SupportedLocale): Promise<Record<string, string> | null> {
  const [table] = await Promise.all([
    i18n.isInitialized && i18n.hasResourceBundle(locale, 'translation')
      ? null
      : localeTables[locale](),
    loadStyleCache(isRtl(locale)),
  ]);
  return table?.default ?? null;
}

const START_ATTEMPTS = 3;

export async function initI18n(): Promise<void> {
  if (i18n.isInitialized) return;
  const locale = activeLocaleFor(null);
  // Nothing can be shown without a table: a dropped fetch at start is tried again.
  let table: Record<string, string> | null = null;
  for (let attempt = 1; ; attempt++) {
    try {
      table = await loadLocale(locale);
      break;
    } catch (error) {
      if (attempt === START_ATTEMPTS) throw error;
      await new Promise((r) => setTimeout(r, attempt * 1000));
    }
  }
  await i18n.use(initReactI18next).init({
    resources: { [locale]: { translation: table ?? {} } },
    supportedLngs: [...SUPPORTED_LOCALES],
    lng: locale,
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
  const locale = activeLocaleFor(next);
  let table: Record<string, string> | null;
  try {
    table = await loadLocale(locale);
  } catch (error) {
    // Without the other table the language stays as it is.
    activeLocaleFor(explicitLocale$.value);
    throw error;
  }
  if (table) i18n.addResourceBundle(locale, 'translation', table);
  explicitLocale$.next(next);
  await i18n.changeLanguage(locale);
}
