/**
 * How many lines each row of a history card takes at the list's width, so that the
 * virtual list's card heights follow the rows' text without laying out a card: the
 * row's bold label and its value are wrapped as the browser wraps them, at blanks
 * and after a hyphen between letters, a word longer than a line broken anywhere (the
 * rows' overflow-wrap). Widths come from the page's text engine through a canvas:
 * each character once, and, for a row that may not fit on one line, each word.
 * Rounding goes one way: a line the browser might just fit counts as full, so a
 * card is at worst a line taller than its text, never shorter.
 */

/** Width of a text in a font. */
export type TextWidth = (font: string, text: string) => number;

/** What the browser lays a row out with: the row's content width and its two fonts. */
export interface RowBox {
  width: number;
  /** CSS font of the label (the row's `::before`) and of the value. */
  label_font: string;
  value_font: string;
}

/**
 * Width a line gives up to the layout's rounding of text widths (to 1/64 px). Measured
 * here, words placed this way matched the browser's lines exactly; every pixel kept
 * back adds a blank line to a few cards in a hundred.
 */
const SLACK = 0.5;

/** Blanks that the browser collapses and breaks lines at. */
const BLANK = (c: number) => c === 32 || c === 9 || c === 10 || c === 12 || c === 13;
const BLANKS = /[ \t\n\f\r]+/;

/** Where a word may break: after a hyphen that follows a letter and comes before one ("multi-specialty", not "2025-07"). */
const HYPHEN_BREAK = /(?<=\p{L}-)(?=\p{L})/u;

/** Characters after which a word longer than a line may break before it breaks anywhere (taken widely: it only adds lines). */
const LONG_BREAK_AFTER = /[^\p{L}\p{N}]/u;

/** Most words kept measured per font; past it the table starts again (a history holds some thousands). */
const WORDS_KEPT = 50000;

/** Widths of characters and words in one font, each measured once. */
class Glyphs {
  private readonly ascii = new Float64Array(128).fill(-1);
  private readonly chars = new Map<string, number>();
  private readonly words = new Map<string, number>();

  constructor(
    private readonly font: string,
    private readonly measure: TextWidth,
  ) {}

  char(c: string): number {
    if (c.length === 1) {
      const code = c.charCodeAt(0);
      if (code < 128) {
        let w = this.ascii[code];
        if (w < 0) w = this.ascii[code] = this.measure(this.font, c);
        return w;
      }
    }
    let w = this.chars.get(c);
    if (w === undefined) {
      w = this.measure(this.font, c);
      this.chars.set(c, w);
    }
    return w;
  }

  /**
   * An upper bound of a text's width on one line, from its characters (their kerning
   * left out, which only narrows text): its blanks collapsed into one space between
   * words, none at its ends.
   */
  line(s: string): number {
    let sum = 0;
    let words = 0;
    let in_word = false;
    for (let i = 0; i < s.length; i++) {
      const code = s.charCodeAt(i);
      if (BLANK(code)) {
        in_word = false;
        continue;
      }
      if (!in_word) words += 1;
      in_word = true;
      if (code < 128) {
        let w = this.ascii[code];
        if (w < 0) w = this.ascii[code] = this.measure(this.font, s[i]);
        sum += w;
      } else {
        const c = String.fromCodePoint(s.codePointAt(i) ?? code);
        sum += this.char(c);
        i += c.length - 1;
      }
    }
    return words > 1 ? sum + (words - 1) * this.char(' ') : sum;
  }

  /** A word's width as the text engine shapes it. */
  word(s: string): number {
    let w = this.words.get(s);
    if (w === undefined) {
      if (this.words.size >= WORDS_KEPT) this.words.clear();
      w = this.measure(this.font, s);
      this.words.set(s, w);
    }
    return w;
  }
}

/** The lines of one row's text: pieces of words placed one after another, a new line where the next does not fit. */
class Wrap {
  lines = 1;
  /** Width used on the current line; -1 while it is empty. */
  private x = -1;

  constructor(private readonly cap: number) {}

  /** A word, after a blank of the given width (none at the row's start). */
  word(word: string, space: number, glyphs: Glyphs): void {
    const pieces = word.includes('-') ? word.split(HYPHEN_BREAK) : [word];
    let before = space;
    for (const piece of pieces) {
      this.piece(piece, glyphs.word(piece), before, glyphs);
      before = 0;
    }
  }

