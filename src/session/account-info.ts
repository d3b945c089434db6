/**
 * The signed-in member's account pages under the Menu page: account information
 * (personal data with three in-place updates, the plan, the entry to the benefit
 * limits and to the details), the details page (exclusions, excluded providers,
 * dreaded diseases, the plan's coverages) and the help page with the tutorials.
 */
import { busy } from '../core/app';
import { ERROR_TEXT, rows_of, text } from '../core/answers';
import { app_alert, app_confirm, app_prompt } from '../core/dialogs';
import { api_request, has_error, texts_travel } from '../core/gateway';
import { g, type MemberRecord } from '../core/globals';
import { html, type SafeHtml } from '../core/html';
import { kw } from '../core/kw';
import { filing, once, type Filing } from '../core/one-tap';
import { on_page, open_page } from '../core/pages';
import { params } from '../core/params';
import { page_path, type PagePath } from '../core/routes';
import { stored } from '../core/stored';
import { on_tap } from '../core/taps';
import { connectivity } from '../platform/connectivity';
import {
  apply_cobrand_logos,
  fill_member_header,
  info_row,
  logo_row,
  member_header,
  menu_account_page,
  open_preloader,
  plan_limit_label,
  plan_type_label,
  preformatted,
  put,
  section,
} from './account-parts';
import { get_member_basic_benefits, type BenefitLimitContext } from './benefit-limits';
import { store_member_record } from './credentials';

/** The member's fields that the page updates in place. */
export type UpdatedField = 'mob_tel' | 'philhealth_id' | 'email_add';

interface Update {
  confirm: [message: string, title: string];
  prompt: string;
  preloader: SafeHtml;
  procedure: string;
  param: string;
  done: string;
}

export const UPDATES: Readonly<Record<UpdatedField, Update>> = {
  mob_tel: {
    confirm: ['Do you want to update your mobile number?', 'Update mobile number'],
    prompt: 'Enter New Mobile Number',
    preloader: html`Updating mobile number <br>please wait...`,
    procedure: 'SP-WP-update_personal_info',
    param: '_mob_tel',
    done: 'Your mobile number has been successfully updated.',
  },
  philhealth_id: {
    confirm: ['Do you want to update your Philhealth Number?', 'Update Philheath Number'],
    prompt: 'Enter new Philhealth number',
    preloader: html`Updating Philhealth number <br>please wait...`,
    procedure: 'SP-WP-update_philhealth',
    param: '_philhealth_id',
    done: 'Your Philhealth Number has been successfully updated.',
  },
  email_add: {
    confirm: ['Do you want to update your email address?', 'Update Email Address'],
    prompt: 'Enter new email address',
    preloader: html`Updating email address <br>please wait...`,
    procedure: 'SP-WP-update_email',
    param: '_email_add',
    done: 'Your Email Address has been successfully updated.',
  },
};

const BENEFIT_ROWS = ['In-Patient', 'Out-Patient', 'Maternity', 'APE'] as const;

/** The limit fields of each account information page once its benefit rows have arrived. */
const limits = new WeakMap<HTMLElement, BenefitLimitContext>();
/**
 * The three updates of one page opening share one filing, taken at the edit tap: a
 * second tap would queue a second confirm behind the first, and a second update.
 */
const filings = new WeakMap<HTMLElement, Filing>();

function filing_of(page: HTMLElement): Filing {
  let f = filings.get(page);
  if (!f) filings.set(page, (f = filing()));
  return f;
}

function offline(): boolean {
  return g.is_device_offline || connectivity.state !== 'up';
}

/** Fills the account information page from `_user`; a page without some of the fields (the mock-up) keeps what it has. */
function fill_information(page: HTMLElement, record: MemberRecord | null): void {
  apply_cobrand_logos(page, record);
  fill_member_header(page);
  const values: Record<string, unknown> = {
    email_add: record?.email_add,
    philhealth_id: record?.philhealth_id,
    date_of_birth: record?.date_of_birth,
    mob_tel: record?.mob_tel,
    corp_expiry: record?.corp_expiry,
    plan_name: record?.plan_name,
    plan_code: record?.plan_code,
    plan_type: plan_type_label(record?.plan_type),
    plan_limit_type: plan_limit_label(record?.plan_limit_type),
    intervening_prd: record?.intervening_prd,
    preexist: record?.preexist,
  };
  for (const [name, value] of Object.entries(values)) put(page, `[data-field="${name}"]`, value);
}

