/** The sign-in page; its handlers belong to the session module. */
import { html } from '../core/html';

export const name = 'login';

export function render(): ReturnType<typeof html> {
  return html`<div class="page login-page no-navbar" data-name="login">
    <div class="page-content">
      <div class="login-logo"><img src="img/icon.svg" alt="Velmora" /></div>
      <div class="login-title">Login your membership account</div>
      <div class="list no-hairlines login-fields">
        <ul>
          <li class="item-content item-input">
            <div class="item-inner">
              <div class="item-title item-label">Username</div>
              <div class="item-input-wrap"><input type="text" name="username" id="username" placeholder="Your username" autocomplete="username" autocapitalize="off" /></div>
            </div>
          </li>
          <li class="item-content item-input">
            <div class="item-inner">
              <div class="item-title item-label">Password</div>
              <div class="item-input-wrap"><input type="password" name="password" id="txt_loginPass" placeholder="Your password" autocomplete="current-password" /></div>
            </div>
            <a href="#" id="btn-showPass2" class="link icon-only password-eye" aria-label="Show password"><i class="eye-icon"></i></a>
          </li>
        </ul>
      </div>
      <div class="block login-last-account">
        <span>To view the last login member account details,</span>
        <a href="#" id="btn_user_acc" class="link">click here.</a>
      </div>
      <div class="block login-actions">
        <a href="#" class="button button-fill button-large" id="button-sign-in">SIGN IN</a>
        <a href="#" class="button button-outline button-large hidden" id="btn-fp_login">LOGIN WITH BIOMETRICS</a>
        <a href="#" class="button" id="btn-forgot_password">Account Recovery</a>
      </div>
    </div>
  </div>`;
}
