/**
 * The claim form, item 1 of the requirements page: the claim's particulars, the
 * provider that treated the patient (picked from the server's list), the
 * reimbursement method and the member's consent. Submit runs the rule check once
 * more, saves the form as a row on the server and hands its code to the claim in
 * progress; the claim's transaction is created later, at SUBMIT.
 */
import Calendar from 'framework7/components/calendar';
import Popover from 'framework7/components/popover';
import Sheet from 'framework7/components/sheet';
import 'framework7/components/calendar/css';
import 'framework7/components/checkbox/css';
import 'framework7/components/popover/css';
import 'framework7/components/sheet/css';
import { ERROR_TEXT, first_row, rows_of, text } from '../core/answers';
import { mainView, myApp } from '../core/app';
import { app_alert } from '../core/dialogs';
import { $$ } from '../core/dom';
import { create_calendar, use_components } from '../core/framework';
import { api_request, texts_travel } from '../core/gateway';
import { g, type SelectedProvider } from '../core/globals';
import { decode_entities, html, type SafeHtml } from '../core/html';
import { filing } from '../core/one-tap';
import { on_page, type PageEvent } from '../core/pages';
import { params, type ParamList } from '../core/params';
import type { ReimbursementFormContext } from '../core/routes';
import { set_json } from '../core/storage';
import { stored } from '../core/stored';
import { nav_bar, tab_bar } from '../core/tab-bar';
import { now_date } from '../core/clock';
import { coverage_check } from '../availment/coverage';
import { create_name_search, SUGGESTION_LIMIT } from '../availment/doctor-search';
import { open_preloader } from '../session/account-parts';
import {
  claim_coverage,
  claim_state,
  elems,
  form_saved_again,
  ri_form as claim_form_operations,
  vars,
  type ClaimCoverage,
  type ClaimKind,
  type ClaimProvider,
} from './claim';
import './form.css';

// The calendars open in a sheet, their month and year choices in popovers; the provider picker's dropdown registers itself.
use_components(Sheet, Popover, Calendar);

/** The types of claim in page order; the other kind's group is disabled. "CONSULATION" is the server's spelling. */
export const TYPES_OF_CLAIM: ReadonlyArray<{ label: string; value: string; group: ClaimKind }> = [
  { label: 'Inpatient-Admission', value: 'INPATIENT-ADMISSION', group: 'In-Patient' },
  { label: 'Maternity-Admission', value: 'MATERNITY-ADMISSION', group: 'In-Patient' },
  { label: 'Maternity-Basic Consultation', value: 'MATERNITY-BASIC-CONSULATION', group: 'Out-Patient' },
  { label: 'Maternity-Laboratory', value: 'MATERNITY-LABORATORY', group: 'Out-Patient' },
  { label: 'Outpatient-Basic Consultation', value: 'OUTPATIENT-BASIC-CONSULTATION', group: 'Out-Patient' },
  { label: 'Outpatient-Clinic Setting', value: 'OUTPATIENT-CLINIC-SETTING', group: 'Out-Patient' },
  { label: 'Outpatient-Facility Fee', value: 'OUTPATIENT-FACILITY-FEE', group: 'Out-Patient' },
  { label: 'Outpatient-Laboratory', value: 'OUTPATIENT-LABORATORY', group: 'Out-Patient' },
  { label: 'Outpatient-OPD-OR', value: 'OUTPATIENT-OPD-OR', group: 'Out-Patient' },
  { label: 'Outpatient-Referral to Specialist', value: 'OUTPATIENT-REFERRAL-TO-SPECIALIST', group: 'Out-Patient' },
  { label: 'Emergency', value: 'EMERGENCY', group: 'Out-Patient' },
];

/** What Submit sends; every value is a text as the page holds it. */
export interface ReimbursementForm {
  date_filed: string;
  type_of_claim: string;
  patient_name: string;
  patient_member_id: string;
  principal_name: string;
  principal_member_id: string;
  company_name: string;
  corp_code: string;
  office_tel_no: string;
  email_address: string;
  mobile_no: string;
  hospital_name: string;
  provider_code: string;
  date_of_medical_treatment: string;
  checked: boolean;
  total_amt_of_claim: string;
  /** "PICK-UP" or "BANK-DEPOSIT"; left out when neither is chosen. */
  ri_method?: string;
  pickup_by: string;
  bank_account_details: string;
}

