/**
 * SUBMIT on the requirements page: a new claim creates its transaction, uploads the
 * photos one after another and registers them with the transaction and the saved
 * form; a resubmission uploads only the new photos, registers them and sets the
 * claim's status to "10". A chain that stops part-way keeps what the server already
 * has (the TRN, each photo's stored name, a registration), so that SUBMIT again
 * sends only what is missing and never files a claim twice.
 */
import { ERROR_TEXT, text } from '../core/answers';
import { busy, myApp, progressbar } from '../core/app';
import { app_alert, app_confirm } from '../core/dialogs';
import { api_request, has_error, ping, type AnswerCallback } from '../core/gateway';
import { g } from '../core/globals';
import { html } from '../core/html';
import { kw } from '../core/kw';
import { once, type Filing } from '../core/one-tap';
import { open_page } from '../core/pages';
import { params } from '../core/params';
import { MSG_UPLOAD_FAILED, MSG_UPLOAD_OFFLINE, stored_file_name, upload_file_name, upload_timeout_ms } from '../core/photo';
import { stored } from '../core/stored';
import { camera } from '../platform/camera';
import { upload_service } from '../platform/upload';
import { selected_provider_code } from '../availment/selected';
import { generateTransNo } from '../availment/transaction';
import {
  claim_coverage,
  claim_state,
  drop_form,
  elems,
  keep_trn,
  submission,
  vars,
  type RequirementPhoto,
  type RequirementsContext,
  type TransactionBasis,
} from './claim';
import { held_file_names } from './resubmit';

export interface BatchUploadResult {
  /** The stored names in upload order, each followed by ",". */
  file_names: string;
  /** The document type of each, in the same order, each followed by ",". */
  doc_types: string;
}

export type SubmitMode = 'new' | 'resubmission';

type Refusal = { title: string; message: string };

export const UPLOAD_PATH = '/ajax/uploader/reimbursement_requirements.php';
const CONFIRM_TEXT = 'Are you sure you want to upload attached files?';
const CONFIRM_TITLE = 'Upload Reimbursement Requirements';
const SUCCESS_TITLE = 'Upload Successful!';
const RESUBMITTED_STATUS = '10';
/** The form code a resubmission registers its documents with. */
const RESUBMISSION_FORM_CODE = 'a';

/** The mode of a requirements page's context. */
export function submit_mode(context: RequirementsContext | null): SubmitMode {
  return context?.ri_status === 'invalid' ? 'resubmission' : 'new';
}

/**
 * The photos a SUBMIT registers, in upload order: the map's entries in their order
 * (the order the requirements first received a photo), each list in the order
 * attached; a cleared entry adds nothing. A resubmission takes only new pictures
 * ("reattached") not yet registered. Those without a stored name are uploaded.
 */
export function upload_list(photo_data: ReadonlyMap<string, readonly RequirementPhoto[] | null>, mode: SubmitMode): RequirementPhoto[] {
  const list: RequirementPhoto[] = [];
  for (const photos of photo_data.values()) {
    for (const photo of photos ?? []) {
      if (mode === 'new' || (photo.method === 'reattached' && !photo.registered)) list.push(photo);
    }
  }
  return list;
}

/** The registration texts of uploaded photos: each name and type followed by ",". */
export function batch_result(photos: readonly RequirementPhoto[]): BatchUploadResult {
  return {
    file_names: photos.map((p) => `${p.stored_name ?? ''},`).join(''),
    doc_types: photos.map((p) => `${p.req},`).join(''),
  };
}

/** The uploader's answer as a stored name; null for a failed upload (nothing, or a name that would break the "," list). */
export function uploaded_name(answer: string): string | null {
  const name = stored_file_name(answer);
  return name === null || name.includes(',') ? null : name;
}

/**
 * What stops a SUBMIT before anything is sent, in the order of the checks; null to
 * go on. A new claim needs its form saved and at least one photo.
 */
