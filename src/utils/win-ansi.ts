// The PDF's standard Type1 fonts encode WinAnsi only; a character outside it would
// print as garbage or nothing. We substitute instead: drop accents where that leaves
// a WinAnsi letter, map a few common look-alikes, and use "?" for the rest.

// The 0x80-0x9F block of Windows-1252, by position ("" where the block has a gap);
// everything else is Latin-1 (0x20-0x7E, 0xA0-0xFF). Both PDF writers use this one table:
// the device's layout engine to pick what it can print, the backend to write the bytes.
const CP1252_BLOCK = [
  '€',
  '',
  '‚',
  'ƒ',
  '„',
  '…',
  '†',
  '‡',
  'ˆ',
  '‰',
  'Š',
  '‹',
  'Œ',
  '',
  'Ž',
  '',
  '',
  '‘',
  '’',
  '“',
  '”',
  '•',
  '–',
  '—',
  '˜',
  '™',
  'š',
  '›',
  'œ',
  '',
  'ž',
  'Ÿ',
];
const CP1252_EXTRAS = new Map(CP1252_BLOCK.flatMap((ch, i) => (ch === '' ? [] : [[ch, 0x80 + i] as const])));

const LOOK_ALIKES: Record<string, string> = {
  ł: 'l',
  Ł: 'L',
  đ: 'd',
  Đ: 'D',
  ı: 'i',
  ħ: 'h',
  Ħ: 'H',
  ŧ: 't',
  Ŧ: 'T',
  '‐': '-',
  '‑': '-',
  '‒': '-',
  '−': '-',
  '′': "'",
  '″': '"',
  '\u00a0': ' ',
  '\u2009': ' ',
  '\u202f': ' ',
  '\u2007': ' ',
  '\t': ' ',
  '\n': ' ',
  '\r': ' ',
};

function isWinAnsi(ch: string): boolean {
  const c = ch.codePointAt(0)!;
  return (c >= 0x20 && c <= 0x7e) || (c >= 0xa0 && c <= 0xff) || CP1252_EXTRAS.has(ch);
}

/** The text with every character the standard fonts cannot encode replaced. */
export function toWinAnsi(text: string): string {
  let out = '';
  for (const ch of text) {
    if (isWinAnsi(ch)) {
      out += ch;
      continue;
    }
    const alike = LOOK_ALIKES[ch];
    if (alike !== undefined) {
      out += alike;
      continue;
    }
    const base = ch.normalize('NFKD').replace(/\p{M}/gu, '');
    if (base.length > 0 && [...base].every(isWinAnsi)) {
      out += base;
      continue;
    }
    // Combining marks on their own and invisible format characters just go.
    out += /[\p{M}\p{Cf}]/u.test(ch) ? '' : '?';
  }
  return out;
}

/** The WinAnsi byte of a character `toWinAnsi` lets through. */
export function winAnsiByte(ch: string): number {
  return CP1252_EXTRAS.get(ch) ?? ch.codePointAt(0)!;
}
