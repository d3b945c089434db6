/**
 * The member's basic limits: `get_member_basic_benefits` maps the benefit rows
 * stored under `benefit_basic_limit` to the 18 limit fields by benefit code, and
 * the benefit basic limit page shows the fields of the kind of coverage last
 * tapped (`ben_coverage`), amounts in the peso format.
 */
import { text } from '../core/answers';
import { g } from '../core/globals';
import { vwdigits_text } from '../core/helpers';
import { html, type SafeHtml } from '../core/html';
import { on_page } from '../core/pages';
import type { BenefitLimitContext } from '../core/routes';
import { stored } from '../core/stored';
import { fill_member_header, member_header, menu_account_page } from './account-parts';

export type CoverageKind = 'in-patient' | 'out-patient' | 'maternity' | 'ape';

export type { BenefitLimitContext };
export type LimitField = keyof BenefitLimitContext;

interface LimitEntry {
  code: string;
  field: LimitField;
  kind: CoverageKind;
  label: string;
}

/** Which benefit code fills which field, in the order the page shows them. Codes outside it are ignored. */
export const BENEFIT_MAP = [
  { code: 'ip_max_limit_basic', field: 'ip_max_limit_basic', kind: 'in-patient', label: 'Max Limit' },
  { code: 'LMKIUWSQ64', field: 'ip_rnb', kind: 'in-patient', label: 'Room & Board' },
  { code: 'VLJETCUQOC', field: 'ip_hospital_services', kind: 'in-patient', label: 'Misc. Hospital Services' },
  { code: 'WQTJXUBHZR', field: 'ip_surgical_fee', kind: 'in-patient', label: 'Surgical Fee' },
  { code: 'BXAENWLC89', field: 'ip_physician_fee', kind: 'in-patient', label: 'Physician Fee' },
  { code: 'KEKMDSWADP', field: 'ip_opdor', kind: 'in-patient', label: 'OPD-OR' },
  { code: 'TB71MTN9K0', field: 'ip_ecu', kind: 'in-patient', label: 'ECU' },
  { code: 'WXLZFNRUBH', field: 'ip_anes', kind: 'in-patient', label: 'Anesthesiologist Fee' },
  { code: 'op_max_limit_basic', field: 'op_max_limit_basic', kind: 'out-patient', label: 'Max Limit' },
  { code: 'MKMG7IA5AG', field: 'op_basic_consult', kind: 'out-patient', label: 'Basic Consultation' },
  { code: 'EGQIHVQB58', field: 'op_lab', kind: 'out-patient', label: 'Laboratory' },
  { code: 'HYTJ8K1JTI', field: 'op_clinic_setting', kind: 'out-patient', label: 'Clinic Setting' },
  { code: 'CFDEASKQ19', field: 'op_emergency', kind: 'out-patient', label: 'Emergency' },
  { code: 'QAFRMMWNEL', field: 'op_medicines', kind: 'out-patient', label: 'Medicine' },
  { code: 'mat_max_limit_basic', field: 'mat_max_limit_basic', kind: 'maternity', label: 'Max Limit' },
  { code: 'K20I8CQQ9T', field: 'mat_cs_delivery', kind: 'maternity', label: 'Normal/CS Delivery' },
  { code: 'QFT8DSWXOL', field: 'mat_pre_and_post_natal', kind: 'maternity', label: 'Pre & Post Natal Consultation' },
  { code: 'ape_max_limit_basic', field: 'ape_max_limit_basic', kind: 'ape', label: 'Max Limit' },
] as const satisfies readonly LimitEntry[];

export const SECTION_TITLES: Readonly<Record<CoverageKind, string>> = {
  'in-patient': 'In-patient Basic Limit',
  'out-patient': 'Out-patient Basic Limit',
  maternity: 'Maternity Basic Limit',
  ape: 'APE Basic Limit',
};

const ROOM_AND_BOARD = 'LMKIUWSQ64';

/** A limit as sent: a number or a text; anything else (missing, null, a record) is no limit. */
function limit_value(value: unknown): string | number {
  return typeof value === 'number' || typeof value === 'string' ? value : '';
}

/** 0, "0", "0.00" and the empty text are no amount; so is a missing one. */
function is_zero(value: unknown): boolean {
  if (typeof value === 'number') return value === 0;
  if (typeof value === 'string') return Number(value) === 0;
  return value === undefined || value === null;
}

/** The 18 fields from benefit rows in their order; a later row of a code replaces an earlier one. */
export function map_benefit_rows(rows: ReadonlyArray<Record<string, unknown>>): BenefitLimitContext {
  const fields = Object.fromEntries(BENEFIT_MAP.map((entry) => [entry.field, ''])) as BenefitLimitContext;
  for (const row of rows) {
    const entry = BENEFIT_MAP.find((e) => e.code === row.benefit_code);
    if (!entry) continue;
    // Room and board without an amount shows its room type instead.
    fields[entry.field] =
      entry.code === ROOM_AND_BOARD && is_zero(row.basic_limit) ? text(limit_value(row.rnb_room_type)) : limit_value(row.basic_limit);
  }
  return fields;
}

/** Maps the stored benefit rows and calls back at once with the 18 fields; returns what the callback returns. */
export function get_member_basic_benefits<T>(callback: (fields: BenefitLimitContext) => T): T {
  return callback(map_benefit_rows(stored.benefit_basic_limit()));
}

// Only numbers and plain decimal texts are amounts: "1e5" or "0x10" would read as numbers too.
const PLAIN_DECIMAL = /^-?\d+(\.\d+)?$/;

/** A limit as the page shows it: an amount in the peso format, anything else as sent. */
export function limit_text(value: string): string {
  return PLAIN_DECIMAL.test(value) ? vwdigits_text(value) : value;
}

/** Labels of fields whose caption differs on a page. */
export type LimitLabels = Partial<Record<LimitField, string>>;

/** The four sections, hidden until the page's init shows the chosen one; values as text. */
export function limit_sections(fields: Partial<Record<LimitField, unknown>>, labels: LimitLabels = {}): SafeHtml {
  const kinds = Object.keys(SECTION_TITLES) as CoverageKind[];
  return html`${kinds.map(
    (kind) => html`<div class="limit-section hidden" data-kind="${kind}">
      <div class="block-title account-section-title">${SECTION_TITLES[kind]}</div>
      <div class="card account-section"><div class="list no-margin"><ul>
        ${BENEFIT_MAP.filter((entry) => entry.kind === kind).map(
          (entry) => html`<li class="item-content account-row">
            <div class="item-inner"><div class="account-row-text">
              <div class="account-row-label">${labels[entry.field] ?? entry.label}</div>
              <div class="account-row-value limit-value" data-field="${entry.field}">${text(limit_value(fields[entry.field]))}</div>
            </div></div>
          </li>`,
        )}
      </ul></div></div>
    </div>`,
  )}`;
}

// Both limit pages carry this name, so this runs for each of them.
on_page('benefit-basic-limit', 'init', (page) => {
  fill_member_header(page.el);
  const wanted = g.ben_coverage.toLowerCase();
  page.el.querySelectorAll<HTMLElement>('.limit-section').forEach((el) => el.classList.toggle('hidden', el.dataset.kind !== wanted));
  page.el.querySelectorAll('.limit-value').forEach((el) => {
    el.textContent = limit_text(el.textContent ?? '');
  });
});

/** The benefit basic limit page, opened with the 18 fields. */
export function render(context: Partial<BenefitLimitContext>): SafeHtml {
  return menu_account_page('benefit-basic-limit', 'Benefit Basic Limit', html`${member_header()}${limit_sections(context)}`);
}