export { SUGGESTION_LIMIT };
const CALENDAR_FORMAT = 'mm/dd/yyyy';
const FOCUS_DELAY_MS = 500;
const FOCUS_TOP_PX = 81;
const FOCUS_SCROLL_MS = 300;
const PICKER_FOCUS_MS = 1000;

/**
 * The provider list of an answer. Names come with character references, as on the
 * providers page ("&amp;"): they are decoded once here, so that the picker shows,
 * matches and stores the name the member reads.
 */
export function provider_rows(answer: unknown): ClaimProvider[] {
  const rows = rows_of(answer) ?? [];
  return rows.flatMap((row) => {
    if (row === null || typeof row !== 'object') return [];
    const r = row as Record<string, unknown>;
    return [
      {
        provider_code: text(r.provider_code),
        provider_name: decode_entities(text(r.provider_name)),
        provider_type: text(r.provider_type),
      },
    ];
  });
}

/** The picker's suggestions: names containing the query, ignoring case, in the list's order; none for an empty query. */
export function provider_suggestions(rows: readonly ClaimProvider[], query: string): string[] {
  if (query === '') return [];
  const wanted = query.toLowerCase();
  const names: string[] = [];
  for (const row of rows) {
    if (!row.provider_name.toLowerCase().includes(wanted)) continue;
    names.push(row.provider_name);
    if (names.length === SUGGESTION_LIMIT) break;
  }
  return names;
}

/** The rows whose name, trimmed, equals the field's text, trimmed (case counts); the first is the claim's provider. */
export function matching_providers(rows: readonly ClaimProvider[], field: string): ClaimProvider[] {
  const wanted = field.trim();
  return rows.filter((row) => row.provider_name.trim() === wanted);
}

export type FormField = 'pickup_by' | 'bank_account_details' | 'hospital_name' | 'total_amt_of_claim';

export interface Refusal {
  title: string;
  message: string;
  field: FormField;
}

/** What the checks read, as Submit took it. */
export interface FormCheck {
  pick_up: boolean;
  pickup_by: string;
  bank_deposit: boolean;
  bank_account_details: string;
  matches: number;
  /** With "," removed. */
  amount: string;
}

/** The first check that fails, in the form's order, or null. */
export function form_refusal(form: FormCheck): Refusal | null {
  if (form.pick_up && form.pickup_by.trim() === '') return { title: 'Invalid', message: 'Please enter pick up by', field: 'pickup_by' };
  if (form.bank_deposit && form.bank_account_details.trim() === '') {
    return { title: 'Invalid', message: 'Please enter bank account details', field: 'bank_account_details' };
  }
  if (form.matches === 0) {
    return { title: 'Invalid Hospital Name', message: 'Please select a valid hospital name in the list.', field: 'hospital_name' };
  }
  if (form.amount === '')
    return { title: 'Invalid Total Claim Amount', message: 'Please enter valid claim amount', field: 'total_amt_of_claim' };
  return null;
}

/** The 18 parameters of the save, in the server's order. */
export function form_params(form: ReimbursementForm): ParamList {
  return params({
    _date_filed: form.date_filed,
    _type_of_claim: form.type_of_claim,
    _patient_name: form.patient_name,
    _patient_member_id: form.patient_member_id,
    _principal_name: form.principal_name,
    _principal_member_id: form.principal_member_id,
    _company_name: form.company_name,
    _corp_code: form.corp_code,
    _office_tel_no: form.office_tel_no,
    _email_address: form.email_address,
    _mobile_no: form.mobile_no,
    _hospital_name: form.hospital_name,
    _provider_code: form.provider_code,
    _date_of_medical_treatment: form.date_of_medical_treatment,
    _total_amt_of_claim: form.total_amt_of_claim,
    _ri_method: form.ri_method,
    _pickup_by: form.pickup_by,
    _bank_account_details: form.bank_account_details,
  });
}

