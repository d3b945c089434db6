/**
 * The in-patient discharge page: a static letter-style layout with fixed sample
 * values and no behaviour. Nothing opens it; the in-patient page's Discharge tells
 * the HMO directly.
 */
import { html, type SafeHtml } from '../../core/html';
import { nav_bar } from '../../core/tab-bar';
import '../loa-pages.css';

export function render(): SafeHtml {
  return html`<div class="page loa-page" data-name="discharge">
    ${nav_bar('Discharge', true)}
    <div class="page-content">
      <div class="card"><div class="card-content loa-letter">
        <img src="img/icon.svg" alt="Velmora" class="loa-letter-logo" />
        <div class="loa-letter-heading">In-Patient Discharge Transaction #:</div>
        <div class="loa-letter-number">TRN-0000-000000</div>
        <div class="loa-letter-line">For IP availment of <strong>Juan Dela Cruz</strong></div>
        <div class="loa-letter-line">Issued to <strong>Sample Hospital</strong></div>
        <div class="loa-letter-line">Date <strong>01/01/20</strong></div>
        <div class="loa-letter-note">
          <strong>NOTE TO MEMBER:</strong>
          <p>Please wait for Velmora text alert once your discharge has been processed.</p>
        </div>
      </div></div>
    </div>
  </div>`;
}
