/**
 * The account pages that show the member from the device alone, so that they open
 * offline: the account page, the password page (inert) and the benefit and
 * exclusions page, opened by the logged-out account run's routes with the member
 * context, and five pages that nothing opens (personal information, plan details,
 * provider exclusion, providers without access, benefit limits).
 */
import Accordion from 'framework7/components/accordion';
import 'framework7/components/accordion/css';
import { text } from '../core/answers';
import { use_components } from '../core/framework';
import { html, type SafeHtml } from '../core/html';
import { on_page } from '../core/pages';
import type { MemberContext } from '../core/routes';
import { stored } from '../core/stored';
import { nav_bar } from '../core/tab-bar';
import { info_row, logo_row, plan_type_label, preformatted, put, section } from './account-parts';
import { limit_sections, type BenefitLimitContext, type LimitLabels } from './benefit-limits';
import { out_user } from './out-user';

// Runs once when the module loads, before any page here renders; the `accordion-list` markup in
// `benefit_and_exclusions` relies on this component for folding and unfolding.
use_components(Accordion);

/**
 * Any field may be absent, so the builders below must accept undefined; that is why they hand
 * values to `text`, `info_row` or `preformatted` instead of using them directly.
 */
type Context = Partial<MemberContext>;

/** A page of this family: back link, title, the side-panel button, content; no tab bar. */
function account_page(name: string, title: string, content: SafeHtml): SafeHtml {
  // `data-name` is the page name that the framework reports on init, so it has to equal the string
  // given to `on_page` below; a renamed page would open with its rows unfilled.
  return html`<div class="page account-page" data-name="${name}">
    ${nav_bar(title, true)}
    <div class="page-content">${content}</div>
  </div>`;
}

/** First and last name over the member id, from the context. */
function context_header(ctx: Context): SafeHtml {
  // The values are written into the markup while the page is built, so the card shows the context
  // as it was at opening and needs no init handler.
  return html`<div class="card person-card"><div class="card-content card-content-padding">
    <i class="person-icon" aria-hidden="true"></i>
    <div class="person-lines">
      <div class="person-name">${text(ctx.first_name)} ${text(ctx.last_name)}</div>
      <div class="person-line">MEMBER ID: ${text(ctx.member_id)}</div>
    </div>
  </div></div>`;
}

/** The header of the pages without an opener: its globals are never given a value here. */
function empty_header(): SafeHtml {
  // The lines carry none of the `account-memname`, `account-company` or `account-memid` classes,
  // so `fill_member_header` would find nothing to write here; `put` skips a selector without a
  // match.
  return html`<div class="card person-card"><div class="card-content card-content-padding">
    <i class="person-icon" aria-hidden="true"></i>
    <div class="person-lines"><div class="person-name"></div><div class="person-line"></div><div class="person-line"></div></div>
  </div></div>`;
}

/**
 * The rows get their values at render time and are given no field name, so they have no
 * `data-field` for `put` to target afterwards. The last section starts as an empty list, with
 * `account-exclusions` as its handle.
 */
function account(ctx: Context): SafeHtml {
  return account_page(
    'account',
    'Account Information',
    html`${context_header(ctx)}${logo_row()}
      ${section('Plan Details', [
        info_row('Plan Name', ctx.plan_name),
        info_row('Company', ctx.corp_name),
        info_row('Company Expiry Date', ctx.expiry_date),
        info_row('Pre-exisiting', ctx.preexist),
      ])}
      ${section('Personal Information', [
        info_row('Gender', ctx.gender),
        info_row('Birth Date', ctx.date_of_birth),
        info_row('Mobile No', ctx.mobile_no),
        info_row('Email Address', ctx.email_add),
        info_row('Philhealth Number', ctx.philhealth_id),
      ])}
      ${section('Account Settings', [
        html`<li><a href="#" class="item-link item-content" id="btn-changePass"><div class="item-inner"><div class="item-title">Password</div></div></a></li>`,
      ])}
      ${section('Provider Exclusion', [], 'account-exclusions')}`,
  );
}

/**
 * `hidden` goes on the whole list item, so caption and input disappear together. The input is
 * disabled in either case and carries no name, id or value.
 */
function disabled_field(label: string, placeholder: string, type: 'text' | 'password', hidden: boolean): SafeHtml {
  return html`<li class="item-content account-input ${hidden ? 'hidden' : ''}"><div class="item-inner">
    <label class="account-input-label">
      <span class="account-input-caption">${label}</span>
      <span class="account-input-wrap"><input type="${type}" placeholder="${placeholder}" disabled /></span>
    </label>
  </div></li>`;
}

/**
 * As rendered, the member sees the username and password fields and the Change Password button.
 * The three fields for a password change and the Set Password and Cancel buttons are in the markup
 * but hidden.
 */