/**
 * The claim form's server operations. The deletion lives with the claim in
 * progress, as the requirements page's Back uses it without loading this page.
 */
export const ri_form = {
  add: {
    /** Saves the form; the answer's first row carries the saved form's `code`. */
    ri_data(form: ReimbursementForm, callback: (answer: unknown) => void, on_fail?: () => void): void {
      api_request('SP-WP-insert_ri_form_data', form_params(form), callback, on_fail);
    },
  },
  perform: claim_form_operations.perform,
};

// The page's pending timers; one form page is open at a time.
let focus_timer: ReturnType<typeof setTimeout> | null = null;
let picker_timer: ReturnType<typeof setTimeout> | null = null;

function clear_timers(): void {
  if (focus_timer) clearTimeout(focus_timer);
  if (picker_timer) clearTimeout(picker_timer);
  focus_timer = picker_timer = null;
}

function field_row(label: SafeHtml | string, control: SafeHtml): SafeHtml {
  return html`<li class="item-content item-input">
    <label class="item-inner">
      <div class="item-title item-label">${label}</div>
      <div class="item-input-wrap">${control}</div>
    </label>
  </li>`;
}

const required = (label: string) => html`${label} <span class="ri-required" aria-hidden="true">*</span>`;

function check_row(input: SafeHtml, label: SafeHtml | string, disabled = false): SafeHtml {
  return html`<li>
    <label class="item-checkbox item-content ${disabled ? 'disabled' : ''}">
      ${input}<i class="icon icon-checkbox"></i>
      <div class="item-inner"><div class="item-title">${label}</div></div>
    </label>
  </li>`;
}

export function render(context: Partial<ReimbursementFormContext>): SafeHtml {
  const subject: ClaimKind = context.subject === 'In-Patient' ? 'In-Patient' : 'Out-Patient';
  const types = TYPES_OF_CLAIM.map((t) =>
    check_row(
      html`<input type="checkbox" class="type_of_claim" value="${t.value}" ${t.group === subject ? '' : html`disabled`} />`,
      t.label,
      t.group !== subject,
    ),
  );
  const readonly_field = (id: string, label: string) => field_row(label, html`<input type="text" id="${id}" readonly />`);
  const text_field = (id: string, label: string, type = 'text') => field_row(label, html`<input type="${type}" id="${id}" />`);
  const date_field = (id: string, label: string) => field_row(label, html`<input type="text" id="${id}" readonly class="ri-date" />`);
  return html`<div class="page ri-form-page" data-name="reimbursement-form">
    ${nav_bar('Reimbursement', true)}
    ${tab_bar('menu')}
    <div class="page-content">
      <div class="block ri-form-heading">
        <p>Please fill up the following form for</p>
        <p class="ri-form-kind"><span id="sp-cov">${subject}</span> Reimbursement</p>
      </div>
      <form class="list ri-form-fields"><ul>
        ${readonly_field('patient_name', "Patient's Name")}
        ${readonly_field('patient_member_id', "Patient's VELMORA ID #")}
        ${readonly_field('principal_name', 'Principal Name(if patient is dependent member)')}
        ${readonly_field('principal_member_id', "Principal's VELMORA ID No.")}
        ${readonly_field('company_name', 'Company')}
        ${text_field('office_tel_no', 'Office Telephone #', 'tel')}
        ${text_field('email_address', 'Email Address', 'email')}
        ${text_field('mobile_no', 'Mobile #', 'tel')}
        ${field_row(required('Provider'), html`<input type="text" id="hospital_name" readonly />`)}
        ${date_field('date_of_medical_treatment', 'Date of Medical Treatment/Confinement')}
        ${field_row(
          required('Total Amount of Claim'),
          html`<input type="number" id="total_amt_of_claim" inputmode="decimal" step="any" min="0" />`,
        )}
        ${date_field('date_filed', 'Date Filed')}
      </ul></form>
      <div class="block-title">Select type of claim</div>
      <div class="list ri-form-checks"><ul>${types}</ul></div>
      <div class="block-title">Select reimbursement method</div>
      <div class="list ri-form-checks"><ul>
        ${check_row(html`<input type="checkbox" id="ri_checkbox_pu" value="PICK-UP" />`, 'Pick up')}
        ${check_row(html`<input type="checkbox" id="ri_checkbox_bd" value="BANK-DEPOSIT" />`, 'Bank Deposit')}
      </ul></div>
      <div class="list ri-form-method"><ul>
        <li class="item-content item-input hidden" id="row_pickup_by">
          <div class="item-inner"><div class="item-input-wrap">
            <input type="text" id="pickup_by" placeholder="Pick up by" aria-label="Pick up by" />
          </div></div>
        </li>
        <li class="item-content item-input hidden" id="row_bank_account_details">
          <div class="item-inner"><div class="item-input-wrap">
            <textarea id="bank_account_details" placeholder="Bank account details" aria-label="Bank account details"></textarea>
          </div></div>
        </li>
      </ul></div>
      <div class="block ri-consent">
        <p>
          I, ${text(context.first_name)} ${text(context.last_name)}, hereby consent to the disclosure by VELMORA and its
          representatives of my medical utilisation and diagnosis to my company. I accept that this information is no longer
          confidential, and I waive any claim of confidentiality against VELMORA, its officers, staff, medical service units and
          accredited hospitals and clinics, and release them from any liability arising from this disclosure.
        </p>
      </div>
      <div class="list ri-form-checks"><ul>
        ${check_row(html`<input type="checkbox" id="agree" />`, required('I agree to the terms and conditions.'))}
      </ul></div>
      <div class="block">
        <button type="button" class="button button-fill button-large" id="btn-submit_form" disabled>Submit</button>
      </div>
    </div>
  </div>`;
}

