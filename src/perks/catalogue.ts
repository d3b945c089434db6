/**
 * The perks catalogue (`pages/perks_main/index`): a grid of merchant logos from
 * `SP-get_all_perks`, and the detail page (`pages/perks_main/perks-page`) of the
 * perk tapped last, with its description cleaned by the allow-list sanitiser and
 * its gallery in a dark photo browser. Logos load as their tiles come into view.
 */
import Card from 'framework7/components/card';
import 'framework7/components/card/css';
import './perks.css';
import { myApp } from '../core/app';
import { ERROR_TEXT, is_row, rows_of, text } from '../core/answers';
import { app_alert } from '../core/dialogs';
import { open_photo_browser, use_components } from '../core/framework';
import { api_request, has_error } from '../core/gateway';
import { html, type SafeHtml } from '../core/html';
import { on_page, open_page, type PageEvent } from '../core/pages';
import { nav_bar, tab_bar } from '../core/tab-bar';
import { on_tap } from '../core/taps';
import { expiry_text, gallery_photos, logo_address, type PerkRecord } from './records';
import { clean_style, GALLERY_CONTROL, GALLERY_FIELD, sanitise_description } from './sanitise';
import { expose_for_tests } from '../core/test-handle';

use_components(Card);

/** The page-local operations of the catalogue, created afresh at each visit. */
export interface PerksMain {
  get_all_active_perks(callback: (answer: unknown) => void): void;
  list_perks(rows: unknown): void;
}

/** The perk whose tile was tapped last; only a tile opens the detail page, so the placeholder is never shown. */
export let selected_perks_data: PerkRecord = { perks_name: 'Perks' };

/** The rows each shown catalogue drew its tiles from, by page element. */
const catalogue_rows = new WeakMap<HTMLElement, PerkRecord[]>();
/** How far outside the view a logo starts loading. */
const LOAD_MARGIN = '120px';

function tile(row: PerkRecord, index: number): SafeHtml {
  const name = text(row.perks_name);
  return html`<a href="#" class="perk-tile" data-index="${index}" aria-label="${name === '' ? 'Perk' : name}"
    ><img class="perk-tile-logo" data-src="${text(row.perks_logo_path)}" alt=""
  /></a>`;
}

/** Sets each logo's address when its tile nears the view; without the browser's observer, at once. */
function load_logos(page: HTMLElement, container: HTMLElement): void {
  const logos = [...container.querySelectorAll<HTMLImageElement>('img[data-src]')];
  const show = (img: HTMLImageElement) => {
    img.src = img.dataset.src ?? '';
    img.removeAttribute('data-src');
  };
  if (typeof IntersectionObserver !== 'function') {
    logos.forEach(show);
    return;
  }
  const observer = new IntersectionObserver(
    (entries) => {
      for (const entry of entries) {
        if (!entry.isIntersecting) continue;
        show(entry.target as HTMLImageElement);
        observer.unobserve(entry.target);
      }
    },
    { root: page.querySelector('.page-content'), rootMargin: LOAD_MARGIN },
  );
  logos.forEach((img) => observer.observe(img));
  page.addEventListener('page:beforeremove', () => observer.disconnect(), { once: true });
}

/** The catalogue's operations over its page. */
export function create_perks_main(page: HTMLElement): PerksMain {
  return {
    get_all_active_perks(callback) {
      api_request('SP-get_all_perks', '', callback);
    },
    list_perks(answer) {
      const container = page.querySelector<HTMLElement>('#perks_list');
      if (!container || container.querySelector('.perk-tile')) return;
      const rows = (rows_of(answer) ?? []).filter(is_row) as PerkRecord[];
      for (const row of rows) row.perks_logo_path = logo_address(row.perks_logo_path);
      catalogue_rows.set(page, rows);
      container.insertAdjacentHTML('beforeend', html`${rows.map(tile)}`.value);
      load_logos(page, container);
    },
  };
}

function init_catalogue(page: PageEvent): void {
  const perks_main = create_perks_main(page.el);
  perks_main.get_all_active_perks((answer) => {
    // An `error` record is the server's failure, not an empty catalogue.
    if (has_error(answer)) {
      app_alert(ERROR_TEXT);
      return;
    }
    perks_main.list_perks(answer);
  });
}

/** The detail page filled from the perk tapped last; its description through the sanitiser. */
function init_detail(page: PageEvent): void {
  const el = page.el;
  const record = selected_perks_data;
  const title = el.querySelector('#perks_name');
  if (title && 'perks_name' in record) title.textContent = text(record.perks_name);
  const expiry = el.querySelector('#expiry_date');
  if (expiry) expiry.textContent = expiry_text(record);
  const logo = el.querySelector<HTMLImageElement>('#perks_logo_path');
  if (logo) {
    logo.alt = text(record.perks_name);
    logo.src = text(record.perks_logo_path);
  }
  const info = el.querySelector<HTMLElement>('#perks_info');
  if (!info) return;
  if (record.perks_info !== undefined && record.perks_info !== null) info.append(sanitise_description(text(record.perks_info)));
  const photos = gallery_photos(info.querySelector<HTMLInputElement>(`input[id="${GALLERY_FIELD}"]`)?.value);
  const control = info.querySelector<HTMLElement>(`[id="${GALLERY_CONTROL}"]`);
  if (control) {
    control.onclick = (event) => {
      event.preventDefault();
      void open_photo_browser(myApp(), photos);
    };
  }
}

expose_for_tests({ perks: { sanitise_description, clean_style } });
on_page('perks', 'init', init_catalogue);
on_page('perks-page', 'init', init_detail);
on_tap('.page[data-name="perks"] .perk-tile', (el) => {
  const page = el.closest<HTMLElement>('.page');
  const row = page ? catalogue_rows.get(page)?.[Number(el.dataset.index)] : undefined;
  if (!row) return;
  selected_perks_data = row;
  open_page('pages/perks_main/perks-page');
});

function catalogue(): SafeHtml {
  return html`<div class="page" data-name="perks">
    ${nav_bar('Perks', true)}
    ${tab_bar('menu')}
    <div class="page-content">
      <div id="perks_list" class="perks-list"></div>
    </div>
  </div>`;
}

function detail(): SafeHtml {
  return html`<div class="page" data-name="perks-page">
    <div class="navbar">
      <div class="navbar-bg"></div>
      <div class="navbar-inner">
        <div class="left"><a href="#" class="link back" aria-label="Back"><i class="icon icon-back"></i></a></div>
        <div class="title" id="perks_name">Perks</div>
        <div class="right"><a href="#" class="link icon-only open-panel" aria-label="Menu"><i class="icon-menu"></i></a></div>
      </div>
    </div>
    ${tab_bar('menu')}
    <div class="page-content">
      <div class="card perk-card">
        <div class="card-content card-content-padding">
          <img id="perks_logo_path" class="perk-logo" alt="" />
          <p id="expiry_date" class="perk-expiry"></p>
          <div id="perks_info" class="perk-info"></div>
        </div>
      </div>
    </div>
  </div>`;
}

/** The catalogue or the detail page, by the entry's page name. */
export function render(_context: unknown, name: string): SafeHtml {
  return name === 'perks-page' ? detail() : catalogue();
}
