/**
 * Shared value helpers: date texts, age, the required-field test of a form, the
 * JSON test, money formats, list filtering, the hours/minutes split, the touch
 * test and the download of a picture as a data URL.
 *
 * Everything works in the device's local time zone, and every read of the current
 * time goes through ./clock so that tests can set it. The only state is the
 * clock's timer.
 */
import { now, now_date } from './clock';
import { kw } from './kw';

declare global {
  interface Number {
    /** Installed by `install_number_format`; see `format_money`. */
    formatMoney(decimals?: number, point?: string, group?: string): string;
  }
}

declare module 'dom7' {
  interface Dom7Array {
    /** Rewrites each element's text in the peso format. */
    vwdigits(): Dom7Array;
    /** Rewrites each input's value in the peso format. */
    vwdigits_inp(): Dom7Array;
    /** Rewrites each element's text as grouped digits without the peso sign. */
    cvwdigits(): Dom7Array;
    /** Removes every "," from each input's value. */
    ndigits(): Dom7Array;
  }
  interface Dom7 {
    grep: typeof grep;
  }
}

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
const DAYS = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];

const MS_PER_YEAR = 31557600000; // 365.25 days

function pad2(n: number): string {
  return String(n).padStart(2, '0');
}

// ---------------------------------------------------------------------------
// Date input

// "yyyy-mm-dd", optionally followed by a blank (or "T") and hh:mm[:ss[.fff]],
// optionally with a zone. Without a zone the text is local time: the server's
// calendar days must show as that day whatever the device's zone.
const DATE_TEXT = /^(\d{4})-(\d{2})-(\d{2})(?:[ T](\d{2}):(\d{2})(?::(\d{2})(?:\.(\d{1,3})\d*)?)?(Z|[+-]\d{2}:?\d{2})?)?$/;

const MONTH_DAYS = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