const by_id = <T extends HTMLElement = HTMLInputElement>(page: HTMLElement, id: string): T => {
  const el = page.querySelector<T>(`#${id}`);
  if (!el) throw new Error(`the claim form has no #${id}`);
  return el;
};

/**
 * The two method boxes act as one choice: checking one shows its text, unchecks
 * the other and hides and empties the other's text; unchecking hides and empties
 * its own. So only the chosen method's text can be non-empty.
 */
export function bind_method_boxes(page: HTMLElement): void {
  const boxes = [
    { box: by_id(page, 'ri_checkbox_pu'), row: by_id<HTMLElement>(page, 'row_pickup_by'), field: by_id(page, 'pickup_by') },
    {
      box: by_id(page, 'ri_checkbox_bd'),
      row: by_id<HTMLElement>(page, 'row_bank_account_details'),
      field: by_id<HTMLTextAreaElement>(page, 'bank_account_details'),
    },
  ];
  const hide = (entry: (typeof boxes)[number]) => {
    entry.row.classList.add('hidden');
    entry.field.value = '';
  };
  for (const entry of boxes) {
    const other = boxes.find((b) => b !== entry)!;
    entry.box.addEventListener('change', () => {
      if (!entry.box.checked) {
        hide(entry);
        return;
      }
      entry.row.classList.remove('hidden');
      other.box.checked = false;
      hide(other);
      entry.field.focus();
    });
  }
}

function attach_calendar(page: HTMLElement, input: HTMLInputElement): void {
  const calendar = create_calendar(myApp(), { inputEl: input, dateFormat: CALENDAR_FORMAT, closeOnSelect: true, value: [now_date()] });
  page.addEventListener('page:beforeremove', () => calendar.destroy(), { once: true });
}

