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
  return String(text).replace(/[&<>"'`]/g, (c) => ESCAPES[c]!);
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
    out += piece(values[i] as HtmlValue) + (strings[i + 1] ?? '');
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
