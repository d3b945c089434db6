/**
 * The feedback page: a rating of one to five stars and an optional short review,
 * sent as the customer-service record 6. No indicator runs before the answer, so
 * Submit itself refuses a second tap until the call has ended.
 */
import { texts_travel } from '../core/gateway';
import { cs } from '../core/globals';
import { html, type SafeHtml } from '../core/html';
import { filing } from '../core/one-tap';
import { on_page } from '../core/pages';
import { by_id, cs_nav_bar, set_enabled, submit_block, text_area } from './form-parts';
import { on_answer, sent_comment, stored_provider_code } from './record';

export const THANKS = 'Your feedback has been successfully submitted!';
const FEEDBACK_ID = 6;
const STARS = [1, 2, 3, 4, 5];

const STAR_PATH = 'M12 2.5l2.9 6.1 6.6.8-4.9 4.6 1.3 6.6L12 17.3l-5.9 3.3 1.3-6.6-4.9-4.6 6.6-.8z';

function star(k: number): SafeHtml {
  return html`<button type="button" class="cs-star" data-star="${k}" aria-pressed="false" aria-label="${k} of 5 stars">
    <svg viewBox="0 0 24 24" aria-hidden="true"><path class="cs-star-outline" d="${STAR_PATH}" /><path class="cs-star-fill" d="${STAR_PATH}" /></svg>
  </button>`;
}

export function render(): SafeHtml {
  return html`<div class="page cs-page" data-name="customer-service-feedback">
    ${cs_nav_bar('Feedback')}
    <div class="page-content">
      <div class="block cs-intro">Tell us your experience with VELMORA. We are glad to hear feedback from you!</div>
      <div class="cs-stars" id="dv_stars" role="group" aria-label="Rating">${STARS.map(star)}</div>
      ${text_area('txt_comment', 'Write a short review:', 'Enter your review')}
      ${submit_block('btn_submit', 'By clicking the "Submit" button, your feedback will be sent to our team.')}
    </div>
  </div>`;
}

on_page('customer-service-feedback', 'init', ({ el }) => {
  const stars = [...by_id(el, 'dv_stars').querySelectorAll<HTMLButtonElement>('.cs-star')];
  const field = by_id<HTMLTextAreaElement>(el, 'txt_comment');
  const submit = by_id<HTMLButtonElement>(el, 'btn_submit');

  // Stars count from the left: the k-th fills 1 to k and empties the rest.
  for (const button of stars) {
    button.addEventListener('click', () => {
      const k = Number(button.dataset.star);
      for (const other of stars) {
        const filled = Number(other.dataset.star) <= k;
        other.classList.toggle('filled', filled);
        other.setAttribute('aria-pressed', String(filled));
      }
      set_enabled(submit, true);
    });
  }
  /** The rating is the number of filled stars. */
  const rating = () => stars.filter((s) => s.classList.contains('filled')).length;

  const sending = filing();
  const settle = () => sending.end();
  submit.addEventListener('click', () => {
    if (submit.disabled || !sending.start()) return;
    const comments = field.value;
    if (!texts_travel([sent_comment(comments)])) {
      settle();
      return;
    }
    cs.add.cs_data(
      { customer_service_id: FEEDBACK_ID, comments, rate: rating(), prov_id: stored_provider_code() },
      (answer) => on_answer(answer, THANKS, settle),
      settle,
    );
  });
});
