/** The main availment menu, headed by the selected provider's name. */
import { html } from '../core/html';
import { nav_bar, tab_bar } from '../core/tab-bar';

export const name = 'main-menu';

export function render(context: Record<string, unknown>): ReturnType<typeof html> {
  const provider = typeof context.prov_name === 'string' ? context.prov_name : '';
  return html`<div class="page" data-name="main-menu">
    ${nav_bar('Availment')}
    ${tab_bar('availment')}
    <div class="page-content">
      <div class="block-title main-menu-provider">${provider}</div>
      <div class="placeholder-block"><p>The availment menu is coming soon.</p></div>
    </div>
  </div>`;
}
