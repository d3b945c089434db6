import { describe, expect, it } from 'vitest';
import { answer_vectors, request_vectors } from '../test/wire-vectors';
import { decode_answer, decode_field, encode_answer, encode_field } from './codec';

describe("the stand-in's codec against the fixed vectors", () => {
  it.each(request_vectors)('decodes $label', ({ text, base64 }) => {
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
