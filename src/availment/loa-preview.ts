/**
 * The LOA preview pages: screens laid out like a printed LOA of a request-form
 * availment, holding sample values in place of a real LOA. No transaction stands
 * behind any of them, so none creates, cancels or consumes anything: Cancel only
 * returns to the providers page, and Consume tells the member that no form number
 * was used (sending one would use up a paper form against nothing).
 */
import './loa-preview.css';
import { text } from '../core/answers';
import { app_alert, app_confirm } from '../core/dialogs';
import { g } from '../core/globals';
import { calcAge } from '../core/helpers';
import { html, type SafeHtml } from '../core/html';
import { on_page, open_page, type PageEvent } from '../core/pages';
import { stored } from '../core/stored';
import { bind_actions, CANCEL_TITLE, MSG_CANCEL_CONFIRM, today } from './loa-page';
import { keep_forms_local, member_name, page_field, put_text, readonly_row } from './outpatient/page-parts';
import { selected_provider } from './selected';

export interface PreviewKind {
  name: string;
  heading: string;
  /** The number under the heading: a fixed sample, or empty. */
  number: string;
  /** The label of the first row, whose value is the member's name. */
  first_row: string;
  /** "Amounting to" with its sample, where the page has it. */
  amount: string | null;
  /** A further row with its sample value. */
  approved: [string, string] | null;
  /** Whether the page fills in the member's details and answers its buttons. */
  handler: boolean;
  /** Whether the plan's expiry is shown (the others leave it empty). */
  plan_expiry: boolean;
  /** A page whose form-number field and Consume show, the field under this caption. */
  visible_form?: string;
}

const SAMPLE_NUMBER = '4567-456-89-23';
const SAMPLE_AMOUNT = 'P 4, 567.00';
const SAMPLE_LABORATORY = 'Complete Blood Count (CBC)';
const FORM_PLACEHOLDER = 'Encode VelMora Form #';

export const MSG_FORM_EMPTY = 'Velmora form number is empty.';
export const MSG_NO_CONSUMPTION = 'This LOA is a preview without a transaction, so no form number was consumed.';

const preview = (kind: Omit<PreviewKind, 'plan_expiry'> & { plan_expiry?: boolean }): PreviewKind => ({ plan_expiry: false, ...kind });

export const PREVIEW_PAGES: Readonly<Record<string, PreviewKind>> = {
  'clinic-setting-loa': preview({
    name: 'clinic-setting-loa',
    heading: 'Clinic Setting LOA #:',
    number: SAMPLE_NUMBER,
    first_row: 'For clinic setting availment of',
    amount: SAMPLE_AMOUNT,
    approved: ['Approved Procedure(s)', 'Ear Cleaning'],
    handler: true,
  }),
  'facility-fee-loa': preview({
    name: 'facility-fee-loa',
    heading: 'Facility Fee LOA #:',
    number: '',
    first_row: 'For facility fee availment of',
    amount: SAMPLE_AMOUNT,
    approved: null,
    handler: true,
  }),
  // Also the page of the two medicine-delivery folders.
  'laboratory-loa': preview({
    name: 'laboratory-loa',
    heading: 'Laboratory LOA #:',
    number: '',
    first_row: 'For laboratory availment of',
    amount: SAMPLE_AMOUNT,
    approved: ['Approved Laboratories', SAMPLE_LABORATORY],
    handler: false,
  }),
  'mt-laboratory-loa': preview({
    name: 'mt-laboratory-loa',
    heading: 'Maternity Laboratory LOA #:',
    number: SAMPLE_NUMBER,
    first_row: 'For maternity laboratory availment of',
    amount: SAMPLE_AMOUNT,
    approved: ['Approved Laboratories', SAMPLE_LABORATORY],
    handler: true,
    plan_expiry: true,
  }),
  'loa-generation': preview({
    name: 'loa-generation',
    heading: 'Maternity OP Consult LOA #:',
    number: SAMPLE_NUMBER,
    first_row: 'For maternity OP consultation of',
    amount: null,
    approved: null,
    handler: false,
    visible_form: 'Velmora Form',
  }),
};

