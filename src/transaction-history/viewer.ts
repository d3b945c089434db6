/**
 * The transaction viewer: one transaction of the history under a header with the
 * signed-in member, with Cancel for a transaction that may still be cancelled.
 * Continue (the paper form number) is part of the screen but carries the hidden
 * mark, so its consume dialog (./viewer-consume) is reached from no control.
 * Resubmit starts hidden; the reimbursement subsystem shows it through the viewer's
 * add-ons once its data has arrived.
 */
import '../styles/person-card.css';
import './viewer.css';
import { busy, myApp } from '../core/app';
import { text } from '../core/answers';
import { escape_html, html, type SafeHtml } from '../core/html';
import { on_page } from '../core/pages';
import { stored } from '../core/stored';
import { nav_bar, tab_bar } from '../core/tab-bar';
import { expose_for_tests } from '../core/test-handle';
import { cancelTransNo } from '../availment/cancel';
import { run_viewer_addons, type TransactionViewContext } from './view-context';
import { consume_operations, type ConsumeOperations } from './viewer-consume';
import { ape_schedule_details, viewer_th, type ViewerTh } from './viewer-th';

export const PAGE_NAME = 'transaction-history-detail-viewer';
export const HISTORY_PAGE_NAME = 'transaction-history';
/** The history page's pull-to-refresh area, whose `refresh` event refreshes the list. */
export const HISTORY_REFRESH_AREA = '.pull-to-refresh-content-trans';

const ADMISSIONS: readonly string[] = ['INPATIENT-ADMISSION', 'MATERNITY-ADMISSION'];

/** A: Continue and Cancel enabled; B: Cancel only; C: neither. */
export type EnablingCase = 'A' | 'B' | 'C';

/**
 * The case of a transaction by its form state, status code and coverage code,
 * compared exactly as they stand. The list chooses its dialogs by the same cases:
 * Cancel is enabled exactly where the list offers "Cancel TRN".
 */
export function enabling_case(form_status: string, code: string, coverage: string): EnablingCase {
  if (form_status !== 'available') return 'C';
  if (code === '02' && coverage !== 'EMERGENCY') return 'A';
  if ((code === '01' || code === '03') && ADMISSIONS.includes(coverage)) return 'A';
  if (code === '01') return 'B';
  return 'C';
}

/** The two tests on the transaction. */
export interface TransactionTests {
  /** A reimbursement claim: the coverage code holds "RI-". */
  ri_coverage: boolean;
  /** An invalid claim: status code "07". */
  invalid_ri: boolean;
}

export function transaction_tests(context: Pick<TransactionViewContext, 'coverage_code' | 'trans_flag_code'>): TransactionTests {
  return { ri_coverage: text(context.coverage_code).includes('RI-'), invalid_ri: text(context.trans_flag_code) === '07' };
}

/** The prompt's title: one blank after "#". */
export function cancel_prompt_title(trans_no: string): string {
  return `Please enter your reason for cancellation of TRN# ${trans_no}`;
}

/** What one opening of the viewer holds, for as long as its page lives. */
export interface ViewerObjects {
  page: HTMLElement;
  context: TransactionViewContext;
  is: TransactionTests;
  trans_viewer: { perform: ConsumeOperations; ape_schedule_details: typeof ape_schedule_details };
  th: ViewerTh;
}

const opened = new WeakMap<HTMLElement, ViewerObjects>();
/** The viewer opened last, for the test handle. */
let latest: ViewerObjects | null = null;

/** A read-only row: its label over its value, the value as text that wraps. */
function value_row(label: string, value: string | undefined, large = false): SafeHtml {
  return html`<li class="item-content tv-row">
    <div class="item-inner">
      <div class="item-title item-label">${label}</div>
      <div class="tv-value ${large ? 'tv-large' : ''}">${text(value)}</div>
    </div>
  </li>`;
}

export function render(context: Partial<TransactionViewContext>): SafeHtml {
  const cpt = Array.isArray(context.cpt_list) ? context.cpt_list.map(text) : [];
  return html`<div class="page tv-viewer" data-name="${PAGE_NAME}">
    ${nav_bar('Transaction Viewer', true)}
    ${tab_bar('availment')}
    <div class="page-content">
      <div class="card person-card">
        <div class="card-content card-content-padding">
          <i class="person-icon" aria-hidden="true"></i>
          <div class="person-lines">
            <div class="person-name" id="tv_member_name"></div>
            <div class="person-line" id="tv_company"></div>
            <div class="person-line" id="tv_member_id"></div>
          </div>
        </div>
      </div>
      <div class="card"><div class="list no-margin"><ul>
        ${value_row('TRN Number', context.trans_no, true)} ${value_row('LOA Number', context.loa_no, true)}
        ${value_row('Availment Type', context.coverage_code)} ${value_row('Provider', context.provider_name)}
        ${value_row('Availment Validity', context.expire_date)} ${value_row('Philhealth', context.philhealth_no)}
        ${value_row('Transaction Date', context.trans_date)} ${value_row('Status', context.trans_flag_desc)}
        ${value_row('Amount', context.amount)}
        <li class="item-content tv-row">
          <label class="item-inner">
            <div class="item-title item-label">ICD</div>
            <textarea class="tv-icd" readonly rows="3">${text(context.icd)}</textarea>
          </label>
        </li>
      </ul></div></div>
      <div class="block-title">CPT List</div>
      <div class="card"><div class="list no-margin tv-cpt"><ul>
        ${cpt.map((line) => html`<li class="item-content"><div class="item-inner">${line}</div></li>`)}
      </ul></div></div>
      <div class="block tv-actions">
        <a href="#" class="button button-fill hidden" id="btn_consume">Continue</a>
        <a href="#" class="button button-fill" id="btn_resubmit">Resubmit</a>
        <a href="#" class="button button-fill color-red" id="btn_cancel">Cancel</a>
      </div>
    </div>
  </div>`;
}

