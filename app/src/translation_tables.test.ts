/*
 * Checks the two language tables against each other and against the source text itself. The source
 * tree is read from disk and searched with regular expressions, so nothing is rendered and only
 * keys and captions written as literals are seen. Each test gathers the offending entries and
 * expects an empty list, so a failure names what to mend.
 */
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import { describe, expect, it } from 'vitest';
import enUS from '../resources/langs/en-US.json';
import urUR from '../resources/langs/ur-UR.json';

/**
 * The folder of this test is the root of the search, so moving the test changes what is checked.
 */
const SRC = join(__dirname);
// t('key'), i18n.t("key"), i18next.t(`key`) with a literal key.
const KEY_USE = /\bt\(\s*(['"`])([A-Za-z0-9_.-]+)\1/g;

function sourceFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return sourceFiles(path);
    // Test files are left out, since their made-up keys and captions need no translation.
    return /\.(ts|tsx)$/.test(name) && !/\.test\.(ts|tsx)$/.test(name) ? [path] : [];
  });
}

/**
 * Maps each key to the first file found using it, which is enough to locate a missing one.
 */
function usedKeys(): Map<string, string> {
  const used = new Map<string, string>();
  for (const file of sourceFiles(SRC)) {
    // A key built at run time, such as a template with `${...}`, does not match and goes
    // unchecked.
    for (const m of readFileSync(file, 'utf8').matchAll(KEY_USE)) {
      if (m[2] && !used.has(m[2])) used.set(m[2], relative(SRC, file));
    }
  }
  return used;
}

// Texts the screens show in English in both languages, as fixed by the permit system's own
// definition. Nothing else we wrote may stay English in Urdu.
const FIXED_IN_ENGLISH: readonly string[] = [
  'PROCEED',
  'Email',
  'Password',
  'Alert',
  'Success',
  'Error',
  'From',
  'To',
  'Not Set',
  'Open',
  'Closed',
  'In-Review',
  'Severe',
  'Minor',
  'Severity',
  'HSE Engineer',
  'Contractor',
  'Issuer',
  'Authorizer',
  'title',
  'Num',
  'Loto Employee',
  'No affected employee',
  'No authorized employee',
  'Potential Hazards',
  'Methods of Neutralizing Energy',
];

// A literal English text given to a prop that is shown or read out.
const SHOWN_LITERAL =
  /\b(aria-label|alt|placeholder|label|title|helperText|emptyText|caption|cardLabel)="([^"]*[A-Za-z][^"]*)"/g;
/**
 * Anchored at both ends: `txt_save` passes as a key, `Save txt_save` does not. Whether the key
 * exists in a table is not checked here.
 */
const TRANSLATION_KEY = /^(txt|title|tandc|undertaking)_[A-Za-z0-9_]+$/;

const tables: [string, Record<string, string>][] = [
  ['en-US', enUS],
  ['ur-UR', urUR],
];

describe('translation tables', () => {
  it.each(tables)('%s has every key used in the code', (_name, table) => {
    const missing = [...usedKeys()]
      .filter(([key]) => !(key in table))
      .map(([key, file]) => `${key} (${file})`);
    expect(missing).toEqual([]);
  });

  it('both tables have the same keys', () => {
    const en = Object.keys(enUS).sort();
    const ur = Object.keys(urUR).sort();
    // Compared in both directions, so the failure shows which table lacks the key.
    expect(en.filter((k) => !ur.includes(k))).toEqual([]);
    expect(ur.filter((k) => !en.includes(k))).toEqual([]);
  });

  it.each(tables)('%s has a non-empty text for every key', (_name, table) => {
    // A text of nothing but spaces counts as empty.
    const empty = Object.entries(table).filter(([, v]) => typeof v !== 'string' || !v.trim());
    expect(empty).toEqual([]);
  });

  it('the Urdu table is written in Urdu script', () => {
    // One letter of the Arabic block is enough, so Urdu texts may hold Latin names or digits.
    const latinOnly = Object.entries(urUR).filter(([, v]) => !/[\u0600-\u06FF]/.test(v));
    expect(latinOnly).toEqual([]);
  });

  it('no Urdu text is the English one, except the texts fixed in English', () => {
    // Values are trimmed before comparing, so a stray space cannot hide an untranslated text.
    const same = Object.entries(urUR)
      .filter(([key, value]) => value.trim() === (enUS as Record<string, string>)[key]?.trim())
      .filter(([, value]) => !FIXED_IN_ENGLISH.includes(value.trim()))
      .map(([key]) => key);
    expect(same).toEqual([]);
  });

  it('names and captions in the code are translation keys or texts fixed in English', () => {
    // Only double-quoted attributes in .tsx files are matched; a value in braces, such as
    // `label={t(...)}`, is passed over.
    const literals = sourceFiles(SRC)
      .filter((file) => file.endsWith('.tsx'))
      .flatMap((file) =>
        [...readFileSync(file, 'utf8').matchAll(SHOWN_LITERAL)]
          .filter((m) => !TRANSLATION_KEY.test(m[2]!) && !FIXED_IN_ENGLISH.includes(m[2]!))
          .map((m) => `${relative(SRC, file)}: ${m[1]}="${m[2]}"`),
      );
    expect(literals).toEqual([]);
  });
});
