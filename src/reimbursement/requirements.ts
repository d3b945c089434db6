/**
 * The requirements page of a claim: the claim form card, one card per required
 * document with its photos (camera or gallery, view and remove in a photo browser,
 * clear), Back with the discard of a saved form, and SUBMIT. Opened from the menu
 * for a new claim, or from the transaction viewer for a resubmission, where the
 * server's documents are drawn with their remarks.
 *
 * Controls are bound once for the document; every step works on the card of the
 * page that was tapped, as earlier pages stay in the main view.
 */
import Actions from 'framework7/components/actions';
import Card from 'framework7/components/card';
import 'framework7/components/actions/css';
import 'framework7/components/card/css';
import './reimbursement.css';
import { text } from '../core/answers';
import { busy, myApp } from '../core/app';
import { app_alert, app_confirm } from '../core/dialogs';
import { create_actions, create_photo_browser, use_components, type ActionSheet, type PhotoBrowserHandle } from '../core/framework';
import { g } from '../core/globals';
import { html, type SafeHtml } from '../core/html';
import { on_page, open_page } from '../core/pages';
import { stored } from '../core/stored';
import { tab_bar } from '../core/tab-bar';
import { filing, type Filing } from '../core/one-tap';
import { on_tap } from '../core/taps';
import { camera, type PictureSource } from '../platform/camera';
import {
  caption_of,
  claim_state,
  drop_form,
  elems,
  ri_form,
  start_resubmission,
  vars,
  type RequirementsContext,
  type RequirementPhoto,
} from './claim';
import { form_saved_for, submit } from './submit';

use_components(Actions, Card);

export const ADD_ICON = 'img/icon/add-image.png';
export const SUCCESS_ICON = 'img/icons/upload-image-success.jpg';
export const WARNING_ICON = 'img/icons/warning.png';
const JPEG_PREFIX = 'data:image/jpeg;base64,';
const QUALITY = 50;
const REOPEN_MS = 500;
const PAGE = '.page[data-name="reimbursement-requirements"]';

/** The reopening of the photo browser after a REMOVE. */
let reopen_timer: ReturnType<typeof setTimeout> | null = null;

function requirement_card(k: number, required: boolean, requirement_text: string): SafeHtml {
  const flags = { req: String(k), required: String(required) };
  const caption = caption_of(k);
  return html`<div class="card ri-card" data-req="${flags.req}">
    <div class="card-content card-content-padding ri-card-body">
      <a href="#" class="btn-upload ri-picture" data-req="${flags.req}" data-required="${flags.required}" data-ok="0"
        aria-label="Attach ${caption}"><img class="ri-icon" src="${ADD_ICON}" alt="" /></a>
      <div class="ri-card-text">
        <div class="ri-card-title">${k + 1}. ${requirement_text}</div>
        <span class="sp-uploaded" data-req="${flags.req}">No File</span>
      </div>
    </div>
    <div class="list_remarks hidden" data-req="${flags.req}">
      <label class="ri-remarks">Remarks<textarea class="text_remarks" readonly data-req="${flags.req}"></textarea></label>
    </div>
    <div class="img-accordion hidden" data-req="${flags.req}">
      <a href="#" class="button button-outline btn-upload" data-req="${flags.req}" data-required="${flags.required}" data-ok="0">Add more</a>
      <a href="#" class="button button-outline div-view_img" data-req="${flags.req}">View</a>
      <a href="#" class="button button-outline btn-clear" data-req="${flags.req}" data-required="${flags.required}" data-ok="0">Clear</a>
    </div>
  </div>`;
}

export function render(context: Partial<RequirementsContext>): SafeHtml {
  const subject = context.subject ?? '';
  const requirements = context.requirements ?? [];
  return html`<div class="page ri-page" data-name="reimbursement-requirements">
    <div class="navbar">
      <div class="navbar-bg"></div>
      <div class="navbar-inner">
        <div class="left"><a href="#" class="link" id="ri_back_btn" aria-label="Back"><i class="icon icon-back"></i></a></div>
        <div class="title">${subject}</div>
        <div class="right"><a href="#" class="link icon-only open-panel" aria-label="Menu"><i class="icon-menu"></i></a></div>
      </div>
    </div>
    ${tab_bar('menu')}
    <div class="page-content">
      <div class="block ri-heading">
        Please submit the following requirements for
        <div class="ri-kind" id="sp-cov">${subject}</div>
        Reimbursement
      </div>
      <div class="card ri-card ri-form-card">
        <div class="card-content card-content-padding ri-card-body">
          <a href="#" class="ri-picture ri-form-open" aria-label="Reimbursement Form"
            ><img class="ri-icon" id="img_ri_form" src="${ADD_ICON}" alt=""
          /></a>
          <div class="ri-card-text">
            <div class="ri-card-title">Reimbursement Form <span class="ri-required">*</span></div>
            <div>1. Fill out the Claims Reimbursement form <a href="#" class="ri-form-open" id="reimbursement-form">here.</a></div>
          </div>
        </div>
      </div>
      ${requirements.map((r, i) => requirement_card(i + 1, r.required, r.text))}
      <div class="block">
        <a href="#" class="button button-fill button-large" id="btn-submit">SUBMIT</a>
      </div>
    </div>
  </div>`;
}

