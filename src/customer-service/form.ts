/**
 * The concern form, titled by the concern chosen in the help popover: one free
 * text, sent under the activity indicator as the record of the concern tapped last.
 */
import { busy } from '../core/app';
import { texts_travel } from '../core/gateway';
import { cs, g } from '../core/globals';
import { html, type SafeHtml } from '../core/html';
import { filing } from '../core/one-tap';
import { on_page } from '../core/pages';
import { by_id, cs_nav_bar, set_enabled, submit_block, text_area } from './form-parts';
import { on_answer, sent_comment, stored_provider_code } from './record';

export const THANKS = 'Your concern has been successfully submitted!';

/** The concern id of the popover button tapped last: a text, or null after one without. */
function concern_id(): string | null {
  const ref = g.vars.ref;
  return typeof ref === 'string' ? ref : null;
}

export function render(): SafeHtml {
  return html`<div class="page cs-page" data-name="customer-service-form">
    ${cs_nav_bar(cs.subject, 'div-subject')}
    <div class="page-content">
      <div class="block cs-intro">Please provide any additional information for us to better accomodate you.</div>
      ${text_area('txt_concern', 'Additional Information/Contact #:', 'Enter your additional information/contact #')}
      ${submit_block('btn_submit_concern', 'Upon clicking the "Submit" button, our team will call you for assistance.')}
    </div>
  </div>`;
}

on_page('customer-service-form', 'init', ({ el }) => {
  by_id(el, 'div-subject').textContent = cs.subject;
  const field = by_id<HTMLTextAreaElement>(el, 'txt_concern');
  const submit = by_id<HTMLButtonElement>(el, 'btn_submit_concern');
  // White space counts as text. A paste or dictation raises no key release, so input counts too.
  const refresh = () => set_enabled(submit, field.value !== '');
  field.addEventListener('keyup', refresh);
  field.addEventListener('input', refresh);

  // Taken at the tap, before the indicator covers the screen: a second tap (or a key press under it) is ignored.
  const sending = filing();
  submit.addEventListener('click', () => {
    if (submit.disabled || !sending.start()) return;
    const comments = field.value;
    if (!texts_travel([sent_comment(comments)])) {
      sending.end();
      return;
    }
    busy.show();
    const settle = () => {
      busy.hide();
      sending.end();
    };
    cs.add.cs_data(
      { customer_service_id: concern_id(), comments, rate: '', prov_id: stored_provider_code() },
      (answer) => on_answer(answer, THANKS, settle),
      settle,
    );
  });
});
