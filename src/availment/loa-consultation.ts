/**
 * The consultation LOA pages (out-patient basic consultation and referral, the
 * maternity pre- and post-natal consultation): the transaction and its LOA are
 * created the moment the page opens as the main view's current page; the page shows
 * the member's LOA details and offers Cancel, and a Consume control (hidden) for the
 * paper form number and the consulting doctor, which records the LOA physician.
 */
import { busy } from '../core/app';
import { text } from '../core/answers';
import { app_alert } from '../core/dialogs';
import { texts_travel } from '../core/gateway';
import { g } from '../core/globals';
import { calcAge, date_format } from '../core/helpers';
import { html, type SafeHtml } from '../core/html';
import { kw } from '../core/kw';
import { filing, type Filing } from '../core/one-tap';
import { on_page, open_page, type PageEvent } from '../core/pages';
import { stored } from '../core/stored';
import { tab_bar } from '../core/tab-bar';
import { checkFormNo } from './cancel';
import {
  bind_actions,
  cancel_transaction,
  create_transaction,
  entry_row,
  form_card,
  large_row,
  LOA_PAGE_MEMBERS,
  loa_page_frame,
  no_transaction,
  one_at_a_time,
  page_trn,
  today,
  value_list,
} from './loa-page';
import { offline_lookups } from './offline-lookups';
import {
  attach_doctor_search,
  fill_member_card,
  keep_forms_local,
  member_card,
  member_name,
  page_field,
  put_text,
  read_text,
  readonly_row,
} from './outpatient/page-parts';
import { selected_provider } from './selected';

export interface ConsultationKind {
  name: string;
  title: string;
  availment_type: string;
  coverage_code: string;
  /** Whether the doctor and form-number rows are shown. */
  doctor_rows: boolean;
  /** The benefit the consulting physician's record is filed under. */
  benefit_code: string;
}

const RESTORE_MS = 500;
const TOAST_MS = 5000;

export const MSG_CONSUME_EMPTY = "Velmora form number and/or doctor's name is empty.";
export const MSG_CONSUME_REFUSED = 'Form number is either incorrect or has been consumed already.';
export const MSG_CONSUME_DONE = 'You have successfully entered a valid Velmora form number. You may now proceed to your consultation.';

/** The pending reset of the Consume inputs. */
let restore_timer: ReturnType<typeof setTimeout> | null = null;

function family_member(kind: ConsultationKind) {
  return LOA_PAGE_MEMBERS[kind.name];
}

export function consultation_markup(kind: ConsultationKind): SafeHtml {
  const hidden = !kind.doctor_rows;
  return loa_page_frame(
    kind.name,
    kind.title,
    tab_bar('availment'),
    html`${member_card()}
      <span id="trans_no" class="hidden"></span>
      ${value_list([
        large_row('LOA Number', 'sp-loa_no'),
        readonly_row('Availment Type', null, kind.availment_type),
        readonly_row('Selected Provider', 'issued_to'),
        readonly_row('Plan Expiration', 'plan_expiry'),
        readonly_row('PHIC Number', 'philhealth_no'),
        readonly_row('Gender', 'gender'),
        readonly_row('Birthday', 'date_of_birth'),
        readonly_row('Age', 'age'),
        readonly_row('Date Issued', 'issued_date'),
        readonly_row('Valid Until', 'expiry_date'),
      ])}
      ${form_card(
        [
          entry_row("Doctor's Name", 'inp_doctor_name', 'Search doctor', { hidden }),
          entry_row('VELMORA Form Number', 'form_no', 'Enter valid velmora number', { hidden }),
        ],
        { titled: true },
      )}`,
  );
}

/** Creates the page's transaction, once per initialisation as the main view's current page. */
function create(kind: ConsultationKind, page: PageEvent): void {
  create_transaction(family_member(kind), page, {
    on_row: (row) => put_text(page.el, 'expiry_date', date_format(row.expire_date) ?? ''),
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
  put_text(page.el, 'issued_date', today());
  put_text(page.el, 'expiry_date', '');

  keep_forms_local(page.el);
  bind_actions(
    page.el,
    one_at_a_time((done) => cancel(kind, page.el, done)),
    one_at_a_time((done) => consume(kind, page.el, done)),
  );
  const doctor = page_field(page.el, 'inp_doctor_name');
  if (doctor) attach_doctor_search(page.el, doctor);
}

export function cancel(kind: ConsultationKind, page: HTMLElement, done: Filing = filing()): void {
  cancel_transaction(family_member(kind), page, done);
}

function restore_later(doctor: HTMLInputElement, form_no: HTMLInputElement, values: [string, string]): void {
  if (restore_timer) clearTimeout(restore_timer);
  restore_timer = setTimeout(() => {
    restore_timer = null;
    [doctor.value, form_no.value] = values;
  }, RESTORE_MS);
}

/** Consume: `done` is given back on every end, a refusal of the tap's own checks included. */
export function consume(kind: ConsultationKind, page: HTMLElement, done: Filing = filing()): void {
  const doctor = page_field(page, 'inp_doctor_name');
  const form_no = page_field(page, 'form_no');
  const end = () => done.end();
  if (!doctor || !form_no) {
    end();
    return;
  }
  const values: [string, string] = [doctor.value, form_no.value];
  const [doctor_name, number] = values;
  if (doctor_name === '' || number === '') {
    kw.toast.show(MSG_CONSUME_EMPTY, TOAST_MS);
    restore_later(doctor, form_no, values);
    end();
    return;
  }
  const trn = page_trn(page);
  if (trn === '') {
    no_transaction(end);
    return;
  }
  // The doctor's name is uploaded later with the LOA details: a form number consumed for a record that cannot travel would be lost.
  if (!texts_travel(values, end)) return;
  const { category, coverage_code } = family_member(kind);
  checkFormNo(
    number,
    category,
    coverage_code,
    trn,
    (result) => {
      if (String(result) !== '1') {
        end();
        restore_later(doctor, form_no, values);
        kw.toast.show(MSG_CONSUME_REFUSED, TOAST_MS);
        return;
      }
      record_physician(kind, page, doctor_name, end);
    },
    end,
  );
}

/** The consumed number's LOA physician record, queued; then Success, whose OK opens the providers page. */
function record_physician(kind: ConsultationKind, page: HTMLElement, doctor_name: string, end: () => void): void {
  const { coverage_code } = family_member(kind);
  busy.show();
  offline_lookups((physician_id: string) => {
    offline_lookups((rate: string | number) => {
      kw.add(() => {
        busy.hide();
        app_alert(MSG_CONSUME_DONE, 'Success', () => {
          end();
          open_page('pages/providers');
        });
      }).loa_physician({
        coverage_code,
        loa_no: read_text(page, 'sp-loa_no'),
        benefit_code: kind.benefit_code,
        physician_id: physician_id === '' ? '0' : physician_id,
        physician_name: doctor_name,
        physician_amount: rate,
      });
    }).provider_pcp(selected_provider()?.provider_id ?? '');
  }).physician_id(doctor_name);
}

/** Registers the page handlers of a consultation kind. */
export function register_consultation(kind: ConsultationKind): void {
  on_page(kind.name, 'beforeinit', (page) => create(kind, page));
  on_page(kind.name, 'init', (page) => fill(kind, page));
}
