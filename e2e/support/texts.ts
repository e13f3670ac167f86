import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

// The client's translation tables, so one browser test can run in English and in Urdu.

export type Lang = 'en' | 'ur';

const table = (name: string) =>
  JSON.parse(
    readFileSync(
      fileURLToPath(new URL(`../../app/resources/langs/${name}`, import.meta.url)),
      'utf8',
    ),
  ) as Record<string, string>;

const EN = table('en-US.json');
const UR = table('ur-UR.json');

const escape = (s: string) => s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/**
 * A matcher for a text the client shows in English as `english`: in Urdu, the Urdu entries of
 * every key with that English text (or the English text itself, for the fixed English texts).
 */
export function shown(lang: Lang, english: string, options: { whole?: boolean } = {}): RegExp {
  const whole = options.whole ?? true;
  const candidates = new Set([english]);
  if (lang === 'ur') {
    for (const [key, value] of Object.entries(EN)) {
      if (value.trim().toLowerCase() === english.trim().toLowerCase() && UR[key])
        candidates.add(UR[key]);
    }
  }
  const body = [...candidates].map(escape).join('|');
  return new RegExp(whole ? `^\\s*(?:${body})\\s*$` : `(?:${body})`, 'i');
}

/** The text of a translation key in a language. */
export function textOf(lang: Lang, key: string): string {
  const value = (lang === 'ur' ? UR : EN)[key];
  if (value === undefined) throw new Error(`no text for ${key}`);
  return value;
}

/** The language button's name in either language (it names the language it switches to). */
export const LANGUAGE_BUTTON = new RegExp(
  `^(${escape(EN.txt_language!)}|${escape(UR.txt_language!)})$`,
);

/** A translated text with its {{values}} filled in, as a pattern; isolation marks allowed. */
export function textPattern(lang: Lang, key: string, values: Record<string, string> = {}): RegExp {
  const parts = textOf(lang, key).split(/(\{\{\w+\}\})/);
  const body = parts
    .map((p) => {
      const name = /^\{\{(\w+)\}\}$/.exec(p)?.[1];
      return name ? `[\\u2066-\\u2069]?${escape(values[name] ?? '')}[\\u2066-\\u2069]?` : escape(p);
    })
    .join('');
  return new RegExp(body);
}
