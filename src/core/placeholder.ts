/** A screen whose own module has not been built yet: its page name, title and the shell around it. */
import { html, type SafeHtml } from './html';
import { nav_bar, tab_bar, type Tab } from './tab-bar';

export function placeholder(name: string, title: string, tab: Tab | null = null): (context: Record<string, unknown>) => SafeHtml {
  return () => html`<div class="page" data-name="${name}">
    ${nav_bar(title, true)}
    ${tab_bar(tab)}
    <div class="page-content">
      <div class="placeholder-block"><h3>${title}</h3><p>This screen is coming soon.</p></div>
    </div>
  </div>`;
}
