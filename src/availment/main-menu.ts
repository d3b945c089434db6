/**
 * The main availment menu: the selected provider's card with its action sheet
 * (change, Waze, Google Maps), the service buttons of `main_menu` with their
 * gates, the emergency request and the tutorial carousel.
 */
import Actions from 'framework7/components/actions';
import Card from 'framework7/components/card';
import Grid from 'framework7/components/grid';
import 'framework7/components/actions/css';
import 'framework7/components/card/css';
import 'framework7/components/grid/css';
import { busy, myApp } from '../core/app';
import { create_actions, use_components, type ActionSheet } from '../core/framework';
import { app_alert } from '../core/dialogs';
import { g, type SelectedProvider } from '../core/globals';
import { html, type SafeHtml } from '../core/html';
import { kw } from '../core/kw';
import { api_request, type Row } from '../core/gateway';
import { on_page, open_page } from '../core/pages';
import { params } from '../core/params';
import { stored } from '../core/stored';
import { on_tap } from '../core/taps';
import { platform } from '../platform';
import { settings } from '../settings';
import { coverage_check } from './coverage';
import { selected_provider } from './selected';
import { generateTransNo } from './transaction';
import { validMobile } from './cancel';
import { tab_bar } from '../core/tab-bar';
import { page_path, type MenuContext, type PagePath } from '../core/routes';
import { text } from '../core/answers';

use_components(Actions, Card, Grid);

declare module '../core/kw' {
  interface Kw {
    /** Coordinates of the selected provider, by its name or else its address. */
    get_geolocation(address: unknown, callback: (where: { lat: number; lng: number }) => void): void;
  }
}

/**
 * One menu button. The menu_id is written out as the button's coverage code and is what menu_tap
 * compares, so changing it here detaches the row from its gate. The menu_link becomes the middle
 * of a path: inpatient gives pages/inpatient/index.
 */
export interface MenuRow {
  menu_id: string;
  menu_text: string;
  menu_icon: string;
  menu_link: string;
  menu_size: 'col-50' | 'col-100';
  menu_add_text?: string;
  /** The name a logo shown alone (no `menu_text`) gives its button. */
  menu_logo_alt?: string;
  /** Disabled rows are neither rendered nor gated. */
  disabled?: boolean;
}

/**
 * Array order is the order on screen. The QUIVARNE row carries a web address as its link, but
 * menu_tap returns on its code before the link is read, so the path built from it is not opened.
 * PHYSICIANS has no gate of its own and goes by its link alone.
 */
export const main_menu: { menu_items: MenuRow[]; menu_props: { menu_class: string } } = {
  menu_props: { menu_class: 'main-menu-btn' },
  menu_items: [
    { menu_id: 'INPATIENT', menu_text: 'In-Patient', menu_icon: 'in-patient.png', menu_link: 'inpatient', menu_size: 'col-50' },
    { menu_id: 'OUTPATIENT', menu_text: 'Out-Patient', menu_icon: 'outpatient.png', menu_link: 'outpatient', menu_size: 'col-50' },
    { menu_id: 'MATERNITY', menu_text: 'Maternity', menu_icon: 'maternity.png', menu_link: 'maternity', menu_size: 'col-50' },
    { menu_id: 'APE', menu_text: 'APE', menu_icon: 'ape.png', menu_link: 'ape', menu_size: 'col-50' },
    {
      menu_id: 'EMERGENCY',
      menu_text: 'Emergency',
      menu_add_text: 'Press to request assistance from our team',
      menu_icon: 'emergency.png',
      menu_link: 'emergency',
      menu_size: 'col-100',
    },
    {
      menu_id: 'QUIVARNE',
      menu_text: '',
      menu_logo_alt: 'Telemed',
      menu_icon: 'quivarne-icon-ls.png',
      menu_link: settings.telemed_web_app,
      menu_size: 'col-100',
    },
    { menu_id: 'DOSARELLO', menu_text: 'Tressaline', menu_icon: 'rx.png', menu_link: 'dosarello', menu_size: 'col-50', disabled: true },
    {
      menu_id: 'PHYSICIANS',
      menu_text: 'VELMORA Accredited Physicians',
      menu_add_text: 'View our list of accredited doctors',
      menu_icon: 'drs.png',
      menu_link: 'doc',
      menu_size: 'col-100',
    },
    {
      menu_id: 'CUSTOMERSERVICE',
      menu_text: 'Customer Service',
      menu_icon: 'customer-service.png',
      menu_link: 'customer-service',
      menu_size: 'col-100',
      disabled: true,
    },
  ],
};

