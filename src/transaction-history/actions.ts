/**
 * The history page's actions on its cards and on the list: the Options button
 * (the "Options" or "Select Action" dialog, or the viewer at once), the
 * cancellation with a typed reason, the status filter on the start page's picker,
 * and the cancellation reason. The page (./list) hands in what they reach of it.
 */
import { busy, myApp } from '../core/app';
import { app_alert } from '../core/dialogs';
import { escape_html, html } from '../core/html';
import { on_page, open_page } from '../core/pages';
import { on_tap } from '../core/taps';
import { cancelTransNo } from '../availment/cancel';
import {
  base_context,
  cancellation_details,
  filter_label,
  full_context,
  options_choice,
  type TransactionListItem,
  type TransactionStatusFilter,
} from './records';
import type { HistoryPage, HistoryStore } from './store';
import type { TransactionViewContext } from './view-context';

/** What the actions use of a page showing: its records' page, its store and its search. */
export interface ActionPage extends HistoryPage {
  th: HistoryStore;
}

export interface PageAccess<P extends ActionPage> {
  card_at(el: HTMLElement): { visit: P; card: { item: TransactionListItem } } | null;
  clear_search(visit: P): void;
  draw_cached(visit: P, store: HistoryStore, filter: TransactionStatusFilter, done?: () => void): void;
}

const PICKER = '#picker-filter-trn';

function open_viewer(context: TransactionViewContext): void {
  open_page('pages/transaction-history/viewer', context);
}

/** Raises the refresh event of the page's pull-to-refresh area: the page refreshes itself. */
export function raise_refresh(page: HTMLElement): void {
  page.querySelector('.pull-to-refresh-content-trans')?.dispatchEvent(new Event('refresh'));
}

/** Cancel TRN: the reason prompt; OK cancels with the text typed (empty too), then the list refreshes. */
export function cancel_trn(page: HTMLElement, item: TransactionListItem): void {
  const prompt = myApp().dialog.prompt('', escape_html(`Please enter your reason for cancellation of TRN#${item.trans_no}`), (reason) => {
    cancelTransNo(item.trans_no, reason, () => raise_refresh(page));
  });
  prompt.el.querySelector('.dialog-input')?.setAttribute('aria-label', 'Reason for cancellation');
}

function stacked_dialog(title: string, text: string, view: () => void, cancel: () => void): void {
  myApp()
    .dialog.create({
      title,
      text,
      verticalButtons: true,
      buttons: [
        { text: 'View', onClick: view },
        { text: 'Cancel TRN', onClick: cancel },
        { text: 'Close', close: true },
      ],
    })
    .open();
}

/** The Options button: a dialog for what an available transaction allows, else the viewer at once. */
export function on_options(page: HTMLElement, item: TransactionListItem): void {
  const choice = options_choice(item);
  if (choice === 'viewer') {
    open_viewer(full_context(item));
    return;
  }
  const cancel = () => cancel_trn(page, item);
  if (choice === 'options') {
    stacked_dialog(
      'Options',
      html`You have selected Transaction <b>${item.trans_no}.</b> Please select action: `.value,
      () => open_viewer(full_context(item)),
      cancel,
    );
    return;
  }
  stacked_dialog(
    'Select Action',
    html`<div class="text-align-center">Transaction No: <b>${item.trans_no}</b></div>`.value,
    () => {
      // The viewer takes the indicator down once it has opened.
      busy.show();
      open_viewer(base_context(item));
    },
    cancel,
  );
}

/** The cancellation reason of a card: date and reason on two lines; empty without details. */
export function show_reason(item: TransactionListItem): void {
  const details = cancellation_details(item.cancelled_details);
  app_alert(html`Date Cancelled: ${details.cancelled_date}<br />Reason: ${details.cancelled_reason}`, 'Cancellation Reason');
}

interface SheetHandle {
  open(): void;
}

let sheet: SheetHandle | null = null;
/** The picker's tap binding of the page shown last; each showing replaces it. */
let picker_taps: ((event: Event) => void) | null = null;

/** Picking a status: the label, the cache drawn under the filter, the check mark, and every search emptied. */
function choose_status<P extends ActionPage>(access: PageAccess<P>, visit: P, item: HTMLElement): void {
  const value = item.dataset.val ?? '';
  const label = visit.el.querySelector('.th-filter-label');
  if (label) label.textContent = filter_label(value);
  if (value !== '') {
    visit.filter = value;
    access.draw_cached(visit, visit.th, value);
  }
  document.querySelectorAll(`${PICKER} .i_trn_status`).forEach((mark) => mark.classList.add('hidden'));
  item.querySelector('.i_trn_status')?.classList.remove('hidden');
  document.querySelectorAll<HTMLInputElement>('input[type="search"]').forEach((field) => (field.value = ''));
  access.clear_search(visit);
}

let access_bound: PageAccess<ActionPage> | null = null;

/** Binds the picker's items to this showing of the page, in place of the showing before. */
export function bind_status_picker<P extends ActionPage>(visit: P): void {
  const picker = document.querySelector<HTMLElement>(PICKER);
  const access = access_bound as PageAccess<P> | null;
  if (!picker || !access) return;
  if (picker_taps) picker.removeEventListener('click', picker_taps);
  // The page opens with the filter "all": every item shows its mark until a choice, as at the start.
  picker.querySelectorAll('.i_trn_status').forEach((mark) => mark.classList.remove('hidden'));
  picker_taps = (event) => {
    const item = event.target instanceof Element ? event.target.closest<HTMLElement>('.a_trn_status') : null;
    if (item) choose_status(access, visit, item);
  };
  picker.addEventListener('click', picker_taps);
}

function open_filter(page: HTMLElement): void {
  page.querySelector('.page-content')?.scrollTo({ top: 0 });
  // Its backdrop is the dimming overlay, hidden whenever the picker closes.
  sheet ??= myApp().sheet.create({ el: PICKER, backdrop: true }) as unknown as SheetHandle;
  sheet.open();
}

/** The taps of the cards and of the filter button, bound once for the document. */
export function bind_actions<P extends ActionPage>(access: PageAccess<P>): void {
  access_bound = access;
  on_tap('.page[data-name="transaction-history"] .th-options', (el) => {
    const at = access.card_at(el);
    if (at) on_options(at.visit.el, at.card.item);
  });
  on_tap('.page[data-name="transaction-history"] .th-reason', (el) => {
    const at = access.card_at(el);
    if (at) show_reason(at.card.item);
  });
  on_tap('.page[data-name="transaction-history"] .th-filter', (el) => {
    const page = el.closest<HTMLElement>('.page');
    if (page) open_filter(page);
  });
}

// A viewer opened from "Select Action" comes under the busy indicator: it never outlives the opening.
on_page('transaction-history-detail-viewer', 'init', () => busy.hide());
