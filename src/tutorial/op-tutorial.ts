/** The out-patient picture tutorial. */
import { html, type SafeHtml } from '../core/html';
import { nav_bar } from '../core/tab-bar';

/** The pictures' scrolling area is focusable, so that it scrolls from the keyboard too. */
export function render(): SafeHtml {
  return html`<div class="page" data-name="op-tutorial">
    ${nav_bar('How to Avail Out-patient?', true)}
    <div class="page-content tutorial-pictures" tabindex="0">
      ${[1, 2, 3].map((n) => html`<img src="img/tutorials/op/OP-${n}.png" alt="Out-patient step ${n}" class="tutorial-picture" />`)}
    </div>
  </div>`;
}
