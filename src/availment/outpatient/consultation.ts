/**
 * The consultation LOA pages (basic consultation, referral to a specialist): the
 * transaction and its LOA are created the moment the page opens as the main view's
 * current page; the page shows the member's LOA details and offers Cancel, and a
 * Consume control (hidden) for the paper form number and the consulting doctor.
 */
import { busy, mainView } from '../../core/app';
import { text } from '../../core/answers';
import { current_page_el } from '../../core/framework';
import { app_alert, app_confirm } from '../../core/dialogs';
import { texts_travel } from '../../core/gateway';
import { g } from '../../core/globals';
import { calcAge, date_format, get_date } from '../../core/helpers';
import { now_date } from '../../core/clock';
import { html, type SafeHtml } from '../../core/html';
import { kw } from '../../core/kw';
import { on_page, open_page, type PageEvent } from '../../core/pages';
import { stored } from '../../core/stored';
import { cancelTransNo, checkFormNo } from '../cancel';
import { offline_lookups } from '../offline-lookups';
import { selected_provider } from '../selected';
import { generateTransNo, type NewTransactionRow } from '../transaction';
import {
  attach_doctor_search,
  availment_page,
  fill_member_card,
  keep_forms_local,
  member_card,
  member_name,
  page_field,
  put_text,
  read_text,
  readonly_row,
} from './page-parts';

export interface ConsultationKind {
  name: string;
  title: string;
  availment_type: string;
  coverage_code: string;
  /** Whether the doctor and form-number rows are shown. */
  doctor_rows: boolean;
}

export const CONSULTATION_PAGES: Readonly<Record<string, ConsultationKind>> = {
  'basic-consultation': {
    name: 'basic-consultation',
    title: 'Basic Consultation',
    availment_type: 'Out-patient: Basic Consultation',
    coverage_code: 'OUTPATIENT-BASIC-CONSULTATION',
    doctor_rows: false,
  },
  'referral-to-specialist': {
    name: 'referral-to-specialist',
    title: 'Referral to a Specialist',
    availment_type: 'Out-patient: Referral to Specialist',
    coverage_code: 'OUTPATIENT-REFERRAL-TO-SPECIALIST',
    doctor_rows: true,
  },
};

export const CONSULTATION_BENEFIT_CODE = 'MKMG7IA5AG';
const FORM_CATEGORY = 'OP';
const RESTORE_MS = 500;
const TOAST_MS = 5000;

export const MSG_CANCEL_CONFIRM = 'You are about to cancel your transaction. Proceed?';
export const MSG_NO_TRANSACTION = 'No transaction was created, so there is nothing to cancel.';
export const MSG_CONSUME_EMPTY = "Velmora form number and/or doctor's name is empty.";
export const MSG_CONSUME_REFUSED = 'Form number is either incorrect or has been consumed already.';
export const MSG_CONSUME_DONE = 'You have successfully entered a valid Velmora form number. You may now proceed to your consultation.';
const NO_TRANSACTION_TITLE = 'Transaction Cancel';

/** The pending reset of the Consume inputs. */
let restore_timer: ReturnType<typeof setTimeout> | null = null;

export function consultation_page(name: string): (context: Record<string, unknown>) => SafeHtml {
  const kind = CONSULTATION_PAGES[name];
  const hidden = kind.doctor_rows ? '' : 'hidden';
  return () =>
    availment_page(
      kind.name,
      kind.title,
      html`${member_card()}
        <span id="trans_no" class="hidden"></span>
        <div class="card"><div class="list no-margin"><ul>
          ${readonly_row('LOA Number', 'sp-loa_no')}
          ${readonly_row('Availment Type', null, kind.availment_type)}
          ${readonly_row('Selected Provider', 'issued_to')}
          ${readonly_row('Plan Expiration', 'plan_expiry')}
          ${readonly_row('PHIC Number', 'philhealth_no')}
          ${readonly_row('Gender', 'gender')}
          ${readonly_row('Birthday', 'date_of_birth')}
          ${readonly_row('Age', 'age')}
          ${readonly_row('Date Issued', 'issued_date')}
          ${readonly_row('Valid Until', 'expiry_date')}
        </ul></div></div>
        <div class="block-title">Please fill-up the following form:</div>
        <div class="card"><form class="list no-margin"><ul>
          <li class="item-content item-input ${hidden}"><label class="item-inner">
            <div class="item-title item-label">Doctor's Name</div>
            <div class="item-input-wrap"><input type="text" id="inp_doctor_name" placeholder="Search doctor" autocomplete="off" /></div>
          </label></li>
          <li class="item-content item-input ${hidden}"><label class="item-inner">
            <div class="item-title item-label">VELMORA Form Number</div>
            <div class="item-input-wrap"><input type="text" id="form_no" placeholder="Enter valid velmora number" autocomplete="off" /></div>
          </label></li>
        </ul></form>
        <div class="block op-actions">
          <a href="#" class="button button-fill hidden" id="btn_consume">Consume</a>
          <a href="#" class="button button-outline" id="btn_cancel">Cancel</a>
        </div></div>`,
    );
}