export function submit_refusal(mode: SubmitMode, required_attached: boolean, form_saved: boolean, has_photo: boolean): Refusal | null {
  if (!required_attached) return { title: 'Incomplete Files', message: 'Please attach all required files.' };
  if (mode === 'resubmission') return null;
  if (!form_saved) return { title: 'Incomplete Submission', message: 'Please fill up Reimbursement Form.' };
  if (!has_photo) return { title: 'Attach File', message: 'Please attach at least 1 file.' };
  return null;
}

/** Whether the saved form is this claim's: saved, with a code, by this member for this kind. */
export function form_is_saved(kind: RequirementsContext['subject'] | undefined, member_id: string): boolean {
  const code = vars.ri_data_code;
  if (!claim_state.isFilled || code === null || code === '') return false;
  const owner = vars.saved_for;
  return owner === null || (owner.coverage_code === claim_coverage(kind) && owner.member_id === member_id);
}

/** Whether the signed-in member's saved form is the claim's of the page opened with `context`. */
export function form_saved_for(context: RequirementsContext | null): boolean {
  return context !== null && form_is_saved(context.subject, member_id());
}

/** The upload preloader while it is open. */
let upload_preloader: { el: HTMLElement | null; close(): void } | null = null;

function close_upload_preloader(): void {
  upload_preloader?.close();
  upload_preloader = null;
}

function preloader_part(selector: string): HTMLElement | null {
  return upload_preloader?.el?.querySelector<HTMLElement>(selector) ?? null;
}

function open_upload_preloader(n: number): void {
  close_upload_preloader();
  const dialog = myApp().dialog.preloader(
    html`Uploading <span class="ri-upload-percent">0</span>%<br /><span class="ri-upload-k">1</span> of ${n} image/s data to Server`.value,
  );
  upload_preloader = { el: dialog.el ?? null, close: () => dialog.close() };
}

function show_progress(k: number | null, percent: number): void {
  const percent_el = preloader_part('.ri-upload-percent');
  if (percent_el) percent_el.textContent = String(percent);
  const k_el = preloader_part('.ri-upload-k');
  if (k_el && k !== null) k_el.textContent = String(k);
}

/**
 * Uploads one picture and calls back with its stored name. After a failure (no
 * answer, an error status, an answer that is no stored name) the preloader closes,
 * the member is told, `callback` never runs and `on_fail` does.
 */
export function upload_photo(url: string, callback: (name: string) => void, on_fail: () => void): void {
  void upload_service
    .upload({
      url: `${g.server_url}${UPLOAD_PATH}`,
      source: url,
      file_field: 'file',
      file_name: upload_file_name(url),
      content_type: 'image/jpeg',
      fields: [
        ['value1', 'test'],
        ['value2', 'param'],
      ],
      timeout_ms: upload_timeout_ms,
      on_progress: (sent, total) => show_progress(null, Math.round((sent * 100) / total)),
    })
    .then((outcome) => {
      const name = outcome.ok ? uploaded_name(outcome.text) : null;
      if (name !== null) {
        void camera.cleanup().catch((err: unknown) => console.warn('camera clean-up', err));
        callback(name);
        return;
      }
      console.warn('reimbursement upload failed', outcome.status);
      close_upload_preloader();
      ping(g.server_url, (up) => {
        progressbar.hide();
        busy.hide();
        kw.toast.show(up ? MSG_UPLOAD_FAILED : MSG_UPLOAD_OFFLINE, 10000);
      });
      on_fail();
    });
}

/**
 * Uploads, strictly one after another, the photos of the list not stored yet, and
 * calls back with the registration of the whole list. The preloader stays open for
 * the caller's next steps; without a photo to send none is shown.
 */
