/**
 * The out-patient type menu: six availments, each behind the coverage rule check
 * for the selected provider; the provider's medical coordinator, or where to go.
 */
import 'framework7/components/grid/css';
import { busy } from '../../core/app';
import { app_prompt } from '../../core/dialogs';
import { first_row, text } from '../../core/answers';
import { api_request, texts_travel, type Row } from '../../core/gateway';
import { g } from '../../core/globals';
import { html, type SafeHtml } from '../../core/html';
import { on_page } from '../../core/pages';
import { params } from '../../core/params';
import { set_item } from '../../core/storage';
import { stored } from '../../core/stored';
import { on_tap } from '../../core/taps';
import { coverage_check } from '../coverage';
import { nav_bar, tab_bar } from '../../core/tab-bar';

/**
 * Both the buttons and the coverage codes come from this list: `menu_link` in upper case becomes
 * the button's `data-code`, so 'opd-or' is checked as 'OPD-OR'. Changing a link therefore changes
 * the code sent to the coverage check, not just the markup.
 */
export const menu_out_patient: Array<{ menu_text: string; menu_link: string; menu_class: string; menu_id: string; menu_icon: string }> = [
  { menu_text: 'Basic Consultation', menu_link: 'basic-consultation', menu_class: '', menu_id: 'op-1', menu_icon: '' },
  { menu_text: 'Referral to a Specialist', menu_link: 'referral-to-specialist', menu_class: '', menu_id: 'op-2', menu_icon: '' },
  { menu_text: 'Laboratory', menu_link: 'laboratory', menu_class: '', menu_id: 'op-3', menu_icon: '' },
  { menu_text: 'OPD-OR', menu_link: 'opd-or', menu_class: '', menu_id: 'op-4', menu_icon: '' },
  { menu_text: 'Clinic Setting', menu_link: 'clinic-setting', menu_class: '', menu_id: 'op-5', menu_icon: '' },
  { menu_text: 'Facility Fee', menu_link: 'facility-fee', menu_class: '', menu_id: 'op-6', menu_icon: '' },
];

/**
 * Pairs a field of the answer row with its caption. The same list builds the inputs and later
 * fills them, so a new entry here needs no other change.
 */
const FIELDS: Array<[keyof Row, string]> = [
  ['doc_name', 'Medical Coordinator'],
  ['clinic_sched', 'Clinic Schedule'],
  ['secretary_name', 'Secretary Name'],
  ['room_no', 'Room Details'],
  ['contact_no', 'Contact Number'],
];

/**
 * The inputs start empty and carry the field name in their class, such as `coordinator-room_no`,
 * by which `show_coordinator` finds them again.
 */
export function coordinator_fields(): ReturnType<typeof html> {
  return html`${FIELDS.map(
    ([field, label]) => html`<li class="item-content item-input"><label class="item-inner"><div class="item-title item-label">${label}</div>
      <div class="item-input-wrap"><input type="text" readonly class="coordinator-${String(field)}" /></div></label></li>`,
  )}`;
}

/**
 * The class decides which tap handler runs: `op-basic` asks for the chief complaint first, while
 * `op-other` goes straight to the coverage check.
 */
export function menu_buttons(): ReturnType<typeof html> {
  return html`${menu_out_patient.map(
    (row) =>
      html`<a href="#" class="button button-fill op-menu-btn ${row.menu_class} ${row.menu_link === 'basic-consultation' ? 'op-basic' : 'op-other'}" data-code="${row.menu_link.toUpperCase()}">${row.menu_text}</a>`,
  )}`;
}

/**
 * The member in the globals comes before the stored one. `??` passes over only null and undefined,
 * so an empty id in the globals is kept and the stored user is not consulted.
 */
function member_id(): string {
  return String(g._user?.member_id ?? stored.user()?.member_id ?? '');
}

/**
 * Shows either the coordinator card or the message to proceed to the HMO department, never both. A
 * missing row counts as no coordinator.
 */
function show_coordinator(page: HTMLElement, row: Row | undefined): void {
  // Compared as a string, so a tag of 1 and a tag of '1' both count.
  const has = row !== undefined && row !== null && String(row.med_coordinator_tag) === '1';
  page.querySelector('.op-proceed-hmo')?.classList.toggle('hidden', has);
  page.querySelector('.op-coordinator')?.classList.toggle('hidden', !has);
  if (!has) return;
  for (const [field] of FIELDS) {
    const input = page.querySelector<HTMLInputElement>(`.coordinator-${String(field)}`);
    const value = row[field];
    // Only undefined, null and the empty string become 'N/A'; a value of 0 is still shown as a
    // value.
    if (input) input.value = value === undefined || value === null || value === '' ? 'N/A' : text(value);
  }
}

on_page('outpatient', 'init', (page) => {
  // Whether there is a coordinator is unknown until the answer arrives, so the message stays
  // hidden until `show_coordinator` decides.
  page.el.querySelector('.op-proceed-hmo')?.classList.add('hidden');
  const provider = stored.prov_selected();
  busy.show();
  // With no provider selected the lookup still runs, with an empty provider code.
  api_request('SP-get_prof_fees', params({ _providercode: provider?.provider_id ?? '' }), (answer) => {
    // A first entry that is no record has no coordinator tag either.
    show_coordinator(page.el, first_row(answer));
    busy.hide();
  });
});

/**
 * Asks again until the text is non-empty and `texts_travel` accepts it; the coverage check starts
 * only after both.
 */
function ask_chief_complaint(): void {
  app_prompt('', 'Please enter your chief complaint', (value) => {
    if (value === '') {
      ask_chief_complaint();
      return;
    }
    // It travels only after the LOA has been created: refused there, the LOA would stand without it.
    if (!texts_travel([value], ask_chief_complaint)) return;
    // Stored after both checks, so an empty or refused text never replaces the complaint already
    // held.
    set_item('op_chief_complaint', value);
    coverage_check('OUTPATIENT', 'BASIC-CONSULTATION', member_id());
  });
}

// Both handlers are registered by selector as the module loads, before `render` has made any
// button. The page name in the selector keeps them to this menu.
on_tap('.page[data-name="outpatient"] .op-basic', () => ask_chief_complaint());
on_tap('.page[data-name="outpatient"] .op-other', (el) => coverage_check('OUTPATIENT', el.dataset.code ?? '', member_id()));

/** The out-patient type menu. */
export function render(): SafeHtml {
  return html`<div class="page" data-name="outpatient">
    ${nav_bar('Out-Patient', true)}
    ${tab_bar('availment', [], ['provider'])}
    <div class="page-content">
      <div class="block-title">Select Out-Patient Type</div>
      <div class="card"><div class="card-content card-content-padding grid grid-cols-2 grid-gap op-menu">${menu_buttons()}</div></div>
      <div class="block op-proceed-hmo">Please proceed to HMO / Industrial Department</div>
      <div class="card op-coordinator"><div class="list no-margin"><ul>${coordinator_fields()}</ul></div></div>
    </div>
  </div>`;
}