/** The element `id` of this viewer page. */
export function viewer_element(page: HTMLElement, id: string): HTMLElement | null {
  return page.querySelector<HTMLElement>(`[id="${id}"]`);
}

/** Enables or disables a button; a disabled one does not react to taps. */
export function set_enabled(button: HTMLElement | null, enabled: boolean): void {
  if (!button) return;
  button.classList.toggle('disabled', !enabled);
  button.setAttribute('aria-disabled', enabled ? 'false' : 'true');
}

const is_enabled = (button: HTMLElement | null) => button !== null && !button.classList.contains('disabled');

function set_shown(button: HTMLElement | null, shown: boolean): void {
  if (button) button.style.display = shown ? '' : 'none';
}

/** The history page that lies under this viewer in the main view; null when there is none. */
export function history_under(page: HTMLElement): HTMLElement | null {
  let el = page.previousElementSibling;
  while (el) {
    if (el instanceof HTMLElement && el.classList.contains('page') && el.dataset.name === HISTORY_PAGE_NAME) return el;
    el = el.previousElementSibling;
  }
  return null;
}

/** Raises `refresh` on the history page's pull-to-refresh area, so that the list under the viewer refreshes. */
export function raise_history_refresh(page: HTMLElement): void {
  const area = history_under(page)?.querySelector(HISTORY_REFRESH_AREA);
  if (area) area.dispatchEvent(new CustomEvent('refresh', { bubbles: false }));
  else console.warn('viewer: no history page under it to refresh');
}

function fill_header(page: HTMLElement): void {
  const member = stored.user();
  const name = [member?.first_name, member?.middle_name, member?.last_name].map(text).join(' ');
  const put = (id: string, value: unknown) => {
    const el = viewer_element(page, id);
    if (el) el.textContent = text(value);
  };
  put('tv_member_name', name);
  put('tv_company', member?.corp_name);
  put('tv_member_id', member?.member_id);
}

/**
 * Cancel: the reason prompt, then the cancellation. Both buttons are disabled
 * while it runs; a failed cancellation puts them back as they were, a done one
 * leaves them disabled for the rest of this viewer's life.
 */
function cancel(objects: ViewerObjects): void {
  const { page, context } = objects;
  const cancel_button = viewer_element(page, 'btn_cancel');
  const consume_button = viewer_element(page, 'btn_consume');
  if (!is_enabled(cancel_button)) return;
  const prompt = myApp().dialog.prompt(
    '',
    escape_html(cancel_prompt_title(text(context.trans_no))),
    (reason: string) => {
      if (!is_enabled(cancel_button)) return;
      const before = is_enabled(consume_button);
      set_enabled(cancel_button, false);
      set_enabled(consume_button, false);
      cancelTransNo(
        context.trans_no,
        reason,
        () => raise_history_refresh(page),
        () => {
          busy.hide();
          set_enabled(cancel_button, true);
          set_enabled(consume_button, before);
        },
      );
    },
    () => {},
  );
  prompt.$el?.find('.dialog-input').attr('aria-label', 'Reason for cancellation');
}

function setup(page: HTMLElement, context: TransactionViewContext): ViewerObjects {
  const tests = transaction_tests(context);
  const objects: ViewerObjects = {
    page,
    context,
    is: tests,
    trans_viewer: {
      perform: consume_operations(page, context),
      ape_schedule_details,
    },
    th: viewer_th(page),
  };
  opened.set(page, objects);
  latest = objects;

  fill_header(page);
  const consume_button = viewer_element(page, 'btn_consume');
  const cancel_button = viewer_element(page, 'btn_cancel');
  set_shown(viewer_element(page, 'btn_resubmit'), false);
  // A claim offers neither; Continue keeps its hidden mark whatever is shown here.
  set_shown(consume_button, !tests.ri_coverage);
  set_shown(cancel_button, !tests.ri_coverage);
  const which = enabling_case(text(context.form_status), text(context.trans_flag_code), text(context.coverage_code));
  set_enabled(consume_button, which === 'A');
  set_enabled(cancel_button, which !== 'C');
  consume_button?.addEventListener('click', (event) => {
    event.preventDefault();
    if (is_enabled(consume_button)) objects.trans_viewer.perform.show_consume();
  });
  cancel_button?.addEventListener('click', (event) => {
    event.preventDefault();
    cancel(objects);
  });
  // The list's "View" in its "Select Action" dialog shows the indicator before opening the viewer.
  busy.hide();
  return objects;
}

on_page(PAGE_NAME, 'init', (event) => {
  const objects = setup(event.el, event.context as unknown as TransactionViewContext);
  run_viewer_addons(objects.context, event.el);
});

/** The objects of a viewer page; the one opened last without a page. */
export function viewer_objects(page?: HTMLElement): ViewerObjects | null {
  return page ? (opened.get(page) ?? null) : latest;
}

expose_for_tests({ transaction_viewer: { objects: viewer_objects } });