export function batch_upload(
  photo_data: ReadonlyMap<string, readonly RequirementPhoto[] | null>,
  mode: SubmitMode,
  callback: (result: BatchUploadResult, photos: RequirementPhoto[]) => void,
  on_fail: () => void,
): void {
  if (photo_data.size === 0) {
    callback(batch_result([]), []);
    return;
  }
  busy.hide();
  const photos = upload_list(photo_data, mode);
  const to_send = photos.filter((p) => p.stored_name === undefined);
  if (to_send.length === 0) {
    callback(batch_result(photos), photos);
    return;
  }
  open_upload_preloader(to_send.length);
  const next = (k: number): void => {
    const photo = to_send[k];
    if (!photo) {
      callback(batch_result(photos), photos);
      return;
    }
    show_progress(k + 1, 0);
    upload_photo(
      photo.url,
      (name) => {
        photo.stored_name = name;
        next(k + 1);
      },
      on_fail,
    );
  };
  next(0);
}

/** What the claim's transaction is made with: the form's provider (the current one without a form owner) and its amount, "," removed. */
export function transaction_basis(): TransactionBasis {
  return {
    provider_id: vars.saved_for?.provider.provider_id ?? selected_provider_code(),
    amount: (vars.saved_amount ?? '').replace(/,/g, ''),
  };
}

/** Creates the claim's transaction at the form's provider with the saved amount; calls back with the TRN and what it was made with. */
export function ri_trans(coverage: string, callback: (trn: string, basis: TransactionBasis) => void, on_fail: () => void): void {
  const basis = transaction_basis();
  generateTransNo(
    coverage,
    '',
    '',
    '',
    '',
    '',
    basis.amount,
    '',
    (rows) => callback(text(rows[0]?.result), basis),
    on_fail,
    basis.provider_id,
  );
}

export function ri_documents(
  trans_no: string,
  result: BatchUploadResult,
  coverage: string,
  form_code: string,
  callback: AnswerCallback,
  on_fail: () => void,
): void {
  api_request(
    'SP-add_ri_documents',
    params({
      _trans_no: trans_no,
      _file_names: result.file_names,
      _coverage: coverage,
      _doc_types: result.doc_types,
      _ri_data_code: form_code,
    }),
    callback,
    on_fail,
  );
}

export function update_ri_status(record: { trans_no: string; status: string }, callback: AnswerCallback, on_fail: () => void): void {
  api_request('SP-update_ri_status', params({ _trans_no: record.trans_no, _status: record.status }), callback, on_fail);
}

/** The photos whose stored name is not among the files the server holds. */
export function not_held(photos: readonly RequirementPhoto[], held: ReadonlySet<string>): RequirementPhoto[] {
  return photos.filter((photo) => photo.stored_name === undefined || !held.has(photo.stored_name));
}

/** How a SUBMIT's chain ends when it stops: nothing left on screen, SUBMIT free again; `refused` also tells of an `error` answer. */
interface ChainEnd {
  stopped: () => void;
  refused: () => void;
}

function chain_end(tap: Filing): ChainEnd {
  const stopped = () => {
    close_upload_preloader();
    busy.hide();
    tap.end();
  };
  return {
    stopped,
    refused: () => {
      stopped();
      app_alert(ERROR_TEXT);
    },
  };
}

function member_id(): string {
  return text(g._user?.member_id ?? stored.user()?.member_id);
}

/**
 * Registers `photos` under `trans_no`; `registered` runs after an answer without
 * `error`. After a registration that got no clear answer the server may hold the
 * files already: what it holds is read first and only the rest is sent; when it
 * holds them all, nothing is sent.
 */
function register(
  trans_no: string,
  photos: RequirementPhoto[],
  coverage: string,
  form_code: string,
  end: ChainEnd,
  registered: () => void,
): void {
  const unsure = () => {
    submission.unsure_trn = trans_no;
  };
  const send = (list: RequirementPhoto[]) =>
    ri_documents(
      trans_no,
      batch_result(list),
      coverage,
      form_code,
      (answer) => {
        if (has_error(answer)) {
          unsure();
          end.refused();
          return;
        }
        submission.unsure_trn = null;
        registered();
      },
      () => {
        unsure();
        end.stopped();
      },
    );
  if (submission.unsure_trn !== trans_no) {
    send(photos);
    return;
  }
  held_file_names(
    { trans_no },
    (held) => {
      const missing = not_held(photos, held);
      if (missing.length > 0) {
        send(missing);
        return;
      }
      submission.unsure_trn = null;
      registered();
    },
    end.stopped,
  );
}

