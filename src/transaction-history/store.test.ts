/*
 * Checks that start_draw ranks draws by when they start, using a stub page that logs the records
 * it is told to draw.
 */
import { describe, expect, it } from 'vitest';
import { start_draw, type HistoryPage } from './store';

function page(): HistoryPage & { drawn: string[] } {
  const drawn: string[] = [];
  return {
    el: document.createElement('div'),
    filter: 'all',
    draws_started: 0,
    draws_shown: 0,
    drawn,
    draw: (records) => drawn.push(records.map((r) => String(r.trans_no)).join()),
  };
}

describe('the draws of one opening', () => {
  it('stand in the order they were started: a late cache draw never replaces the later fetch', () => {
    const p = page();
    // The number is taken here, not when records arrive, so swapping these two calls would let the
    // cache draw through.
    const cache = start_draw(p);
    const fetch = start_draw(p);
    fetch([{ trans_no: 'server' }], 'all');
    // Holds number 1 while draws_shown is already 2, so it returns without drawing.
    cache([{ trans_no: 'cache' }], 'all');
    expect(p.drawn).toEqual(['server']);
  });

  it('each draw that finishes in its turn is shown', () => {
    const p = page();
    start_draw(p)([{ trans_no: 'cache' }], 'all');
    start_draw(p)([{ trans_no: 'server' }], 'all');
    start_draw(p)([{ trans_no: 'filtered' }], '04');
    expect(p.drawn).toEqual(['cache', 'server', 'filtered']);
  });
});