function manage_account(ctx: Context): SafeHtml {
  return account_page(
    'manage-account',
    'Account Settings',
    html`${context_header(ctx)}
      <div class="block-title account-section-title">Change account information</div>
      <div class="card account-section"><div class="list no-margin"><ul>
        ${disabled_field('Username', 'Your name', 'text', false)}
        ${disabled_field('Password', 'Password', 'password', false)}
        ${disabled_field('Current Password', 'Enter current password', 'password', true)}
        ${disabled_field('New Password', 'Enter new password', 'password', true)}
        ${disabled_field('Confirm Password', 'Re-enter new password', 'password', true)}
      </ul></div>
      <div class="card-content card-content-padding account-buttons">
        <a href="#" class="button button-fill">Change Password</a>
        <a href="#" class="button button-fill hidden">Set Password</a>
        <a href="#" class="button button-outline hidden">Cancel</a>
      </div></div>`,
  );
}

/**
 * The nesting and class names are what Framework7's accordion looks for: a tap on the `item-link`
 * opens the sibling `accordion-item-content` inside the same `accordion-item`. Changing either
 * breaks the folding.
 */
function folding_item(title: string, content: SafeHtml): SafeHtml {
  return html`<li class="accordion-item">
    <a href="#" class="item-link item-content"><div class="item-inner"><div class="item-title">${title}</div></div></a>
    <div class="accordion-item-content"><div class="block account-folded">${content}</div></div>
  </li>`;
}

/**
 * Plan type and plan limit type are shown exactly as the context holds them, without the label
 * functions from the shared parts. The three long texts go through `preformatted` so that their
 * own line breaks survive. The benefit rows at the end are plain items, not links.
 */
function benefit_and_exclusions(ctx: Context): SafeHtml {
  return account_page(
    'benefit-and-exclusions',
    'Benefit and Exclusions',
    html`<div class="block-title block-title-medium">Coverages and Limits</div>
      ${section('Plan Coverage', [
        info_row('Plan Name', ctx.plan_name),
        info_row('Plan Code', ctx.plan_code),
        info_row('Plan Type', ctx.plan_type),
        info_row('Plan Limit Type', ctx.plan_limit_type),
        info_row('Intervening Period', ctx.intervening_prd),
      ])}
      <div class="card account-section"><div class="list accordion-list no-margin"><ul>
        ${folding_item('Dreaded Diseases Covered', preformatted(ctx.pec_dread))}
        ${folding_item('Pre-existing', preformatted(ctx.preexist))}
        ${folding_item('Other exclusions', preformatted(ctx.exclusion1))}
        ${folding_item('Coverage', html`<div class="list no-margin"><ul class="benefit-coverage"></ul></div>`)}
      </ul></div></div>
      ${section(
        'Benefit Basic Limit',
        ['In-patient', 'Out-patient', 'Maternity', 'APE'].map(
          (label) => html`<li class="item-content"><div class="item-inner"><div class="item-title">${label}</div></div></li>`,
        ),
      )}`,
  );
}

/**
 * Each pair becomes a row with an empty value and a `data-field` to fill later: `['Birthday',
 * 'date_of_birth']` gives a row that `put` finds as `[data-field="date_of_birth"]`.
 */
function readonly_rows(fields: ReadonlyArray<[label: string, field: string]>): SafeHtml[] {
  return fields.map(([label, field]) => info_row(label, '', field));
}

/**
 * The four field names must match the keys that this page's init handler passes to
 * `fill_from_out_user`; a name present on one side only leaves its row blank, with no error.
 */
function personal_information(): SafeHtml {
  return account_page(
    'personal-information',
    'Personal Information',
    html`${empty_header()}${section(
      'Personal Information',
      readonly_rows([
        ['Email Address', 'email_add'],
        ['Philhealth', 'philhealth_id'],
        ['Birthday', 'date_of_birth'],
        ['Mobile number', 'mob_tel'],
      ]),
    )}`,
  );
}

/**
 * Works in two steps like the personal information page: empty rows here, values from the
 * `plan-details` init handler, tied together by the field names.
 */
function plan_details(): SafeHtml {
  return account_page(
    'plan-details',
    'Plan Details',
    html`${empty_header()}${section(
      'Plan Details',
      readonly_rows([
        ['Company Expiry Date', 'corp_expiry'],
        ['Plan Name', 'plan_name'],
        ['Plan Type', 'plan_type'],
        ['Pre-existing', 'preexist'],
      ]),
    )}`,
  );
}

/**
 * The list is rendered empty, and its class is the only link to the init handler that writes the
 * provider rows into it.
 */
function provider_exclusion(): SafeHtml {
  return account_page(
    'provider-exclusion',
    'Provider Exclusion',
    html`${empty_header()}${section('Provider Exclusion', [], 'provider-exclusion-list')}`,
  );
}

