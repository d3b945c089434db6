/**
 * What the long searchable lists share (the providers; the transaction history and
 * the doctor directory follow the same method): each row's lower-cased search text
 * is built once per answer, a key press only reads those texts, the list redraws at
 * most once a frame however many keys came, and the virtual list keeps its row
 * elements and changes their texts instead of parsing and styling new rows (at 4x
 * CPU, new rows cost more in style and layout than the whole search).
 */
import type { SafeHtml } from './html';
import type { VirtualList, VirtualListRenderData } from './framework';

/** The text a row is searched by: its fields joined by one blank, lower-cased. Built when the rows are. */
export function search_text(...fields: string[]): string {
  return fields.join(' ').toLowerCase();
}

/** Indexes of the rows whose search text holds the query; null when the query is blank and every row shows. */
export function find_rows<Row>(rows: readonly Row[], text_of: (row: Row) => string, query: string): number[] | null {
  if (query.trim() === '') return null;
  const q = query.toLowerCase();
  const found: number[] = [];
  for (let i = 0; i < rows.length; i++) if (text_of(rows[i]).includes(q)) found.push(i);
  return found;
}

/** How many recent queries a search keeps the answers of (typing on, then deleting back). */
const KEPT_QUERIES = 24;

/** Between the rows' texts when joined: a character no one types. */
const SEPARATOR = '\u0000';
/** Rows narrowed to more than 1 in WIDE are searched through the joined texts. */
const WIDE = 4;

/**
 * The search over one answer's rows: their texts are read once, when the answer
 * comes; each query gives what `find_rows` gives. A query that holds an earlier one
 * looks only among that one's matches, and recent queries are answered from memory.
 */
export class ListSearch<Row> {
  private readonly texts: readonly string[];
  private readonly recent = new Map<string, readonly number[]>();
  /** Every text in one, each after a separator, and where each starts: made at the first wide search. */
  private joined: { all: string; starts: number[] } | null = null;

  constructor(rows: readonly Row[], text_of: (row: Row) => string) {
    this.texts = rows.map(text_of);
  }

  /** Makes the joined texts ahead of the first wide search, for a page that has time before the first key. */
  prepare(): void {
    if (!this.joined) {
      const starts: number[] = [];
      let at = 0;
      for (const text of this.texts) {
        starts.push(at);
        at += text.length + 1;
      }
      this.joined = { all: this.texts.join(SEPARATOR), starts };
    }
  }

  /**
   * The rows that hold q, found by scanning the joined texts: one scan of the
   * engine's own over thousands of rows costs less than a search in each. A
   * query without the separator never spans two rows.
   */
  private scan_joined(q: string): number[] {
    this.prepare();
    const { all, starts } = this.joined!;
    const found: number[] = [];
    let at = all.indexOf(q);
    let low = 0;
    while (at !== -1) {
      // The row the match is in: the last that starts at or before it.
      let high = starts.length - 1;
      while (low < high) {
        const mid = (low + high + 1) >> 1;
        if (starts[mid] <= at) low = mid;
        else high = mid - 1;
      }
      found.push(low);
      low += 1;
      if (low >= starts.length) break;
      at = all.indexOf(q, starts[low]);
    }
    return found;
  }

  find(query: string): readonly number[] | null {
    if (query.trim() === '') return null;
    const q = query.toLowerCase();
    const known = this.recent.get(q);
    if (known) return known;
    // A row that holds q holds every part of q: the narrowest earlier answer for a part is enough.
    let among: readonly number[] | null = null;
    for (const [earlier, found] of this.recent) {
      if (q.includes(earlier) && (among === null || found.length < among.length)) among = found;
    }
    let found: number[] = [];
    const texts = this.texts;
    // Among a few rows each is searched; among most of them, the joined texts are.
    if ((among === null || among.length * WIDE > texts.length) && !q.includes(SEPARATOR)) {
      found = this.scan_joined(q);
    } else if (among === null) {
      for (let i = 0; i < texts.length; i++) if (texts[i].includes(q)) found.push(i);
    } else {
      for (const i of among) if (texts[i].includes(q)) found.push(i);
    }
    if (this.recent.size >= KEPT_QUERIES) this.recent.delete(this.recent.keys().next().value as string);
    this.recent.set(q, found);
    return found;
  }
}

/** A redraw asked for any number of times runs once, before the next frame is painted. */
export interface FrameRedraw {
  request(): void;
  /** Drops a pending redraw (the caller has just redrawn). */
  cancel(): void;
}

export function once_a_frame(redraw: () => void): FrameRedraw {
  let handle: number | null = null;
  const run = () => {
    handle = null;
    redraw();
  };
  return {
    request() {
      if (handle === null) handle = requestAnimationFrame(run);
    },
    cancel() {
      if (handle !== null) cancelAnimationFrame(handle);
      handle = null;
    },
  };
}

/**
 * Rows a searchable virtual list keeps off the screen, for its parameters. The
 * framework's default (two screens above, one below) makes a key press refill more
 * than twice the rows; these still cover a scroll until the next redraw, which
 * comes every two rows.
 */
export const ROWS_OFF_SCREEN = { rowsBefore: 4, rowsAfter: 2 } as const;

/** A list row as a fixed element whose texts and data change with the row it shows. */
export interface KeptRow<Row> {
  /** The row's element without its data: app-owned markup of one element. */
  markup: SafeHtml;
  /** Puts a row's data into an element made from `markup`: as text and data attributes only. */
  fill(el: HTMLElement, row: Row): void;
}

/**
 * Sets the text of a part of a kept row. Its text node is changed in place: a new
 * node (textContent) made the browser restyle nearly every element of the page,
 * more than the rest of a key press costs.
 */
export function set_text(part: Element | null, text: string): void {
  if (!part) return;
  const node = part.firstChild;
  if (node && node === part.lastChild && node.nodeType === Node.TEXT_NODE) {
    if (node.nodeValue !== text) node.nodeValue = text;
  } else part.textContent = text;
}

/**
 * A virtual list's external renderer that keeps one element per shown place and
 * refills only the places whose row changed. Rows reach the page as text.
 */
export function kept_rows<Row>(row: KeptRow<Row>): (list: VirtualList<Row>, data: VirtualListRenderData<Row>) => void {
  const made: HTMLElement[] = [];
  const shows = new WeakMap<HTMLElement, Row>();
  const template = document.createElement('template');
  template.innerHTML = row.markup.value.trim();
  const blank = template.content.firstElementChild as HTMLElement;
  return (list, { items, topPosition }) => {
    const ul = list.ul;
    const top = `${topPosition}px`;
    for (let i = 0; i < items.length; i++) {
      let el = made[i];
      if (!el) {
        el = blank.cloneNode(true) as HTMLElement;
        made.push(el);
      }
      if (shows.get(el) !== items[i]) {
        row.fill(el, items[i]);
        shows.set(el, items[i]);
      }
      // Rows flow one after another; together they are moved down to the first one's place.
      if (el.style.top !== top) el.style.top = top;
      if (el.parentNode !== ul) ul.appendChild(el);
    }
    for (let i = items.length; i < made.length; i++) made[i].remove();
  };
}
