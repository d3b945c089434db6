/** The logged-out account view: the last member's card and the way to sign in. */
import { html } from '../../core/html';
import { card_markup } from '../../session/account-view';

export const name = 'account';

export function render(context: Record<string, unknown>): ReturnType<typeof html> {
  return html`<div class="page" data-name="account">
    <div class="navbar">
      <div class="navbar-bg"></div>
      <div class="navbar-inner">
        <div class="title">Account Information</div>
        <div class="right"><a href="#" class="link account-sign-in">Sign in</a></div>
      </div>
    </div>
    <div class="page-content">
      <div class="card member-card-frame" id="card-card">${card_markup(context.base_64)}</div>
    </div>
  </div>`;
}
