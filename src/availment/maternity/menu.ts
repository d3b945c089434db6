/**
 * The maternity type menu: the pre- and post-natal consultation and the laboratory
 * request, each behind the coverage rule check (a pass opens the item's page). Also
 * the pre- and post-natal sub-menu, a page that nothing opens in this build.
 */
import { html, type SafeHtml } from '../../core/html';
import { on_page, open_page } from '../../core/pages';
import { nav_bar, tab_bar } from '../../core/tab-bar';
import { on_tap } from '../../core/taps';
import { coverage_check } from '../coverage';
import { member_id, type_menu, type TypeMenuRow } from '../type-menu';

export const menu_maternity: readonly TypeMenuRow[] = [
  { menu_text: 'Pre & Post Natal Consultation', menu_link: 'basic-consultation', width: 'half' },
  { menu_text: 'Laboratory', menu_link: 'laboratory', width: 'half' },
];

/** A maternity item: the delivery menu without a check (no row carries its code), the others through the rule check. */
export function maternity_item(code: string): void {
  if (code === 'DELIVERY') {
    open_page('pages/maternity/delivery/index');
    return;
  }
  coverage_check('MATERNITY', code, member_id());
}

on_tap('.page[data-name="maternity"] #div-menu_maternity .button', (el) => maternity_item(el.dataset.code ?? ''));

// No page bears this name; the handler stands for the sub-menu's way to the consultation.
on_page('pre-post-natal-consultation', 'beforeinit', () => open_page('pages/maternity/pre-post-natal-consultation/consultation/index'));

function maternity_page(): SafeHtml {
  return html`<div class="page loa-page" data-name="maternity">
    ${nav_bar('Maternity', true)} ${tab_bar('availment')}
    <div class="page-content">
      <div class="block-title">Select Maternity Type</div>
      <div class="card"><div class="card-content card-content-padding">${type_menu('div-menu_maternity', menu_maternity)}</div></div>
      <div class="card"><div class="card-content card-content-padding type-menu-warning">
        <span class="type-menu-warning-icon" aria-hidden="true">!</span>
        <span>Pregnancy/fertility and infertility are not covered</span>
      </div></div>
    </div>
  </div>`;
}

function pre_post_natal_page(): SafeHtml {
  return html`<div class="page loa-page" data-name="pre-post-natal">
    ${nav_bar('Pre & Post Natal', true)} ${tab_bar('availment')}
    <div class="page-content">
      <div class="block-title">Select Transaction</div>
      <div class="card"><div class="card-content card-content-padding"><div class="type-menu" id="div-menu_pre_post_natal"></div></div></div>
    </div>
  </div>`;
}

export function render(_context: unknown, name: string): SafeHtml {
  return name === 'pre-post-natal' ? pre_post_natal_page() : maternity_page();
}
