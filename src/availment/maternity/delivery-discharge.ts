/**
 * The delivery discharge page (nothing opens it in this build): a letter-style page
 * that creates the MATERNITY-DISCHARGE transaction on every initialisation and shows
 * its number; Cancel and the hidden Consume act on that number like the family's
 * other pages.
 */
import { html, type SafeHtml } from '../../core/html';
import type { PageEvent } from '../../core/pages';
import { stored } from '../../core/stored';
import { create_transaction, LOA_PAGE_MEMBERS, loa_page_frame, register_loa_page, today, type ConsumeTexts } from '../loa-page';
import { member_name, put_text } from '../outpatient/page-parts';
import { selected_provider } from '../selected';

/**
 * Handed to both the registration and create_transaction, so the page's set-up and its transaction
 * are described by one entry. Its key is also the page name given to the frame in render.
 */
const MEMBER = LOA_PAGE_MEMBERS['mt-discharge'];

/**
 * Message and title pairs for an empty, an accepted and a refused form number. This page words all
 * three itself, where the admission page takes two of them from shared constants.
 */
export const DELIVERY_DISCHARGE_CONSUME: ConsumeTexts = {
  empty: ['Velmora Form # is empty.', 'Required'],
  done: ['You have successfully entered a valid Velmora Form #.', 'Success'],
  refused: ['Entered Velmora Form # is either incorrect or has been consumed already. Please enter a valid one.', 'Error'],
};

function create(page: PageEvent): void {
  // The number reaches `trans_no` with the transaction's creation itself.
  create_transaction(MEMBER, page);
}

/**
 * Unlike the admission page, everything here is written at once, with no room-and-board step to
 * wait for. With no provider selected, undefined is passed on for the issued-to line.
 */
function fill(page: PageEvent): void {
  put_text(page.el, 'dc_member_name', member_name(stored.user()));
  put_text(page.el, 'dc_issued_to', selected_provider()?.provider_name);
  put_text(page.el, 'dc_date', today());
}

// Runs on import and hands over create and fill as functions, so no transaction is made until the
// page itself calls for one.
register_loa_page(MEMBER, DELIVERY_DISCHARGE_CONSUME, create, fill);

/**
 * The empty third argument leaves out the tab bar that the admission page passes. The ids
 * beginning with dc_ are the targets of fill and must change together with it; trans_no starts
 * empty and gets its text from the transaction. Consume is in the markup from the start and is
 * held back only by its hidden class.
 */
export function render(): SafeHtml {
  return loa_page_frame(
    'mt-discharge',
    'Delivery Discharge',
    '',
    html`<div class="card"><div class="card-content loa-letter">
      <img src="img/icon.svg" alt="Velmora" class="loa-letter-logo" />
      <div class="loa-letter-heading">Maternity Discharge Transaction #:</div>
      <div class="loa-letter-number" id="trans_no"></div>
      <div class="loa-letter-line">For maternity IP availment of <strong id="dc_member_name"></strong></div>
      <div class="loa-letter-line">Issued to <strong id="dc_issued_to"></strong></div>
      <div class="loa-letter-line">Date <strong id="dc_date"></strong></div>
      <div class="loa-letter-note">
        <strong>NOTE TO MEMBER:</strong>
        <p>Please wait for Velmora text alert if LOA has been issued to the hospital.</p>
      </div>
    </div></div>
    <div class="card"><form class="list no-margin"><ul>
      <li class="item-content item-input"><div class="item-inner"><div class="item-input-wrap">
        <input type="text" id="form_no" placeholder="Encode VELM Form #" aria-label="Encode VELM Form #" autocomplete="off" />
      </div></div></li>
    </ul></form>
    <div class="block op-actions">
      <a href="#" class="button button-outline" id="btn_cancel">Cancel</a>
      <a href="#" class="button button-fill hidden" id="btn_consume">Consume</a>
    </div></div>`,
  );
}