/** Uploads the photos `mode` sends and registers them under `trans_no`; `registered` gets the photos once the server has them. */
function upload_and_register(
  mode: SubmitMode,
  trans_no: string,
  coverage: string,
  form_code: string,
  end: ChainEnd,
  registered: (photos: RequirementPhoto[]) => void,
): void {
  batch_upload(
    elems.photo_data,
    mode,
    (_result, photos) => register(trans_no, photos, coverage, form_code, end, () => registered(photos)),
    end.stopped,
  );
}

function submit_new(context: RequirementsContext, end: ChainEnd): void {
  const coverage = claim_coverage(context.subject);
  const form_code = vars.ri_data_code ?? '';
  busy.show();
  const with_trn = (next: (trn: string) => void) => {
    if (submission.trn !== null) next(submission.trn);
    else
      ri_trans(
        coverage,
        (trn, basis) => {
          keep_trn(trn, basis);
          next(trn);
        },
        end.stopped,
      );
  };
  with_trn((trn) =>
    upload_and_register('new', trn, coverage, form_code, end, () => {
      end.stopped();
      drop_form();
      app_alert(`Transaction #${trn} has been successfully generated!`, SUCCESS_TITLE, () => {
        elems.photo_data.clear();
        open_page('pages/providers');
      });
    }),
  );
}

function submit_resubmission(context: RequirementsContext, end: ChainEnd): void {
  const trans_no = text(context.ri_details?.trans_no);
  const coverage = claim_coverage(context.subject);
  if (trans_no === '') {
    end.refused();
    return;
  }
  busy.show();
  const set_status = () =>
    update_ri_status(
      { trans_no, status: RESUBMITTED_STATUS },
      (answer) => {
        if (has_error(answer)) {
          end.refused();
          return;
        }
        submission.registered_trn = null;
        end.stopped();
        app_alert(`Requirements for TRN#${trans_no} has been successfully resubmitted!`, SUCCESS_TITLE, () => {
          elems.photo_data.clear();
          open_page('pages/transaction-history/index');
        });
      },
      end.stopped,
    );
  // Registered earlier, only the status failed: the status alone, unless new photos came since.
  if (submission.registered_trn === trans_no && upload_list(elems.photo_data, 'resubmission').length === 0) {
    set_status();
    return;
  }
  upload_and_register('resubmission', trans_no, coverage, RESUBMISSION_FORM_CODE, end, (photos) => {
    for (const photo of photos) photo.registered = true;
    submission.registered_trn = trans_no;
    set_status();
  });
}

/**
 * The tap on SUBMIT. `required_attached` is the page's `submit_requirements`; `tap`
 * is the page's filing of SUBMIT, taken here in the task of the tap and given back
 * at every end of the flow (a refusal, Cancel, a stop, success), so that a second
 * tap before then files nothing.
 */
export function submit(context: RequirementsContext | null, required_attached: boolean, tap: Filing): void {
  if (!context || !tap.start()) return;
  const mode = submit_mode(context);
  const has_photo = [...elems.photo_data.values()].some((list) => (list?.length ?? 0) > 0);
  const refusal = submit_refusal(mode, required_attached, form_saved_for(context), has_photo);
  if (refusal) {
    tap.end();
    app_alert(refusal.message, refusal.title);
    return;
  }
  const end = chain_end(tap);
  app_confirm(
    CONFIRM_TEXT,
    CONFIRM_TITLE,
    once(() => {
      if (mode === 'resubmission') submit_resubmission(context, end);
      else submit_new(context, end);
    }),
    () => tap.end(),
  );
}
