/**
 * The shell: the document-loaded start-up step, the side panel, the tab bar, the
 * help popovers and popup, the hidden debug entry, the member-card picture viewer
 * and the page registrations that no screen owns.
 */
import { myApp } from './app';
import { get_panel, load_overlays, open_photo_browser } from './framework';
import { app_alert, app_confirm } from './dialogs';
import { cs, g } from './globals';
import { date_time } from './helpers';
import { hooks } from './hooks';
import { html } from './html';
import { kw } from './kw';
import { clear_member_state } from './member-state';
import { on_page, open_page } from './pages';
import { page_path } from './routes';
import { set_item } from './storage';
import { stored } from './stored';
import { on_tap } from './taps';
import { platform } from '../platform';
import { settings } from '../settings';
import { text } from './answers';

declare module './kw' {
  interface Kw {
    /** The last member context built by the logged-out account view. */
    member_card_details?: Record<string, unknown>;
  }
}

const DEBUG_PICTURE = 'img/tutorials/op/OP-1.png';
const REQUEST_PAGES = [
  'laboratory',
  'opd-or',
  'clinic-setting',
  'facility-fee',
  'mt-laboratory',
  'mt-opd-or',
  'mt-clinic-setting',
  'mt-facility-fee',
  'emergency',
];

let tap_count = 0;
let tap_reset: ReturnType<typeof setInterval> | null = null;
let relogin_timer: ReturnType<typeof setInterval> | null = null;
let device_poll_timer: ReturnType<typeof setInterval> | null = null;
let idle_start_timer: ReturnType<typeof setInterval> | null = null;
/** The help popover's FAQ opens after the customer-service popover has closed. */
let faq_timer: ReturnType<typeof setTimeout> | null = null;
/** The debug page's slow phase of the tutorial pictures' animation. */
let debug_animation: ReturnType<typeof setTimeout> | null = null;
/** Set once this start has written `logged_out`: the session timers act only after that. */
let logged_out_written = false;

export function logged_out_written_this_start(): boolean {
  return logged_out_written;
}

/** The swipe the member's state asks for, kept for a panel whose code is still loading. */
let panel_swipe = false;

/** Turns the swipe that opens the side panel on or off. */
export function set_panel_swipe(enabled: boolean): void {
  panel_swipe = enabled;
  // Nothing swipes before the panel's code is in; a swipe turned on waits for it.
  if (!apply_panel_swipe() && enabled) with_overlays(() => void apply_panel_swipe());
}

function apply_panel_swipe(): boolean {
  const panel = get_panel(myApp(), '.panel-left');
  if (!panel) return false;
  // The swipe handlers also test the panel's own setting, which it took from the app's "off".
  panel.params.swipe = panel_swipe;
  if (panel_swipe) panel.enableSwipe();
  else panel.disableSwipe();
  return true;
}

export function set_inactive_entries_disabled(disabled: boolean): void {
  document.querySelectorAll('.disable-inactive').forEach((el) => {
    if (disabled) el.setAttribute('disabled', 'disabled');
    else el.removeAttribute('disabled');
  });
}

/** The ways a signed-in period ends. */
export type SessionEnd = 'logout' | 'idle-timeout' | 'other-device' | 'relogin';

/**
 * Per way: whether the logout is recorded on the server ("update-ma" 0), and whether
 * the logged-out view opens at once (after another device took the sign-in it opens
 * from the alert's "Logout").
 */
const SESSION_ENDS: Readonly<Record<SessionEnd, { record_logout: boolean; open_view: boolean }>> = {
  logout: { record_logout: true, open_view: true },
  'idle-timeout': { record_logout: true, open_view: true },
  'other-device': { record_logout: false, open_view: false },
  relogin: { record_logout: false, open_view: true },
};

