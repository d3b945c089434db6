import { describe, expect, it } from 'vitest';
import { RowLines, type TextWidth } from './row-lines';

// Every character 10 px wide (a bold one 12 px), a word the sum of its characters: lines are countable by hand.
const fixed: TextWidth = (font, text) => [...text].length * (font.startsWith('bold') ? 12 : 10);
/** A row 200.5 px wide: 20 characters of the value's font, the layout's rounding given up. */
const rows = () => new RowLines({ width: 201, label_font: 'bold 13px x', value_font: 'normal 13px x' }, fixed);

describe('the lines of a history card row', () => {
  it.each([
    // "P: " is 36 px of label: 16 value characters fit beside it on the first line.
    ['a value that fits beside its label', 'P: ', 'abcdefghijklmno', 1],
    ['a value one character too long', 'P: ', 'abcdefghijklmnopq', 2],
    ['words wrap whole at blanks', 'P: ', 'aaaaaaaaaa bbbbbbbbbb cccccccccc', 3],
    ['runs of blanks count as one', 'P: ', 'aaaaaa      bbbbbbbb', 1],
    ['blanks at the ends take no room', 'P: ', '   aaaaaaaaaaaaaaa   ', 1],
    ['after a hyphen between letters', 'P: ', 'aaaaaaaaaa-bbbbbbbbbbbbbbb', 2],
    ['never after a hyphen before a digit', 'P: ', 'aaaa 2025-07-05-12345', 2],
    // The blank after the label is a break: the long word starts the second line.
    ['a word longer than a line, broken anywhere', 'P: ', 'x'.repeat(70), 5],
    ['a long word broken after its punctuation first', 'P: ', `${'a'.repeat(10)}/${'b'.repeat(18)}`, 3],
    ['an empty value: the label alone', 'P: ', '', 1],
    ['a long label wraps too', 'Velmora Form Status: ', 'consumed (VMOP-100003)', 3],
  ])('%s', (_case, label, value, lines) => {
    expect(rows().lines(label, value)).toBe(lines);
  });

  it('a narrower row takes more lines for the same text', () => {
    const narrow = new RowLines({ width: 101, label_font: 'bold 13px x', value_font: 'normal 13px x' }, fixed);
    const text = 'aaaa bbbb cccc dddd eeee ffff';
    expect([rows().lines('P: ', text), narrow.lines('P: ', text)]).toEqual([2, 4]);
  });
});