/**
 * Label and target page of each tutorial card. The dots in render come from a separate fixed list
 * of five indexes, so adding or removing a card means changing that list as well.
 */
const TUTORIALS: Array<[string, PagePath]> = [
  ['In-Patient', 'pages/turorials/ip-tutorial'],
  ['Out-Patient', 'pages/turorials/op-tutorial'],
  ['Maternity', 'pages/turorials/maternity-tutorial'],
  ['APE', 'pages/turorials/ape-tutorial'],
  ['Emergency', 'pages/turorials/emergency-tutorial'],
];

/**
 * With nothing stored this is an empty object, so callers read undefined fields instead of testing
 * for null.
 */
function stored_provider(): Partial<SelectedProvider> {
  return stored.prov_selected() ?? {};
}

/**
 * The member in memory wins over the stored one. With neither, the id is an empty string, not the
 * text "undefined".
 */
function member_id(): string {
  return String(g._user?.member_id ?? stored.user()?.member_id ?? '');
}

/**
 * An icon beside a text label gets an empty alt, since the label already names the button; a logo
 * standing alone gets menu_logo_alt, so that the link still has a name. The two data attributes
 * are what the tap handler hands to menu_tap.
 */
export function menu_buttons(): SafeHtml {
  return html`${main_menu.menu_items
    .filter((row) => !row.disabled)
    .map(
      (
        row,
      ) => html`<a href="#" class="${main_menu.menu_props.menu_class} ${row.menu_size} medium-33" data-coverage_code="${row.menu_id}" data-link="pages/${row.menu_link}/index">
        <img src="img/icon/${row.menu_icon}" alt="${row.menu_text ? '' : (row.menu_logo_alt ?? '')}" class="main-menu-icon" />
        ${row.menu_text ? html`<span class="main-menu-label">${row.menu_text}</span>` : ''}
        ${row.menu_add_text ? html`<span class="main-menu-add">${row.menu_add_text}</span>` : ''}
      </a>`,
    )}`;
}

export function tutorial_cards(): SafeHtml {
  return html`${TUTORIALS.map(
    ([kind, path]) =>
      html`<a href="#" class="tutorial-card" data-path="${path}"><span>Availing</span><b>${kind}</b><span>using mobile app</span></a>`,
  )}`;
}

/**
 * The sheet shared between page initialisation, which builds it, and the provider card's tap,
 * which opens it; null until the menu page has first been initialised.
 */
let action_sheet: ActionSheet | null = null;

/**
 * The provider's name is fixed into the label when the sheet is built, so a new sheet is needed to
 * show another choice. The previous one is destroyed first, so that sheets do not pile up with
 * each visit. The map entries look up the position only when tapped.
 */
function build_action_sheet(): void {
  action_sheet?.destroy();
  action_sheet = create_actions(myApp(), [
    [
      { text: html`<div class="actions-provider-label">Current Provider:<br /><b>${g.prov_name}</b></div>`.value, label: true },
      { text: 'Change Provider', onClick: () => open_page('pages/providers') },
      {
        text: 'Waze',
        // The comma between the coordinates is written percent-encoded: latitude 1 and longitude 2
        // give ll=1%2C2.
        onClick: () =>
          kw.get_geolocation('', ({ lat, lng }) =>
            platform.links.open_external(`${settings.waze_host}/ul?ll=${lat}%2C${lng}&navigate=yes&zoom=17`),
          ),
      },
      {
        text: 'Google Maps',
        // The empty segment between the two slashes is the place of a starting point, so the link
        // names only the destination, as in dir//1,2.
        onClick: () =>
          kw.get_geolocation('', ({ lat, lng }) => platform.links.open_external(`${settings.google_maps_host}/maps/dir//${lat},${lng}`)),
      },
    ],
    [{ text: 'Cancel', color: 'red' }],
  ]);
}