/** Creates the page's transaction, once per initialisation as the main view's current page. */
function create_transaction(kind: ConsultationKind, page: PageEvent): void {
  const current = current_page_el(mainView());
  if (current !== page.el) return;
  busy.show();
  generateTransNo(kind.coverage_code, '', '', '', '', '', '', '', (rows: NewTransactionRow[]) => {
    put_text(page.el, 'expiry_date', date_format(rows[0]?.expire_date) ?? '');
    busy.hide();
  });
}

function fill(kind: ConsultationKind, page: PageEvent): void {
  const member = stored.user();
  g._user = member;
  g._memname = member_name(member);
  g._memid = text(member?.member_id);
  g._company = text(member?.corp_name);

  fill_member_card(page.el, member);
  put_text(page.el, 'issued_to', selected_provider()?.provider_name);
  put_text(page.el, 'plan_expiry', member?.plan_expiry);
  put_text(page.el, 'philhealth_no', member?.philhealth_id);
  put_text(page.el, 'gender', member?.gender);
  put_text(page.el, 'date_of_birth', member?.date_of_birth);
  put_text(page.el, 'age', calcAge(member?.date_of_birth));
  put_text(page.el, 'issued_date', get_date(now_date()) ?? '');
  put_text(page.el, 'expiry_date', '');

  keep_forms_local(page.el);
  page_field(page.el, 'btn_cancel')?.addEventListener('click', () => cancel(kind, page.el));
  page_field(page.el, 'btn_consume')?.addEventListener('click', () => consume(kind, page.el));
  const doctor = page_field(page.el, 'inp_doctor_name');
  if (doctor) attach_doctor_search(page.el, doctor);
}

/** The page's transaction number; empty while none has been created. */
function page_trn(page: HTMLElement): string {
  return read_text(page, 'trans_no').trim();
}

/**
 * Without a transaction number (its creation failed) there is nothing to cancel
 * or consume against: nothing is sent, and the member is told so.
 */
function no_transaction(): void {
  app_alert(MSG_NO_TRANSACTION, NO_TRANSACTION_TITLE, () => open_page('pages/providers'));
}

export function cancel(kind: ConsultationKind, page: HTMLElement): void {
  const trn = page_trn(page);
  if (trn === '') {
    no_transaction();
    return;
  }
  app_confirm(MSG_CANCEL_CONFIRM, 'Transaction Cancel', () => {
    cancelTransNo(trn, kind.coverage_code);
    open_page('pages/providers');
  });
}

function restore_later(doctor: HTMLInputElement, form_no: HTMLInputElement, values: [string, string]): void {
  if (restore_timer) clearTimeout(restore_timer);
  restore_timer = setTimeout(() => {
    restore_timer = null;
    [doctor.value, form_no.value] = values;
  }, RESTORE_MS);
}

export function consume(kind: ConsultationKind, page: HTMLElement): void {
  const doctor = page_field(page, 'inp_doctor_name');
  const form_no = page_field(page, 'form_no');
  if (!doctor || !form_no) return;
  const values: [string, string] = [doctor.value, form_no.value];
  const [doctor_name, number] = values;
  if (doctor_name === '' || number === '') {
    kw.toast.show(MSG_CONSUME_EMPTY, TOAST_MS);
    restore_later(doctor, form_no, values);
    return;
  }
  const trn = page_trn(page);
  if (trn === '') {
    no_transaction();
    return;
  }
  // The doctor's name is uploaded later with the LOA details: a form number consumed for a record that cannot travel would be lost.
  if (!texts_travel(values)) return;
  checkFormNo(number, FORM_CATEGORY, kind.coverage_code, trn, (result) => {
    if (String(result) !== '1') {
      restore_later(doctor, form_no, values);
      kw.toast.show(MSG_CONSUME_REFUSED, TOAST_MS);
      return;
    }
    busy.show();
    offline_lookups((physician_id: string) => {
      offline_lookups((rate: string | number) => {
        kw.add(() => {
          busy.hide();
          app_alert(MSG_CONSUME_DONE, 'Success', () => open_page('pages/providers'));
        }).loa_physician({
          coverage_code: kind.coverage_code,
          loa_no: read_text(page, 'sp-loa_no'),
          benefit_code: CONSULTATION_BENEFIT_CODE,
          physician_id: physician_id === '' ? '0' : physician_id,
          physician_name: doctor_name,
          physician_amount: rate,
        });
      }).provider_pcp(selected_provider()?.provider_id ?? '');
    }).physician_id(doctor_name);
  });
}

for (const kind of Object.values(CONSULTATION_PAGES)) {
  on_page(kind.name, 'beforeinit', (page) => create_transaction(kind, page));
  on_page(kind.name, 'init', (page) => fill(kind, page));
}

/** The page of the kind its entry names. */
export function render(_context: unknown, name: string): SafeHtml {
  return consultation_page(name)({});
}
