/**
 * What the member's account pages share: the page frame with the back link and
 * the tab bar, the header card of the member globals, display rows, the two
 * logos by the co-brand rule, the plan labels, and the dialogs' waiting state.
 * Several instances of a page can stand in the main view at once, so every read
 * and write is scoped to the page element it is given; values go in as text.
 */
import Card from 'framework7/components/card';
import 'framework7/components/card/css';
import '../styles/person-card.css';
import './account.css';
import { myApp } from '../core/app';
import { text } from '../core/answers';
import { use_components } from '../core/framework';
import { g, type MemberRecord } from '../core/globals';
import { html, type SafeHtml } from '../core/html';
import { nav_bar, tab_bar } from '../core/tab-bar';
import { cobrand_logo_path } from './account-view';

use_components(Card);

export type HeaderLine = 'memname' | 'memid' | 'company';

/**
 * A page under the Menu page: back link, title, the tab bar with Menu marked,
 * content. A page whose content is text only (`text_only`) has nothing in it for the
 * keyboard to reach, so its scrolling area takes the focus itself and can be scrolled.
 */
export function menu_account_page(name: string, title: string, content: SafeHtml, text_only = false): SafeHtml {
  return html`<div class="page account-page" data-name="${name}">
    ${nav_bar(title, true)}
    ${tab_bar('menu')}
    ${
      text_only
        ? html`<div class="page-content" tabindex="0" role="region" aria-label="${title}">${content}</div>`
        : html`<div class="page-content">${content}</div>`
    }
  </div>`;
}

/** The header card; its lines are filled from the member globals by `fill_member_header`. */
export function member_header(lines: readonly HeaderLine[] = ['memname', 'company', 'memid']): SafeHtml {
  return html`<div class="card person-card">
    <div class="card-content card-content-padding">
      <i class="person-icon" aria-hidden="true"></i>
      <div class="person-lines">
        ${lines.map((line) => html`<div class="account-${line} ${line === 'memname' ? 'person-name' : 'person-line'}"></div>`)}
      </div>
    </div>
  </div>`;
}

/** Writes `_memname`, `_company` and `_memid` into the header as the globals stand now. */
export function fill_member_header(page: HTMLElement): void {
  put(page, '.account-memname', g._memname);
  put(page, '.account-company', g._company);
  put(page, '.account-memid', g._memid);
}

/** Writes a value as text into the first element of the page that matches. */
export function put(page: HTMLElement, selector: string, value: unknown): void {
  const el = page.querySelector(selector);
  if (el) el.textContent = text(value);
}

/** A display row: the label over its value; `field` names the value for later writes. */
export function info_row(label: string, value: unknown, field?: string, action?: SafeHtml): SafeHtml {
  return html`<li class="item-content account-row">
    <div class="item-inner">
      <div class="account-row-text">
        <div class="account-row-label">${label}</div>
        <div class="account-row-value" ${field ? html`data-field="${field}"` : ''}>${text(value)}</div>
      </div>
      ${action ?? ''}
    </div>
  </li>`;
}

/** A list of rows in a card, under its title; `list_class` names the list for later fills. */
export function section(title: string, rows: SafeHtml | SafeHtml[], list_class = ''): SafeHtml {
  return html`<div class="block-title account-section-title">${title}</div>
    <div class="card account-section"><div class="list no-margin"><ul class="${list_class}">${rows}</ul></div></div>`;
}

/** Server text shown with its own line breaks, by style. */
export function preformatted(value: unknown, extra_class = ''): SafeHtml {
  return html`<div class="account-pre ${extra_class}">${text(value)}</div>`;
}

/** The HMO's logo and the co-brand logo; `apply_cobrand_logos` decides what shows. */
export function logo_row(): SafeHtml {
  return html`<div class="account-logos">
    <img src="img/icon.svg" alt="Velmora" class="account-logo-hmo" />
    <img alt="Company logo" class="account-logo-cobrand hidden" />
  </div>`;
}

/**
 * The co-brand rule for the logos: none beside the HMO's for `cobrand_tag` 0; for a
 * co-brand member without a logo file the HMO's logo spans the row; else the
 * co-brand logo shows from the server's logo folder.
 */
export function apply_cobrand_logos(page: HTMLElement, record: MemberRecord | null): void {
  const cobranded = record !== null && Number(record.cobrand_tag) !== 0;
  const logo = cobranded ? text(cobrand_logo_path(record)) : '';
  const cobrand = page.querySelector<HTMLImageElement>('.account-logo-cobrand');
  if (cobrand) {
    cobrand.classList.toggle('hidden', logo === '');
    if (logo !== '') cobrand.src = logo;
  }
  page.querySelector('.account-logo-hmo')?.classList.toggle('logo-full-width', cobranded && logo === '');
}

/** 1 and "1" are the same number here, as the server sends both. */
export function same_number(value: unknown, n: number): boolean {
  return (typeof value === 'number' || (typeof value === 'string' && value.trim() !== '')) && Number(value) === n;
}

/** "Principal" for "p" in either case, "Dependent" for "d", "Both" otherwise. */
export function plan_type_label(value: unknown): 'Principal' | 'Dependent' | 'Both' {
  const type = text(value).toLowerCase();
  return type === 'p' ? 'Principal' : type === 'd' ? 'Dependent' : 'Both';
}

/** The plan's limit type; the third label ends in two blanks, as the server's pages write it. */
export function plan_limit_label(value: unknown): 'MBL Only' | 'ABL Only' | 'Both MBL & ABL  ' {
  return same_number(value, 1) ? 'MBL Only' : same_number(value, 2) ? 'ABL Only' : 'Both MBL & ABL  ';
}

/**
 * The framework's preloader dialog with a text of the app's own (it may hold a line
 * break); `close` may be called more than once.
 */
export function open_preloader(message: SafeHtml): { close(): void } {
  const dialog = myApp().dialog.preloader(message.value);
  let open = true;
  return {
    close() {
      if (!open) return;
      open = false;
      dialog.close();
    },
  };
}
