// The two supported locales, in order: the first is the default, the switch toggles 0 <-> 1.
export const SUPPORTED_LOCALES = ['en-US', 'ur-UR'] as const;
export type SupportedLocale = (typeof SUPPORTED_LOCALES)[number];

/** Language code in canonical form, so obsolete aliases count as their language. */
function canonicalLanguage(tag: string): string | null {
  try {
    const [canonical] = Intl.getCanonicalLocales(tag.replace(/_/g, '-'));
    return canonical ? new Intl.Locale(canonical).language : null;
  } catch {
    return null;
  }
}

/** Picks the supported locale whose language equals the candidate's; en-US otherwise. */
export function resolveLocale(candidate: string | null | undefined): SupportedLocale {
  const language = candidate ? canonicalLanguage(candidate) : null;
  if (language) {
    for (const locale of SUPPORTED_LOCALES) {
      if (canonicalLanguage(locale) === language) return locale;
    }
  }
  return SUPPORTED_LOCALES[0];
}

/** The name used as default locale of date and number formatting, e.g. "ur_UR". */
export function formatLocaleName(locale: SupportedLocale): string {
  return locale.replace('-', '_');
}

export function isRtl(locale: string): boolean {
  return locale === 'ur-UR';
}