// The first argument is ignored: the provider is read from storage at the time of the call. The
// name is looked up first, and the address only if the name gave no position. The callback runs
// only with coordinates; otherwise the member gets the alert and the caller hears nothing.
kw.get_geolocation = (_address, callback) => {
  const provider = stored_provider();
  const fail = () => app_alert('Unable to locate the Hospital/Clinic');
  // Gives undefined unless the status is OK and the first result has a location, so an OK answer
  // with an empty result list also moves on to the next attempt.
  const location = (answer: { status?: string; results?: Array<{ geometry?: { location?: { lat: number; lng: number } } }> }) =>
    answer.status === 'OK' ? answer.results?.[0]?.geometry?.location : undefined;
  platform.geocoder
    .lookup(String(provider.provider_name ?? ''))
    .then((answer) => {
      const where = location(answer);
      if (where) return callback(where);
      // Returning the inner promise ties it to the catch below, so a rejected address lookup shows
      // the same alert as a rejected name lookup. Without the return that rejection would go
      // unhandled.
      return platform.geocoder.lookup(String(provider.provider_address ?? '')).then((second) => {
        const again = location(second);
        if (again) callback(again);
        else fail();
      });
    })
    .catch(fail);
};

/** The emergency dialog, pre-filled with the stored mobile number. */
export function er_modal(): void {
  const mobile = text(stored.user()?.mob_tel);
  const dialog = myApp().dialog.create({
    title: 'Emergency',
    text: 'Please verify your current mobile number:',
    content:
      html`<div class="dialog-input-field input"><input type="number" id="inp_mobile" class="dialog-input" placeholder="Enter your mobile number" aria-label="Mobile number" /></div>
      <div class="er-note">One of our staff will make a call to assist you.</div>`.value,
    buttons: [
      { text: 'Dismiss' },
      {
        text: 'Continue',
        onClick: () => {
          // Read at the tap, so it is the number as edited, not the one filled in below. A missing
          // field counts as an empty entry and is left to the check in submit_emergency.
          const typed = dialog.$el[0]?.querySelector<HTMLInputElement>('#inp_mobile')?.value ?? '';
          submit_emergency(typed);
        },
      },
    ],
    destroyOnClose: true,
  });
  dialog.open();
  const input = dialog.$el[0]?.querySelector<HTMLInputElement>('#inp_mobile');
  // A number input takes digits only: a stored "+63..." does not pre-fill it.
  if (input) input.value = mobile;
}

/**
 * The result of validMobile is either the word valid or the message to show. A refused number
 * leads back to er_modal once the alert is closed, and that dialog starts again from the stored
 * number, not from what was typed.
 */
function submit_emergency(mobile: string): void {
  const check = validMobile(mobile);
  if (check !== 'valid') {
    app_alert(check, 'Invalid', () => er_modal());
    return;
  }
  busy.show();
  generateTransNo('EMERGENCY', mobile, '', '', '', '', '', '', (rows: Row[]) => {
    const trn = text(rows?.[0]?.result);
    // The busy indicator raised before the request stays up while this alert is shown; it is taken
    // down in the alert's callback, after the providers page has been asked for.
    kw.custom_alert.alert(
      'Successful',
      html`Your request for assistance has been submitted. Our staff will make a call to the number you provided.<br><br>Your Transaction Number is:<br><b>${trn}</b>`,
      'OK',
      () => {
        open_page('pages/providers');
        busy.hide();
      },
    );
  });
}

/**
 * On Android the installed app is tried first, and its store page opens only when the launch
 * reports that it did not start. iOS goes straight to the store link, and other platforms get the
 * web app.
 */
function launch_telemedicine(): void {
  const os = g.device.platform;
  if (os === 'Android') {
    void platform.launcher.launch(settings.telemed_android_package).then((started) => {
      if (!started)
        platform.links.open_external(
          `https://play.google.com/store/apps/details?id=${encodeURIComponent(settings.telemed_android_package)}`,
        );
    });
  } else if (os === 'iOS') {
    platform.links.open_in_place(settings.telemed_store_ios);
  } else {
    platform.links.open_external(settings.telemed_web_app);
  }
}

