/** The main availment menu. */
import '../availment/main-menu';
import { menu_buttons, tutorial_cards } from '../availment/main-menu';
import { html } from '../core/html';
import { tab_bar } from '../core/tab-bar';

export const name = 'main-menu';

export function render(context: Record<string, unknown>): ReturnType<typeof html> {
  const provider = typeof context.prov_name === 'string' ? context.prov_name : '';
  return html`<div class="page" data-name="main-menu">
    ${tab_bar('availment')}
    <div class="page-content main-menu-content">
      <div class="block-title">Selected Provider</div>
      <a href="#" class="card main-menu-provider-card" id="btn-provider_modal">
        <div class="card-content card-content-padding">
          <div class="main-menu-provider">${provider}</div>
          <div class="main-menu-locate">Locate/Change</div>
        </div>
      </a>
      <div class="block-title">Select your desired service</div>
      <div class="main-menu-grid" id="div-main_menu">${menu_buttons()}</div>
      <div class="block-title">How to avail using mobile app</div>
      <div class="tutorial-track">${tutorial_cards()}</div>
      <div class="tutorial-dots">${[0, 1, 2, 3, 4].map((i) => html`<span class="tutorial-dot ${i === 0 ? 'active' : ''}"></span>`)}</div>
    </div>
  </div>`;
}
