/**
 * The in-patient page: on opening it asks the rule check whether the member has a
 * pending admission and then offers exactly one action, Admission (on to the
 * admission page, which creates the transaction) or Discharge (the HMO is told that
 * the member is ready to leave the hospital: the discharge request, then the SMS
 * and push notices).
 */
import { ERROR_TEXT, first_row, text } from '../../core/answers';
import { busy } from '../../core/app';
import { app_alert, app_confirm } from '../../core/dialogs';
import { api_request } from '../../core/gateway';
import { html, type SafeHtml } from '../../core/html';
import { kw } from '../../core/kw';
import { _send_sms, sendFCM_web } from '../../core/notices';
import { on_page, open_page } from '../../core/pages';
import { params } from '../../core/params';
import { shown_page } from '../../core/shown-page';
import { stored } from '../../core/stored';
import { nav_bar, tab_bar } from '../../core/tab-bar';
import { on_tap } from '../../core/taps';
import { validMobile } from '../cancel';
import { coverage_check, result_number, type CoverageCallback } from '../coverage';
import { admission_menu_card, entry_row } from '../loa-page';
import { fill_member_card, keep_forms_local, member_card, page_field, put_text, readonly_row } from '../outpatient/page-parts';
import { selected_provider, selected_provider_code } from '../selected';
import { member_id, type TypeMenuRow } from '../type-menu';

export const menu_in_patient: readonly TypeMenuRow[] = [
  { menu_text: 'Admission', menu_link: 'admission', width: 'full', menu_id: 'mnu-admission', hidden: true },
  { menu_text: 'Discharge', menu_link: 'discharge', width: 'full', menu_id: 'mnu-discharge', hidden: true },
];

const DISCHARGE_CODE = 'INPATIENT-DISCHARGE';
export const MSG_NO_ADMISSION = 'You do not have any verified admission to be discharged.';
export const MSG_NOTIFIED = 'Velmora has been notified. Please expect a call within an hour.';
export const NOTIFIED_TITLE = 'Notify Discharged Success';
export const MSG_NOT_NOTIFIED = 'Velmora could not be notified of your discharge. Please check your connection and try again.';
export const NOT_NOTIFIED_TITLE = 'Notice Not Sent';

type Action = 'admission' | 'discharge';

/** Shows the one action that applies, or none. */
function offer(page: HTMLElement, action: Action | null): void {
  page_field(page, 'mnu-admission')?.classList.toggle('hidden', action !== 'admission');
  page_field(page, 'mnu-discharge')?.classList.toggle('hidden', action !== 'discharge');
}

/** A pending admission: Discharge, with the question whether to discharge now ("Later" goes to the main menu). */
function offer_discharge(page: HTMLElement, trans_no: unknown, provider: unknown): void {
  offer(page, 'discharge');
  kw.custom_alert.confirm(
    'Pending Discharge',
    html`You have pending Admission with Transaction # <span class="modal-trans_no">${text(trans_no)}</span> at ${text(provider)}. Do you want to discharge now?`,
    'Continue',
    'Later',
    () => {},
    () => open_page('pages/menu'),
  );
}

/**
 * The answer of the rule check: a pending admission, or a pass (the short form).
 * An answer that comes once its page is no longer shown does nothing: a late
 * second check would otherwise open its question over the page the first opened.
 */
function on_check(page: HTMLElement, then_admit?: () => void): CoverageCallback {
  return (result) => {
    if (typeof result !== 'object' || shown_page() !== page) return;
    if (result.pending_admission) offer_discharge(page, result.trans_no, result.provider);
    else if (then_admit) then_admit();
    else offer(page, 'admission');
  };
}

on_page('inpatient', 'beforeinit', (page) => {
  coverage_check('INPATIENT', 'ADMISSION', member_id(), on_check(page.el));
});

on_page('inpatient', 'init', (page) => {
  const member = stored.user();
  fill_member_card(page.el, member);
  put_text(page.el, 'issued_to', selected_provider()?.provider_name);
  put_text(page.el, 'inp_mobile', member?.mob_tel);
  keep_forms_local(page.el);
});

