/**
 * The claim-kind menu: In-Patient or Out-Patient, each behind the coverage rule
 * check for the selected provider; a pass starts a new claim on the requirements page.
 */
import Card from 'framework7/components/card';
import 'framework7/components/card/css';
import './reimbursement.css';
import { text } from '../core/answers';
import { use_components } from '../core/framework';
import { g } from '../core/globals';
import { html, type SafeHtml } from '../core/html';
import { on_page, open_page } from '../core/pages';
import { stored } from '../core/stored';
import { nav_bar, tab_bar } from '../core/tab-bar';
import { on_tap } from '../core/taps';
import { coverage_check } from '../availment/coverage';
import {
  in_patient_requirements,
  out_patient_requirements,
  start_claim,
  type ClaimCoverage,
  type ClaimKind,
  type ReimbursementRequirement,
} from './claim';

use_components(Card);

/**
 * Ties a button to its claim: `menu_id` is both the button's DOM id and the key `choose_kind`
 * looks up, and `menu_text` is both its label and the `subject` handed to the requirements page.
 */
export interface ClaimMenuRow {
  menu_id: string;
  menu_text: ClaimKind;
  requirements: readonly ReimbursementRequirement[];
  coverage: ClaimCoverage;
}

/**
 * Array order is button order. For example, a tap on `mnu-out_patient` checks `RI-OUTPATIENT` and,
 * on 0, opens the requirements page with subject `Out-Patient`.
 */
export const main_menu: readonly ClaimMenuRow[] = [
  { menu_id: 'mnu-in_patient', menu_text: 'In-Patient', requirements: in_patient_requirements, coverage: 'RI-INPATIENT' },
  { menu_id: 'mnu-out_patient', menu_text: 'Out-Patient', requirements: out_patient_requirements, coverage: 'RI-OUTPATIENT' },
];

export function menu_buttons(): SafeHtml {
  return html`${main_menu.map((row) => html`<a href="#" class="button button-fill button-large btn-reimburse" id="${row.menu_id}">${row.menu_text}</a>`)}`;
}

/** Builds the menu's buttons into `div-reimbursement`. */
export function populate_menu(page: HTMLElement): void {
  // Assigning `innerHTML` replaces the holder's content, so a second call doesn't duplicate the
  // buttons.
  const holder = page.querySelector('#div-reimbursement');
  if (holder) holder.innerHTML = menu_buttons().value;
}

function member_id(): string {
  // `??` falls back to the stored user only when the first id is null or undefined; an empty text
  // there is kept.
  return text(g._user?.member_id ?? stored.user()?.member_id);
}

/** A menu button: only a pass (the number 0) starts a claim. */
export function choose_kind(menu_id: string): void {
  const row = main_menu.find((r) => r.menu_id === menu_id);
  if (!row) return;
  // Read once, before the check, so the claim starts for the same member who was checked, even if
  // the state changes while the answer is pending.
  const member = member_id();
  coverage_check(row.coverage, '', member, (result) => {
    // The comparison is strict: a text "0" would not pass.
    if (result !== 0) return;
    start_claim(member);
    open_page('pages/reimbursement/reimbursement-requirements', { subject: row.menu_text, requirements: row.requirements });
  });
}

on_page('reimbursement', 'init', (page) => populate_menu(page.el));
on_tap('.page[data-name="reimbursement"] .btn-reimburse', (el) => choose_kind(el.id));

/**
 * The `data-name` must match the `init` registration and the tap selector above;
 * `div-reimbursement` stays empty until `populate_menu` fills it at init.
 */
export function render(): SafeHtml {
  return html`<div class="page ri-page" data-name="reimbursement">
    ${nav_bar('Reimbursement', true)}
    ${tab_bar('menu')}
    <div class="page-content">
      <div class="block-title ri-menu-title">Select Availment for Reimbursement</div>
      <div class="card"><div class="card-content card-content-padding ri-menu" id="div-reimbursement"></div></div>
    </div>
  </div>`;
}
