/**
 * The menu tables of the in-patient, maternity and delivery pages, rendered into
 * buttons in table order; each button carries its code, the row's link in upper
 * case, as `data-code`.
 */
import { html, type SafeHtml } from '../core/html';
import { stored } from '../core/stored';
import './loa-pages.css';

export interface TypeMenuRow {
  menu_text: string;
  menu_link: string;
  width: 'full' | 'half';
  menu_id?: string;
  /** Created hidden; the page shows it when it applies. */
  hidden?: boolean;
}

export function type_menu(container_id: string, rows: readonly TypeMenuRow[]): SafeHtml {
  return html`<div class="type-menu" id="${container_id}">
    ${rows.map(
      (row) =>
        html`<a href="#" class="button button-fill type-menu-${row.width} ${row.hidden ? 'hidden' : ''}" ${row.menu_id ? html`id="${row.menu_id}"` : ''} data-code="${row.menu_link.toUpperCase()}">${row.menu_text}</a>`,
    )}
  </div>`;
}

/** The stored member's id, "" when none is stored. */
export function member_id(): string {
  const id = stored.user()?.member_id;
  return id === undefined || id === null ? '' : String(id);
}