const COMMON_ROWS: ReadonlyArray<[string, string]> = [
  ['Member ID #', 'member_id'],
  ['Philhealth #', 'philhealth_no'],
  ['Company', 'company'],
  ['Plan Expiry', 'plan_expiry'],
  ['Issued to', 'issued_to'],
  ['Gender', 'gender'],
  ['Age', 'age'],
  ['Date Issued', 'issued_date'],
  ['Valid Until', 'expiry_date'],
];

function form_part(kind: PreviewKind): SafeHtml {
  const cancel = html`<a href="#" class="button button-outline" id="btn_cancel">Cancel</a>`;
  if (kind.visible_form) {
    return html`<div class="list no-margin"><ul>
        <li class="item-content item-input"><label class="item-inner">
          <div class="item-title item-label">${kind.visible_form}</div>
          <div class="item-input-wrap"><input type="text" id="form_no" placeholder="${FORM_PLACEHOLDER}" autocomplete="off" /></div>
        </label></li>
      </ul></div>
      <div class="block op-actions">
        <a href="#" class="button button-fill" id="btn_consume">Consume</a>
        ${cancel}
      </div>`;
  }
  return html`<div class="block op-actions">
    ${cancel}
    <div class="loa-preview-form">
      <input type="text" id="form_no" placeholder="${FORM_PLACEHOLDER}" aria-label="${FORM_PLACEHOLDER}" autocomplete="off" />
    </div>
    <a href="#" class="button button-fill hidden" id="btn_consume">Consume</a>
  </div>`;
}

export function preview_page(kind: PreviewKind): SafeHtml {
  const rows = [
    readonly_row(kind.first_row, 'member_name'),
    ...(kind.amount === null ? [] : [readonly_row('Amounting to', null, kind.amount)]),
    ...(kind.approved ? [readonly_row(kind.approved[0], null, kind.approved[1])] : []),
    ...COMMON_ROWS.map(([label, id]) => readonly_row(label, id)),
  ];
  return html`<div class="page op-availment loa-preview" data-name="${kind.name}">
    <div class="page-content">
      <div class="loa-preview-logo"><img src="img/icon.svg" alt="Velmora" /></div>
      <div class="block loa-preview-heading">
        <h2>${kind.heading}</h2>
        <div class="loa-preview-number">${kind.number}</div>
      </div>
      <form class="list no-margin"><ul>${rows}</ul></form>
      ${form_part(kind)}
    </div>
  </div>`;
}

function consume(page: HTMLElement): void {
  if ((page_field(page, 'form_no')?.value ?? '') === '') {
    app_alert(MSG_FORM_EMPTY, 'Required');
    return;
  }
  app_alert(MSG_NO_CONSUMPTION, 'Consume');
}

function cancel(): void {
  app_confirm(MSG_CANCEL_CONFIRM, CANCEL_TITLE, () => open_page('pages/providers'));
}

function fill(kind: PreviewKind, page: PageEvent): void {
  const member = stored.user();
  g._user = member;
  g._memname = member_name(member);
  g._memid = text(member?.member_id);
  g._company = text(member?.corp_name);
  const el = page.el;
  put_text(el, 'member_name', g._memname);
  put_text(el, 'member_id', member?.member_id);
  put_text(el, 'philhealth_no', member?.philhealth_id);
  put_text(el, 'company', member?.corp_name);
  put_text(el, 'plan_expiry', kind.plan_expiry ? member?.plan_expiry : '');
  put_text(el, 'issued_to', selected_provider()?.provider_name);
  put_text(el, 'gender', member?.gender);
  put_text(el, 'age', calcAge(member?.date_of_birth));
  put_text(el, 'issued_date', today());
  put_text(el, 'expiry_date', '');
  bind_actions(el, cancel, () => consume(el));
}

for (const kind of Object.values(PREVIEW_PAGES)) {
  // Every page's form stays local: Enter in the form-number field would post it.
  on_page(kind.name, 'init', (page) => {
    keep_forms_local(page.el);
    if (kind.handler) fill(kind, page);
  });
}

export function render(_context: unknown, name: string): SafeHtml {
  return preview_page(PREVIEW_PAGES[name]);
}