function days_in_month(year: number, month: number): number {
  const leap = (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
  return month === 2 && leap ? 29 : (MONTH_DAYS[month - 1] ?? 0);
}

function parse_date_text(text: string): Date | undefined {
  const m = DATE_TEXT.exec(text.trim());
  if (!m) return undefined;
  const year = Number(m[1]);
  const month = Number(m[2]);
  const day = Number(m[3]);
  const hours = m[4] === undefined ? 0 : Number(m[4]);
  const minutes = m[5] === undefined ? 0 : Number(m[5]);
  const seconds = m[6] === undefined ? 0 : Number(m[6]);
  const ms = m[7] === undefined ? 0 : Number(m[7].padEnd(3, '0'));
  const zone = m[8];
  // Year 0000 belongs to the server's zero date ("0000-00-00": no date known).
  if (year < 1 || month < 1 || month > 12 || day < 1 || day > days_in_month(year, month)) return undefined;
  if (hours > 23 || minutes > 59 || seconds > 59) return undefined;
  if (zone !== undefined) {
    let offset = 0;
    if (zone !== 'Z') {
      const digits = zone.replace(':', '');
      const zh = Number(digits.slice(1, 3));
      const zm = Number(digits.slice(3, 5));
      if (zh > 23 || zm > 59) return undefined;
      offset = (zh * 60 + zm) * (digits[0] === '-' ? -1 : 1);
    }
    const utc = new Date(0);
    utc.setUTCFullYear(year, month - 1, day);
    utc.setUTCHours(hours, minutes - offset, seconds, ms);
    return utc;
  }
  // setFullYear keeps years below 100 as they are (the constructor would add 1900).
  const local = new Date(0);
  local.setFullYear(year, month - 1, day);
  local.setHours(hours, minutes, seconds, ms);
  return local;
}

/**
 * Reads a date given as a Date, a count of milliseconds since 1970 UTC or a date
 * text ("yyyy-mm-dd", "yyyy-mm-dd hh:mm:ss"). Returns undefined for anything that
 * is no date, including "0000-00-00".
 */
export function read_date(d: unknown): Date | undefined {
  let date: Date | undefined;
  if (d instanceof Date) date = new Date(d.getTime());
  else if (typeof d === 'number') date = Number.isFinite(d) ? new Date(d) : undefined;
  else if (typeof d === 'string') date = parse_date_text(d);
  if (!date || Number.isNaN(date.getTime())) return undefined;
  return date;
}

// ---------------------------------------------------------------------------
// Date texts

/** The current local date and time: "Mon Jan 7 2019 09:05" (24-hour, no AM/PM). */
export function formatAMPM(): string {
  const d = now_date();
  return [DAYS[d.getDay()], MONTHS[d.getMonth()], d.getDate(), d.getFullYear(), `${pad2(d.getHours())}:${pad2(d.getMinutes())}`].join(' ');
}

function year_text(d: Date, four_digits: boolean): string {
  const year = String(d.getFullYear()).padStart(4, '0');
  return four_digits ? year : year.slice(-2);
}

/** "mm/dd/yyyy", or undefined for an invalid date. */
export function date_format(d: unknown): string | undefined {
  const date = read_date(d);
  if (!date) return undefined;
  return [pad2(date.getMonth() + 1), pad2(date.getDate()), year_text(date, true)].join('/');
}

/**
 * "mm/dd/yy"; "mm/dd/yyyy" whenever a second argument is passed, whatever its
 * value (callers pass false, 0 or 1 alike). Undefined for an invalid date.
 */
export function get_date(d: unknown, ...rest: unknown[]): string | undefined {
  const date = read_date(d);
  if (!date) return undefined;
  return [pad2(date.getMonth() + 1), pad2(date.getDate()), year_text(date, rest.length > 0)].join('/');
}

/**
 * The clock text: "Mon, Jan 7, 2019 09:05:03 AM". Hours 12 to 23 lose 12 and
 * show PM, so 12:30 is "00:30:00 PM" (the clock has always shown it so).
 */
function clock_text(d: Date): string {
  const h = d.getHours();
  const time = `${pad2(h >= 12 ? h - 12 : h)}:${pad2(d.getMinutes())}:${pad2(d.getSeconds())} ${h >= 12 ? 'PM' : 'AM'}`;
  return `${DAYS[d.getDay()]}, ${MONTHS[d.getMonth()]} ${d.getDate()}, ${d.getFullYear()} ${time}`;
}

let clock_timer: ReturnType<typeof setTimeout> | null = null;

/**
 * Writes the clock into the element and re-arms itself every 1000 ms. One clock
 * runs at a time; it stops once the element is gone from the document.
 */
export function date_time(element_id: string): true {
  stop_date_time();
  const el = document.getElementById(element_id);
  if (!el) return true;
  // The tick changes its text node in place: a new node each second restyled every element of the page.
  const node = el.firstChild;
  if (node && node === el.lastChild && node.nodeType === Node.TEXT_NODE) node.nodeValue = clock_text(now_date());
  else el.textContent = clock_text(now_date());
  clock_timer = setTimeout(() => {
    clock_timer = null;
    date_time(element_id);
  }, 1000);
  return true;
}

/** Stops the clock (tests, and a shell that tears down its footer). */
export function stop_date_time(): void {
  if (clock_timer !== null) clearTimeout(clock_timer);
  clock_timer = null;
}

/**
 * Whole years of age: elapsed time over 365.25 days, cut toward zero. So on a
 * birthday the new age may only show later that day. Invalid dates give 0.
 */
export function calcAge(dob: unknown): number {
  const date = read_date(dob);
  if (!date) return 0;
  return Math.trunc((now() - date.getTime()) / MS_PER_YEAR) || 0; // no -0 for the near future
}

// ---------------------------------------------------------------------------
// Forms and JSON

/**
 * 1 when a required field of the named page's forms is empty, else 0. Pages are
 * found by `data-name` (Framework7 page roots) or `data-page`; the required
 * fields are `.required_field` elements directly inside an `.item-input`. A value
 * of blanks counts as filled.
 */
export function validate_form(page_name: string): 0 | 1 {
  const forms = new Set<Element>();
  for (const page of document.querySelectorAll('[data-name], [data-page]')) {
    if (page.getAttribute('data-name') !== page_name && page.getAttribute('data-page') !== page_name) continue;
    if (page.matches('form')) forms.add(page);
    for (const form of page.querySelectorAll('form')) forms.add(form);
  }
  for (const form of forms) {
    for (const field of form.querySelectorAll('.item-input > .required_field')) {
      const value = (field as Partial<HTMLInputElement>).value;
      if (value === '') return 1;
    }
  }
  return 0;
}

/** True when the text parses as JSON (also "null"); false otherwise or without a text. */
export function is_valid_json(text: unknown): boolean {
  if (typeof text !== 'string') return false;
  try {
    JSON.parse(text);
    return true;
  } catch {
    return false;
  }
}

// ---------------------------------------------------------------------------
// Money

function group_digits(digits: string, group: string): string {
  return digits.replace(/\B(?=(\d{3})+(?!\d))/g, group);
}

/**
 * The number as money text: 3600000.891 gives "3,600,000.89". `decimals` is taken
 * as its absolute value (2 when missing or not a number); a negative number gets a
 * leading "-". Not-finite numbers count as 0.
 */
export function format_money(n: number, decimals?: number, point?: string | null, group?: string | null): string {
  const value = Number.isFinite(n) ? n : 0;
  const abs_decimals = Math.abs(Number(decimals));
  // toFixed accepts 0 to 100 digits.
  const places = Number.isNaN(abs_decimals) ? 2 : Math.min(Math.trunc(abs_decimals), 100);
  const dp = point ?? '.';
  const sep = group ?? ',';
  const abs = Math.abs(value);
  let whole: string;
  let fraction: string;
  if (abs >= 1e21) {
    // toFixed switches to exponent notation here; such doubles are whole numbers.
    whole = BigInt(abs).toString();
    fraction = '0'.repeat(places);
  } else {
    [whole = '0', fraction = ''] = abs.toFixed(places).split('.');
  }
  return (value < 0 ? '-' : '') + group_digits(whole, sep) + (places ? dp + fraction : '');
}

/** Adds `formatMoney` to every number (non-enumerable, like built-in methods). */
export function install_number_format(): void {
  Object.defineProperty(Number.prototype, 'formatMoney', {
    value: function formatMoney(this: number, decimals?: number, point?: string, group?: string): string {
      return format_money(Number(this), decimals, point, group);
    },
    writable: true,
    configurable: true,
    enumerable: false,
  });
}

// A minus in front of the amount, possibly after the peso sign of an already
// formatted text, so that "₱ -300.00" stays the same when formatted again.
const LEADING_MINUS = /^\s*(?:₱\s*)?-/;

function digits_text(text: string, sign: string): string {
  const parts = String(text).split('.');
  const first = parts[0] ?? '';
  const whole = first.replace(/\D/g, '');
  // The decimals are kept as typed: neither rounded nor padded.
  const decimals = parts.length < 2 ? '00' : (parts[1] ?? '').replace(/\D/g, '');
  if (whole === '') return sign;
  const minus = LEADING_MINUS.test(first) ? '-' : '';
  return `${sign}${minus}${group_digits(whole, ',')}.${decimals}`;
}

/** Peso format: "3600000" gives "₱ 3,600,000.00"; a text without whole digits gives "₱ ". */
export function vwdigits_text(text: string): string {
  return digits_text(text, '₱ ');
}

/** Like `vwdigits_text` without the peso sign and blank. */
export function cvwdigits_text(text: string): string {
  return digits_text(text, '');
}

/** Removes every ",". */
export function ndigits_text(text: string): string {
  return String(text).replace(/,/g, '');
}

// ---------------------------------------------------------------------------
// Element helper additions

/** Walks the list in order and keeps the items the test accepts (rejects, when inverted). */
export function grep<T>(list: ArrayLike<T>, test: (item: T, index: number) => unknown, invert?: boolean): T[] {
  const keep_when = !invert;
  const out: T[] = [];
  for (let i = 0; i < list.length; i++) {
    const item = list[i];
    if (!!test(item, i) === keep_when) out.push(item);
  }
  return out;
}

interface ElementList {
  length: number;
  [index: number]: Element;
}

function rewrite_text(list: ElementList, format: (text: string) => string): void {
  for (let i = 0; i < list.length; i++) {
    const el = list[i];
    if (el) el.textContent = format(el.textContent ?? '');
  }
}

function rewrite_value(list: ElementList, format: (text: string) => string): void {
  for (let i = 0; i < list.length; i++) {
    const el = list[i] as Partial<HTMLInputElement> | undefined;
    if (el && typeof el.value === 'string') el.value = format(el.value);
  }
}

/** What `install_dom_helpers` needs of the element helper: Dom7's `$`. */
export interface DomHelperHost {
  fn: Record<string, unknown>;
}

/**
 * Adds the money methods to the element helper's selections and `grep` to the
 * helper itself. Text is written with textContent, so nothing is parsed as markup.
 */
export function install_dom_helpers($$: DomHelperHost): void {
  Object.assign($$.fn, {
    vwdigits(this: ElementList) {
      rewrite_text(this, vwdigits_text);
      return this;
    },
    vwdigits_inp(this: ElementList) {
      rewrite_value(this, vwdigits_text);
      return this;
    },
    cvwdigits(this: ElementList) {
      rewrite_text(this, cvwdigits_text);
      return this;
    },
    ndigits(this: ElementList) {
      rewrite_value(this, ndigits_text);
      return this;
    },
  });
  Object.assign($$, { grep });
}

// ---------------------------------------------------------------------------
// kw members

/**
 * Splits n (read as hours) into two-digit hours (`min`) and minutes (`sec`) by the
 * UTC clock, so a negative n wraps to the previous day. The lock-out countdown
 * passes minutes and reads the fields as minutes and seconds.
 */
export function display_hours_minutes<T>(n: number, callback: (t: { min: string; sec: string }) => T): T {
  // Same operation order as always: 4.1 * 3600 * 1000 falls a hair short of 4:06.
  const t = Math.trunc(n * 3600 * 1000);
  const d = new Date(t);
  if (Number.isNaN(d.getTime())) return callback({ min: '00', sec: '00' });
  return callback({ min: pad2(d.getUTCHours()), sec: pad2(d.getUTCMinutes()) });
}

/** True when the web view can create touch events. */
export function is_touch_device(): boolean {
  try {
    document.createEvent('TouchEvent');
    return true;
  } catch {
    return false;
  }
}

function bytes_to_base64(bytes: Uint8Array): string {
  let binary = '';
  const chunk = 0x8000; // keeps fromCharCode's argument list small
  for (let i = 0; i < bytes.length; i += chunk) {
    binary += String.fromCharCode(...bytes.subarray(i, i + chunk));
  }
  return btoa(binary);
}

function media_type(content_type: string | null): string {
  const type = (content_type ?? '')
    .trim()
    .toLowerCase()
    .replace(/\s*;\s*/g, ';');
  return type || 'application/octet-stream';
}

/**
 * Downloads the address and calls back with the body as a data URL, whatever the
 * status: an error page comes back as a data URL like any picture. No time-out;
 * when no answer arrives, the callback never comes.
 */
export function convert_img_base64(url: string, callback: (data_url: string) => void): void {
  fetch(url, { method: 'GET' })
    .then(async (response) => {
      const body = new Uint8Array(await response.arrayBuffer());
      return `data:${media_type(response.headers.get('content-type'))};base64,${bytes_to_base64(body)}`;
    })
    .then(callback, (error: unknown) => {
      console.warn('convert_img_base64: no answer', error);
    });
}

kw.display_hours_minutes = display_hours_minutes;
kw.is_touch_device = is_touch_device;
kw.convert_img_base64 = convert_img_base64;
