/**
 * The in-patient admission page, opened by the in-patient page's Admission with the
 * mobile number typed there: it creates the admission transaction as the current
 * page, shows its number, and offers Cancel (and a hidden form-number Consume).
 */
import { text } from '../../core/answers';
import { html, type SafeHtml } from '../../core/html';
import type { PageEvent } from '../../core/pages';
import { stored } from '../../core/stored';
import {
  after_room_and_board,
  create_transaction,
  entry_row,
  form_card,
  FORM_NO_EMPTY,
  large_row,
  LOA_PAGE_MEMBERS,
  loa_page_frame,
  register_loa_page,
  today,
  value_list,
  type ConsumeTexts,
} from '../loa-page';
import { fill_member_card, member_card, put_text, readonly_row } from '../outpatient/page-parts';
import { selected_provider } from '../selected';

const MEMBER = LOA_PAGE_MEMBERS.admission;

export const ADMISSION_CONSUME: ConsumeTexts = {
  empty: FORM_NO_EMPTY,
  done: [
    'You have successfully entered a valid Velmora Form #. Please wait for the hospital staff to perform their admission process.',
    'Success',
  ],
  refused: ['Entered Velmora Form # is either incorrect or has been consumed already. Please enter a valid one.', 'Error'],
};

function create(page: PageEvent): void {
  create_transaction(MEMBER, page, {
    // The number typed on the in-patient page comes with the page: earlier pages hold fields of the same id.
    mobile: text(page.context.mobile_no),
    on_row: (row) => put_text(page.el, 'trans_no', row.result),
  });
}

function fill(page: PageEvent): void {
  const member = stored.user();
  const provider = () => put_text(page.el, 'adm_issued_to', selected_provider()?.provider_name);
  fill_member_card(page.el, member, 'adm_');
  provider();
  put_text(page.el, 'adm_inp_mobile', member?.mob_tel);
  after_room_and_board(member?.plan_code, () => {
    provider();
    put_text(page.el, 'adm_issued_date', today());
  });
}

register_loa_page(MEMBER, ADMISSION_CONSUME, create, fill);

export function render(): SafeHtml {
  return loa_page_frame(
    'admission',
    'Inpatient Admission',
    '',
    html`${member_card('adm_')}
      ${value_list([
        large_row('Admission Transaction Number', 'trans_no'),
        readonly_row('Availment Type', null, 'In-Patient'),
        readonly_row('Provider', 'adm_issued_to'),
        readonly_row('Date Issued', 'adm_issued_date'),
      ])}
      ${form_card(
        [
          entry_row('Current Mobile Number', 'adm_inp_mobile', '', { inputmode: 'numeric' }),
          entry_row('VELMORA Form Number', 'form_no', 'Enter valid velmora number'),
        ],
        { titled: true, consume_label: 'Consume Form #' },
      )}`,
  );
}
