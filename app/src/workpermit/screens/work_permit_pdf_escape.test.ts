/*
 * Checks the escaping by its exact output and by its effect: the finished script is run in a
 * separate Node context with a stub printPermit, and the text the stub receives must equal the
 * input. Fixed cases pin the escaped form, while a permit sample and random texts check the round
 * trip.
 */
import { describe, expect, it } from 'vitest';
import vm from 'node:vm';
import fc from 'fast-check';
import { escapeForScriptString, printPermitScript } from './work_permit_pdf_escape';

// Runs the page call the way the web view would and returns what printPermit received.
function received(dataText: string): unknown {
  const calls: unknown[] = [];
  // The leading "javascript:" parses as a statement label, so the whole line is valid as an
  // ordinary script. The context offers the stub as printPermit.
  vm.runInNewContext(printPermitScript(escapeForScriptString(dataText)), {
    printPermit: (s: unknown) => calls.push(s),
  });
  expect(calls).toHaveLength(1);
  return calls[0];
}

describe('escapeForScriptString', () => {
  // The escaped column is itself source text, so '\\t' there means two characters, a backslash and
  // a t.
  const cases: { name: string; input: string; escaped: string }[] = [
    { name: 'double and single quotes', input: `a"b'c`, escaped: `a\\"b\\'c` },
    { name: 'backslash', input: 'C:\\tmp', escaped: 'C:\\\\tmp' },
    { name: 'dollar sign', input: '${x}', escaped: '\\${x}' },
    { name: 'tab, line feed, carriage return', input: 'a\tb\nc\rd', escaped: 'a\\tb\\nc\\rd' },
    {
      name: 'other control characters',
      input: '\u0000\u0001\u001f',
      escaped: '\\u0000\\u0001\\u001f',
    },
    { name: 'line and paragraph separators', input: 'x\u2028y\u2029', escaped: 'x\\u2028y\\u2029' },
    {
      name: 'format and private-use characters',
      input: '\u200b\ue000\ufeff',
      escaped: '\\u200b\\ue000\\ufeff',
    },
    { name: 'lone surrogate', input: 'a\ud800b', escaped: 'a\\ud800b' },
    { name: 'C1 control', input: '\u0085', escaped: '\\u0085' },
    { name: 'Urdu text stays readable', input: 'اجازت نامہ', escaped: 'اجازت نامہ' },
    { name: 'emoji stays whole', input: '🔥', escaped: '🔥' },
    {
      name: 'plain ASCII and DEL untouched',
      input: 'Permit 42 <b>\u007f',
      escaped: 'Permit 42 <b>\u007f',
    },
  ];

  it.each(cases)('$name', ({ input, escaped }) => {
    expect(escapeForScriptString(input)).toBe(escaped);
    // The exact comparison above catches needless escaping, which this round trip alone would let
    // through.
    expect(received(input)).toBe(input);
  });

  it('round-trips permit JSON with tricky texts through a real script parse', () => {
    const data = JSON.stringify({
      WORK_DESCRIPTION: 'Weld "pipe"\nline 2\\ and \'tank\' $5',
      AREA_NAME: 'بوائلر ہاؤس',
      NOTE: '</script><script>alert(1)</script>',
    });
    // Two layers are undone here: the script parse removes the added escapes, then JSON.parse
    // removes those JSON.stringify made, such as the one for the line break.
    expect(JSON.parse(received(data) as string)).toEqual(JSON.parse(data));
  });

  it('round-trips any text', () => {
    // The 'binary' unit draws whole code points, not half surrogates, so the lone surrogate is
    // covered by the table above instead.
    fc.assert(
      fc.property(fc.string({ unit: 'binary' }), (text) => {
        expect(received(text)).toBe(text);
      }),
    );
  });

  it('hands an empty string over after a failed load', () => {
    expect(received('')).toBe('');
  });
});
