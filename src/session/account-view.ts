/**
 * The logged-out account view and the member card. `load_inactive_account`
 * refreshes the stored member, builds the display record (`MemberContext`), adds
 * the card picture (cached as a data URL under `member_card`, fetched once per
 * sign-in in the background, never by the view while offline) and opens the
 * view, or an account page by its route. `show_status` records and shows a
 * non-active account status.
 */
import { busy } from '../core/app';
import { app_alert } from '../core/dialogs';
import { g, type MemberRecord } from '../core/globals';
import { get_date } from '../core/helpers';
import { hooks, type AccountRoute } from '../core/hooks';
import { html, type SafeHtml } from '../core/html';
import { ACCOUNT_PAGES, LOGGED_OUT_VIEW, type MemberContext } from '../core/routes';
import { kw } from '../core/kw';
import { on_page, open_page, type PageEvent } from '../core/pages';
import { set_inactive_entries_disabled } from '../core/shell';
import { set_item, set_json } from '../core/storage';
import { card_picture, stored } from '../core/stored';
import { on_tap } from '../core/taps';
import { connectivity } from '../platform/connectivity';
import { text } from '../core/answers';

export type { MemberContext };

const CARD_TIMEOUT_MS = 30000;

const upper = (value: unknown) => text(value).trim().toUpperCase();

function record_date(value: unknown, full_year: boolean): string {
  const t = text(value);
  if (t === '' || t === '0000-00-00') return 'NA';
  return (full_year ? get_date(t, true) : get_date(t)) ?? 'NA';
}

/** The co-brand rule for `cobrand_logo_path`. */
export function cobrand_logo_path(record: MemberRecord): unknown {
  if (Number(record.cobrand_tag) === 0) return record.cobrand_logo_path;
  const file = text(record.cobrand_logo_path);
  if (file === '') return '';
  return `${g.server_url}/upload_doc/corporate_logo/${encodeURIComponent(file)}`;
}

export function member_context(record: MemberRecord, status: string, status_color?: string): MemberContext {
  const male = record.gender === 'm';
  const limit = Number(record.plan_limit_type);
  return {
    status,
    status_color,
    employee_id: text(record.employee_id).trim(),
    first_name: upper(record.first_name),
    last_name: upper(record.last_name),
    middle_name: upper(record.middle_name),
    suffix: upper(record.suffix),
    gender: male ? 'Male' : 'Female',
    sex: male ? 'M' : 'F',
    date_of_birth: record_date(record.date_of_birth, false),
    corp_name: text(record.corp_name).trim(),
    corp_card_name: text(record.corp_card_name).trim(),
    expiry_date: record_date(record.corp_expiry, true),
    username: record.member_username,
    member_id: record.member_id,
    mobile_no: record.mob_tel,
    email_add: record.email_add,
    philhealth_id: record.philhealth_id,
    server_url: g.server_url,
    plan_code: record.plan_code,
    plan_name: record.plan_name,
    plan_type: record.plan_type === 'B' ? 'BOTH' : record.plan_type === 'P' ? 'PRINCIPAL' : 'DEPENDENT',
    plan_limit_type: limit === 1 ? 'MBL' : limit === 2 ? 'ABL' : 'BOTH ABL & MBL',
    intervening_prd: record.intervening_prd,
    pec_dread: record.pec_dread,
    pec_nondread: record.pec_nondread,
    pec_others: record.pec_others,
    benefit_desc: record.benefit_desc,
    preexist: record.preexist,
    exclusion1: record.exclusion1,
    cobrand_logo_path: cobrand_logo_path(record),
  };
}

/** The address of the card picture: the card's fields in the query, in the server's order. */
export function card_url(ctx: MemberContext): string {
  const fields: Array<[string, unknown]> = [
    ['member_id', ctx.member_id],
    ['first_name', ctx.first_name],
    ['middle_name', ctx.middle_name],
    ['last_name', ctx.last_name],
    ['suffix', ctx.suffix],
    ['corp_name', ctx.corp_name],
    ['dob', ctx.date_of_birth],
    ['sex', ctx.sex],
    ['expiry', `Expiry: ${ctx.expiry_date}`],
    ['corp_card_name', ctx.corp_card_name],
    ['employee_id', ctx.employee_id],
  ];
  return `${g.server_url}/ajax/test/member-card/?${fields.map(([k, v]) => `${k}=${encodeURIComponent(text(v))}`).join('&')}`;
}

function to_base64(bytes: Uint8Array): string {
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000) binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(binary);
}

/** The card picture as a data URL; null when the answer is no picture or none comes. */
export async function fetch_card_picture(url: string): Promise<string | null> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), CARD_TIMEOUT_MS);
  try {
    const res = await fetch(url, { method: 'GET', signal: controller.signal });
    const type = (res.headers.get('content-type') ?? '').split(';')[0].trim().toLowerCase();
    if (!res.ok || !/^image\/[a-z0-9.+-]+$/.test(type)) return null;
    const bytes = new Uint8Array(await res.arrayBuffer());
    return bytes.length > 0 ? `data:${type};base64,${to_base64(bytes)}` : null;
  } catch {
    return null;
  } finally {
    clearTimeout(timer);
  }
}

/**
 * Fetches the card of the member under `user` in the background, as the view would,
 * so that it shows offline right after a sign-in. The stored card stays until the
 * new one has arrived; a failed request keeps it.
 */