/** The gates of a menu button, tested in order on its code. */
export function menu_tap(code: string, link: string): void {
  // Every coded branch below returns, so only a code that none of them names reaches the plain
  // link at the end.
  const id = member_id();
  if (code === 'QUIVARNE') return launch_telemedicine();
  if (code === 'FARVENTOL') {
    coverage_check('FARVENTOL', '', id, (result) => {
      // Only a result of exactly 0 opens the page; after another result the member stays on the
      // menu.
      if (result === 0) open_page('pages/outpatient/farventol/index');
    });
    return;
  }
  if (code === 'MATERNITY') {
    busy.show();
    api_request('SP-WP-get_member_gender', params({ _member_id: stored.user()?.member_id }), (answer) => {
      busy.hide();
      // An answer that is not a list, or an empty list, leaves first undefined: the busy indicator
      // goes and nothing opens. A first entry with gender m gets the alert, while one with gender
      // f, or with no gender, opens the page.
      const first: unknown = Array.isArray(answer) ? answer[0] : undefined;
      if (!first) return;
      // Any truthy first entry is an answer (one that is no record has no gender): read it as a record.
      if ((first as { gender?: unknown }).gender === 'm')
        app_alert('Maternity transaction is available only to female members.', 'Invalid Transaction Type');
      else open_page('pages/maternity/index');
    });
    return;
  }
  if (code === 'INPATIENT') {
    const provider = stored_provider();
    // Anything but the exact type h is refused, including the case where no provider is stored;
    // the message then has an empty name.
    if (provider.provider_type !== 'h') {
      app_alert(
        `You can't avail ADMISSION to CLINIC: ${provider.provider_name ?? ''}. For further queries, kindly call Velmora.`,
        'No Access Coverage to Provider type CLINIC.',
      );
      return;
    }
    open_page('pages/inpatient/index');
    return;
  }
  if (code === 'EMERGENCY') {
    coverage_check('EMERGENCY', '', id, (result) => {
      if (result === 0) er_modal();
    });
    return;
  }
  if (code === 'APE') {
    // No callback is passed, so nothing in this module opens a page for APE; what follows the
    // check is left to coverage_check.
    coverage_check('APE', '', id);
    return;
  }
  // The link is opened only if page_path yields a path for it; otherwise the tap does nothing.
  const path = page_path(link);
  if (path) open_page(path);
}

// Runs on each initialisation of the menu page, so the sheet's label and the scroll handler belong
// to the page just built.
on_page('main-menu', 'init', (page) => {
  build_action_sheet();
  const dots = page.el.querySelectorAll('.tutorial-dot');
  const track = page.el.querySelector<HTMLElement>('.tutorial-track');
  track?.addEventListener('scroll', () => {
    // The nearest card decides the dot: a track 300 wide scrolled by 460 gives 1.53, rounded to
    // index 2, the third dot. The floor of 1 keeps a track without width from dividing by zero,
    // where 0/0 would match no dot at all.
    const index = Math.round(track.scrollLeft / Math.max(1, track.clientWidth));
    dots.forEach((dot, i) => dot.classList.toggle('active', i === index));
  });
});

// The values written by menu_buttons come back here as the code and link; a missing attribute
// becomes an empty string, which matches no gate.
on_tap('#div-main_menu > a', (el) => menu_tap(el.dataset.coverage_code ?? '', el.dataset.link ?? ''));
on_tap('#btn-provider_modal', () => action_sheet?.open());
on_tap('.tutorial-card', (el) => {
  const path = page_path(el.dataset.path ?? '');
  if (path) open_page(path);
});

/**
 * The main availment menu, naming the provider chosen on the way in; opened without
 * one (Back, a failed benefit check, "Later"), the stored selection, which an empty
 * card would read as lost.
 */
export function render(context: MenuContext): SafeHtml {
  // Only a missing or non-string name falls back to the stored provider. An empty string passed by
  // the opener is still a string and is shown as it is.
  const provider = typeof context.prov_name === 'string' ? context.prov_name : (selected_provider()?.provider_name ?? '');
  return html`<div class="page" data-name="main-menu">
    ${tab_bar('availment')}
    <div class="page-content main-menu-content">
      <div class="block-title">Selected Provider</div>
      <a href="#" class="card main-menu-provider-card" id="btn-provider_modal">
        <div class="card-content card-content-padding">
          <div class="main-menu-provider">${provider}</div>
          <div class="main-menu-locate">Locate/Change</div>
        </div>
      </a>
      <div class="block-title">Select your desired service</div>
      <div class="main-menu-grid" id="div-main_menu">${menu_buttons()}</div>
      <div class="block-title">How to avail using mobile app</div>
      <div class="tutorial-track">${tutorial_cards()}</div>
      <div class="tutorial-dots">${[0, 1, 2, 3, 4].map((i) => html`<span class="tutorial-dot ${i === 0 ? 'active' : ''}"></span>`)}</div>
    </div>
  </div>`;
}
