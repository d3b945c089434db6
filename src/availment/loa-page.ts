/**
 * The availment pages that create their transaction the moment they open (the
 * consultations, APE, the admissions and the delivery discharge): the family's
 * members, the creation under the busy indicator, and the Cancel and the form-number
 * Consume that act on the page's own transaction number.
 *
 * The number is held in the page's `trans_no` element only; earlier pages stay in the
 * main view, so every read is scoped to the page element.
 */
import { busy, mainView } from '../core/app';
import { now_date } from '../core/clock';
import { app_alert, app_confirm } from '../core/dialogs';
import { current_page_el } from '../core/framework';
import { api_request, type Row } from '../core/gateway';
import { get_date } from '../core/helpers';
import { html, type SafeHtml } from '../core/html';
import { on_page, open_page, type PageEvent } from '../core/pages';
import { params } from '../core/params';
import { filing, once, type Filing } from '../core/one-tap';
import { nav_bar } from '../core/tab-bar';
import { cancelTransNo, checkFormNo, type FormCategory } from './cancel';
import { keep_forms_local, page_field, read_text } from './outpatient/page-parts';
import { generateTransNo } from './transaction';
import { type_menu, type TypeMenuRow } from './type-menu';
import './loa-pages.css';

export { entry_row } from './form-rows';

export interface LoaPageMember {
  /** The page name. */
  name: string;
  coverage_code: string;
  category: FormCategory;
  /** Creates only when the page opens as the main view's current page; the others on every initialisation. */
  current_only: boolean;
  /** The confirm before Cancel: text and title. */
  cancel_confirm: [string, string];
}

export const MSG_CANCEL_CONFIRM = 'You are about to cancel your transaction. Proceed?';
export const CANCEL_TITLE = 'Transaction Cancel';
export const MSG_ADMISSION_CANCEL_CONFIRM = 'You are about to cancel your transaction,  proceed?';
export const MSG_NO_TRANSACTION = 'No transaction was created, so there is nothing to cancel.';

const REFERENCE_CONFIRM: [string, string] = [MSG_CANCEL_CONFIRM, CANCEL_TITLE];

const member = (
  name: string,
  coverage_code: string,
  category: FormCategory,
  current_only: boolean,
  cancel_confirm = REFERENCE_CONFIRM,
): LoaPageMember => ({ name, coverage_code, category, current_only, cancel_confirm });

/** Every member of the family, by page name. Each Cancel gives its own code as the reason. */
export const LOA_PAGE_MEMBERS: Readonly<Record<string, LoaPageMember>> = {
  'basic-consultation': member('basic-consultation', 'OUTPATIENT-BASIC-CONSULTATION', 'OP', true),
  'referral-to-specialist': member('referral-to-specialist', 'OUTPATIENT-REFERRAL-TO-SPECIALIST', 'OP', true),
  'mt-consultation': member('mt-consultation', 'MATERNITY-BASIC-CONSULTATION', 'OP', true),
  ape: member('ape', 'APE', 'OP', false),
  admission: member('admission', 'INPATIENT-ADMISSION', 'IP', true, [MSG_ADMISSION_CANCEL_CONFIRM, 'Cancel Transaction']),
  'mt-admission': member('mt-admission', 'MATERNITY-ADMISSION', 'IP', true),
  'mt-discharge': member('mt-discharge', 'MATERNITY-DISCHARGE', 'IP', false),
};

/** The frame of a family page: navigation bar with back arrow, the tab bar it has (or none), content. */
export function loa_page_frame(name: string, title: string, tabs: SafeHtml | '', content: SafeHtml): SafeHtml {
  return html`<div class="page op-availment loa-page" data-name="${name}">
    ${nav_bar(title, true)} ${tabs}
    <div class="page-content">${content}</div>
  </div>`;
}

/** Today as "mm/dd/yy". */
export function today(): string {
  return get_date(now_date()) ?? '';
}

