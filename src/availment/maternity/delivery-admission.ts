/**
 * The delivery admission page, opened by the delivery menu's Admission (a menu that
 * nothing opens in this build): it creates the MATERNITY-ADMISSION transaction as
 * the current page, shows its number, and offers Cancel (and a hidden Consume).
 */
import { html, type SafeHtml } from '../../core/html';
import type { PageEvent } from '../../core/pages';
import { stored } from '../../core/stored';
import { tab_bar } from '../../core/tab-bar';
import {
  after_room_and_board,
  create_transaction,
  entry_row,
  form_card,
  FORM_NO_EMPTY,
  FORM_NO_REFUSED,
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

/**
 * The same mt-admission entry serves the registration and the transaction, and its key is repeated
 * as the page name in render; the three must stay in step.
 */
const MEMBER = LOA_PAGE_MEMBERS['mt-admission'];

/**
 * Each entry pairs a message with its title, for the outcomes of consuming a form number; the
 * empty and refused pairs are shared constants from the family module.
 */
export const DELIVERY_ADMISSION_CONSUME: ConsumeTexts = {
  empty: FORM_NO_EMPTY,
  done: [
    'You have successfully entered a valid Velmora form number. Please wait for the hospital staff to perform their admission process.',
    'Success',
  ],
  refused: FORM_NO_REFUSED,
};

/**
 * The number comes from the result field of the created row and is written into trans_no, the
 * large row that render lays out.
 */
function create(page: PageEvent): void {
  create_transaction(MEMBER, page, { on_row: (row) => put_text(page.el, 'trans_no', row.result) });
}

/**
 * The mobile number is put in at once, but the card, provider and date wait for the room-and-board
 * step to call back. The member is read once, before that wait, so both parts show the same
 * record.
 */
function fill(page: PageEvent): void {
  const member = stored.user();
  put_text(page.el, 'inp_mobile_adm', member?.mob_tel);
  after_room_and_board(member?.plan_code, () => {
    fill_member_card(page.el, member);
    put_text(page.el, 'issued_to', selected_provider()?.provider_name);
    put_text(page.el, 'issued_date', today());
  });
}

// Registration happens on import, so loading this module is enough to attach create and fill to
// the page.
register_loa_page(MEMBER, DELIVERY_ADMISSION_CONSUME, create, fill);

export function render(): SafeHtml {
  return loa_page_frame(
    'mt-admission',
    'Delivery Admission',
    tab_bar('availment'),
    html`${member_card()}
      ${value_list([
        large_row('Admission Transaction Number', 'trans_no'),
        readonly_row('Availment Type', null, 'Maternity: Delivery Admission'),
        readonly_row('Selected Provider', 'issued_to'),
        readonly_row('Date Issued', 'issued_date'),
      ])}
      ${form_card(
        [
          entry_row('Current Mobile Number', 'inp_mobile_adm', '', { inputmode: 'numeric' }),
          entry_row('VELMORA Form Number', 'form_no', 'Enter valid velmora number'),
        ],
        { titled: true },
      )}`,
  );
}
