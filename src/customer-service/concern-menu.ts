/**
 * The concern menu page: the six concerns as buttons with their code and id. No
 * control opens this page and its buttons are bound to nothing.
 */
import './customer-service.css';
import { html, type SafeHtml } from '../core/html';
import { nav_bar } from '../core/tab-bar';
import { CONCERNS } from './concerns';

export function render(): SafeHtml {
  return html`<div class="page cs-page" data-name="customer-service">
    ${nav_bar('Customer Service', true)}
    <div class="page-content">
      <div class="block-title cs-menu-title">Select Your Concern</div>
      <div class="block cs-intro">
        To help our valued members, please select a concern so we can transfer you to the appointed person for assistance.
      </div>
      <div class="block cs-concerns">
        ${CONCERNS.map(
          (c) =>
            html`<button type="button" class="button button-outline cs-concern" data-code="${c.code}" data-ref="${c.id}">
              <i class="cs-concern-icon cs-icon-${c.code.toLowerCase()}" aria-hidden="true"></i><span>${c.menu_label}</span>
            </button>`,
        )}
      </div>
    </div>
  </div>`;
}