export interface Creation {
  /** The mobile number the transaction carries; empty on most members. */
  mobile?: string;
  /** The first answer row, after a passed benefit check. */
  on_row?: (row: Row) => void;
  /** Runs once when the request has ended either way; by default it hides the busy indicator. */
  on_end?: () => void;
}

/**
 * Creates the page's transaction under the busy indicator, so that neither Cancel
 * nor Consume can be tapped before its number exists. A member created only as the
 * current page does nothing for a page the framework initialises without showing it.
 * False when nothing was asked for.
 */
export function create_transaction(member: LoaPageMember, page: PageEvent, creation: Creation = {}): boolean {
  if (member.current_only && current_page_el(mainView()) !== page.el) return false;
  const end = creation.on_end ?? (() => busy.hide());
  busy.show();
  generateTransNo(
    member.coverage_code,
    creation.mobile ?? '',
    '',
    '',
    '',
    '',
    '',
    '',
    (rows) => {
      creation.on_row?.(rows[0]);
      end();
    },
    end,
  );
  return true;
}

/**
 * The busy indicator of a page whose requests run side by side: shown until each
 * has ended. A failed request's own handling hides it, so it shows again while
 * another still runs.
 */
export function busy_until(count: number): () => void {
  let left = count;
  busy.show();
  return () => {
    left -= 1;
    if (left <= 0) busy.hide();
    else busy.show();
  };
}

/** The page's transaction number; empty while none has been created. */
export function page_trn(page: HTMLElement): string {
  return read_text(page, 'trans_no').trim();
}

/**
 * Without a transaction number (its creation failed) there is nothing to cancel or
 * consume against: nothing is sent, and the member is told so.
 */
export function no_transaction(on_ok?: () => void): void {
  app_alert(MSG_NO_TRANSACTION, CANCEL_TITLE, () => {
    on_ok?.();
    open_page('pages/providers');
  });
}

/**
 * A control's tap handler that runs `run` only while no earlier tap of it is still
 * running: the filing is taken in the task of the tap, and `run` gives it back on
 * every end of its flow. One filing per call, so per page opening.
 */
export function one_at_a_time(run: (filing: Filing) => void): () => void {
  const running = filing();
  return () => {
    if (!running.start()) return;
    run(running);
  };
}

/**
 * Cancel: after the member's confirm, the page's transaction with its code as the
 * reason, and the providers page at once. `done` is given back when the member
 * declines, or when the cancellation has been answered or has failed.
 */
export function cancel_transaction(member: LoaPageMember, page: HTMLElement, done: Filing = filing()): void {
  const end = () => done.end();
  const trn = page_trn(page);
  if (trn === '') {
    no_transaction(end);
    return;
  }
  const [text, title] = member.cancel_confirm;
  app_confirm(
    text,
    title,
    once(() => {
      cancelTransNo(trn, member.coverage_code, end, end);
      open_page('pages/providers');
    }),
    end,
  );
}

/** What a form-number Consume tells the member: [text, title] each. */
export interface ConsumeTexts {
  empty: [string, string];
  done: [string, string];
  refused: [string, string];
}

/**
 * Consume of a paper form number against the page's transaction (no physician
 * record): under the busy indicator; accepted, the member is told and goes to the
 * providers page; refused, the page stays for another number.
 */
export function consume_form_number(member: LoaPageMember, page: HTMLElement, texts: ConsumeTexts, done: Filing = filing()): void {
  const end = () => done.end();
  const number = page_field(page, 'form_no')?.value ?? '';
  if (number === '') {
    app_alert(texts.empty[0], texts.empty[1], end);
    return;
  }
  const trn = page_trn(page);
  if (trn === '') {
    no_transaction(end);
    return;
  }
  busy.show();
  checkFormNo(
    number,
    member.category,
    member.coverage_code,
    trn,
    (result) => {
      busy.hide();
      if (String(result) !== '1') app_alert(texts.refused[0], texts.refused[1], end);
      else
        app_alert(texts.done[0], texts.done[1], () => {
          end();
          open_page('pages/providers');
        });
    },
    () => {
      busy.hide();
      end();
    },
  );
}