/** The modal in which the member picks the provider; "Okay" copies the typed or picked name into the field. */
function open_provider_picker(field: HTMLInputElement): void {
  const app = myApp();
  const dialog = app.dialog.create({
    title: 'Hospital Name',
    content: html`<div class="ri-provider-picker">
      <label class="ri-provider-label">
        <span class="ri-provider-caption">Select Hospital Name</span>
        <input type="text" id="inp_hospital_name" placeholder="Search hospital name..." autocomplete="off" />
      </label>
    </div>`.value,
    buttons: [
      { text: 'Close' },
      {
        text: 'Okay',
        onClick: () => {
          field.value = input?.value ?? '';
        },
      },
    ],
    destroyOnClose: true,
  });
  dialog.open();
  const input = dialog.el.querySelector<HTMLInputElement>('#inp_hospital_name');
  if (!input) return;
  const autocomplete = create_name_search(input, (query, deliver) => deliver(provider_suggestions(elems.providers_data, query)));
  dialog.on('closed', () => {
    if (picker_timer) clearTimeout(picker_timer);
    picker_timer = null;
    autocomplete.destroy();
  });
  if (picker_timer) clearTimeout(picker_timer);
  picker_timer = setTimeout(() => {
    picker_timer = null;
    input.focus();
    autocomplete.open();
  }, PICKER_FOCUS_MS);
}

/** Outside iOS, a focused field is brought to 81 px below the top of the screen. */
function bind_focus_scrolling(page: HTMLElement): void {
  if (g.device.platform === 'iOS') return;
  const content = page.querySelector<HTMLElement>('.page-content');
  if (!content) return;
  content.addEventListener('focusin', (event) => {
    const field = event.target;
    if (!(field instanceof HTMLInputElement || field instanceof HTMLTextAreaElement)) return;
    if (focus_timer) clearTimeout(focus_timer);
    focus_timer = setTimeout(() => {
      focus_timer = null;
      const top = content.scrollTop + field.getBoundingClientRect().top - FOCUS_TOP_PX;
      $$(content).scrollTop(Math.max(0, top), FOCUS_SCROLL_MS);
    }, FOCUS_DELAY_MS);
  });
}

/** The form as the page holds it; `provider` is the matching row (its code is sent). */
function read_form(page: HTMLElement, provider: ClaimProvider | undefined): ReimbursementForm {
  const value = (id: string) => by_id<HTMLInputElement | HTMLTextAreaElement>(page, id).value;
  const pick_up = by_id(page, 'ri_checkbox_pu');
  const bank = by_id(page, 'ri_checkbox_bd');
  const method = pick_up.checked ? pick_up.value : bank.checked ? bank.value : undefined;
  return {
    date_filed: value('date_filed'),
    type_of_claim: [...page.querySelectorAll<HTMLInputElement>('input.type_of_claim:checked')].map((box) => box.value).join(','),
    patient_name: value('patient_name'),
    patient_member_id: value('patient_member_id'),
    principal_name: value('principal_name'),
    principal_member_id: value('principal_member_id'),
    company_name: value('company_name'),
    corp_code: text(stored.user()?.corp_code),
    office_tel_no: value('office_tel_no'),
    email_address: value('email_address'),
    mobile_no: value('mobile_no'),
    hospital_name: value('hospital_name'),
    provider_code: provider?.provider_code ?? '',
    date_of_medical_treatment: value('date_of_medical_treatment'),
    checked: by_id(page, 'agree').checked,
    total_amt_of_claim: value('total_amt_of_claim').replace(/,/g, ''),
    ri_method: method,
    pickup_by: value('pickup_by'),
    bank_account_details: value('bank_account_details'),
  };
}

/** What a refusal's OK does with its field. */
function after_refusal(page: HTMLElement, field: FormField): void {
  const el = by_id<HTMLInputElement | HTMLTextAreaElement>(page, field);
  if (field === 'pickup_by' || field === 'bank_account_details') el.value = '';
  el.focus();
  if (field === 'hospital_name') el.blur();
}

/** The save answered with a code: the claim's form state, its owner and its provider. */
function keep_saved_form(code: string, form: ReimbursementForm, provider: ClaimProvider, kind: ClaimCoverage, member_id: string): void {
  const chosen: SelectedProvider = {
    provider_id: provider.provider_code,
    provider_name: provider.provider_name,
    provider_type: provider.provider_type,
  };
  // Stored only now: a refused or failed save leaves the member's provider as it was.
  g._provselected = chosen;
  set_json('prov_selected', chosen);
  g.prov_name = chosen.provider_name;
  vars.ri_data_code = code;
  vars.saved_amount = form.total_amt_of_claim;
  vars.saved_for = { member_id, coverage_code: kind, provider: chosen };
  claim_state.isFilled = true;
  form_saved_again({ provider_id: chosen.provider_id, amount: form.total_amt_of_claim });
}