/**
 * `end_session`: the one end of a signed-in period, for every way it ends (the Menu
 * page's "Log out", the side panel's "Logout", the idle time-out, a sign-in on another
 * device, the hourly re-login). The idle clock stops and its warning goes, the
 * member's own state is cleared, `logged_out` becomes "1", the panel no longer opens
 * by a swipe, and the logged-out view opens. The local steps come before the status
 * call, so that a call that fails, times out or does not decode never leaves the member
 * signed in; its answer is not waited for. Nothing stored is removed.
 */
export function end_session(way: SessionEnd): void {
  const username = text(stored.user()?.member_username);
  hooks.stop_idle_clock();
  clear_member_state();
  set_item('logged_out', '1');
  set_panel_swipe(false);
  const { record_logout, open_view } = SESSION_ENDS[way];
  if (open_view) hooks.load_inactive_account('Active');
  if (record_logout && username !== '') hooks.user_logged_in('update-ma', 0, username, () => {});
}

function close_panel(): void {
  myApp().panel.close('.panel-left', true);
}

function side_panel_logout(): void {
  app_confirm('Are you sure you want to logout?', 'Logout', () => {
    if (stored.user()) end_session('logout');
  });
}

/** Availment tab: the main menu for the stored provider, or a request to choose one. */
function availment_tab(): void {
  const p = stored.prov_selected();
  if (!p) {
    app_alert('Please select a Provider first', 'Select Provider', () => open_page('pages/providers'));
    return;
  }
  g._provselected = { provider_id: p.provider_id, provider_name: p.provider_name, provider_type: p.provider_type };
  open_page('pages/menu', { prov_name: p.provider_name });
}

/** Opens an outside page: on iOS in place of the app's page, elsewhere in a new window. */
function open_outside(url: string): void {
  if (g.device.platform === 'iOS') platform.links.open_in_place(url);
  else platform.links.open_external(url);
}

function dental_alert(): void {
  const groups = settings.dental_partners.map(
    (partner) => html`<div class="dental-group"><b>For ${partner.name}:</b><br />
      ${partner.numbers.map((n) => html`${n.label ? `${n.label} ` : ''}<a href="tel:${n.number}" class="external">${n.number}</a><br />`)}</div>`,
  );
  app_alert(html`<div id="dental-contacts">${groups}</div>`);
}

async function open_card_picture(src: string): Promise<void> {
  await open_photo_browser(myApp(), [src]);
}

/** The other-device poll and the idle-clock starter; both idle until this start has written `logged_out`. */
export function start_session_timers(): void {
  const signed_in = () => logged_out_written && stored.logged_out() !== '1';
  stop_session_timers();
  device_poll_timer = setInterval(() => signed_in() && hooks.other_device_poll(), 5000);
  idle_start_timer = setInterval(() => signed_in() && hooks.idle_clock_start(), 1000);
}

export function stop_session_timers(): void {
  if (device_poll_timer) clearInterval(device_poll_timer);
  if (idle_start_timer) clearInterval(idle_start_timer);
  device_poll_timer = idle_start_timer = null;
}

/** The debug page's first init handler: the tutorial pictures in the document animate, quickly, then slowly. */
function animate_tutorial_pictures(): void {
  const pictures = [...document.querySelectorAll('.custom-tuts-img-out, .custom-tuts-img-gray')];
  pictures.forEach((el) => el.classList.add('animate_this'));
  if (debug_animation) clearTimeout(debug_animation);
  debug_animation = setTimeout(() => {
    debug_animation = null;
    pictures.forEach((el) => el.classList.replace('animate_this', 'animate_this_slow'));
  }, 2000);
}

/** Handlers bound while the main module loads: page registrations and document-wide taps. */
export function bind_module_handlers(): void {
  on_page('check-member', 'init', () => {});
  on_page('debug', 'init', animate_tutorial_pictures);
  on_page('account', 'init', () => hooks.load_inactive_account('Active', undefined, 'rebuild'));

  on_tap('.close-picker', (el) => {
    const page = el.closest<HTMLElement>('.page');
    if (page && REQUEST_PAGES.includes(page.dataset.name ?? '')) open_page('pages/providers');
  });
  on_tap('#card-card img', (el) => void open_card_picture((el as HTMLImageElement).src));
  on_tap('body', () => hooks.idle_clock_tap());
  on_tap('#btn-changePass', () => hooks.load_inactive_account('Active', 'color-green', 'changePass'));
}

