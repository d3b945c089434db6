/**
 * HTML building. Every HTML string of the app is built with the `html` tagged
 * template: interpolated values are escaped unless they are already `SafeHtml`
 * (app-owned markup, or the result of another `html`). Server and member text
 * therefore reaches the page only as text.
 */

export class SafeHtml {
  constructor(readonly value: string) {}
  toString(): string {
    return this.value;
  }
}

const ESCAPES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
  '`': '&#96;',
};

export function escape_html(text: unknown): string {
  if (text === null || text === undefined) return '';
  // eslint-disable-next-line @typescript-eslint/no-base-to-string -- interpolated values are texts and numbers
  return String(text).replace(/[&<>"'`]/g, (c) => ESCAPES[c]);
}

export type HtmlValue = SafeHtml | string | number | boolean | null | undefined | readonly HtmlValue[];

function piece(value: HtmlValue): string {
  if (value instanceof SafeHtml) return value.value;
  if (Array.isArray(value)) return value.map(piece).join('');
  if (value === false || value === null || value === undefined) return '';
  return escape_html(value);
}

export function html(strings: TemplateStringsArray, ...values: HtmlValue[]): SafeHtml {
  let out = strings[0] ?? '';
  for (let i = 0; i < values.length; i++) {
    out += piece(values[i]) + (strings[i + 1] ?? '');
  }
  return new SafeHtml(out);
}

/** Marks app-owned markup as trusted. Never pass server or member text here. */
export function trusted(markup: string): SafeHtml {
  return new SafeHtml(markup);
}

/** Text or markup to its HTML form: plain strings are escaped. */
export function to_html(value: string | SafeHtml): string {
  return value instanceof SafeHtml ? value.value : escape_html(value);
}

const NAMED: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'", nbsp: '\u00a0', ntilde: 'ñ', Ntilde: 'Ñ' };

/**
 * Decodes character references ("&amp;" to "&", "&#241;" to "ñ") in server text
 * that was written for markup; the result is text and is shown escaped.
 */
export function decode_entities(text: string): string {
  if (!text.includes('&')) return text;
  return text.replace(/&(#x[0-9a-f]+|#[0-9]+|[a-z]+);/gi, (whole, ref: string) => {
    if (ref[0] === '#') {
      const code = ref[1] === 'x' || ref[1] === 'X' ? parseInt(ref.slice(2), 16) : parseInt(ref.slice(1), 10);
      return code > 0 && code <= 0x10ffff ? String.fromCodePoint(code) : whole;
    }
    return NAMED[ref] ?? whole;
  });
}
