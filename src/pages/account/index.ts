/** The logged-out account view; the member card and its data come with the session screens. */
import { html } from '../../core/html';
import { nav_bar } from '../../core/tab-bar';

export const name = 'account';

export function render(): ReturnType<typeof html> {
  return html`<div class="page" data-name="account">
    ${nav_bar('Account')}
    <div class="page-content">
      <div class="placeholder-block">You are signed out. Your member card will show here.</div>
    </div>
  </div>`;
}