/**
 * The admission pages' room-and-board request for the member's plan: `then` runs when
 * it answers, whatever the answer holds (the pages show none of it); not after a failure.
 */
export function after_room_and_board(plan_code: string | undefined, then: () => void): void {
  api_request('SP-get_rnb', params({ _plan_code: plan_code }), () => then());
}

/** Binds the page's Cancel and Consume buttons. */
export function bind_actions(page: HTMLElement, cancel: () => void, consume: () => void): void {
  page_field(page, 'btn_cancel')?.addEventListener('click', cancel);
  page_field(page, 'btn_consume')?.addEventListener('click', consume);
}

/** The read-only value rows of a card, each a label over its value. */
export function value_list(rows: SafeHtml[]): SafeHtml {
  return html`<div class="card"><div class="list no-margin"><ul>${rows}</ul></div></div>`;
}

/** A read-only value shown large (the LOA or transaction number). */
export function large_row(label: string, id: string): SafeHtml {
  return html`<li class="item-content item-input op-readonly loa-number">
    <label class="item-inner">
      <div class="item-title item-label">${label}</div>
      <div class="item-input-wrap"><input type="text" readonly id="${id}" /></div>
    </label>
  </li>`;
}

/** The two buttons: Consume (hidden in this build) and Cancel. */
export function action_buttons(consume_label = 'Consume'): SafeHtml {
  return html`<div class="block op-actions">
    <a href="#" class="button button-fill hidden" id="btn_consume">${consume_label}</a>
    <a href="#" class="button button-outline" id="btn_cancel">Cancel</a>
  </div>`;
}

/** The form part: its entry rows and the two buttons in one card, under the fill-up title when `titled`. */
export function form_card(rows: SafeHtml[], options: { titled?: boolean; consume_label?: string } = {}): SafeHtml {
  return html`${options.titled ? html`<div class="block-title">Please fill-up the following form:</div>` : ''}
    <div class="card"><form class="list no-margin"><ul>${rows}</ul></form>
    ${action_buttons(options.consume_label)}</div>`;
}

/**
 * The in-patient and delivery menus' form: the member's values and mobile number, then
 * the menu under the caption that says Admission generates the transaction number.
 */
export function admission_menu_card(rows: SafeHtml[], menu_id: string, menu: readonly TypeMenuRow[]): SafeHtml {
  return html`<div class="card"><form class="list no-margin"><ul>${rows}</ul></form>
    <div class="card-content card-content-padding">
      <p class="type-menu-caption">By clicking "Admission", a transaction number will be generated.</p>
      ${type_menu(menu_id, menu)}
    </div></div>`;
}

/** The texts of an empty and of a refused form number that most pages give. */
export const FORM_NO_EMPTY: [string, string] = ['Velmora form number is empty.', 'Field Required'];
export const FORM_NO_REFUSED: [string, string] = [
  'Entered Velmora form number is either incorrect or has been consumed already. Please enter a valid one.',
  'Error',
];

/**
 * Registers a page of the family whose Consume is a plain form-number Consume:
 * `create` before the page initialises, `fill` when it does, and then the page's
 * forms kept local and its Cancel and Consume bound.
 */
export function register_loa_page(
  member: LoaPageMember,
  texts: ConsumeTexts,
  create: (page: PageEvent) => void,
  fill: (page: PageEvent) => void,
): void {
  on_page(member.name, 'beforeinit', create);
  on_page(member.name, 'init', (page) => {
    fill(page);
    keep_forms_local(page.el);
    bind_actions(
      page.el,
      one_at_a_time((done) => cancel_transaction(member, page.el, done)),
      one_at_a_time((done) => consume_form_number(member, page.el, texts, done)),
    );
  });
}
