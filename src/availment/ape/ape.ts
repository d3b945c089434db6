/**
 * The APE page, opened by the rule check of the main menu's APE: it creates the APE
 * transaction on every initialisation and, side by side, reads the member's schedule;
 * it shows the LOA number as the server gives it, the package, the schedule and the
 * three days of validity, and offers Cancel (and a hidden form-number Consume).
 */
import { first_row, text } from '../../core/answers';
import { now_date } from '../../core/clock';
import { get_date } from '../../core/helpers';
import { html, type SafeHtml } from '../../core/html';
import type { PageEvent } from '../../core/pages';
import { stored } from '../../core/stored';
import { tab_bar } from '../../core/tab-bar';
import {
  busy_until,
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
import { ape } from './schedule';

const MEMBER = LOA_PAGE_MEMBERS.ape;
const VALID_DAYS = 3;

export const APE_CONSUME: ConsumeTexts = {
  empty: FORM_NO_EMPTY,
  done: ['You have successfully entered a valid Velmora form number. You may now proceed to your Annual Physical Examination.', 'Success'],
  refused: FORM_NO_REFUSED,
};

/** The day `VALID_DAYS` after today, as "mm/dd/yy". */
export function valid_until(): string {
  const day = now_date();
  return get_date(new Date(day.getFullYear(), day.getMonth(), day.getDate() + VALID_DAYS)) ?? '';
}

/** The end of each page's two requests (the transaction and the schedule) under one busy indicator. */
const ends = new WeakMap<HTMLElement, () => void>();

function create(page: PageEvent): void {
  const end = busy_until(2);
  ends.set(page.el, end);
  create_transaction(MEMBER, page, {
    on_row: (row) => {
      put_text(page.el, 'ape_package', row.ape_package_name);
      put_text(page.el, 'loa_no', row.loa_no);
    },
    on_end: end,
  });
}

function fill(page: PageEvent): void {
  const end = ends.get(page.el) ?? busy_until(1);
  ends.delete(page.el);
  const member = stored.user();
  fill_member_card(page.el, member);
  put_text(page.el, 'issued_to', selected_provider()?.provider_name);
  put_text(page.el, 'issued_date', today());
  put_text(page.el, 'expiry_date', valid_until());
  ape.get().ape_schedule_details(
    member?.member_id,
    (rows) => {
      const row = first_row(rows);
      if (row) {
        put_text(page.el, 'txt-ape_remarks', row.remarks);
        put_text(page.el, 'date_from_to', `${text(row.start_date)} - ${text(row.end_date)}`);
      }
      end();
    },
    end,
  );
}

register_loa_page(MEMBER, APE_CONSUME, create, fill);

export function render(): SafeHtml {
  return loa_page_frame(
    'ape',
    'APE',
    tab_bar('availment', ['provider', 'availment', 'menu']),
    html`${member_card()}
      <span id="trans_no" class="hidden"></span>
      ${value_list([
        large_row('LOA Number', 'loa_no'),
        readonly_row('Availment Type', null, 'Annual Physical Examination (APE)'),
        readonly_row('Selected Provider', 'issued_to'),
        readonly_row('APE Package', 'ape_package'),
        readonly_row('Date From - Date To', 'date_from_to'),
        readonly_row('Date Issued', 'issued_date'),
        readonly_row('Valid Until', 'expiry_date'),
        html`<li class="item-content item-input op-readonly">
          <label class="item-inner">
            <div class="item-title item-label">Remarks</div>
            <div class="item-input-wrap"><textarea id="txt-ape_remarks" readonly rows="3"></textarea></div>
          </label>
        </li>`,
      ])}
      ${form_card([entry_row('ENTER VELMORA FORM NO.', 'form_no', 'Enter valid velmora number')])}`,
  );
}