const photo_key = (k: string) => `req_${k}`;

function card_of(el: Element): HTMLElement | null {
  return el.closest<HTMLElement>('.ri-card');
}

function card_in(page: ParentNode, k: string): HTMLElement | null {
  return page.querySelector<HTMLElement>(`.ri-card[data-req="${CSS.escape(k)}"]`);
}

function set_icon(card: HTMLElement, src: string): void {
  const icon = card.querySelector<HTMLImageElement>('.btn-upload.ri-picture img');
  if (icon) icon.src = src;
}

function set_attached(card: HTMLElement, attached: boolean): void {
  const label = card.querySelector('.sp-uploaded');
  if (label) label.textContent = attached ? 'Attached' : 'No File';
  card.querySelectorAll<HTMLElement>('[data-required]').forEach((el) => (el.dataset.ok = attached ? '1' : '0'));
  card.querySelector('.img-accordion')?.classList.toggle('hidden', !attached);
  set_icon(card, attached ? SUCCESS_ICON : ADD_ICON);
}

function set_view_count(card: HTMLElement, count: number): void {
  const view = card.querySelector('.div-view_img');
  if (view) view.textContent = `View: ${count}`;
}

function new_photo(k: string, url: string, server_document: boolean): RequirementPhoto {
  const caption = caption_of(k);
  return {
    url,
    html: html`<img id="img_req_${k}" src="${url}" alt="${caption}" />`.value,
    caption,
    req: k,
    method: server_document ? 'attached' : 'reattached',
  };
}

/**
 * Records a picture for the card's requirement: a server address while the page
 * draws a resubmission's documents, else the camera's Base64 JPEG. Calls back with
 * the photo's `url`.
 */
export function image_selected(card: HTMLElement, picture: string, callback?: (url: string) => void): void {
  const k = card.dataset.req ?? '';
  const server_document = claim_state.invalid;
  const url = server_document ? picture : JPEG_PREFIX + picture;
  set_attached(card, true);
  const key = photo_key(k);
  let list = elems.photo_data.get(key);
  if (!list) {
    list = [];
    // A cleared entry keeps its place in the map: set on an existing key does not move it.
    elems.photo_data.set(key, list);
  }
  list.push(new_photo(k, url, server_document));
  set_view_count(card, list.length);
  callback?.(url);
}

/** Clear: the requirement has no photos, in its old place in the map. */
export function clear_requirement(card: HTMLElement): void {
  elems.photo_data.set(photo_key(card.dataset.req ?? ''), null);
  set_attached(card, false);
}

/** True when every control marked required on the page has a photo. */
export function submit_requirements(page: ParentNode): boolean {
  return [...page.querySelectorAll<HTMLElement>('[data-required="true"]')].every((el) => el.dataset.ok === '1');
}

function take_picture(card: HTMLElement, source: PictureSource): void {
  camera.take_picture({ source, quality: QUALITY, correct_orientation: source === 'camera' }).then(
    (data) => image_selected(card, data),
    (err: unknown) => app_alert(err instanceof Error ? err.message : String(err), 'No/invalid image selected.'),
  );
}

export const cameraTakePicture = (card: HTMLElement) => take_picture(card, 'camera');
export const cameraDevicePicture = (card: HTMLElement) => take_picture(card, 'library');

/** The action sheet of "Attach Image", made once; it acts on the card it was last opened for. */
let actions: ActionSheet | null = null;
let actions_card: HTMLElement | null = null;

function open_actions(card: HTMLElement): void {
  actions_card = card;
  const pick = (take: (card: HTMLElement) => void) => () => {
    claim_state.invalid = false;
    if (actions_card) take(actions_card);
  };
  actions ??= create_actions(
    myApp(),
    [
      [
        { text: 'Attach Image', label: true },
        { text: 'Take Photo', onClick: pick(cameraTakePicture) },
        { text: 'From Gallery', onClick: pick(cameraDevicePicture) },
      ],
      [{ text: 'Cancel', color: 'red' }],
    ],
    'ri-actions',
  );
  actions.open();
}

/** The photo browser on screen: its View button and requirement. */
let viewing: { button: HTMLElement; k: string; browser: PhotoBrowserHandle } | null = null;

async function view_photos(button: HTMLElement): Promise<void> {
  const k = button.dataset.req ?? '';
  const list = elems.photo_data.get(photo_key(k));
  if (!list || list.length === 0) return;
  const browser = await create_photo_browser(myApp(), {
    photos: list.map((p) => ({ html: p.html, caption: p.caption })),
    type: 'popup',
    theme: 'dark',
    lazy: true,
    popupCloseLinkText: 'Close',
  });
  viewing = { button, k, browser };
  browser.on('closed', () => {
    if (viewing?.browser === browser) viewing = null;
    browser.destroy();
  });
  browser.open();
  browser.el?.classList.add('dark');
  const previous = browser.el?.querySelector('.photo-browser-prev');
  previous?.insertAdjacentHTML('afterend', html`<a href="#" class="link" id="btn_remove_img" data-req="${k}">REMOVE</a>`.value);
}

