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

/** An answer value to the body the gateway expects. */
export function encode_answer(value: unknown): string {
  const json = JSON.stringify(value) ?? 'null';
  const text = json.split('ñ').join('---').split('Ñ').join('___');
  return prefix(ANSWER_PREFIX) + Buffer.from(text, 'latin1').toString('base64');
}

/** An answer body back to its value (for tests of the stand-in itself). */
export function decode_answer(body: string): unknown {
  const text = Buffer.from(body.slice(ANSWER_PREFIX), 'base64').toString('latin1');
  return JSON.parse(text.split('---').join('ñ').split('___').join('Ñ'));
}
