/**
 * The stand-in's own codec of the gateway's wire form, written on Node's Buffer
 * apart from the app's, so that each checks the other against the same vectors.
 */
import { randomInt } from 'node:crypto';

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

export const REQUEST_PREFIX = 27;
export const ANSWER_PREFIX = 30;

function prefix(length: number): string {
  let out = '';
  for (let i = 0; i < length; i++) out += ALPHABET[randomInt(ALPHABET.length)];
  return out;
}

/** A request field (prefix + Base64) to its text, with the ñ/Ñ escapes undone. */
export function decode_field(field: string): string {
  const text = Buffer.from(field.slice(REQUEST_PREFIX), 'base64').toString('latin1');
  return text.split('##@##').join('ñ').split('##*##').join('Ñ');
}

/** A request text to its field form; the app's encoding, for tests and tools. */
export function encode_field(text: string): string {
  const escaped = text.split('ñ').join('##@##').split('Ñ').join('##*##');
  return prefix(REQUEST_PREFIX) + Buffer.from(escaped, 'latin1').toString('base64');
}

/** A character the Latin-1 wire cannot carry. */
const BEYOND_LATIN1 = /[\u0100-\u{10ffff}]/u;

/**
 * Why a text cannot go on the wire, or null when it can. The real server sends its
 * answers in Latin-1, so a character beyond U+00FF would reach the app garbled
 * ("₱" shows as "±"); the stand-in refuses to send what the server never could.
 */
export function beyond_wire(text: string): string | null {
  const found = BEYOND_LATIN1.exec(text);
  if (!found) return null;
  const char = found[0];
  const code = `U+${(char.codePointAt(0) ?? 0).toString(16).toUpperCase().padStart(4, '0')}`;
  const around = text.slice(Math.max(0, found.index - 30), found.index + char.length + 30);
  return `"${char}" (${code}) is beyond Latin-1, which the wire carries (write what the server can send, such as "PHP" for "₱"), in: ${around}`;
}

/** An answer value to the body the gateway expects; throws on a text the wire cannot carry. */
export function encode_answer(value: unknown): string {
  const json = JSON.stringify(value) ?? 'null';
  const refused = beyond_wire(json);
  if (refused !== null) throw new Error(`answer not sent: ${refused}`);
  const text = json.split('ñ').join('---').split('Ñ').join('___');
  return prefix(ANSWER_PREFIX) + Buffer.from(text, 'latin1').toString('base64');
}

/** An answer body back to its value (for tests of the stand-in itself). */
export function decode_answer(body: string): unknown {
  const text = Buffer.from(body.slice(ANSWER_PREFIX), 'base64').toString('latin1');
  return JSON.parse(text.split('---').join('ñ').split('___').join('Ñ'));
}
