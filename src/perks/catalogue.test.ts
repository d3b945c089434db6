/*
 * Checks how the catalogue turns an answer into tiles, on a page built from the real markup but
 * never attached to the document. No request is made: the answers go straight to `list_perks`.
 */
import { describe, expect, it } from 'vitest';
import { g } from '../core/globals';
import { create_perks_main, render } from './catalogue';

function catalogue_page(): HTMLElement {
  const box = document.createElement('div');
  // Any name but `perks-page` gives the catalogue markup.
  box.innerHTML = render({}, 'perks').value;
  return box.firstElementChild as HTMLElement;
}

describe('list_perks', () => {
  it('one tile per row in answer order, each logo at its full address; a second fill adds nothing and keeps the addresses', () => {
    const page = catalogue_page();
    const rows = [
      { perks_name: 'B & Co', perks_logo_path: 'b.png' },
      'not a row',
      { perks_name: '', perks_logo_path: 'a b.png' },
      { perks_name: '<img src=x onerror=alert(1)>' },
    ];
    const main = create_perks_main(page);
    main.list_perks(rows);
    // The second call must stop at the tiles already there: the first rewrote the logo paths in
    // place, and a second pass would work on full addresses.
    main.list_perks(rows);
    const tiles = [...page.querySelectorAll<HTMLElement>('#perks_list .perk-tile')];
    expect(tiles.map((t) => [t.dataset.index, t.getAttribute('aria-label')])).toEqual([
      ['0', 'B & Co'],
      ['1', 'Perk'],
      ['2', '<img src=x onerror=alert(1)>'],
    ]);
    // Three rows, three images: a name inserted as markup would make a fourth.
    expect(page.querySelectorAll('#perks_list img')).toHaveLength(3);
    expect(rows.filter((r) => typeof r === 'object').map((r) => (r as { perks_logo_path: string }).perks_logo_path)).toEqual([
      `${g.server_url}img/perks/b.png`,
      `${g.server_url}img/perks/a%20b.png`,
      `${g.server_url}img/perks/`,
    ]);
  });

  it.each([
    ['an error record', { error: 'x' }],
    ['an empty list', []],
    ['no list', 'nothing'],
  ])('%s gives no tiles', (_case, answer) => {
    const page = catalogue_page();
    create_perks_main(page).list_perks(answer);
    expect(page.querySelectorAll('.perk-tile')).toHaveLength(0);
  });
});
