/**
 * The claim in progress: what the requirements page, the claim form and the
 * submission share while the app runs (nothing of it is persisted).
 */
import { ERROR_TEXT } from '../core/answers';
import { app_alert } from '../core/dialogs';
import { api_request, has_error } from '../core/gateway';
import type { SelectedProvider } from '../core/globals';
import { on_clear_member_state } from '../core/member-state';
import { params } from '../core/params';
import type { ReimbursementRequirement, RequirementsContext } from '../core/routes';

export type { ReimbursementDetails, ReimbursementDocument, ReimbursementRequirement, RequirementsContext } from '../core/routes';

/** 1 to 8: the kind of a claim document (its place in the requirement tables). */
export type ReimbursementDocumentType = 1 | 2 | 3 | 4 | 5 | 6 | 7 | 8;

export interface RequirementPhoto {
  url: string;
  html: string;
  caption: string;
  req: string;
  /** "attached": already on the server, never uploaded again; "reattached": a new picture. */
  method: 'attached' | 'reattached';
  /** The name the uploader stored a new picture under, once uploaded: a SUBMIT again does not send it twice. */
  stored_name?: string;
  /** Resubmission: true once the picture is registered with the claim. */
  registered?: boolean;
}

/** The photos of the claim by "req_" + type, in the order the requirements first received one (the upload order); "Clear" leaves null in place. */
export const elems = {
  photo_data: new Map<string, RequirementPhoto[] | null>(),
  /** The claim form's provider list (`SP-get_all_providers`), names decoded; refilled each time the form opens. */
  providers_data: [] as ClaimProvider[],
};

/** A row of the claim form's provider list. */
export interface ClaimProvider {
  provider_code: string;
  provider_name: string;
  provider_type: string;
}

/**
 * Whose the saved form is: the member who saved it, the claim's kind and the
 * provider the form named (stored without its address). A form of another member or
 * kind does not count as saved; SUBMIT files the claim at this provider.
 */
export interface SavedFormOwner {
  member_id: string;
  coverage_code: 'RI-INPATIENT' | 'RI-OUTPATIENT';
  provider: SelectedProvider;
}

/** The saved claim form: its row `code`, the total amount of claim it was saved with, and whose it is. */
export const vars: { ri_data_code: string | null; saved_amount: string | null; saved_for: SavedFormOwner | null } = {
  ri_data_code: null,
  saved_amount: null,
  saved_for: null,
};

export const claim_state = {
  /** True once the claim form has been saved (and until it is submitted or discarded). */
  isFilled: false,
  /** The context the requirements page was last opened with. */
  page_data: null as RequirementsContext | null,
  /** True while the requirements page draws the server's documents (resubmission). */
  invalid: false,
};

export type ClaimKind = RequirementsContext['subject'];
export type ClaimCoverage = SavedFormOwner['coverage_code'];

/** The claim's coverage code by its kind. */
export function claim_coverage(kind: ClaimKind | undefined): ClaimCoverage {
  return kind === 'In-Patient' ? 'RI-INPATIENT' : 'RI-OUTPATIENT';
}

const CAPTIONS: Readonly<Record<string, string>> = {
  '1': 'Medical Certificate',
  '2': 'Official Receipt',
  '3': 'Charge Slips',
  '4': 'Police report',
  '5': 'Statement of Account',
  '6': 'Operative report',
  '7': 'Clinical Abstract/History',
  '8': 'Certification of non-availability of medicines',
};

/** The caption the photo browser shows under a document type's photos; "" for any other type. */
export function caption_of(type: unknown): string {
  return (typeof type === 'string' || typeof type === 'number') && Object.hasOwn(CAPTIONS, String(type)) ? CAPTIONS[String(type)] : '';
}

const optional = (text: string): ReimbursementRequirement => ({ required: false, text });

/** Types 1 to 8 in order. */
export const in_patient_requirements: readonly ReimbursementRequirement[] = [
  optional('Medical Certificate indicating the diagnosis & procedure(s) done (if any).'),
  optional('Original BIR registered Official Recipient(s) with TIN.'),
  optional('Charge Slips or detailed/itemized breakdown of charges per item paid.'),
  optional('Police report for cases of assault and vehicular accidents.'),
  optional('Statement of Account (summary of Hospital Bill charges).'),
  optional('Operative report (for surgical cases).'),
  optional('Clinical Abstract/History.'),
  optional('Certification of non-availability of medicines from hospital pharmacy & original prescriptions.'),
];

/** Types 1 to 4 in order. */
export const out_patient_requirements: readonly ReimbursementRequirement[] = [
  optional('Medical Certificate indicating the diagnosis & procedure(s) done (if any).'),
  optional('Original BIR registered Official Recipient(s) with TIN.'),
  optional('Charge Slips or detailed breakdown of charges per item paid.'),
  optional('Police report for cases of assault and vehicular accidents.'),
];

