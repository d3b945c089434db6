/**
 * Every page path the app opens, with the type of the context it is opened with.
 * `open_page` takes only these paths; a path read from markup or built at run time
 * goes through `page_path` first. Each path has its entry under src/pages/ (a unit
 * test holds the two together).
 */

/** The display record of a member, as the account pages show it; it carries no credential. */
export type MemberContext = {
  status: string;
  status_color: string | undefined;
  employee_id: string;
  first_name: string;
  last_name: string;
  middle_name: string;
  suffix: string;
  gender: 'Male' | 'Female';
  sex: 'M' | 'F';
  date_of_birth: string;
  corp_name: string;
  corp_card_name: string;
  expiry_date: string;
  username: unknown;
  member_id: unknown;
  mobile_no: unknown;
  email_add: unknown;
  philhealth_id: unknown;
  server_url: string;
  plan_code: unknown;
  plan_name: unknown;
  plan_type: 'BOTH' | 'PRINCIPAL' | 'DEPENDENT';
  plan_limit_type: 'MBL' | 'ABL' | 'BOTH ABL & MBL';
  intervening_prd: unknown;
  pec_dread: unknown;
  pec_nondread: unknown;
  pec_others: unknown;
  benefit_desc: unknown;
  preexist: unknown;
  exclusion1: unknown;
  cobrand_logo_path: unknown;
  base_64?: string;
};

/** The 18 basic-limit fields of a member: each the server's amount (a number or a text), or the empty text. */
export type BenefitLimitContext = Record<
  | 'ip_max_limit_basic'
  | 'ip_rnb'
  | 'ip_hospital_services'
  | 'ip_surgical_fee'
  | 'ip_physician_fee'
  | 'ip_opdor'
  | 'ip_ecu'
  | 'ip_anes'
  | 'op_max_limit_basic'
  | 'op_basic_consult'
  | 'op_lab'
  | 'op_clinic_setting'
  | 'op_emergency'
  | 'op_medicines'
  | 'mat_max_limit_basic'
  | 'mat_cs_delivery'
  | 'mat_pre_and_post_natal'
  | 'ape_max_limit_basic',
  string | number
>;

/** The main availment menu names the provider chosen on the way in. */
export interface MenuContext {
  prov_name?: string;
}

/** The in-patient admission page creates its transaction with the mobile number typed on the in-patient page. */
export interface AdmissionContext {
  mobile_no?: string;
}

/** The claim form: the member's names for its consent paragraph, and the claim kind. */
export interface ReimbursementFormContext {
  first_name?: string;
  last_name?: string;
  subject: 'In-Patient' | 'Out-Patient';
}

/** The transaction viewer's context, built from a history card's values. */
/** Every member is text; "-" stands where the record had no value (except `trans_flag_desc` and `icd`). */
export interface TransactionViewContext {
  trans_no: string;
  loa_no: string;
  trans_date: string;
  expire_date: string;
  trans_flag_desc: string;
  trans_flag_code: string;
  coverage_code: string;
  corp_name: string;
  provider_name: string;
  form_status: string;
  member_name: string;
  member_id: string;
  rnb: string;
  philhealth_no: string;
  icd: string;
  /** Full context only. */
  amount?: string;
  /** Full context only: one display line per CPT entry. */
  cpt_list?: string[];
}

/** The reimbursement requirements page's context and the records it carries. */
export interface ReimbursementRequirement {
  required: boolean;
  text: string;
}

/** A claim's details as the server keeps them; `trans_no` is the claim's transaction. */
export interface ReimbursementDetails {
  trans_no: string;
  [field: string]: unknown;
}

/** A document of a claim already on the server. */
export interface ReimbursementDocument {
  doc_type: number | string;
  attachment_link: string | null;
  invalid_tag: number | string;
  invalid_remarks: string;
}

/** The requirements page's context: a new claim ({subject, requirements}) or a resubmission (all five). */
export interface RequirementsContext {
  subject: 'In-Patient' | 'Out-Patient';
  requirements: readonly ReimbursementRequirement[];
  ri_details?: ReimbursementDetails;
  ri_docs?: ReimbursementDocument[];
  ri_status?: 'invalid';
}

/** A page opened without a context. */
export type NoContext = Record<string, never>;

/** Marks the context type of a path; the table's values exist only for their types. */
const takes = <Context>(): Context => undefined as unknown as Context;

