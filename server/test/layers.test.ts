/*
 * Reads the server's source as plain text and checks with regular expressions that the layers stay
 * apart: queries in repos, no HTTP in repos, routes imported by the app alone. The files are
 * loaded once and shared by the tests, which collect offenders into a list and expect it empty, so
 * a failure names the files at fault.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

const src = join(dirname(fileURLToPath(import.meta.url)), '..', 'src');

/**
 * Walks the folders recursively and returns paths relative to src, which the rules below compare
 * by prefix.
 */
function sources(dir: string): { path: string; text: string }[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const full = join(dir, e.name);
    if (e.isDirectory()) return sources(full);
    if (!/\.(ts|mjs)$/.test(e.name) || e.name.endsWith('.test.ts')) return [];
    return [{ path: relative(src, full), text: readFileSync(full, 'utf8') }];
  });
}

const files = sources(src);
/**
 * Sees only single-quoted from clauses; the capture group is the module path.
 */
const imports = (text: string) => [...text.matchAll(/from '([^']+)'/g)].map((m) => m[1]!);

describe('server layers', () => {
  it('finds the source files', () => {
    // Guards the other tests: with no files found, their lists of offenders would be empty and
    // they would pass.
    expect(files.map((f) => f.path)).toContain(join('repos', 'permit_repo.ts'));
  });

  it('keeps every query in repos/ (the migrations aside)', () => {
    const query = /\.(selectFrom|insertInto|updateTable|deleteFrom)\(|\bsql`/;
    const outside = files.filter(
      (f) =>
        !f.path.startsWith(`repos`) && f.path !== join('db', 'migrations.ts') && query.test(f.text),
    );
    expect(outside.map((f) => f.path)).toEqual([]);
  });

  it('has repositories that neither know HTTP nor the layers above them', () => {
    const wrong = files
      .filter((f) => f.path.startsWith('repos'))
      .flatMap((f) => [
        ...imports(f.text)
          .filter((i) => /^\.\.\/(http|routes|auth|admin)\//.test(i))
          .map((i) => `${f.path} imports ${i}`),
        ...(/HttpError|statusCode/.test(f.text) ? [`${f.path} speaks HTTP`] : []),
      ]);
    expect(wrong).toEqual([]);
  });

  it('lets only the app itself import routes', () => {
    const wrong = files.filter(
      (f) =>
        !f.path.startsWith('routes') &&
        f.path !== 'app.ts' &&
        imports(f.text).some((i) => i.includes('/routes/')),
    );
    expect(wrong.map((f) => f.path)).toEqual([]);
  });
});