function admission(page: HTMLElement): void {
  const mobile = page_field(page, 'inp_mobile')?.value ?? '';
  const check = validMobile(mobile);
  if (check !== 'valid') {
    app_alert(check, 'Invalid');
    return;
  }
  // An admission that arose since the page opened turns the page to Discharge: never a second admission.
  coverage_check(
    'INPATIENT',
    'ADMISSION',
    member_id(),
    on_check(page, () => open_page('pages/inpatient/admission/index', { mobile_no: mobile })),
  );
}

/** A discharge the server has filed, whose notice Velmora has not had yet. */
interface FiledDischarge {
  trans_no: string;
  provider_name: string;
  push_sent: boolean;
}

/**
 * The discharge each in-patient page has filed and not yet notified: the page's
 * Discharge then offers the notice again, since filing it a second time finds no
 * admission left to discharge.
 */
const filed_discharges = new WeakMap<HTMLElement, FiledDischarge>();

/**
 * The SMS notice of the discharge; success is told only once the request has gone
 * through, and a failed one is offered again (the SMS alone: the discharge and the
 * push notice are not sent again).
 */
function notify(page: HTMLElement, trans_no: string): void {
  _send_sms(trans_no, `sms-send-velmora_${DISCHARGE_CODE}`, (outcome) => {
    if (outcome.ok) {
      filed_discharges.delete(page);
      app_alert(MSG_NOTIFIED, NOTIFIED_TITLE, () => open_page('pages/providers'));
    } else kw.custom_alert.confirm(NOT_NOTIFIED_TITLE, MSG_NOT_NOTIFIED, 'Try Again', 'Later', () => notify(page, trans_no));
  });
}

/** "Ready for Discharge?": its OK sends the notices of the filed discharge (the push notice once). */
function offer_notice(page: HTMLElement, filed: FiledDischarge): void {
  app_confirm(`This will notify Velmora team that you are already for discharged in ${filed.provider_name}`, 'Ready for Discharge?', () => {
    notify(page, filed.trans_no);
    if (filed.push_sent) return;
    filed.push_sent = true;
    sendFCM_web(filed.trans_no, `fcm-send-velmora_${DISCHARGE_CODE}`, () => {});
  });
}

function discharge(page: HTMLElement): void {
  const filed = filed_discharges.get(page);
  if (filed) {
    offer_notice(page, filed);
    return;
  }
  const member = stored.user();
  busy.show();
  api_request(
    'SP-add_transaction',
    params({
      _trans_no: '',
      _member_id: member?.member_id,
      _provider_code: selected_provider_code(),
      _member_name: '',
      _plan_code: member?.plan_code,
      _coverage_code: DISCHARGE_CODE,
    }),
    (answer) => {
      const row = first_row(answer);
      if (row && result_number(row) === 0) app_alert(MSG_NO_ADMISSION, 'No Admission');
      else if (!row || text(row.trans_no).trim() === '') app_alert(ERROR_TEXT);
      else {
        const filed: FiledDischarge = { trans_no: text(row.trans_no), provider_name: text(row.provider_name), push_sent: false };
        filed_discharges.set(page, filed);
        offer_notice(page, filed);
      }
      busy.hide();
    },
  );
}

const ON_PAGE = '.page[data-name="inpatient"] #div-menu_in_patient';

on_tap(`${ON_PAGE} [id="mnu-admission"]`, (el) => {
  const page = el.closest<HTMLElement>('.page');
  if (page) admission(page);
});
on_tap(`${ON_PAGE} [id="mnu-discharge"]`, (el) => {
  const page = el.closest<HTMLElement>('.page');
  if (page) discharge(page);
});

export function render(): SafeHtml {
  return html`<div class="page op-availment loa-page" data-name="inpatient">
    ${nav_bar('Inpatient Admission', true)} ${tab_bar(null, ['provider'], [], { menu: 'Account' })}
    <div class="page-content">
      ${member_card()}
      <div class="block-title">Transaction Details</div>
      ${admission_menu_card(
        [
          readonly_row('Selected Transaction', null, 'In-Patient'),
          readonly_row('Selected Provider', 'issued_to'),
          entry_row('Enter Mobile Number', 'inp_mobile', 'Enter mobile number', { inputmode: 'numeric' }),
        ],
        'div-menu_in_patient',
        menu_in_patient,
      )}
    </div>
  </div>`;
}
