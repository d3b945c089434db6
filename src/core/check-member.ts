/** Member verification page; nothing in the app opens it. */
import { html, type SafeHtml } from './html';
import { open_page } from './pages';
import { on_tap } from './taps';
import { nav_bar } from './tab-bar';

/**
 * The Verify link carries the id that the tap handler below selects by, so the two must change
 * together. Clear and Help have no id and get no handler in this module.
 */
export function render(): SafeHtml {
  return html`<div class="page" data-name="check-member">
    ${nav_bar("Login Member's ID", true)}
    <div class="page-content">
      <div class="block">Please verify member's account status by filling up the information below:</div>
      <form class="list">
        <ul>
          <li class="item-content item-input"><div class="item-inner"><div class="item-input-wrap"><input type="text" placeholder="Enter Member's ID" aria-label="Member's ID" /></div></div></li>
          <li class="item-content item-input"><div class="item-inner"><div class="item-input-wrap"><input type="password" placeholder="Enter Member's account password" aria-label="Member's account password" autocomplete="off" /></div></div></li>
        </ul>
      </form>
      <div class="block">
        <a href="#" class="button button-fill" id="btn-check-member-verify">Verify</a>
        <a href="#" class="button">Clear</a>
        <a href="#" class="link">Help</a>
      </div>
    </div>
  </div>`;
}

// Registered as the module loads, before `render` has produced the link, which is why it names a
// selector and not an element. A tap opens the menu page by its path.
on_tap('#btn-check-member-verify', () => open_page('pages/menu'));
