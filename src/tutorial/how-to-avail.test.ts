/*
 * Checks the arithmetic behind Prev and Next and the shape of the step table, both without a page.
 * The moves rely on what the table test proves, that a step's number equals its position in its
 * list.
 */
import { describe, expect, it } from 'vitest';
import { process, stepper_move } from './how-to-avail';

describe('stepper moves', () => {
  it.each([
    // length, step shown, control, then what shows (null: the control is off there)
    [3, 1, 'next', { step: 2, prev_disabled: false, next_disabled: false }],
    [3, 2, 'next', { step: 3, prev_disabled: false, next_disabled: true }],
    [3, 3, 'next', null],
    [3, 3, 'prev', { step: 2, prev_disabled: false, next_disabled: false }],
    [3, 2, 'prev', { step: 1, prev_disabled: true, next_disabled: false }],
    [3, 1, 'prev', null],
    [6, 5, 'next', { step: 6, prev_disabled: false, next_disabled: true }],
    [2, 1, 'next', { step: 2, prev_disabled: false, next_disabled: true }],
    // A header that does not read as a step moves nowhere.
    [3, Number.NaN, 'next', null],
  ] as const)('%i steps, on %d, %s', (length, step, direction, expected) => {
    // Null stands for a tap that changes nothing, as opposed to a view with a control switched
    // off.
    expect(stepper_move(length, step, direction)).toEqual(expected);
  });
});

describe('the step table', () => {
  it('has the steps of each kind, numbered from 1, each with a text', () => {
    const lengths = Object.fromEntries(
      Object.entries(process).map(([group, lists]) => [group, Object.values(lists).map((list) => list.length)]),
    );
    // The counts follow the key order inpatient, outpatient, emergency.
    expect(lengths).toEqual({ with_net: [6, 3, 5], with_o_net: [6, 3, 5] });
    for (const lists of Object.values(process)) {
      for (const list of Object.values(lists)) {
        // The stepper reads its position back from the number shown, so a gap or repeat would send
        // Next to the wrong entry.
        expect(list.map((s) => s.step_no)).toEqual(list.map((_, i) => i + 1));
        expect(list.every((s) => s.text.value.length > 0)).toBe(true);
      }
    }
  });
});