  private piece(piece: string, width: number, before: number, glyphs: Glyphs): void {
    if (this.x >= 0) {
      if (this.x + before + width <= this.cap) {
        this.x += before + width;
        return;
      }
      this.lines += 1;
    }
    this.x = width <= this.cap ? width : this.long_piece(piece, glyphs);
  }

  /** A piece longer than a line, from a line's start: broken after punctuation, else anywhere. */
  private long_piece(piece: string, glyphs: Glyphs): number {
    let x = 0;
    let start = 0;
    for (let i = 0; i <= piece.length; i++) {
      if (i < piece.length && !LONG_BREAK_AFTER.test(piece[i])) continue;
      const part = piece.slice(start, i + 1);
      start = i + 1;
      if (part === '') continue;
      const w = glyphs.word(part);
      if (x > 0 && x + w <= this.cap) {
        x += w;
        continue;
      }
      if (x > 0) this.lines += 1;
      if (w <= this.cap) {
        x = w;
        continue;
      }
      x = 0;
      for (const c of part) {
        const cw = glyphs.char(c);
        if (x > 0 && x + cw > this.cap) {
          this.lines += 1;
          x = 0;
        }
        x += cw;
      }
    }
    return x;
  }
}

/** Lines of the rows of one card layout: each row a label (one of a few) and a value. */
export class RowLines {
  readonly width: number;
  private readonly cap: number;
  private readonly label: Glyphs;
  private readonly value: Glyphs;
  private readonly labels = new Map<string, { words: string[]; space: number; width: number }>();

  constructor(box: RowBox, measure: TextWidth) {
    this.width = box.width;
    this.cap = Math.max(1, box.width - SLACK);
    this.label = glyphs_of(box.label_font, measure);
    this.value = glyphs_of(box.value_font, measure);
  }

  private label_words(label: string) {
    let known = this.labels.get(label);
    if (!known) {
      const words = label.split(BLANKS).filter(Boolean);
      known = { words, space: this.label.char(' '), width: this.label.line(label) };
      this.labels.set(label, known);
    }
    return known;
  }

  /** Lines of a row showing the label and then the value. */
  lines(label: string, value: string): number {
    const head = this.label_words(label);
    // Most rows fit on one line, as the bound from their characters tells.
    if (head.width + head.space + this.value.line(value) <= this.cap) return 1;
    const wrap = new Wrap(this.cap);
    let space = 0;
    for (const word of head.words) {
      wrap.word(word, space, this.label);
      space = head.space;
    }
    // The blank between label and value is the label's own, in its font.
    for (const word of value.split(BLANKS)) {
      if (word === '') continue;
      wrap.word(word, space, this.value);
      space = this.value.char(' ');
    }
    return wrap.lines;
  }
}

/** Glyph tables by font and measuring function, kept for the app's run. */
const tables = new WeakMap<TextWidth, Map<string, Glyphs>>();

function glyphs_of(font: string, measure: TextWidth): Glyphs {
  let fonts = tables.get(measure);
  if (!fonts) {
    fonts = new Map<string, Glyphs>();
    tables.set(measure, fonts);
  }
  let glyphs = fonts.get(font);
  if (!glyphs) {
    glyphs = new Glyphs(font, measure);
    fonts.set(font, glyphs);
  }
  return glyphs;
}

let context: CanvasRenderingContext2D | null | undefined;
/** The font last given to the canvas (it reads its font back in its own spelling). */
let context_font = '';

/** A text's advance in a font, as the page's text engine gives it; an estimate where there is no canvas. */
export const canvas_width: TextWidth = (font, text) => {
  if (context === undefined) context = document.createElement('canvas').getContext('2d');
  if (!context) return (Number(/(\d+(?:\.\d+)?)px/.exec(font)?.[1]) || 13) * 0.62 * [...text].length;
  if (context_font !== font) {
    context.font = font;
    context_font = font;
  }
  return context.measureText(text).width;
};

/** The font of a computed style, in the form a canvas takes. */
export function font_of(style: CSSStyleDeclaration): string {
  return `${style.fontStyle} ${style.fontWeight} ${style.fontSize} ${style.fontFamily}`;
}
