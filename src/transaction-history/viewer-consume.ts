/**
 * The viewer's consume dialog (what its hidden Continue would open): the paper
 * form number, and for the consultations the consulting doctor, consumed against
 * the transaction; after a consultation's number is consumed, the LOA physician
 * record is queued for upload. The doctor is looked up among the affiliations of
 * the transaction's own provider, so that the queued record pairs that provider's
 * rate with one of its physicians whichever provider is selected now.
 */
import { busy, myApp } from '../core/app';
import { text } from '../core/answers';
import { app_alert } from '../core/dialogs';
import { texts_travel } from '../core/gateway';
import { g } from '../core/globals';
import { escape_html, html } from '../core/html';
import { put, read_all } from '../core/idb';
import { kw } from '../core/kw';
import { open_page } from '../core/pages';
import { create_doctor_search } from '../availment/doctor-search';
import { entry_row } from '../availment/form-rows';
import { DEFAULT_PCP_RATE, shown_name, type LoaPhysicianRecord } from '../availment/offline-lookups';
import { FORM_TOAST_MS, MSG_FORM_CONSUMED, MSG_FORM_REFUSED, form_number } from './form-number';
import type { TransactionViewContext } from './view-context';

export { doctor_suggestions, SUGGESTION_LIMIT } from '../availment/doctor-search';

/** The consultations: a doctor's name beside the form number, and an LOA physician record. */
export const BENEFIT_CODES: Readonly<Record<string, string>> = {
  'OUTPATIENT-BASIC-CONSULTATION': 'MKMG7IA5AG',
  'OUTPATIENT-REFERRAL-TO-SPECIALIST': 'MKMG7IA5AG',
  'MATERNITY-BASIC-CONSULTATION': 'QFT8DSWXOL',
};

export const MSG_CONSUME_EMPTY = "Velmora form number and/or doctor's name is empty.";
const RESTORE_MS = 500;

export const is_consultation = (coverage: string) => Object.prototype.hasOwnProperty.call(BENEFIT_CODES, coverage);

export interface ConsumeOperations {
  /** Opens the dialog (the consultations) or the form-number prompt (every other code). */
  show_consume(): void;
  /** Consumes the number; `doctor` is empty outside the consultations. */
  check_form_no(form_no: string, doctor: string): void;
}

interface Affiliation {
  provider_code?: unknown;
  physician_id?: unknown;
  full_name?: unknown;
}

/** The pending put-back of the typed values; one at a time. */
let restore_timer: ReturnType<typeof setTimeout> | null = null;

/**
 * The provider code of the transaction's provider: the row of the providers list
 * whose name, trimmed, equals the transaction's, trimmed; empty when none does or
 * no list was fetched.
 */
export function provider_code_of(provider_name: string, providers: unknown): string {
  if (!Array.isArray(providers)) return '';
  const wanted = text(provider_name).trim();
  const row = providers.find(
    (p: unknown) => p !== null && typeof p === 'object' && text((p as Record<string, unknown>).provider_name).trim() === wanted,
  ) as Record<string, unknown> | undefined;
  return row ? text(row.provider_code) : '';
}

/** The affiliations of one provider, in the order the physician lookup gives; [] when none or unreadable. */
async function affiliations_of(provider_code: string): Promise<Affiliation[]> {
  if (provider_code === '') return [];
  const read = await read_all('provider_physician_affiliations');
  if (!read.ok) return [];
  // The lookup reads its index backwards: the latest stored affiliation first.
  return (read.value as Affiliation[]).filter((a) => text(a.provider_code) === provider_code).reverse();
}

/**
 * The physician id for the record: empty without a name, "0" when the name is not
 * one of the provider's physicians (or the provider is not known), else the id of
 * the last matching affiliation in the lookup's order.
 */
export function physician_id_for(records: readonly Affiliation[], doctor: string): string {
  if (doctor === '') return '';
  let found = '';
  for (const record of records) if (shown_name(record.full_name) === doctor) found = text(record.physician_id);
  return found === '' ? '0' : found;
}

/** The provider's consultation rate as text; 400.00 when the store holds none for it. */
async function rate_of(provider_code: string): Promise<string> {
  const fallback = DEFAULT_PCP_RATE.toFixed(2);
  if (provider_code === '') return fallback;
  const read = await read_all('provider_pcp_rates');
  const rate = read.ok ? read.value.find((r) => text(r.provider_code) === provider_code)?.op_rate_pcp : undefined;
  return rate === undefined || rate === null || rate === '' ? fallback : text(rate);
}

/** The LOA physician record of a consumed consultation number. */
export async function loa_physician_record(
  context: TransactionViewContext,
  doctor: string,
  providers: unknown,
): Promise<LoaPhysicianRecord> {
  const provider_code = provider_code_of(context.provider_name, providers);
  const [records, rate] = await Promise.all([affiliations_of(provider_code), rate_of(provider_code)]);
  return {
    coverage_code: text(context.coverage_code),
    loa_no: text(context.loa_no),
    benefit_code: BENEFIT_CODES[context.coverage_code] ?? '',
    physician_id: physician_id_for(records, doctor),
    physician_name: doctor,
    physician_amount: rate,
  };
}

