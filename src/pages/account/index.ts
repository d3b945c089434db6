/** The logged-out account view; the member card and its data come with the session screens. */
import { html } from '../../core/html';

export const name = 'account';

export function render(): ReturnType<typeof html> {
  return html`<div class="page" data-name="account">
    <div class="navbar">
      <div class="navbar-bg"></div>
      <div class="navbar-inner"><div class="title">Account</div></div>
    </div>
    <div class="page-content">
      <div class="placeholder-block">You are signed out. Your member card will show here.</div>
    </div>
  </div>`;
}
