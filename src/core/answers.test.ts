/*
 * Runs one table of answer shapes through both `first_row` and `rows_of`, showing where the two
 * readers part, then checks `text` on single field values.
 */
import { describe, expect, it } from 'vitest';
import { first_row, rows_of, text } from './answers';

const ROWS = [{ result: 1 }, { result: 2 }];

describe('answer readers', () => {
  // [label, answer, first_row, rows_of]
  it.each([
    ['a list of rows', ROWS, ROWS[0], ROWS],
    ['an empty list', [], undefined, []],
    ['an `error` record', { error: 'Deadlock found when trying to get lock' }, undefined, null],
    ['a record that is no list', { result: 1 }, undefined, null],
    ['null', null, undefined, null],
    ['undefined', undefined, undefined, null],
    ['a text', '[{"result":1}]', undefined, null],
    ['a number', 0, undefined, null],
    ['a list led by null', [null, { result: 1 }], undefined, [null, { result: 1 }]],
    ['a list of texts', ['1'], undefined, ['1']],
    ['a list of numbers', [1], undefined, [1]],
    ['a list of lists', [[{ result: 1 }]], undefined, [[{ result: 1 }]]],
  ])('%s', (_label, answer, first, rows) => {
    // Only element 0 counts: `[null, { result: 1 }]` gives undefined although a row follows.
    expect(first_row(answer)).toEqual(first);
    // Elements go unchecked, so `['1']` comes back whole; an empty list stays `[]`, distinct from
    // the null of a non-list.
    expect(rows_of(answer)).toEqual(rows);
  });

  it('reads a field as text: only missing and null are blank', () => {
    // A plain truthiness test in `text` would fail here by blanking 0 and false.
    expect([undefined, null, 0, false, '', ' x ', 12.5].map(text)).toEqual(['', '', '0', 'false', '', ' x ', '12.5']);
  });
});
