/** The concern form, titled by the concern chosen in the help popover. */
import { cs } from '../core/globals';
import { html, type SafeHtml } from '../core/html';
import { nav_bar } from '../core/tab-bar';

export function render(): SafeHtml {
  return html`<div class="page" data-name="customer-service-form">
    ${nav_bar(cs.subject || 'Customer Service', true)}
    <div class="page-content"><div class="placeholder-block"><h3 class="cs-subject">${cs.subject}</h3><p>The concern form is coming soon.</p></div></div>
  </div>`;
}
