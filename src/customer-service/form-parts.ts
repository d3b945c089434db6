/** What the concern and feedback pages share: the navigation bar, the text field, Submit. */
import './customer-service.css';
import { html, type SafeHtml } from '../core/html';

/** The navigation bar with a back link, the title (with an id when given) and the side-panel control. */
export function cs_nav_bar(title: string, title_id?: string): SafeHtml {
  return html`<div class="navbar">
    <div class="navbar-bg"></div>
    <div class="navbar-inner">
      <div class="left"><a href="#" class="link back" aria-label="Back"><i class="icon icon-back"></i></a></div>
      <div class="title" ${title_id ? html`id="${title_id}"` : ''}>${title}</div>
      <div class="right"><a href="#" class="link icon-only open-panel" aria-label="Menu"><i class="icon-menu"></i></a></div>
    </div>
  </div>`;
}

/** A multi-line field that grows with its text; the caption encloses it, as ids may repeat across stacked pages. */
export function text_area(id: string, label: string, placeholder: string): SafeHtml {
  return html`<div class="list cs-field"><ul><li class="item-content item-input">
    <label class="item-inner">
      <div class="item-title item-label">${label}</div>
      <div class="item-input-wrap"><textarea class="resizable" id="${id}" placeholder="${placeholder}"></textarea></div>
    </label>
  </li></ul></div>`;
}

/** The caption over Submit and Submit itself, disabled at first. */
export function submit_block(id: string, caption: string): SafeHtml {
  return html`<div class="block cs-submit">
    <p class="cs-caption">${caption}</p>
    <button type="button" class="button button-fill button-large disabled" id="${id}" disabled>Submit</button>
  </div>`;
}

export function set_enabled(button: HTMLButtonElement, enabled: boolean): void {
  button.disabled = !enabled;
  button.classList.toggle('disabled', !enabled);
}

/** An element of this page instance by id. */
export function by_id<T extends HTMLElement>(page: HTMLElement, id: string): T {
  const el = page.querySelector<T>(`[id="${id}"]`);
  if (!el) throw new Error(`the page has no #${id}`);
  return el;
}