export const ROUTES = {
  'pages/login': takes<NoContext>(),
  'pages/check-member': takes<NoContext>(),
  'pages/debug': takes<NoContext>(),
  'pages/sync-data/index': takes<NoContext>(),
  'pages/providers': takes<NoContext>(),
  'pages/menu': takes<MenuContext>(),
  'pages/menu/index': takes<Partial<MemberContext>>(),
  'pages/account/index': takes<Partial<MemberContext>>(),
  'pages/account/account': takes<Partial<MemberContext>>(),
  'pages/account/manage-account': takes<Partial<MemberContext>>(),
  'pages/account/personal-information': takes<NoContext>(),
  'pages/account/plan-details': takes<NoContext>(),
  'pages/account/provider-exclusion': takes<NoContext>(),
  'pages/account/provider-no-access': takes<NoContext>(),
  'pages/benefit-and-exclusions/index': takes<Partial<MemberContext>>(),
  'pages/benefit-and-exclusions/benefit-basic-limit': takes<Partial<BenefitLimitContext>>(),
  'pages/menu/account/account-information': takes<NoContext>(),
  'pages/menu/account/account-settings': takes<NoContext>(),
  'pages/menu/account/details-page': takes<NoContext>(),
  'pages/menu/account/help': takes<NoContext>(),
  'pages/menu/account/plan-details': takes<Partial<MemberContext>>(),
  'pages/menu/account/benefit-basic-limit': takes<BenefitLimitContext>(),
  'pages/outpatient/index': takes<NoContext>(),
  'pages/outpatient/basic-consultation/index': takes<NoContext>(),
  'pages/outpatient/referral-to-specialist/index': takes<NoContext>(),
  'pages/outpatient/facility-fee/index': takes<NoContext>(),
  'pages/outpatient/laboratory/index': takes<NoContext>(),
  'pages/outpatient/clinic-setting/index': takes<NoContext>(),
  'pages/outpatient/opd-or/index': takes<NoContext>(),
  'pages/outpatient/farventol/index': takes<NoContext>(),
  'pages/outpatient/farventol/loa-generation': takes<NoContext>(),
  'pages/outpatient/tressaline/index': takes<NoContext>(),
  'pages/outpatient/tressaline/loa-generation': takes<NoContext>(),
  'pages/outpatient/laboratory/loa-generation': takes<NoContext>(),
  'pages/outpatient/clinic-setting/loa-generation': takes<NoContext>(),
  'pages/outpatient/facility-fee/loa-generation': takes<NoContext>(),
  'pages/dosarello/index': takes<NoContext>(),
  'pages/emergency/index': takes<NoContext>(),
  'pages/inpatient/index': takes<NoContext>(),
  'pages/inpatient/admission/index': takes<AdmissionContext>(),
  'pages/inpatient/discharge/index': takes<NoContext>(),
  'pages/maternity/index': takes<NoContext>(),
  'pages/maternity/pre-post-natal-consultation/index': takes<NoContext>(),
  'pages/maternity/delivery/index': takes<NoContext>(),
  'pages/maternity/delivery/admission/index': takes<NoContext>(),
  'pages/maternity/delivery/discharge/index': takes<NoContext>(),
  'pages/maternity/laboratory/index': takes<NoContext>(),
  'pages/maternity/laboratory/loa-generation': takes<NoContext>(),
  'pages/maternity/loa-generation': takes<NoContext>(),
  'pages/maternity/pre-post-natal-consultation/consultation/index': takes<NoContext>(),
  'pages/ape/index': takes<NoContext>(),
  'pages/transaction-history/index': takes<NoContext>(),
  'pages/transaction-history/viewer': takes<TransactionViewContext>(),
  'pages/reimbursement/index': takes<NoContext>(),
  'pages/reimbursement/reimbursement-form': takes<ReimbursementFormContext>(),
  'pages/reimbursement/reimbursement-requirements': takes<RequirementsContext>(),
  'pages/customer-service/customer-service-form': takes<NoContext>(),
  'pages/customer-service/feedback': takes<NoContext>(),
  'pages/customer-service/index': takes<NoContext>(),
  'pages/doc/index': takes<NoContext>(),
  'pages/perks_main/index': takes<NoContext>(),
  'pages/perks_main/perks-page': takes<NoContext>(),
  'pages/turorials/ip-tutorial': takes<NoContext>(),
  'pages/turorials/op-tutorial': takes<NoContext>(),
  'pages/turorials/maternity-tutorial': takes<NoContext>(),
  'pages/turorials/ape-tutorial': takes<NoContext>(),
  'pages/turorials/emergency-tutorial': takes<NoContext>(),
  'pages/turorials/tutorial-in-patient': takes<NoContext>(),
  'pages/turorials/how-to-avail': takes<NoContext>(),
};

export type Routes = typeof ROUTES;
export type PagePath = keyof Routes;
export type ContextOf<P extends PagePath> = Routes[P];

export const PAGE_PATHS = Object.keys(ROUTES) as PagePath[];
const known = new Set<string>(PAGE_PATHS);

/** "pages/login", "/pages/login/" or "pages/login.html" in the table's form. */
export function clean_path(text: string): string {
  return text.replace(/^\/+|\/+$/g, '').replace(/\.html$/, '');
}

/** The table's path for a path read from markup or built at run time; null (and a warning) for one it lacks. */
export function page_path(text: string): PagePath | null {
  const clean = clean_path(text);
  if (known.has(clean)) return clean as PagePath;
  console.warn('No screen at', text);
  return null;
}

/** The account pages that the logged-out account run opens by its route. */
export const ACCOUNT_PAGES = {
  account: 'pages/account/account',
  changePass: 'pages/account/manage-account',
  benefit: 'pages/benefit-and-exclusions/index',
} as const satisfies Record<string, PagePath>;

export const LOGGED_OUT_VIEW: PagePath = 'pages/account/index';

/**
 * The pages a member opens without a network: their screens load in idle time after
 * the first page, as a lost connection can no longer fetch them. The sign-in page and
 * the logged-out account view are in the start bundle.
 */
export const OFFLINE_PAGES = [
  ...Object.values(ACCOUNT_PAGES),
  // The Menu page and the account information show the stored member offline.
  'pages/menu/index',
  'pages/menu/account/account-information',
  'pages/menu/account/benefit-basic-limit',
  'pages/sync-data/index',
  // The history draws the stored transactions offline.
  'pages/transaction-history/index',
  'pages/transaction-history/viewer',
  'pages/outpatient/basic-consultation/index',
  'pages/outpatient/referral-to-specialist/index',
  'pages/outpatient/laboratory/index',
  'pages/outpatient/clinic-setting/index',
  'pages/outpatient/opd-or/index',
  'pages/outpatient/facility-fee/index',
] as const satisfies readonly PagePath[];