/** The requirement table of a claim kind. */
export function requirements_of(kind: ClaimKind): readonly ReimbursementRequirement[] {
  return kind === 'In-Patient' ? in_patient_requirements : out_patient_requirements;
}

/** What the claim's transaction was made with: the provider's code and the amount. */
export interface TransactionBasis {
  provider_id: string;
  amount: string;
}

/**
 * What a SUBMIT that stopped part-way has done on the server, so that SUBMIT again
 * does not do it twice: the new claim's transaction (its TRN and what it was made
 * with), or, for a resubmission, the transaction whose documents are registered but
 * whose status is not yet "10"; and the transaction whose last registration got no
 * clear answer (lost, spoiled or `error`), whose documents the server may hold. The
 * stored name of each uploaded photo is kept on the photo. Kept until success, a
 * discard or a new claim; the TRN also until the form is saved with another
 * provider or amount.
 */
export const submission = {
  trn: null as string | null,
  trn_basis: null as TransactionBasis | null,
  registered_trn: null as string | null,
  unsure_trn: null as string | null,
};

/** The claim's transaction is made: SUBMIT again files under it while the form keeps its provider and amount. */
export function keep_trn(trn: string, basis: TransactionBasis): void {
  submission.trn = trn;
  submission.trn_basis = basis;
}

function forget_trn(): void {
  submission.trn = null;
  submission.trn_basis = null;
}

/** Amounts as the form sends them ("," removed); "8000" and "8000.00" are one amount. */
export function same_amount(a: string, b: string): boolean {
  const x = a.replace(/,/g, '').trim();
  const y = b.replace(/,/g, '').trim();
  return x === y || (x !== '' && y !== '' && Number(x) === Number(y));
}

/**
 * The form is saved again: a transaction made with another provider or amount no
 * longer agrees with the claim, so the next SUBMIT makes a new one (and its benefit
 * check). The photos keep their stored names either way.
 */
export function form_saved_again(basis: TransactionBasis): void {
  const made = submission.trn_basis;
  if (made !== null && made.provider_id === basis.provider_id && same_amount(made.amount, basis.amount)) return;
  forget_trn();
}

/** Forgets the saved form (a discard, a success) and the transaction made for it. */
export function drop_form(): void {
  vars.ri_data_code = null;
  vars.saved_amount = null;
  vars.saved_for = null;
  claim_state.isFilled = false;
  forget_trn();
}

/**
 * A new claim from the menu: no photos, and no transaction of an earlier SUBMIT. A
 * form saved for the other kind stays saved for the member's return to that kind
 * (it does not count for this one); another member's form is dropped.
 */
export function start_claim(member_id: string): void {
  elems.photo_data.clear();
  forget_trn();
  const owner = vars.saved_for;
  if (owner && owner.member_id !== member_id) drop_form();
}

/** A resubmission page opens: the server's documents are drawn afresh; a status still owed for this claim stays owed. */
export function start_resubmission(trans_no: string): void {
  elems.photo_data.clear();
  if (submission.registered_trn !== trans_no) submission.registered_trn = null;
}

/** The whole claim in progress: at every sign-in and session end. */
export function clear_claim(): void {
  drop_form();
  elems.photo_data.clear();
  claim_state.page_data = null;
  claim_state.invalid = false;
  submission.registered_trn = null;
  submission.unsure_trn = null;
}

on_clear_member_state(clear_claim);

/** The saved form's state, for the tests' hook. */
export function saved_form(): {
  code: string | null;
  amount: string | null;
  isFilled: boolean;
  owner: SavedFormOwner | null;
  trn: string | null;
} {
  return { code: vars.ri_data_code, amount: vars.saved_amount, isFilled: claim_state.isFilled, owner: vars.saved_for, trn: submission.trn };
}

/** Sets the claim's form as saved, as the claim form does when the server has answered; for the tests' hook. */
export function seed_saved_form(code: string, amount: string, owner: SavedFormOwner | null): void {
  vars.ri_data_code = code;
  vars.saved_amount = amount;
  vars.saved_for = owner;
  claim_state.isFilled = true;
}

export const ri_form = {
  perform: {
    /**
     * Deletes a saved form row. The callback comes when the server has taken it; an
     * `error` answer is a failure (the form stays saved), told here, and `on_fail`
     * runs after any failure.
     */
    discard_ri(record: { code: string }, callback: () => void, on_fail?: () => void): void {
      api_request(
        'SP-WP-delete_ri_data',
        params({ _tbl_id: record.code }),
        (answer) => {
          if (!has_error(answer)) {
            callback();
            return;
          }
          app_alert(ERROR_TEXT);
          on_fail?.();
        },
        on_fail,
      );
    },
  },
};