/** REMOVE in the photo browser: the photo shown goes; the browser opens again on the rest. */
function remove_photo(): void {
  try {
    const shown = viewing;
    if (!shown) return;
    const index = shown.browser.activeIndex;
    shown.browser.close();
    const card = card_of(shown.button);
    const list = elems.photo_data.get(photo_key(shown.k));
    if (!card || !list) return;
    list.splice(index, 1);
    if (list.length === 0) {
      clear_requirement(card);
      return;
    }
    if (reopen_timer) clearTimeout(reopen_timer);
    reopen_timer = setTimeout(() => {
      reopen_timer = null;
      set_view_count(card, list.length);
      view_photos(shown.button).catch((err: unknown) => console.error('photo browser', err));
    }, REOPEN_MS);
  } catch (err) {
    console.error('remove photo', err);
  }
}

/** The saved form shows on the page of its own kind only: one of the other kind waits there for the member. */
function show_form_card(page: ParentNode): void {
  const icon = page.querySelector<HTMLImageElement>('#img_ri_form');
  if (icon) icon.src = form_saved_for(claim_state.page_data) ? SUCCESS_ICON : ADD_ICON;
}

function open_form(): void {
  const member = stored.user();
  open_page('pages/reimbursement/reimbursement-form', {
    first_name: text(member?.first_name),
    last_name: text(member?.last_name),
    subject: claim_state.page_data?.subject ?? 'In-Patient',
  });
}

function back(): void {
  const code = vars.ri_data_code;
  if (code === null || !form_saved_for(claim_state.page_data)) {
    open_page('pages/reimbursement/index');
    return;
  }
  app_confirm('Are you sure you want to discard your Reimbursement form?', 'Discard Reimbursement', () => {
    busy.show();
    ri_form.perform.discard_ri(
      { code },
      () => {
        busy.hide();
        open_page('pages/reimbursement/index');
        drop_form();
      },
      () => busy.hide(),
    );
  });
}

/** Draws the claim's photos again (a page opened anew over a claim in progress). */
function draw_photos(page: HTMLElement): void {
  for (const [key, list] of elems.photo_data) {
    const card = card_in(page, key.slice('req_'.length));
    if (!card || !list || list.length === 0) continue;
    set_attached(card, true);
    set_view_count(card, list.length);
  }
}

function draw_resubmission(page: HTMLElement, context: RequirementsContext): void {
  claim_state.invalid = true;
  start_resubmission(text(context.ri_details?.trans_no));
  for (const doc of context.ri_docs ?? []) {
    const card = card_in(page, text(doc.doc_type));
    if (!card) continue;
    if (doc.attachment_link !== null && doc.attachment_link !== undefined) {
      image_selected(card, `${g.server_url}/${doc.attachment_link}`);
    }
    if (String(doc.invalid_tag) === '1') {
      card.querySelector('.list_remarks')?.classList.remove('hidden');
      const remarks = card.querySelector<HTMLTextAreaElement>('.text_remarks');
      if (remarks) remarks.value = text(doc.invalid_remarks);
      set_icon(card, WARNING_ICON);
    }
  }
}

/** SUBMIT's filing, one per page opening. */
const submit_filings = new WeakMap<Element, Filing>();

function submit_filing(page: Element): Filing {
  let tap = submit_filings.get(page);
  if (!tap) {
    tap = filing();
    submit_filings.set(page, tap);
  }
  return tap;
}

on_page('reimbursement-requirements', 'init', (page) => {
  submit_filings.set(page.el, filing());
  const context = page.context as unknown as RequirementsContext;
  claim_state.page_data = context;
  if (context.ri_status === 'invalid') draw_resubmission(page.el, context);
  else {
    claim_state.invalid = false;
    draw_photos(page.el);
  }
  show_form_card(page.el);
  // Back from the claim form shows this page again without an init.
  page.el.addEventListener('page:reinit', () => show_form_card(page.el));
});

on_tap(`${PAGE} .btn-upload`, (el) => {
  const card = card_of(el);
  if (card) open_actions(card);
});
on_tap(`${PAGE} .div-view_img`, (el) => {
  view_photos(el).catch((err: unknown) => console.error('photo browser', err));
});
on_tap(`${PAGE} .btn-clear`, (el) => {
  const card = card_of(el);
  if (card) clear_requirement(card);
});
on_tap('#btn_remove_img', () => remove_photo());
on_tap(`${PAGE} .ri-form-open`, () => {
  if (form_saved_for(claim_state.page_data)) {
    app_confirm(
      'You have successfully submitted your reimbursement form, do you want to re-submit your form?',
      'Re-Submit Reimbursement Form',
      open_form,
    );
  } else open_form();
});
on_tap(`${PAGE} #ri_back_btn`, () => back());
on_tap(`${PAGE} #btn-submit`, (el) => {
  const page = el.closest(PAGE);
  if (page) submit(claim_state.page_data, submit_requirements(page), submit_filing(page));
});
