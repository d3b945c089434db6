/**
 * The delivery menu (nothing opens it in this build): Admission runs a rule check of
 * its own for MATERNITY-ADMISSION (no refusal records) and, on a pass, opens the
 * delivery admission page; Discharge tells the server directly.
 */
import { ERROR_TEXT, first_row, text } from '../../core/answers';
import { busy } from '../../core/app';
import { app_alert } from '../../core/dialogs';
import { api_request, has_error, type Row } from '../../core/gateway';
import { g } from '../../core/globals';
import { get_date } from '../../core/helpers';
import { html, type SafeHtml } from '../../core/html';
import { on_page, open_page } from '../../core/pages';
import { params } from '../../core/params';
import { stored } from '../../core/stored';
import { nav_bar, tab_bar } from '../../core/tab-bar';
import { on_tap } from '../../core/taps';
import { validMobile } from '../cancel';
import { result_number } from '../coverage';
import { admission_menu_card, entry_row } from '../loa-page';
import { keep_forms_local, member_card, page_field, put_text, readonly_row } from '../outpatient/page-parts';
import { selected_provider, selected_provider_code } from '../selected';
import type { TypeMenuRow } from '../type-menu';

/**
 * The tap handlers below match data-code ADMISSION and DISCHARGE inside this menu, so changing a
 * row's link without changing those selectors leaves its button dead.
 */
export const menu_delivery: readonly TypeMenuRow[] = [
  { menu_text: 'Admission', menu_link: 'admission', width: 'full' },
  { menu_text: 'Discharge', menu_link: 'discharge', width: 'full' },
];

/**
 * The server is asked about this full code, while the alerts name the shorter code of the tapped
 * button: "You don't have ADMISSION benefit."
 */
const ADMISSION_CODE = 'MATERNITY-ADMISSION';
/**
 * Starts with a blank because it is appended straight after a sentence's full stop.
 */
const FURTHER = ' For further queries, kindly call Velmora.';

/** The alert of the delivery admission check's result, or null for a pass (which opens the admission page). */
export function delivery_result(result: number, code: string, provider_name: string, row: Row): { title: string; message: string } | null {
  // The cases compare strictly with numbers, so the caller converts first: an answer of '11'
  // arrives here as 11. Any number not listed counts as a pass, 6 as much as 0.
  switch (result) {
    case 9:
      return { title: 'Not Enough Fund', message: `Account has not enough fund.${FURTHER}` };
    case 10:
      return { title: 'No Access To Coverage', message: `You don't have ${code} benefit.${FURTHER}` };
    case 11:
      return { title: 'No Access To Coverage', message: `You have no ${code} access to ${provider_name}.${FURTHER}` };
    case 12:
      // The date is shortened for display: '2024-03-05 14:30:00' reads 03/05/24. When get_date
      // gives nothing, the sentence keeps an empty place instead of the word "null".
      return {
        title: 'Pending Admission Case',
        message: `You have pending admission case at ${text(row.trans_prov_name)} on ${get_date(row.trans_date) ?? ''}.${FURTHER}`,
      };
    case 13:
      return { title: 'Invalid Transaction Type', message: 'Maternity transaction is available only to female members.' };
    default:
      return null;
  }
}

function admission(page: HTMLElement, code: string): void {
  // validMobile answers 'valid' or the very message to show. A missing field is checked as empty
  // text. The ten digits 0917123456 stop here, before the busy indicator or any request; the
  // number itself is not among the parameters sent.
  const check = validMobile(page_field(page, 'inp_mobile')?.value ?? '');
  if (check !== 'valid') {
    app_alert(check, 'Invalid Input');
    return;
  }
  busy.show();
  api_request(
    'SP-rule_check',
    params({ screen_no: 3, _memberid: stored.user()?.member_id, _providercode: selected_provider_code(), _coveragecode: ADMISSION_CODE }),
    (answer) => {
      // Hidden before the answer is examined, so no branch below, early return included, can leave
      // the indicator showing.
      busy.hide();
      const row = first_row(answer);
      const result = result_number(row);
      if (!row || result === null) {
        // Nothing to decide on: neither a pass nor a refusal.
        if (has_error(answer)) app_alert(ERROR_TEXT);
        return;
      }
      // The name held in the globals wins; the stored selection is used when that is empty, and an
      // empty text when neither exists.
      const refusal = delivery_result(result, code, g.prov_name || (selected_provider()?.provider_name ?? ''), row);
      if (refusal) app_alert(refusal.message, refusal.title);
      else open_page('pages/maternity/delivery/admission/index');
    },
  );
}

/**
 * Unlike Admission, this neither checks the mobile number nor runs the rule check; the answer to
 * the one request decides the message.
 */
function discharge(): void {
  const member = stored.user();
  busy.show();
  api_request(
    'SP-add_transaction',
    params({
      _member_id: member?.member_id,
      _provider_code: selected_provider_code(),
      _member_name: '',
      _plan_code: member?.plan_code,
      _coverage_code: 'MATERNITY-DISCHARGE',
    }),
    (answer) => {
      busy.hide();
      // Three outcomes: no row gives the general error, a result of 0 (also as the text '0') means
      // there was no admission to discharge, and a row such as 'TRN-2025-000120' counts as done.
      const row = first_row(answer);
      if (!row) app_alert(ERROR_TEXT);
      else if (result_number(row) === 0) app_alert('You do not have any verified admission to be discharged.', 'No Admission');
      else {
        // The providers page opens at once, without waiting for the alert to be closed.
        app_alert('You have successfully discharged your admission.', 'Successfully Discharged');
        open_page('pages/providers');
      }
    },
  );
}

on_page('delivery', 'init', (page) => {
  // Fills in the stored number as a starting value; Admission reads the field at the tap, so the
  // member's edits count.
  put_text(page.el, 'inp_mobile', stored.user()?.mob_tel);
  keep_forms_local(page.el);
});

const ON_PAGE = '.page[data-name="delivery"] #div-menu_delivery';
on_tap(`${ON_PAGE} [data-code="ADMISSION"]`, (el) => {
  // The field is looked up within the tapped button's own page, since other pages use the id
  // inp_mobile too.
  const page = el.closest<HTMLElement>('.page');
  if (page) admission(page, el.dataset.code ?? '');
});
on_tap(`${ON_PAGE} [data-code="DISCHARGE"]`, () => discharge());

export function render(): SafeHtml {
  // The data-name must stay equal to the name given to on_page and to the one in ON_PAGE, or
  // neither the init handler nor the taps reach this page.
  return html`<div class="page op-availment loa-page" data-name="delivery">
    ${nav_bar('Admission', true)} ${tab_bar('availment')}
    <div class="page-content">
      ${member_card()}
      ${admission_menu_card(
        [
          readonly_row('Selected provider', 'issued_to'),
          readonly_row('Selected transaction', null, 'Maternity: Admission'),
          entry_row('Enter mobile number', 'inp_mobile', '', { inputmode: 'numeric' }),
        ],
        'div-menu_delivery',
        menu_delivery,
      )}
    </div>
  </div>`;
}
