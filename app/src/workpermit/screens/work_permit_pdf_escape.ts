// Turns the permit data's JSON text into the body of a double-quoted script string, so the
// document page receives exactly the text that was sent.

const hex = (code: number) => '\\u' + code.toString(16).padStart(4, '0');

// Controls, format characters, private use, unassigned, surrogates and the line/paragraph
// separators would break the script or show as nothing.
const NON_PRINTABLE = /^[\p{Cc}\p{Cf}\p{Co}\p{Cn}\p{Cs}\p{Zl}\p{Zp}]$/u;

export function escapeForScriptString(text: string): string {
  let out = '';
  // Walk UTF-16 units so a lone surrogate is seen as itself; a valid pair is kept whole.
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    const ch = text.charAt(i);
    if (ch === '\t') out += '\\t';
    else if (ch === '\n') out += '\\n';
    else if (ch === '\r') out += '\\r';
    else if (code < 32) out += hex(code);
    else if (ch === '"' || ch === "'" || ch === '$' || ch === '\\') out += '\\' + ch;
    else if (code > 127) {
      const point = text.codePointAt(i)!;
      if (point > 0xffff) {
        const pair = String.fromCodePoint(point);
        // Astral code points: keep printable ones, escape the others as their two halves.
        out += NON_PRINTABLE.test(pair) ? hex(code) + hex(text.charCodeAt(i + 1)) : pair;
        i++;
      } else {
        out += NON_PRINTABLE.test(ch) ? hex(code) : ch;
      }
    } else out += ch;
  }
  return out;
}

/** The script that hands the already escaped data text to the page. */
export function printPermitScript(escapedDataText: string): string {
  return 'javascript:printPermit("' + escapedDataText + '");';
}
