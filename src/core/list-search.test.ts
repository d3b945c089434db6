/*
 * Checks the list search, the redraw limited to one per frame and the row renderer. The plain scan
 * `find_rows` is the reference: hand-written answers pin it on five rows, then the remembering and
 * narrowing `ListSearch` must agree with it on larger and odder data. Redraws run on faked frames,
 * and the renderer fills a bare list element without a real virtual list.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { html } from './html';
import { find_rows, kept_rows, ListSearch, once_a_frame, search_text, set_text, type KeptRow } from './list-search';
import type { VirtualList, VirtualListRenderData } from './framework';

interface Row {
  name: string;
  text: string;
}

const row = (name: string, ...more: string[]): Row => ({ name, text: search_text(name, ...more) });
const ROWS = [
  row("St. Luke's Medical Center", '279 E. Rodriguez Sr. Ave, Quezon City'),
  row('Peñafrancia Family Clinic', 'Peñafrancia Avenue, Naga City'),
  row('Makati Medical Center', '2 Amorsolo St, Makati'),
  row('Asian Hospital & Medical Center', '2205 Civic Drive, Muntinlupa'),
  row('ÑOÑO CLINIC', 'Center 12, Cebu'),
];
const text_of = (r: Row) => r.text;

describe('the search over an answer', () => {
  it.each([
    ['a blank query shows every row', '   ', null],
    ['name and address are joined by one blank', 'center 279', [0]],
    ['upper case finds lower case, and accents count', 'PEÑA', [1]],
    ['a part of a word', 'ica', [0, 2, 3]],
    ['no match', 'zzz', []],
    ['blanks inside the query are kept', 'center  12', []],
  ] as const)('%s', (_case, query, expected) => {
    // Both searches must give the hand-written answer. For 'ica' that is rows 0, 2 and 3, through
    // "medical"; "clinic" in rows 1 and 4 does not hold it.
    expect(find_rows(ROWS, text_of, query)).toEqual(expected);
    expect(new ListSearch(ROWS, text_of).find(query)).toEqual(expected);
  });

  it('finds what a full scan finds while a member types on, deletes back and types anew', () => {
    const rows = Array.from({ length: 300 }, (_, i) => row(`Clinic ${i}`, `${(i * 7) % 13} Center St, City ${i % 11}`));
    const search = new ListSearch(rows, text_of);
    const typed = 'center st, city 1';
    // The 17 prefixes 'c', 'ce', 'cen' and so on, one per key press.
    const queries = [...typed].map((_, i) => typed.slice(0, i + 1));
    // Forward, back to one letter, forward again, then other texts (the narrowing must not carry over).
    for (const q of [...queries, ...[...queries].reverse(), ...queries, 'city', 'cit', 'st, c', 'clinic 29', 'clinic 2', '7 c', 'ty 1']) {
      // One search object serves the whole sequence, so each query meets the answers remembered
      // before it. 'clinic 29' finds 11 rows (29 and 290 to 299); 'clinic 2' must then find 111,
      // not a part of those 11.
      expect(search.find(q), q).toEqual(find_rows(rows, text_of, q));
    }
  });

  it('finds in each row alone when most rows are searched at once, whatever the texts hold', () => {
    // Wide queries scan all texts joined: a match must never span two rows, nor land in the wrong one.
    const rows = ['ab\u0000cd', '', 'cd', 'bc', 'abc', 'c'].map((text) => ({ name: text, text }));
    const search = new ListSearch(rows, text_of);
    for (const q of ['c', 'bc', 'cd', 'b\u0000c', '\u0000', 'dc', 'ab', 'abc', 'x']) {
      expect(search.find(q), JSON.stringify(q)).toEqual(find_rows(rows, text_of, q));
    }
  });

  it('reads each row text once per answer, however many keys are typed', () => {
    const read = vi.fn(text_of);
    const search = new ListSearch(ROWS, read);
    for (const q of ['c', 'ce', 'cen', 'cent', 'cen', 'x', 'center 12']) search.find(q);
    expect(read).toHaveBeenCalledTimes(ROWS.length);
  });
});

describe('once_a_frame', () => {
  afterEach(() => vi.useRealTimers());

  it('runs a redraw asked for many times once, at the next frame; cancel drops it', () => {
    vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame'] });
    const redraw = vi.fn();
    const frame = once_a_frame(redraw);
    frame.request();
    frame.request();
    frame.request();
    expect(redraw).not.toHaveBeenCalled();
    vi.advanceTimersToNextFrame();
    expect(redraw).toHaveBeenCalledTimes(1);
    vi.advanceTimersToNextFrame();
    expect(redraw).toHaveBeenCalledTimes(1);

    frame.request();
    // Cancel must also forget the handle: `request` books a frame only while none is held, so a
    // stale one would block the later request.
    frame.cancel();
    vi.advanceTimersToNextFrame();
    expect(redraw).toHaveBeenCalledTimes(1);
    // After a cancel the next request is honoured.
    frame.request();
    vi.advanceTimersToNextFrame();
    expect(redraw).toHaveBeenCalledTimes(2);
  });
});

describe('kept_rows', () => {
  const ROW: KeptRow<Row> = {
    markup: html`<li class="r"><span class="name"></span></li>`,
    fill: vi.fn((el: HTMLElement, r: Row) => {
      el.dataset.name = r.name;
      set_text(el.querySelector('.name'), r.name);
    }),
  };

  function setup() {
    const ul = document.createElement('ul');
    // The renderer reads nothing but `ul` from the list.
    const list = { ul } as unknown as VirtualList<Row>;
    const render = kept_rows(ROW);
    const show = (items: Row[], topPosition = 0) =>
      render(list, { items, topPosition, fromIndex: 0, toIndex: items.length, listHeight: 0 } satisfies VirtualListRenderData<Row>);
    const shown = () => [...ul.children].map((li) => li.textContent);
    return { ul, show, shown };
  }

  it('keeps its elements and refills only the places whose row changed', () => {
    const { ul, show, shown } = setup();
    show(ROWS.slice(0, 4));
    expect(shown()).toEqual(ROWS.slice(0, 4).map((r) => r.name));
    const first = [...ul.children];
    const texts = first.map((li) => li.querySelector('.name')!.firstChild);
    // The mock is shared and has counted the first fills; clearing drops the count but keeps the
    // implementation.
    vi.mocked(ROW.fill).mockClear();

    // Place 1 changes from row 1 to row 2 and place 2 from row 2 to row 4: two fills. Place 3 has
    // no row left.
    show([ROWS[0], ROWS[2], ROWS[4]], 182);
    expect(shown()).toEqual([ROWS[0].name, ROWS[2].name, ROWS[4].name]);
    // The first place showed the same row: untouched. The surplus place left the list.
    expect(ROW.fill).toHaveBeenCalledTimes(2);
    expect([...ul.children]).toEqual(first.slice(0, 3));
    // Texts change in their nodes: no new node for the framework's rules to restyle around.
    expect([...ul.children].map((li) => li.querySelector('.name')!.firstChild)).toEqual(texts.slice(0, 3));
    expect([...ul.children].map((li) => (li as HTMLElement).style.top)).toEqual(['182px', '182px', '182px']);

    show([]);
    expect(ul.children.length).toBe(0);
    show(ROWS.slice(0, 4));
    // The renderer holds on to detached elements, so the same four return.
    expect([...ul.children]).toEqual(first);
    expect(shown()).toEqual(ROWS.slice(0, 4).map((r) => r.name));
  });

  it('shows markup in a row as text', () => {
    const { ul, show } = setup();
    show([row('<img src=x onerror=alert(1)> Clinic'), row('A & B "Care"')]);
    // Only the fixed markup is parsed as HTML; the name is set as text.
    expect(ul.querySelector('img')).toBeNull();
    expect([...ul.children].map((li) => li.textContent)).toEqual(['<img src=x onerror=alert(1)> Clinic', 'A & B "Care"']);
    expect((ul.children[1] as HTMLElement).dataset.name).toBe('A & B "Care"');
  });
});
