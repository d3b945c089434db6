/*
 * Pins the parameter list that params builds, by its order of names and by the text params_json
 * makes of it for undefined, null, zero and empty values.
 */
import { describe, expect, it } from 'vitest';
import { params } from './params';
import { params_json } from './wire';

describe('procedure parameters', () => {
  // Sorting would move `_a` to the front; it stays last, and the two device fields stay where the
  // spread stands.
  it('keeps the order written, a spread block included, whatever the names sort to', () => {
    const device = { _device_id: 'D-1', _device_model: 'Pixel' };
    const built = params({ _type: 'last_login', screen_no: 3, ...device, _attempt_status: 'failed', _a: 1 });
    expect(built.params.map((p) => p.name)).toEqual(['_type', 'screen_no', '_device_id', '_device_model', '_attempt_status', '_a']);
  });

  // Each case is the hand-written list it stands for: the text sent must be the same.
  it.each([
    ['an undefined value leaves `value` out', { _email_address: undefined }, [{ name: '_email_address' }]],
    ['null is sent as null', { _loa_no: null }, [{ name: '_loa_no', value: null }]],
    [
      '0 and the empty text are values',
      { _offset: 0, _cpt_code: '' },
      [
        { name: '_offset', value: 0 },
        { name: '_cpt_code', value: '' },
      ],
    ],
  ])('%s', (_label, values, written) => {
    // Both sides pass through the same serializer, so the case compares what params built with the
    // written list, not the JSON format.
    expect(params_json(params(values))).toBe(params_json({ params: written }));
  });

  it('gives an empty list for no parameters', () => {
    expect(params_json(params({}))).toBe('{"params":[]}');
  });
});