export function refresh_member_card(): void {
  const record = stored.user();
  if (!record) return;
  const member_id = text(record.member_id);
  void fetch_card_picture(card_url(member_context(record, 'Active'))).then((picture) => {
    // A card that arrives after another member has signed in is not theirs.
    if (picture && text(stored.user()?.member_id) === member_id) set_item('member_card', picture);
  });
}

/** The card as the view shows it: the picture full width in the card frame, or an empty frame. */
export function card_markup(base_64: unknown): ReturnType<typeof html> {
  const picture = card_picture(base_64);
  return picture ? html`<img src="${picture}" alt="Member card" class="member-card-picture" />` : html``;
}

/** Opens the page of the route with the context. */
export function go_on(ctx: MemberContext, access?: AccountRoute): void {
  open_page(access && access !== 'rebuild' ? ACCOUNT_PAGES[access] : LOGGED_OUT_VIEW, ctx);
}

/** The account page being opened, caught before its init starts the rebuild. */
let opening: PageEvent | null = null;
/** Whether the last member refresh failed (no answer, a server error, an answer that does not decode). */
let last_refresh_failed = false;

function has_context(page: PageEvent): boolean {
  return typeof page.context.status === 'string';
}

/** The rebuild fills the page being opened instead of opening one. */
function fill(page: PageEvent | null, ctx: MemberContext): void {
  if (!page) return;
  if (page.url === `/${LOGGED_OUT_VIEW}/`) {
    // Opened without a member (the sign-in page's link): show the card just built.
    if (has_context(page)) return;
    const frame = page.el.querySelector('#card-card');
    if (frame) frame.innerHTML = card_markup(ctx.base_64).value;
    return;
  }
  const list = page.el.querySelector('.account-exclusions');
  if (list) {
    const rows = stored.provider_access();
    list.innerHTML =
      html`${rows.map((row) => html`<li class="item-content"><div class="item-inner">${text(row.provider_name)}</div></li>`)}`.value;
  }
  const cobrand = page.el.querySelector<HTMLImageElement>('.account-logo-cobrand');
  const own = page.el.querySelector<HTMLElement>('.account-logo-hmo');
  const logo = text(ctx.cobrand_logo_path);
  const shows_cobrand = logo !== '' && Number(stored.user()?.cobrand_tag) !== 0;
  if (cobrand) {
    cobrand.classList.toggle('hidden', !shows_cobrand);
    if (shows_cobrand) cobrand.src = logo;
  }
  own?.classList.toggle('logo-full-width', Number(stored.user()?.cobrand_tag) !== 0 && logo === '');
}

function finish(ctx: MemberContext, route: AccountRoute, page: PageEvent | null): void {
  if (route === 'rebuild') fill(page, ctx);
  else go_on(ctx, route);
}

/** After the refresh: the context, the card, then the page. `offline` skips the card request. */
function build(status: string, colour: string | undefined, route: AccountRoute, page: PageEvent | null, offline: boolean): void {
  busy.hide();
  const record = stored.user();
  g._user = record;
  if (!record) return;
  if (status !== 'Active') set_inactive_entries_disabled(true);
  const ctx = member_context(record, status, colour);
  kw.member_card_details = ctx;
  const cached = stored.member_card();
  if (cached) ctx.base_64 = cached;
  if (g.is_device_offline || offline || cached) {
    finish(ctx, route, page);
    return;
  }
  void fetch_card_picture(card_url(ctx)).then((picture) => {
    if (picture) {
      set_item('member_card', picture);
      ctx.base_64 = picture;
    }
    finish(ctx, route, page);
  });
}

/**
 * Refreshes the member and opens the logged-out view (or the route's account
 * page) with the member context. The route "rebuild" fills the account page being
 * opened. When the refresh fails, the logged-out view opens from the stored record
 * at once (no answer, a server error or an answer that does not decode would
 * otherwise leave an empty page at start-up); so does any route with the internet
 * down, where the gateway opens nothing: the card must show offline.
 */
export function load_inactive_account(status: string, colour?: string, route?: AccountRoute): void {
  const page = route === 'rebuild' ? opening : null;
  if (route === 'rebuild') opening = null;
  // The view just opened after a failed refresh has nothing to fill: a second try would only ask the member again.
  if (page && last_refresh_failed && page.url === `/${LOGGED_OUT_VIEW}/` && has_context(page)) return;
  busy.show();
  kw.get(
    () => {
      last_refresh_failed = false;
      build(status, colour, route, page, false);
    },
    () => {
      last_refresh_failed = true;
      if (route === undefined || connectivity.state !== 'up') build(status, colour, route, page, true);
    },
  ).member_info();
}

/** Records a status and shows the logged-out view with it; a non-active status is told first. */
export function show_status(status: string, stat_title: string): void {
  if (status !== 'Active') app_alert(status, stat_title);
  set_json('user_status', [{ status, stat_title }]);
  load_inactive_account(status, 'color-red');
  g._user = stored.user();
}

hooks.load_inactive_account = load_inactive_account;

on_page('account', 'beforeinit', (page) => {
  opening = page;
});

on_tap('.account-sign-in', () => open_page('pages/login'));

/** The logged-out account view: the last member's card and the way to sign in. */
export function render(context: Partial<MemberContext>): SafeHtml {
  return html`<div class="page" data-name="account">
    <div class="navbar">
      <div class="navbar-bg"></div>
      <div class="navbar-inner">
        <div class="title">Account Information</div>
        <div class="right"><a href="#" class="link account-sign-in">Sign in</a></div>
      </div>
    </div>
    <div class="page-content">
      <div class="card member-card-frame" id="card-card">${card_markup(context.base_64)}</div>
    </div>
  </div>`;
}