/** The layout of a provider search with an empty list; nothing fills or answers it. */
function providers_no_access(): SafeHtml {
  // The "Nothing found" row is fixed markup, not the result of a search. In the filter sheet each
  // radio's value is its label in lower case, so "Hospital" gives `hospital`, and only the first,
  // "All", starts checked.
  return account_page(
    'providers-no-access',
    'Provider (No Access)',
    html`<div class="block no-access-search">
        <input type="search" placeholder="Search provider" aria-label="Search provider" />
        <a href="#" class="button button-outline">Filter Search</a>
      </div>
      <div class="list no-margin"><ul><li class="item-content"><div class="item-inner">Nothing found</div></li></ul></div>
      <div class="block no-access-pull">Pull to refresh</div>
      <div class="sheet-modal no-access-filter">
        <div class="toolbar"><div class="toolbar-inner">
          <a href="#" class="link">Cancel</a><a href="#" class="link">Apply</a>
        </div></div>
        <div class="sheet-modal-inner"><div class="list no-margin"><ul>
          ${['All', 'Hospital', 'Clinic'].map(
            (label, i) => html`<li><label class="item-radio item-content">
              <input type="radio" name="no-access-type" value="${label.toLowerCase()}" ${i === 0 ? html`checked` : ''} />
              <i class="icon icon-radio"></i><div class="item-inner"><div class="item-title">${label}</div></div>
            </label></li>`,
          )}
        </ul></div></div>
      </div>`,
  );
}

/** Captions of the offline limits page where they differ from the live one. */
const OFFLINE_LIMIT_LABELS: LimitLabels = { ip_opdor: 'OPDOR', mat_pre_and_post_natal: 'Pre and Post Natal Consultation' };

/**
 * Takes its limits from the context at render time, so unlike the other pages without an opener it
 * has neither empty rows nor an init handler.
 */
function benefit_basic_limit(ctx: Partial<BenefitLimitContext>): SafeHtml {
  return account_page('benefit-basic-limit', 'Benefit Basic Limit', limit_sections(ctx, OFFLINE_LIMIT_LABELS));
}

/** Fields of `out_user` into the page's rows. */
function fill_from_out_user(page: HTMLElement, fields: Record<string, unknown>): void {
  // `put` writes to the first match and ignores a field that has no row. The field name goes into
  // the selector unescaped, so keys must stay plain identifiers like `mob_tel`.
  for (const [field, value] of Object.entries(fields)) put(page, `[data-field="${field}"]`, value);
}

// `out_user` is read on each opening, not at module load, so the page shows the record as it
// stands then. Without a record every value is undefined and the rows are still written.
on_page('personal-information', 'init', (page) => {
  const record = out_user || null;
  fill_from_out_user(page.el, {
    email_add: record?.email_add,
    philhealth_id: record?.philhealth_id,
    date_of_birth: record?.date_of_birth,
    mob_tel: record?.mob_tel,
  });
});

// The plan type is turned into a label before it is written: "P" or "p" becomes "Principal", "d"
// becomes "Dependent", and anything else "Both". A missing record therefore also reads "Both".
on_page('plan-details', 'init', (page) => {
  const record = out_user || null;
  fill_from_out_user(page.el, {
    corp_expiry: record?.corp_expiry,
    plan_name: record?.plan_name,
    plan_type: plan_type_label(record?.plan_type),
    preexist: record?.preexist,
  });
});

on_page('provider-exclusion', 'init', (page) => {
  const rows = stored.provider_access_stored();
  const list = page.el.querySelector('.provider-exclusion-list');
  // No stored rows and an empty stored list are different cases: the first leaves the list blank,
  // since nothing is known, while the second goes on to show "No Records".
  if (!rows || !list) return;
  const lines = rows.length > 0 ? rows.map((row) => `• ${text(row.provider_name)}`) : ['No Records'];
  // Assigning the joined markup replaces whatever the list held, so running this again does not
  // duplicate rows.
  list.innerHTML =
    html`${lines.map((line) => html`<li class="item-content account-row"><div class="item-inner">${line}</div></li>`)}`.value;
});

/** The pages of this family, by page name. */
export function render(context: Record<string, unknown>, name: string): SafeHtml {
  // The pages that are filled on init take no context. A name that matches no case, `account`
  // included, falls through to the account page, so a new page needs its own case here.
  switch (name) {
    case 'manage-account':
      return manage_account(context);
    case 'benefit-and-exclusions':
      return benefit_and_exclusions(context);
    case 'personal-information':
      return personal_information();
    case 'plan-details':
      return plan_details();
    case 'provider-exclusion':
      return provider_exclusion();
    case 'providers-no-access':
      return providers_no_access();
    case 'benefit-basic-limit':
      return benefit_basic_limit(context);
    default:
      return account(context);
  }
}
