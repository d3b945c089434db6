/**
 * The request forms of the availment pages (out-patient, maternity laboratory,
 * medicine delivery): opening creates nothing; Submit checks the form, uploads the
 * document photo where the page takes one, creates the transaction with the
 * upload's answer as its document and tells the member the new transaction number.
 *
 * Each page is a `RequestKind`: its texts, fields and coverage code and, where a
 * page differs, a consent asked before the upload or its own step once the
 * transaction exists. The modules of the pages hold their tables and register them.
 */
import Calendar from 'framework7/components/calendar';
import Popover from 'framework7/components/popover';
import Sheet from 'framework7/components/sheet';
import 'framework7/components/calendar/css';
import 'framework7/components/popover/css';
import 'framework7/components/sheet/css';
import { busy, myApp } from '../core/app';
import { text } from '../core/answers';
import { now_date } from '../core/clock';
import { app_alert } from '../core/dialogs';
import { use_components } from '../core/framework';
import { texts_travel } from '../core/gateway';
import { g } from '../core/globals';
import { validate_form } from '../core/helpers';
import { html, type SafeHtml } from '../core/html';
import { filing, once } from '../core/one-tap';
import { on_page, open_page, type PageEvent } from '../core/pages';
import { cameraDevicePicture, cameraTakePicture, uploadPhoto } from '../core/photo';
import { stored } from '../core/stored';
import { validMobile } from './cancel';
import {
  attach_doctor_search,
  availment_page,
  fill_member_card,
  keep_forms_local,
  member_card,
  member_name,
  on_page_removed,
  page_field,
  put_text,
  readonly_row,
  show_photo,
} from './outpatient/page-parts';
import { selected_provider } from './selected';
import { generateTransNo, type NewTransactionRow } from './transaction';

// The calendar opens in a sheet, its month and year choices in popovers.
use_components(Sheet, Popover, Calendar);

/** Where a field's text goes in the transaction request. */
export type RequestSlot = 'mobile' | 'diagnosis' | 'procedure' | 'procedure_date' | 'doctor' | 'amount';

export interface FormField {
  id: string;
  label: string;
  kind: 'numeric' | 'multiline' | 'date' | 'doctor';
  placeholder: string;
  slot: RequestSlot;
}

/** The eight values after the coverage code that `generateTransNo` takes, in its order. */
export type RequestArguments = [string, string, string, string, string, string, string, string];

export interface RequestKind {
  name: string;
  title: string;
  availment_type: string;
  coverage_code: string;
  /** Whether a document photo is required (and its controls shown). */
  photo: boolean;
  /** Whether the mobile field gets the input focus as the transaction is requested. */
  focus_mobile: boolean;
  fields: readonly FormField[];
  /** The document button's label until a photo is attached; "Please attach document" when not given. */
  document_label?: string;
  /** A partner's logo shown as the availment type in place of its text. */
  availment_logo?: { src: string; alt: string };
  /** Whether the "Selected Provider" row is left out. */
  no_provider_row?: boolean;
  /** The success alert's text; its title names the transaction number. */
  done_message: string;
  done_title(trn: string): string;
  /** Asked once the checks have passed; the request goes on only through `proceed`, or ends through `decline`. */
  consent?(proceed: () => void, decline: () => void): void;
  /**
   * What follows the creation in place of the success alert, with the busy
   * indicator still shown: `request` is what was sent (the document last);
   * `done` when it has ended.
   */
  created?(page: HTMLElement, trn: string, request: RequestArguments, done: () => void): void;
}

export const MOBILE: FormField = { id: 'inp_mobile', label: 'Current Mobile Number', kind: 'numeric', placeholder: '', slot: 'mobile' };
export const COMPLAINT: FormField = {
  id: 'inp_diagnosis',
  label: 'Chief Complaint',
  kind: 'multiline',
  placeholder: 'Enter chief complaint',
  slot: 'diagnosis',
};
export const DIAGNOSIS: FormField = {
  id: 'inp_diagnosis',
  label: 'Diagnosis',
  kind: 'multiline',
  placeholder: 'Enter diagnosis',
  slot: 'diagnosis',
};
export const LAB_PROCEDURE: FormField = {
  id: 'inp_lab_procedure',
  label: 'Requested Procedure',
  kind: 'multiline',
  placeholder: 'Enter requested procedure',
  slot: 'procedure',
};
export const PROCEDURE: FormField = {
  id: 'inp_procedure',
  label: 'Requested Procedure',
  kind: 'multiline',
  placeholder: 'Enter requested procedure',
  slot: 'procedure',
};
export const PROCEDURE_DATE: FormField = {
  id: 'inp_procedure_date',
  label: 'Procedure Date',
  kind: 'date',
  placeholder: 'Enter procedure date',
  slot: 'procedure_date',
};
export const DOCTOR: FormField = {
  id: 'inp_doctor_name',
  label: "Doctor's Name",
  kind: 'doctor',
  placeholder: "Search doctor's name",
  slot: 'doctor',
};
export const AMOUNT: FormField = { id: 'inp_amount', label: 'Amount', kind: 'numeric', placeholder: 'Enter amount', slot: 'amount' };

