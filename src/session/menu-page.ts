/**
 * The Menu page: the signed-in member's hub with the member card, the links to the
 * account, history, reimbursement, perks, sync and help pages, and "Log out". Its
 * init sets the member globals (`_user`, `_memname`, `_memid`, `_company`) that the
 * account pages show in their headers, refreshes the member and shows the card:
 * the cached one, or else one fetched now and cached for every later opening.
 */
import { text } from '../core/answers';
import { g, type MemberRecord } from '../core/globals';
import { html, type SafeHtml } from '../core/html';
import { kw } from '../core/kw';
import { on_page, open_page } from '../core/pages';
import { page_path, type MemberContext, type PagePath } from '../core/routes';
import { end_session } from '../core/shell';
import { set_item } from '../core/storage';
import { card_picture, stored } from '../core/stored';
import { tab_bar } from '../core/tab-bar';
import { on_tap } from '../core/taps';
import './account-parts';
import { card_url, fetch_card_picture, member_context } from './account-view';

const LINKS: ReadonlyArray<[title: string, line: string, path: PagePath]> = [
  ['Account Information', 'See your plan details, benefits exclusions, and limits', 'pages/menu/account/account-information'],
  ['Account Settings', 'Update your account basic information', 'pages/menu/account/account-settings'],
  ['Transaction History', 'Check out all of your transaction details', 'pages/transaction-history/index'],
  ['Reimbursements', 'File for Reimbursements', 'pages/reimbursement/index'],
  ['Perks', 'Check out tons of discounts and offers!', 'pages/perks_main/index'],
  ['Sync your app', 'Download the latest Providers for offline data', 'pages/sync-data/index'],
  ['Help', 'Learn how to avail health services using this app', 'pages/menu/account/help'],
];

/** The member's full name as the headers show it: first, middle and last name as stored, joined by blanks. */
export function full_name(record: MemberRecord | null): string {
  return [record?.first_name, record?.middle_name, record?.last_name].map(text).join(' ');
}

/** `_user` and the three header globals from the stored member. */
export function set_member_globals(): void {
  const record = stored.user();
  g._user = record;
  g._memname = full_name(record);
  g._memid = text(record?.member_id);
  g._company = text(record?.corp_name);
}

function picture_markup(picture: string | undefined): SafeHtml {
  return picture
    ? html`<img src="${picture}" alt="Member card" class="member-card-picture" />`
    : html`<div class="member-card-placeholder" role="img" aria-label="Member card not loaded yet"></div>`;
}

function show_picture(page: HTMLElement, picture: string): void {
  const frame = page.querySelector('#card-card');
  if (frame) frame.innerHTML = picture_markup(picture).value;
}

/** The cached card, or one fetched for the refreshed member and cached; a failed request leaves the placeholder. */
function show_card(page: HTMLElement): void {
  const cached = stored.member_card();
  if (cached) {
    show_picture(page, cached);
    return;
  }
  const record = g._user;
  if (!record) return;
  const member_id = text(record.member_id);
  void fetch_card_picture(card_url(member_context(record, 'Active'))).then((picture) => {
    // A card that arrives after another member has signed in is not theirs.
    if (!picture || text(stored.user()?.member_id) !== member_id) return;
    set_item('member_card', picture);
    show_picture(page, picture);
  });
}

on_page('menu', 'init', (page) => {
  set_member_globals();
  kw.get(() => show_card(page.el)).member_info();
});

on_tap('.menu-logout', () =>
  kw.custom_alert.confirm('Logout', 'Are you sure you want to logout?', 'Yes', 'Cancel', () => end_session('logout')),
);
on_tap('.menu-link', (el) => {
  const path = page_path(el.dataset.path ?? '');
  if (path) open_page(path);
});

/** The Menu page; it shows none of the context it is opened with and fills itself at init. */
export function render(_context: Partial<MemberContext>): SafeHtml {
  return html`<div class="page account-page" data-name="menu">
    <div class="navbar">
      <div class="navbar-bg"></div>
      <div class="navbar-inner">
        <div class="title">Menu</div>
        <div class="right">
          <a href="#" class="link menu-logout">Log out</a>
          <a href="#" class="link icon-only open-panel" aria-label="Menu"><i class="icon-menu"></i></a>
        </div>
      </div>
    </div>
    ${tab_bar('menu')}
    <div class="page-content">
      <div class="card member-card-frame" id="card-card">${picture_markup(card_picture(stored.member_card()))}</div>
      <div class="list media-list menu-links no-margin-top"><ul>
        ${LINKS.map(
          ([title, line, path]) => html`<li><a href="#" class="item-link item-content menu-link" data-path="${path}">
            <div class="item-inner">
              <div class="item-title-row"><div class="item-title">${title}</div></div>
              <div class="item-subtitle">${line}</div>
            </div>
          </a></li>`,
        )}
      </ul></div>
    </div>
  </div>`;
}