function bind_side_panel(): void {
  on_tap('.open-panel', () => with_overlays(() => myApp().panel.open('.panel-left', true)));
  on_tap('.panel-entry', (el) => {
    close_panel();
    const path = page_path(el.dataset.path ?? '');
    if (path) open_page(path);
  });
  on_tap('#btn_benefit', () => hooks.load_inactive_account('Active', 'color-green', 'benefit'));
  on_tap('#btn-account', () => hooks.load_inactive_account('Active', 'color-green', 'account'));
  on_tap('#btn-logout', side_panel_logout);
}

/** Runs `step` once the side panel's and overlays' code is in; a failed load (no network) leaves it undone. */
function with_overlays(step: () => void): void {
  load_overlays().then(step, (err: unknown) => console.warn('the side panel and overlays did not load', err));
}

function bind_help(): void {
  on_tap('#btn_cs', () => with_overlays(() => myApp().popover.open('#popover-cs', '#btn_cs')));
  on_tap('#btn-faq', () => {
    if (faq_timer) clearTimeout(faq_timer);
    faq_timer = setTimeout(() => {
      faq_timer = null;
      with_overlays(() => myApp().popover.open('#popover-faq', '#btn_cs'));
    }, 400);
  });
  on_tap('#btn-chatbox', () => platform.links.open_external(settings.messaging_link));
  on_tap('#btn-talk', () => {
    cs.subject = 'Talk with us';
    open_page('pages/customer-service/customer-service-form');
  });
  on_tap('.faq-entry', () => myApp().popover.close('#popover-faq'));
  on_tap('#faq-prov', () => open_outside(settings.accredited_providers_link));
  on_tap('#faq-pw', () => hooks.acct_recovery());
  on_tap('#faq-dental', dental_alert);
  on_tap('#faq-doc', () => open_outside(settings.help_doctors_link));
  on_tap('#faq-ri', () => with_overlays(() => myApp().popup.open('#popup-reim')));
  on_tap('#dental-contacts a', (el, event) => {
    event.preventDefault();
    platform.links.open_in_place((el as HTMLAnchorElement).href);
  });
}

function bind_tab_bar(): void {
  on_tap('.btn_prov', () => open_page('pages/providers'));
  on_tap('.btn_avail', availment_tab);
  on_tap('.btn_menu', () => open_page('pages/menu/index', kw.member_card_details ?? {}));
  on_tap('img', (el) => {
    const src = el.getAttribute('src') ?? '';
    if (src !== DEBUG_PICTURE && !src.endsWith(`/${DEBUG_PICTURE}`)) return;
    tap_count += 1;
    if (tap_count >= 3) {
      tap_count = 0;
      open_page('pages/debug');
    }
  });
}

/** The document-loaded step of start-up. */
export function on_document_loaded(): void {
  const provider = stored.prov_selected();
  if (provider) g.prov_name = provider.provider_name;
  // A start ends the period of the last run: what its member typed stays with it.
  clear_member_state();
  set_item('logged_out', '1');
  logged_out_written = true;
  set_panel_swipe(false);
  console.log('touch device:', kw.is_touch_device());
  if (relogin_timer) clearInterval(relogin_timer);
  relogin_timer = setInterval(() => hooks.auto_relogin(), 3600000);
  bind_side_panel();
  bind_help();

  if (!stored.user() || !stored.user_status()) open_page('pages/login');
  else hooks.load_inactive_account('Active');

  set_inactive_entries_disabled(false);
  date_time('p-time');
  tap_count = 0;
  if (tap_reset) clearInterval(tap_reset);
  tap_reset = setInterval(() => {
    tap_count = 0;
  }, 1000);
  bind_tab_bar();
}