export const MSG_REQUIRED = 'Please fill-up all fields';
export const MSG_NO_DOCUMENT = 'Please attach document.';
export const MSG_SUBMITTED = 'Please wait for our advise once the LOA has been issued to the hospital/clinic. Thank you.';
const DOCUMENT_LABEL = 'Please attach document';
const SHEET_TEXT = 'Your request has been submitted. Please wait for advice once the LOA has been issued to the Hospital/Clinic.';

/** The success alert's title on most request forms. */
export const trn_generated = (trn: string) => `TRN#${trn} has been generated.`;

/**
 * The transaction request of a page: its coverage code and each slot's field text
 * as typed; a slot the page has no field for, and the document of a page without
 * a photo, are the empty text.
 */
export function request_arguments(kind: RequestKind, values: Readonly<Record<string, string>>, document: string): RequestArguments {
  const slot = (name: RequestSlot) => {
    const field = kind.fields.find((f) => f.slot === name);
    return field ? (values[field.id] ?? '') : '';
  };
  return [
    kind.coverage_code,
    slot('mobile'),
    slot('diagnosis'),
    slot('procedure'),
    slot('procedure_date'),
    slot('doctor'),
    slot('amount'),
    kind.photo ? document : '',
  ];
}

/**
 * What stops a Submit, in the order the checks run: a required field empty, no
 * photo (where one is required), then the mobile and amount check. Null to go on.
 */
export function submit_refusal(
  kind: RequestKind,
  form_incomplete: boolean,
  has_photo: boolean,
  values: Readonly<Record<string, string>>,
): { title: string; message: string } | null {
  if (form_incomplete) return { title: 'Required', message: MSG_REQUIRED };
  if (kind.photo && !has_photo) return { title: 'No Attached Document', message: MSG_NO_DOCUMENT };
  const amount = kind.fields.some((f) => f.id === AMOUNT.id) ? values[AMOUNT.id] : undefined;
  const check = validMobile(values[MOBILE.id] ?? '', amount);
  if (check !== 'valid') return { title: 'Transaction Error', message: check };
  return null;
}

function field_markup(field: FormField): SafeHtml {
  const control =
    field.kind === 'multiline' || field.kind === 'doctor'
      ? html`<textarea class="required_field" id="${field.id}" placeholder="${field.placeholder}"></textarea>`
      : field.kind === 'date'
        ? html`<input type="text" readonly class="required_field" id="${field.id}" placeholder="${field.placeholder}" />`
        : html`<input type="text" inputmode="numeric" class="required_field" id="${field.id}" placeholder="${field.placeholder}" autocomplete="off" />`;
  // `validate_form` finds a required field as a direct child of an `item-input`;
  // the enclosing label ties the caption to it.
  return html`<li class="item-content"><label class="item-inner">
    <div class="item-title item-label">${field.label}</div>
    <div class="item-input-wrap item-input">${control}</div>
  </label></li>`;
}

function availment_type_row(kind: RequestKind): SafeHtml {
  const logo = kind.availment_logo;
  if (!logo) return readonly_row('Availment Type', null, kind.availment_type);
  return html`<li class="item-content op-readonly"><div class="item-inner">
    <div class="item-title item-label">Availment Type</div>
    <img class="op-partner-logo" src="${logo.src}" alt="${logo.alt}" />
  </div></li>`;
}

export function request_form_page(kind: RequestKind): SafeHtml {
  const photo_controls = kind.photo
    ? html`<a href="#" class="button button-outline" id="img-document">${kind.document_label ?? DOCUMENT_LABEL}</a>
        <div class="op-photo-buttons">
          <a href="#" class="button button-fill" id="testCamera">Take a Photo</a>
          <a href="#" class="button button-fill" id="testCamera2">Choose from Gallery</a>
        </div>`
    : '';
  // A notice sheet that nothing opens; the shell routes its "Done".
  const sheet = html`<div class="sheet-modal op-request-sheet">
    <div class="toolbar"><div class="toolbar-inner"><div class="left"></div><div class="right"><a href="#" class="link close-picker">Done</a></div></div></div>
    <div class="sheet-modal-inner"><div class="block">${SHEET_TEXT}</div></div>
  </div>`;
  return availment_page(
    kind.name,
    kind.title,
    html`${member_card()}
      <div class="card"><div class="list no-margin"><ul>
        ${availment_type_row(kind)}
        ${kind.no_provider_row ? '' : readonly_row('Selected Provider', 'issued_to')}
      </ul></div></div>
      <div class="block-title">Please fill-up the following form:</div>
      <div class="card">
        <form class="list no-margin"><ul>${kind.fields.map(field_markup)}</ul></form>
        <div class="block op-actions">
          ${photo_controls}
          <div class="op-caption">By clicking the "Submit" button, app will be sending a request for LOA.</div>
          <a href="#" class="button button-fill" id="submit">Submit</a>
        </div>
      </div>`,
    sheet,
  );
}