/** The benefit rows: fetched and stored, or offline the ones stored at sign-in; then the rows react. */
function load_limits(page: HTMLElement): void {
  const ready = () =>
    limits.set(
      page,
      get_member_basic_benefits((fields) => fields),
    );
  if (offline()) {
    ready();
    return;
  }
  const waiting = open_preloader(html`Loading benefit details...`);
  kw.get(
    () => {
      waiting.close();
      ready();
    },
    (answered) => {
      waiting.close();
      if (answered) app_alert(ERROR_TEXT);
      // Lost on the way because the connection went: the rows stored at sign-in still serve.
      else if (offline()) ready();
    },
  ).member_benefit_details();
}

on_page('account-information', 'init', (page) => {
  busy.show();
  const open = () => {
    busy.hide();
    g._user = stored.user();
    fill_information(page.el, g._user);
    load_limits(page.el);
  };
  // A failed refresh shows the stored record, as offline.
  kw.get(open, open).member_info();
});

function update(page: HTMLElement, which: UpdatedField): void {
  const step = UPDATES[which];
  const f = filing_of(page);
  if (!f.start()) return;
  const end = () => f.end();
  const ask = () =>
    app_prompt(
      '',
      step.prompt,
      once((value: string) => {
        // The value travels in the request itself: one the wire cannot carry is asked for again.
        if (!texts_travel([value], ask)) return;
        const record = g._user;
        if (!record) {
          end();
          return;
        }
        const waiting = open_preloader(step.preloader);
        const done = () => {
          end();
          waiting.close();
        };
        api_request(
          step.procedure,
          params({ _update_type: which, _member_id: text(record.member_id), [step.param]: value }),
          (answer) => {
            done();
            if (has_error(answer)) {
              app_alert(ERROR_TEXT);
              return;
            }
            record[which] = value;
            store_member_record(record);
            put(page, `[data-field="${which}"]`, value);
            app_alert(step.done, 'Success!');
          },
          done,
        );
      }),
      end,
    );
  app_confirm(step.confirm[0], step.confirm[1], once(ask), end);
}

on_tap('.page[data-name="account-information"] .info-edit', (el) => {
  const page = el.closest<HTMLElement>('.page');
  const which = el.dataset.update as UpdatedField | undefined;
  if (page && which && which in UPDATES) update(page, which);
});

on_tap('.page[data-name="account-information"] .info-benefit', (el) => {
  const page = el.closest<HTMLElement>('.page');
  const fields = page ? limits.get(page) : undefined;
  // Before the benefit rows have arrived the rows do not react.
  if (!fields) return;
  g.ben_coverage = el.dataset.label ?? '';
  open_page('pages/menu/account/benefit-basic-limit', fields);
});

on_tap('.info-other-plan', () => open_page('pages/menu/account/details-page'));

/** Fills a list with one row per text, or "No Records". */
function fill_list(page: HTMLElement, selector: string, names: string[]): void {
  const list = page.querySelector(selector);
  if (!list) return;
  const rows = names.length > 0 ? names.map((name) => `• ${name}`) : ['No Records'];
  list.innerHTML = html`${rows.map((row) => html`<li class="item-content account-row"><div class="item-inner">${row}</div></li>`)}`.value;
}

on_page('details-page', 'init', (page) => {
  const record = g._user ?? stored.user();
  fill_member_header(page.el);
  put(page.el, '.details-exclusion', record?.exclusion1);
  put(page.el, '.details-dread', record?.pec_dread);
  kw.get(
    () =>
      fill_list(
        page.el,
        '.details-providers',
        stored.provider_access().map((row) => text(row.provider_name)),
      ),
    (answered) => {
      if (answered) app_alert(ERROR_TEXT);
    },
  ).member_provider_no_access();
  g._user = stored.user();
  api_request('SP-get_all_coverage1', params({ _plan_code: text(g._user?.plan_code), _member_id: text(g._user?.member_id) }), (answer) => {
    const rows = rows_of(answer);
    // A failed lookup leaves the section as it was: "No Records" would tell the member something untrue.
    if (rows === null) {
      app_alert(ERROR_TEXT);
      return;
    }
    fill_list(
      page.el,
      '.details-coverage',
      rows.map((row) => text((row as { coverage_code?: unknown } | null)?.coverage_code)),
    );
  });
});

