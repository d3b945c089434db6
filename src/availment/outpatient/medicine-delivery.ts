/**
 * The medicine delivery requests through partner services, members of the
 * request-form family (../request-form.ts), and the page that lists the partners.
 * Tressaline takes a delivery address and a prescription photo, asks the member's
 * consent before anything is sent, and once the transaction exists the partner is
 * told through the server; Farventol is a plain request form for a medicine.
 */
import './medicine-delivery.css';
import { busy, myApp } from '../../core/app';
import { app_alert, app_confirm } from '../../core/dialogs';
import { g } from '../../core/globals';
import { html, type SafeHtml } from '../../core/html';
import { open_page } from '../../core/pages';
import { stored } from '../../core/stored';
import { post_form } from '../../platform/http';
import {
  COMPLAINT,
  MOBILE,
  MSG_SUBMITTED,
  register_request_forms,
  request_form_page,
  trn_generated,
  type FormField,
  type RequestArguments,
  type RequestKind,
} from '../request-form';
import { availment_page, member_name, read_text } from './page-parts';

export const MSG_TRESSALINE_CONSENT =
  'Upon clicking "Okay", you agree to send your details to our partner Tressaline to process your request.';
export const MSG_TRESSALINE_DONE = 'A customer service representative of Tressaline will call you within few minutes. Thank you.';
export const TRESSALINE_NOT_TOLD_TITLE = 'Tressaline Not Notified';

/** The request exists but the partner has not heard of it: the member must know, with the number to quote. */
export const msg_tressaline_not_told = (trn: string) =>
  `Your request has been made (Transaction Ref#: ${trn}), but Tressaline could not be notified. Please call Velmora to have it processed.`;

export const TRESSALINE_NOTICE_PATH = '/ajax/mail/tressaline.php';
// The server mails the partner before it answers.
const NOTICE_TIMEOUT_MS = 30000;

const ADDRESS: FormField = {
  id: 'inp_address',
  label: 'Delivery Address',
  kind: 'multiline',
  placeholder: 'Enter your complete delivery address',
  slot: 'diagnosis',
};
const REQUESTED_MEDICINE: FormField = {
  id: 'inp_lab_procedure',
  label: 'Requested Medicine',
  kind: 'multiline',
  placeholder: 'Enter requested procedure',
  slot: 'procedure',
};

/** What the partner is told of a request. */
export interface TressalineNotice {
  trans_no: string;
  member_name: string;
  contact_num: string;
  address: string;
  link: string;
}

/** The address of an uploaded document (the server address ends with "/"); the upload's answer is one path segment. */
export function coverage_document_link(file_name: string): string {
  return `${g.server_url}upload_doc/coverage/${encodeURIComponent(file_name)}`;
}

/** The notice's form fields: each member under `tressaline_data[...]`. */
export function tressaline_fields(notice: TressalineNotice): Array<[string, string]> {
  return (['trans_no', 'member_name', 'contact_num', 'address', 'link'] as const).map((member) => [
    `tressaline_data[${member}]`,
    notice[member],
  ]);
}

/** Asks the server to tell Tressaline; `callback` gets whether it answered with success. */
export function send_tressaline_notice(notice: TressalineNotice, callback: (told: boolean) => void): void {
  void post_form(`${g.server_url}${TRESSALINE_NOTICE_PATH}`, tressaline_fields(notice), { timeout_ms: NOTICE_TIMEOUT_MS }).then(
    (outcome) => {
      console.log('tressaline notice', outcome.status, outcome.text);
      callback(outcome.ok);
    },
  );
}

/**
 * After the creation: the partner notice, with the mobile number and address as the
 * page holds them then, trimmed. The success alert waits for its answer; a failed
 * notice is told with the number of the request that now exists.
 */
function tell_tressaline(page: HTMLElement, trn: string, request: RequestArguments, done: () => void): void {
  busy.hide();
  const waiting = myApp().dialog.preloader(html`Notifying Tressaline`.value);
  const notice: TressalineNotice = {
    trans_no: trn,
    member_name: member_name(stored.user()),
    contact_num: read_text(page, MOBILE.id).trim(),
    address: read_text(page, ADDRESS.id).trim(),
    link: coverage_document_link(request[7]),
  };
  send_tressaline_notice(notice, (told) => {
    waiting.close();
    const to_providers = () => {
      done();
      open_page('pages/providers');
    };
    if (told) app_alert(MSG_TRESSALINE_DONE, `Transaction Ref#: ${trn}`, to_providers);
    else app_alert(msg_tressaline_not_told(trn), TRESSALINE_NOT_TOLD_TITLE, to_providers);
  });
}

export const MEDICINE_DELIVERY_PAGES: Readonly<Record<string, RequestKind>> = {
  tressaline: {
    name: 'tressaline',
    title: 'Tressaline',
    availment_type: 'Tressaline',
    availment_logo: { src: 'img/partners/tressaline.svg', alt: 'Tressaline' },
    no_provider_row: true,
    coverage_code: 'TRESSALINE',
    photo: true,
    document_label: 'Please attach the prescription',
    focus_mobile: true,
    fields: [{ ...MOBILE, placeholder: 'Enter your mobile #' }, ADDRESS],
    done_message: MSG_TRESSALINE_DONE,
    done_title: (trn) => `Transaction Ref#: ${trn}`,
    consent: (proceed, decline) => app_confirm(MSG_TRESSALINE_CONSENT, 'Tressaline', proceed, decline),
    created: tell_tressaline,
  },
  farventol: {
    name: 'farventol',
    title: 'Farventol',
    availment_type: 'Farventol',
    coverage_code: 'FARVENTOL',
    photo: true,
    focus_mobile: true,
    fields: [MOBILE, COMPLAINT, REQUESTED_MEDICINE],
    done_message: MSG_SUBMITTED,
    done_title: trn_generated,
  },
};

register_request_forms(Object.values(MEDICINE_DELIVERY_PAGES));

/** The partners of the prescription delivery; both are offered disabled, so nothing opens from here. */
function dosarello_page(): SafeHtml {
  const partner = (path: string, logo: string, name: string) =>
    html`<button type="button" class="button button-outline dosarello-partner" disabled data-path="${path}">
      <img src="${logo}" alt="${name}" />
    </button>`;
  return availment_page(
    'dosarello',
    'Dosarello',
    html`<div class="block-title">Select service provider</div>
      <div class="block dosarello-partners">
        ${partner('pages/outpatient/tressaline/index', 'img/partners/tressaline.svg', 'Tressaline')}
        ${partner('pages/outpatient/farventol/index', 'img/partners/farventol.svg', 'Farventol')}
      </div>`,
  );
}

export function render(_context: unknown, name: string): SafeHtml {
  if (name === 'dosarello') return dosarello_page();
  return request_form_page(MEDICINE_DELIVERY_PAGES[name]);
}
