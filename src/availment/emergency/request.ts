/**
 * The emergency request page: the member confirms a mobile number and the HMO
 * calls back. Nothing in the app opens it (the main menu's emergency dialog is the
 * live request); the notices are the ones the transaction creation sends.
 */
import { busy } from '../../core/app';
import { text } from '../../core/answers';
import { app_alert } from '../../core/dialogs';
import { g } from '../../core/globals';
import { validate_form } from '../../core/helpers';
import { html, type SafeHtml } from '../../core/html';
import { on_page, open_page, type PageEvent } from '../../core/pages';
import { stored } from '../../core/stored';
import { validMobile } from '../cancel';
import {
  availment_page,
  fill_member_card,
  keep_forms_local,
  member_card,
  member_name,
  page_field,
  put_text,
} from '../outpatient/page-parts';
import { generateTransNo } from '../transaction';

export const MSG_INVALID_MOBILE = 'Please input a valid mobile number.';
export const MSG_EXPECT_CALL = 'Please expect a call within the day.';

/** What stops the request: an empty number, then the mobile check; null to go on. */
export function emergency_refusal(form_incomplete: boolean, mobile: string): string | null {
  if (form_incomplete) return MSG_INVALID_MOBILE;
  const check = validMobile(mobile);
  return check === 'valid' ? null : check;
}

function request(page: HTMLElement): void {
  // The main menu's emergency dialog holds a field of the same id: this page's own is read.
  const mobile = page_field(page, 'inp_mobile')?.value ?? '';
  const refusal = emergency_refusal(validate_form('emergency') === 1, mobile);
  if (refusal !== null) {
    app_alert(refusal, 'Invalid');
    return;
  }
  busy.show();
  generateTransNo('EMERGENCY', mobile, '', '', '', '', '', '', (rows) => {
    busy.hide();
    app_alert(MSG_EXPECT_CALL, `Transaction # ${text(rows[0]?.result)} has been generated`, () => open_page('pages/providers'));
  });
}

function fill(page: PageEvent): void {
  const member = stored.user();
  g._user = member;
  g._memname = member_name(member);
  fill_member_card(page.el, member);
  put_text(page.el, 'inp_mobile', member?.mob_tel);
  keep_forms_local(page.el);
  page.el.querySelectorAll('.btn-picker-modal').forEach((button) => button.addEventListener('click', () => request(page.el)));
}

on_page('emergency', 'init', fill);

export function render(): SafeHtml {
  return availment_page(
    'emergency',
    'Emergency',
    html`${member_card()}
      <div class="block-title">Please fill-up the following form:</div>
      <div class="card">
        <form class="list no-margin"><ul>
          <li class="item-content"><label class="item-inner">
            <div class="item-title item-label">Current Mobile Number</div>
            <div class="item-input-wrap item-input">
              <input type="text" inputmode="numeric" class="required_field" id="inp_mobile" placeholder="Enter your mobile #" autocomplete="off" />
            </div>
          </label></li>
        </ul></form>
        <div class="block op-actions"><a href="#" class="button button-fill btn-picker-modal">Submit</a></div>
      </div>`,
  );
}