function init({ el: page, context }: PageEvent): void {
  const subject = (context as Partial<ReimbursementFormContext>).subject;
  const kind = claim_coverage(subject);
  const loading = open_preloader(html`Loading providers...`);
  attach_calendar(page, by_id(page, 'date_filed'));
  attach_calendar(page, by_id(page, 'date_of_medical_treatment'));

  const member = stored.user();
  const fill = (id: string, value: unknown) => {
    by_id(page, id).value = text(value);
  };
  fill('patient_name', [text(member?.first_name), text(member?.middle_name), text(member?.last_name)].join(' '));
  fill('patient_member_id', member?.member_id);
  fill('principal_name', member?.principal_name);
  fill('principal_member_id', member?.principal_id);
  fill('company_name', member?.corp_name);
  fill('office_tel_no', member?.corp_tel_no);
  fill('email_address', member?.email_add);
  fill('mobile_no', member?.mob_tel);
  fill('hospital_name', g.prov_name);

  elems.providers_data = [];
  api_request(
    'SP-get_all_providers',
    null,
    (answer) => {
      elems.providers_data = provider_rows(answer);
      loading.close();
    },
    () => loading.close(),
  );

  const agree = by_id(page, 'agree');
  const submit = by_id<HTMLButtonElement>(page, 'btn-submit_form');
  agree.addEventListener('change', () => {
    submit.disabled = !agree.checked;
  });
  bind_method_boxes(page);
  const provider_field = by_id(page, 'hospital_name');
  provider_field.addEventListener('click', () => open_provider_picker(provider_field));
  bind_focus_scrolling(page);
  page.querySelector('form')?.addEventListener('submit', (event) => event.preventDefault());
  page.addEventListener('page:beforeremove', clear_timers, { once: true });

  // One tap, one save: the filing is taken in the task of the tap and given back at
  // every end, from the rule check to the save's answer.
  const tap = filing();
  submit.addEventListener('click', () => {
    if (submit.disabled || !tap.start()) return;
    const member_id = text(stored.user()?.member_id);
    const matches = matching_providers(elems.providers_data, provider_field.value);
    const form = read_form(page, matches[0]);
    const typed = [form.office_tel_no, form.email_address, form.mobile_no, form.hospital_name, form.total_amt_of_claim];
    if (!texts_travel([...typed, form.pickup_by, form.bank_account_details, form.date_filed, form.date_of_medical_treatment])) {
      tap.end();
      return;
    }
    coverage_check(
      kind,
      '',
      member_id,
      (result) => {
        if (result !== 0) {
          tap.end();
          return;
        }
        const refusal = form_refusal({
          pick_up: by_id(page, 'ri_checkbox_pu').checked,
          pickup_by: form.pickup_by,
          bank_deposit: by_id(page, 'ri_checkbox_bd').checked,
          bank_account_details: form.bank_account_details,
          matches: matches.length,
          amount: form.total_amt_of_claim,
        });
        if (refusal) {
          tap.end();
          app_alert(refusal.message, refusal.title, () => after_refusal(page, refusal.field));
          return;
        }
        const waiting = open_preloader(html`Saving...`);
        ri_form.add.ri_data(
          form,
          (answer) => {
            waiting.close();
            const code = text(first_row(answer)?.code);
            if (code === '') {
              // An `error` answer or one without a code saved nothing that SUBMIT could use.
              tap.end();
              app_alert(ERROR_TEXT);
              return;
            }
            keep_saved_form(code, form, matches[0], kind, member_id);
            // The page goes back with its filing still taken: a tap while it slides away saves nothing twice.
            mainView()?.router.back();
          },
          () => {
            waiting.close();
            tap.end();
          },
        );
      },
      // A refusal, an answer without a result or a failed check: the member may tap again.
      () => tap.end(),
    );
  });
}

on_page('reimbursement-form', 'init', init);