const start_of_today = () => {
  const today = now_date();
  today.setHours(0, 0, 0, 0);
  return today;
};

function attach_calendar(page: HTMLElement, input: HTMLInputElement): void {
  const calendar = myApp().calendar.create({
    inputEl: input,
    dateFormat: 'yyyy-mm-dd',
    closeOnSelect: true,
    // Checked on every render, so a page left open past midnight still offers today onwards only.
    disabled: (date: Date) => date.getTime() < start_of_today().getTime(),
  });
  on_page_removed(page, () => calendar.destroy());
}

function field_values(kind: RequestKind, page: HTMLElement): Record<string, string> {
  const values: Record<string, string> = {};
  for (const field of kind.fields) values[field.id] = page_field<HTMLInputElement | HTMLTextAreaElement>(page, field.id)?.value ?? '';
  return values;
}

/** The success alert; its OK ends the request and loads the providers page. */
function tell_created(kind: RequestKind, trn: string, done: () => void): void {
  busy.hide();
  app_alert(kind.done_message, kind.done_title(trn), () => {
    done();
    open_page('pages/providers');
  });
}

/** `done` runs once the request has ended either way (a success once the member has read it). */
function request_transaction(kind: RequestKind, page: HTMLElement, args: RequestArguments, done: () => void): void {
  busy.show();
  if (kind.focus_mobile) page_field(page, MOBILE.id)?.focus();
  const [coverage, mobile, diagnosis, procedure, date, doctor, amount, document] = args;
  generateTransNo(
    coverage,
    mobile,
    diagnosis,
    procedure,
    date,
    doctor,
    amount,
    document,
    (rows: NewTransactionRow[]) => {
      const trn = text(rows[0]?.result);
      if (kind.created) kind.created(page, trn, args, done);
      else tell_created(kind, trn, done);
    },
    done,
  );
}

function fill(kind: RequestKind, page: PageEvent): void {
  const el = page.el;
  const member = stored.user();
  g._user = member;
  g._memname = member_name(member);
  g._memid = text(member?.member_id);
  g._company = text(member?.corp_name);
  fill_member_card(el, member);
  put_text(el, 'issued_to', selected_provider()?.provider_name);
  put_text(el, MOBILE.id, member?.mob_tel);
  keep_forms_local(el);

  // The attached photo of this opening, as the one entry the viewer shows; a new picture replaces it.
  let photoBrowserPhotos: Array<{ url: string }> = [];
  const attach = (data_url: string) => {
    photoBrowserPhotos = [{ url: data_url }];
  };
  page_field(el, 'testCamera')?.addEventListener('click', () => cameraTakePicture(attach));
  page_field(el, 'testCamera2')?.addEventListener('click', () => cameraDevicePicture(attach));
  page_field(el, 'img-document')?.addEventListener('click', () => {
    const [photo] = photoBrowserPhotos;
    if (photo) show_photo(photo.url).catch((err: unknown) => console.warn('photo viewer', err));
  });

  // One request at a time: taken in the task of the tap (a dialog opens too late to stop a
  // second one), given back wherever the request ends; after an alert, once it is read.
  const submitting = filing();
  const ended = () => submitting.end();
  page_field(el, 'submit')?.addEventListener('click', () => {
    if (!submitting.start()) return;
    const values = field_values(kind, el);
    const [photo] = photoBrowserPhotos;
    const refusal = submit_refusal(kind, validate_form(kind.name) === 1, photo !== undefined, values);
    if (refusal) {
      app_alert(refusal.message, refusal.title, ended);
      return;
    }
    // The texts travel after the upload: checked first, so that no document is stored for a refused request.
    if (!texts_travel(Object.values(values), ended)) return;
    const go = once(() => {
      if (!kind.photo) request_transaction(kind, el, request_arguments(kind, values, ''), ended);
      else uploadPhoto(photo.url, (answer) => request_transaction(kind, el, request_arguments(kind, values, answer), ended), ended);
    });
    if (kind.consent) kind.consent(go, ended);
    else go();
  });

  const doctor = page_field<HTMLTextAreaElement>(el, DOCTOR.id);
  if (doctor && kind.fields.includes(DOCTOR)) attach_doctor_search(el, doctor);
  const date = page_field(el, PROCEDURE_DATE.id);
  if (date && kind.fields.includes(PROCEDURE_DATE)) attach_calendar(el, date);
}

/** Binds each kind's handlers to its page name. */
export function register_request_forms(kinds: readonly RequestKind[]): void {
  for (const kind of kinds) on_page(kind.name, 'init', (page) => fill(kind, page));
}
