/*
 * Checks both directions of the wire format: request values become JSON and Base64 within the
 * characters up to U+00FF, and an answer is read by dropping a 30-character prefix, decoding
 * Base64 and JSON, and turning three hyphens into ñ and three underscores into Ñ. Shared vectors
 * feed one table in each direction, and the cases written out here cover the edges.
 */
import { describe, expect, it } from 'vitest';
import { answer_vectors, request_vectors } from '../../test/wire-vectors';
import { decode_answer, encode_text, makeid, params_json, to_latin1, UnsupportedCharacters } from './wire';

describe('request encoding', () => {
  it.each(request_vectors)('$label', ({ text, base64 }) => {
    expect(encode_text(text)).toBe(base64);
  });

  it('writes nothing as null and the empty text as two quotes', () => {
    expect(params_json(null)).toBe('null');
    expect(params_json(undefined)).toBe('null');
    expect(params_json('')).toBe('""');
    expect(params_json({ params: [{ name: '_a', value: 1 }] })).toBe('{"params":[{"name":"_a","value":1}]}');
  });

  it('sends typography as ASCII inside valid JSON and refuses other characters above U+00FF', () => {
    // The curly quotes turn into ASCII double quotes, which would end the JSON string early unless
    // escaped; parsing the result proves that they are.
    const json = params_json({ params: [{ name: '_c', value: '“Hi” it’s – ok…' }] });
    expect(JSON.parse(json)).toEqual({ params: [{ name: '_c', value: '"Hi" it\'s - ok...' }] });
    expect(() => to_latin1('great 😀')).toThrow(UnsupportedCharacters);
    expect(() => to_latin1('日本')).toThrow(UnsupportedCharacters);
    expect(to_latin1('Ñoño ÿ')).toBe('Ñoño ÿ');
  });

  it('draws 27-character prefixes from the 62-character alphabet', () => {
    const ids = Array.from({ length: 50 }, makeid);
    for (const id of ids) expect(id).toMatch(/^[A-Za-z0-9]{27}$/);
    expect(new Set(ids).size).toBe(50);
  });
});

describe('answer decoding', () => {
  const prefix = 'p'.repeat(30);

  it.each(answer_vectors)('$label', ({ base64, value }) => {
    expect(decode_answer(prefix + base64)).toEqual({ ok: true, value });
  });

  // A body that cannot be decoded yields `ok: false` instead of an exception.
  it.each([
    ['exactly the 30-character prefix', prefix],
    ['shorter than the prefix', 'abc'],
    ['not Base64', `${prefix}@@@@`],
    ['not JSON', prefix + btoa('{nope')],
  ])('%s does not decode', (_label, body) => {
    expect(decode_answer(body)).toEqual({ ok: false });
  });

  // The six underscores hold two whole runs of three, hence two Ñ with nothing left over.
  it('replaces runs left to right without overlap', () => {
    // Five hyphens: the first three are ñ, two stay.
    expect(decode_answer(prefix + btoa('"a-----b______c"'))).toEqual({ ok: true, value: 'añ--bÑÑc' });
  });
});
