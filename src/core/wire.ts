/**
 * Wire form of the procedure gateway. A request field is a throw-away prefix plus
 * Base64 of the text taken one byte per character (Latin-1), after "ñ" and "Ñ"
 * are escaped; an answer is 30 throw-away characters plus Base64 of Latin-1 JSON
 * in which "---" and "___" stand for "ñ" and "Ñ".
 */
import { body_text } from '../platform/http';

export const ANSWER_PREFIX_LENGTH = 30;

/** Phone keyboards type these; they have an ASCII form that means the same. */
const TYPOGRAPHIC: Record<string, string> = {
  '\u2018': "'",
  '\u2019': "'",
  '\u201A': "'",
  '\u201B': "'",
  '\u2032': "'",
  '\u201C': '"',
  '\u201D': '"',
  '\u201E': '"',
  '\u201F': '"',
  '\u2033': '"',
  '\u2010': '-',
  '\u2011': '-',
  '\u2012': '-',
  '\u2013': '-',
  '\u2014': '-',
  '\u2015': '-',
  '\u2212': '-',
  '\u2026': '...',
};
const TYPOGRAPHIC_RE = /[\u2018-\u201F\u2032\u2033\u2010-\u2015\u2212\u2026]/g;

/** A text holds a character that has no form on the wire. */
export class UnsupportedCharacters extends Error {
  constructor() {
    super('text holds characters above U+00FF');
    this.name = 'UnsupportedCharacters';
  }
}

/** Typographic quotes, dashes and the ellipsis to their ASCII forms. */
export function ascii_typography(text: string): string {
  return text.replace(TYPOGRAPHIC_RE, (c) => TYPOGRAPHIC[c] ?? c);
}

/** Throws for a character above U+00FF, which has no form on the wire. */
export function to_latin1(text: string): string {
  if (!wire_carries(text)) throw new UnsupportedCharacters();
  return ascii_typography(text);
}

/** Whether a text can be sent: every character, after the typography, up to U+00FF. */
export function wire_carries(text: string): boolean {
  // eslint-disable-next-line no-control-regex -- the wire carries the Latin-1 range, control characters included
  return !/[^\u0000-\u00FF]/.test(ascii_typography(text));
}

/**
 * Runs that the wire turns into other text: "##@##" and "##*##" reach the server
 * as "ñ" and "Ñ", and "---" and "___" come back from it so. Sent as they stand
 * (a password is never read back), but typed text that the server keeps and shows
 * again would not be what the member typed.
 */
const CHANGED_RUNS_RE = /##@##|##\*##|---|___/;

/** Whether a typed text that the server keeps comes back as typed: it travels, and holds none of those runs. */
export function kept_as_typed(text: string): boolean {
  return wire_carries(text) && !CHANGED_RUNS_RE.test(ascii_typography(text));
}

/** Base64 of a request text, after the character escapes. */
export function encode_text(text: string): string {
  const escaped = to_latin1(text).replaceAll('ñ', '##@##').replaceAll('Ñ', '##*##');
  return btoa(escaped);
}

/**
 * The compact JSON text of a parameter envelope; nothing is written as "null".
 * Typography is replaced in the values before writing, so that a typed quote
 * becomes an escaped ASCII quote inside its JSON string.
 */
export function params_json(postdata: unknown): string {
  if (postdata === undefined) return 'null';
  return JSON.stringify(postdata, (_key, value: unknown) => (typeof value === 'string' ? ascii_typography(value) : value));
}

export type Decoded = { ok: true; value: unknown } | { ok: false };

export function decode_answer(text: string): Decoded {
  if (typeof text !== 'string' || text.length <= ANSWER_PREFIX_LENGTH) return { ok: false };
  let latin1: string;
  try {
    latin1 = atob(text.slice(ANSWER_PREFIX_LENGTH));
  } catch {
    return { ok: false };
  }
  if (latin1.includes('---')) latin1 = latin1.replaceAll('---', 'ñ');
  if (latin1.includes('___')) latin1 = latin1.replaceAll('___', 'Ñ');
  try {
    return { ok: true, value: JSON.parse(latin1) };
  } catch {
    return { ok: false };
  }
}

/** The same decoding from the pieces of the answer's body, read as the fetch API reads a body as text. */
export function decode_answer_bytes(pieces: readonly Uint8Array[]): Decoded {
  return decode_answer(body_text(pieces));
}

const PREFIX_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

/** A fresh 27-character throw-away prefix. */
export function makeid(): string {
  let out = '';
  for (let i = 0; i < 27; i++) out += PREFIX_ALPHABET.charAt(Math.floor(Math.random() * PREFIX_ALPHABET.length));
  return out;
}