/** Queues the record under the busy indicator; a record that could not be stored is reported, never dropped silently. */
function queue_loa_physician(context: TransactionViewContext, doctor: string): void {
  busy.show();
  void loa_physician_record(context, doctor, g.providers_list_data)
    .then((record) => put('consumed_loa_details', record))
    .then(
      (stored) => {
        if (!stored.ok) console.warn('viewer: the LOA physician record was not queued', stored.failure);
      },
      (err: unknown) => console.warn('viewer: the LOA physician record was not queued', err),
    )
    .finally(() => busy.hide());
}

function dialog_markup(): string {
  return html`<div class="list no-margin tv-consume"><ul>
    ${entry_row("Doctor's name", 'txt_doctor', 'Search doctor...')}
    ${entry_row('Velmora form number', 'txt_formno', 'Enter velmora form number...')}
  </ul></div>`.value;
}

/** The consume operations of one viewer page. */
export function consume_operations(page: HTMLElement, context: TransactionViewContext): ConsumeOperations {
  const coverage = text(context.coverage_code);
  /** Set when the dialog is first opened; reopens it. */
  let reopen: (() => void) | null = null;
  /** What was typed last. */
  const typed = { form_no: '', doctor: '' };
  let running = false;

  const consume_button = () => page.querySelector<HTMLElement>('[id="btn_consume"]');

  /** Reopens the dialog and puts the typed values back a moment later. */
  const reopen_with_values = () => {
    reopen?.();
    const values = { ...typed };
    if (restore_timer) clearTimeout(restore_timer);
    restore_timer = setTimeout(() => {
      restore_timer = null;
      const dialog = document.querySelector('.dialog.modal-in.tv-consume-dialog');
      const doctor = dialog?.querySelector<HTMLInputElement>('[id="txt_doctor"]');
      const form_no = dialog?.querySelector<HTMLInputElement>('[id="txt_formno"]');
      if (doctor) doctor.value = values.doctor;
      if (form_no) form_no.value = values.form_no;
    }, RESTORE_MS);
  };

  const open_dialog = () => {
    let affiliations: Promise<Affiliation[]> | null = null;
    const dialog = myApp().dialog.create({
      title: 'Consume your transaction',
      text: escape_html('Please fill up the information below to consume your transaction: '),
      content: dialog_markup(),
      cssClass: 'tv-consume-dialog',
      buttons: [
        { text: 'Close' },
        {
          text: 'Consume',
          onClick: () => {
            const el = dialog.el;
            typed.doctor = el.querySelector<HTMLInputElement>('[id="txt_doctor"]')?.value ?? '';
            typed.form_no = el.querySelector<HTMLInputElement>('[id="txt_formno"]')?.value ?? '';
            if (typed.doctor === '' || typed.form_no === '') {
              reopen_with_values();
              kw.toast.show(MSG_CONSUME_EMPTY, FORM_TOAST_MS);
              return;
            }
            operations.check_form_no(typed.form_no, typed.doctor);
          },
        },
      ],
      destroyOnClose: true,
    });
    const input = dialog.el.querySelector<HTMLInputElement>('[id="txt_doctor"]');
    if (input) {
      const autocomplete = create_doctor_search(input, (deliver) => {
        affiliations ??= affiliations_of(provider_code_of(context.provider_name, g.providers_list_data));
        void affiliations.then(deliver);
      });
      dialog.on('closed', () => autocomplete.destroy());
    }
    dialog.open();
  };

  const open_prompt = () => {
    const prompt = myApp().dialog.prompt('', escape_html('Enter Velmora form number:'), (value: string) => {
      typed.form_no = value;
      typed.doctor = '';
      operations.check_form_no(value, '');
    });
    prompt.$el?.find('.dialog-input').attr('aria-label', 'Velmora form number');
  };

  const operations: ConsumeOperations = {
    show_consume() {
      reopen ??= () => operations.show_consume();
      if (is_consultation(coverage)) open_dialog();
      else open_prompt();
    },
    check_form_no(form_no, doctor) {
      // One check at a time: a second tap while one runs sends nothing.
      if (running) return;
      // The doctor's name travels later with the LOA record: check it before the number is consumed.
      if (!texts_travel([form_no, doctor])) return;
      running = true;
      const button = consume_button();
      const was_enabled = button !== null && !button.classList.contains('disabled');
      button?.classList.add('disabled');
      const from_dialog = is_consultation(coverage);
      const ended = (enabled: boolean) => {
        running = false;
        busy.hide();
        if (enabled) button?.classList.remove('disabled');
      };
      busy.show();
      form_number.check(
        form_no,
        coverage,
        text(context.trans_no),
        () => {
          // The number is spent: Continue stays disabled.
          ended(false);
          app_alert(MSG_FORM_CONSUMED, 'Success', () => open_page('pages/transaction-history/index'));
          if (from_dialog) queue_loa_physician(context, doctor);
        },
        () => {
          ended(was_enabled);
          if (from_dialog) reopen_with_values();
          kw.toast.show(MSG_FORM_REFUSED, FORM_TOAST_MS);
        },
        () => ended(was_enabled),
      );
    },
  };
  return operations;
}