const TUTORIALS: ReadonlyArray<[string, PagePath]> = [
  ['In-Patient', 'pages/turorials/ip-tutorial'],
  ['Out-Patient', 'pages/turorials/op-tutorial'],
  ['Maternity', 'pages/turorials/maternity-tutorial'],
  ['APE', 'pages/turorials/ape-tutorial'],
];

on_tap('.help-tutorial', (el) => {
  const path = page_path(el.dataset.path ?? '');
  if (path) open_page(path);
});

function edit_button(which: UpdatedField, name: string): SafeHtml {
  return html`<a href="#" class="link icon-only account-edit info-edit" data-update="${which}" aria-label="Edit ${name}"><i class="edit-icon"></i></a>`;
}

function information(): SafeHtml {
  return menu_account_page(
    'account-information',
    'Account Information',
    html`${logo_row()}${member_header()}
      ${section('Personal Information', [
        info_row('Email Address', '', 'email_add', edit_button('email_add', 'email address')),
        info_row('Philhealth', '', 'philhealth_id', edit_button('philhealth_id', 'Philhealth number')),
        info_row('Birthday', '', 'date_of_birth'),
        info_row('Mobile number', '', 'mob_tel', edit_button('mob_tel', 'mobile number')),
      ])}
      ${section('Plan Details', [
        info_row('Company Expiry Date', '', 'corp_expiry'),
        info_row('Plan Name', '', 'plan_name'),
        info_row('Plan Code', '', 'plan_code'),
        info_row('Plan Type', '', 'plan_type'),
        info_row('Plan Limit Type', '', 'plan_limit_type'),
        info_row('Intervening Period', '', 'intervening_prd'),
        info_row('Pre-existing', '', 'preexist'),
        html`<li><a href="#" class="item-link item-content info-other-plan"><div class="item-inner"><div class="item-title">Other Plan Details</div></div></a></li>`,
      ])}
      ${section(
        'Benefit Basic Limit',
        BENEFIT_ROWS.map(
          (label) => html`<li><a href="#" class="item-link item-content info-benefit" data-label="${label}">
            <div class="item-inner"><div class="item-title">${label}</div></div>
          </a></li>`,
        ),
      )}`,
  );
}

function details(): SafeHtml {
  return menu_account_page(
    'details-page',
    'Plan Details',
    html`${member_header()}
      <div class="block-title account-section-title">Other Exclusion</div>
      <div class="card account-section"><div class="card-content card-content-padding">${preformatted('', 'details-exclusion')}</div></div>
      ${section('Provider Exclusion', [], 'details-providers')}
      <div class="block-title account-section-title">Dreaded Diseases Covered</div>
      <div class="card account-section"><div class="card-content card-content-padding">${preformatted('', 'details-dread')}</div></div>
      ${section('Coverage', [], 'details-coverage')}`,
    true,
  );
}

function help(): SafeHtml {
  return menu_account_page(
    'help',
    'Help',
    html`<div class="block-title account-section-title">Select Coverage for Tutorial</div>
      <div class="help-grid">
        ${TUTORIALS.map(([label, path]) => html`<a href="#" class="button button-fill button-large help-tutorial" data-path="${path}">${label}</a>`)}
        <a href="#" class="button button-fill button-large help-tutorial help-emergency" data-path="pages/turorials/emergency-tutorial">
          <span>Emergency</span><span class="help-emergency-line">Press to call our team &amp; assist you.</span>
        </a>
      </div>`,
  );
}

/** The account information, details and help pages, by page name. */
export function render(_context: unknown, name: string): SafeHtml {
  if (name === 'details-page') return details();
  if (name === 'help') return help();
  return information();
}
