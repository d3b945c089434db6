/**
 * A static mock-up of the plan details that nothing opens. It carries the page name
 * of the account information page, so that page's init runs on it too and finds
 * none of its fields.
 */
import { text } from '../core/answers';
import { html, type SafeHtml } from '../core/html';
import type { MemberContext } from '../core/routes';
import { menu_account_page, section } from './account-parts';
import './account-info';

export function render(context: Partial<MemberContext>): SafeHtml {
  return menu_account_page(
    'account-information',
    'Plan Details',
    html`<div class="card person-card"><div class="card-content card-content-padding"><div class="person-lines">
        <div class="person-name">${text(context.first_name)} ${text(context.last_name)}</div>
        <div class="person-line">MEMBER ID: ${text(context.member_id)}</div>
        <div class="person-line">Corporate Here</div>
      </div></div></div>
      ${['Dreaded Diseases Covered', 'Pre-existing', 'Other Exclusions', 'Coverage'].map((title) => section(title, []))}`,
  );
}
