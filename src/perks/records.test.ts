/*
 * Checks a perk's picture addresses and expiry line against tables of inputs. Expected addresses
 * start from the same server setting the code reads, so the tables hold only encoded file names.
 */
import { describe, expect, it } from 'vitest';
import { g } from '../core/globals';
import { expiry_text, gallery_photos, logo_address } from './records';

const base = () => `${g.server_url}img/perks/`;

describe('picture addresses: the server, the folder, the file name percent-encoded', () => {
  // The split comes before the encoding, so the space after a comma stays as %20 and a trailing
  // comma adds an address that ends at the folder. An empty or absent value still gives one such
  // address, not an empty list.
  it.each([
    ['a.jpg,b.jpg', ['a.jpg', 'b.jpg']],
    ['a.jpg, b.jpg', ['a.jpg', '%20b.jpg']],
    ['a.jpg,', ['a.jpg', '']],
    ['', ['']],
    [null, ['']],
    [undefined, ['']],
    ['x#1.jpg,../y.jpg,q?.png', ['x%231.jpg', '..%2Fy.jpg', 'q%3F.png']],
  ])('the gallery of %j', (value, names) => {
    expect(gallery_photos(value)).toEqual(names.map((n) => `${base()}sub-images/${n}`));
  });

  it.each([
    ['aurora-spa.png', 'aurora-spa.png'],
    ['kiddie dental&x.png', 'kiddie%20dental%26x.png'],
    ['"><img src=x>', '%22%3E%3Cimg%20src%3Dx%3E'],
    [undefined, ''],
  ])('the logo %j', (name, file) => {
    expect(logo_address(name)).toBe(`${base()}${file}`);
  });
});

describe('expiry_text', () => {
  // A single space counts as a value, so it comes back unchanged.
  it.each([
    [{ expiry_date: '' }, 'No Expiry'],
    [{ expiry_date: null }, 'No Expiry'],
    [{}, 'No Expiry'],
    [{ expiry_date: 'December 31, 2026' }, 'December 31, 2026'],
    [{ expiry_date: '2026-03-31' }, '2026-03-31'],
    [{ expiry_date: ' ' }, ' '],
    [{ expiry_date: '<b>Soon</b>' }, '<b>Soon</b>'],
  ])('%j shows "%s"', (record, shown) => {
    expect(expiry_text(record)).toBe(shown);
  });
});
