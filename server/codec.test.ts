import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { describe, expect, it } from 'vitest';
import { answer_vectors, request_vectors } from '../test/wire-vectors';
import { decode_answer, decode_field, encode_answer, encode_field } from './codec';

describe("the stand-in's codec against the fixed vectors", () => {
  it.each(request_vectors)('decodes $label', ({ text, base64 }) => {
    // Decoding skips the first 27 characters whatever they are, so filler will do; encoding puts
    // its own 27 there, which are cut off before comparing.
    expect(decode_field('x'.repeat(27) + base64)).toBe(text);
    expect(encode_field(text).slice(27)).toBe(base64);
  });

  it.each(answer_vectors)('encodes $label', ({ base64, value }) => {
    const body = encode_answer(value);
    expect(body).toHaveLength(30 + base64.length);
    expect(body.slice(30)).toBe(base64);
    expect(decode_answer(body)).toEqual(value);
  });
});

describe('texts the Latin-1 wire cannot carry', () => {
  it.each([
    ['the peso sign', [{ perks_info: '<li>Minimum spend of ₱ 1,000.00</li>' }], '"₱" (U+20B1)'],
    ['a curly quote', { name: 'St. Luke’s' }, '"’" (U+2019)'],
    ['an emoji', ['ok 👍'], '"👍" (U+1F44D)'],
  ])('%s is refused, named with its code and where it stands', (_case, value, named) => {
    // A string given to toThrow need only be part of the message, so both checks can hold for one
    // error.
    expect(() => encode_answer(value)).toThrow(named);
    expect(() => encode_answer(value)).toThrow(/beyond Latin-1/);
  });

  it('the last Latin-1 character still goes, as its single byte', () => {
    // ÿ is U+00FF, the highest code that fits in one byte.
    expect(decode_answer(encode_answer({ v: 'ÿ ñ Ñ é' }))).toEqual({ v: 'ÿ ñ Ñ é' });
  });

  const fixtures = join(import.meta.dirname, 'fixtures');
  // Read while the tests are being collected, because it.each below needs the list by then.
  const files = (readdirSync(fixtures, { recursive: true }) as string[])
    .filter((f) => f.endsWith('.json'))
    .map((f) => relative(fixtures, join(fixtures, f)));

  it('the fixtures include the test overlay', () => {
    expect(files).toContain('perks.json');
    expect(files).toContain(join('test', 'perks.json'));
  });

  it.each(files)('every text of %s goes through the encoder', (file) => {
    const rows = JSON.parse(readFileSync(join(fixtures, file), 'utf8')) as unknown;
    expect(() => encode_answer(rows)).not.toThrow();
  });
});
