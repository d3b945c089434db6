/** Rows of the availment forms that hold no styles of their own, so that any screen can draw them. */
import { html, type SafeHtml } from '../core/html';

export interface EntryRowOptions {
  inputmode?: string;
  /** Drawn but not shown. */
  hidden?: boolean;
}

/** A labelled entry field. */
export function entry_row(label: string, id: string, placeholder: string, options: EntryRowOptions = {}): SafeHtml {
  const { inputmode, hidden } = options;
  return html`<li class="item-content item-input${hidden ? ' hidden' : ''}">
    <label class="item-inner">
      <div class="item-title item-label">${label}</div>
      <div class="item-input-wrap">
        <input type="text" id="${id}" placeholder="${placeholder}" autocomplete="off" ${inputmode ? html`inputmode="${inputmode}"` : ''} />
      </div>
    </label>
  </li>`;
}
