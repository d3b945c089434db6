/** The bottom tab bar that most screens carry; its actions are bound once for the document. */
import { html, type SafeHtml } from './html';

export type Tab = 'provider' | 'availment' | 'menu';

const TABS: Array<{ tab: Tab; label: string; action: string; icon: string }> = [
  { tab: 'provider', label: 'Provider', action: 'btn_prov', icon: 'tab-icon-provider' },
  { tab: 'availment', label: 'Availment', action: 'btn_avail', icon: 'tab-icon-availment' },
  { tab: 'menu', label: 'Menu', action: 'btn_menu', icon: 'tab-icon-menu' },
];

/**
 * The bar with `active` marked; the active tab carries no action class, nor do the
 * tabs in `inert` (shown, but a tap does nothing). Tabs in `disabled` are dimmed.
 * `labels` renames a tab whose action stays (the in-patient page calls Menu "Account").
 */
export function tab_bar(active: Tab | null, disabled: Tab[] = [], inert: Tab[] = [], labels: Partial<Record<Tab, string>> = {}): SafeHtml {
  return html`<div class="toolbar tabbar toolbar-bottom tabbar-icons app-tabbar">
    <div class="toolbar-inner">
      ${TABS.map(
        (
          t,
        ) => html`<a href="#" class="tab-link ${t.tab === active ? 'tab-link-active' : inert.includes(t.tab) ? '' : t.action} ${disabled.includes(t.tab) ? 'disabled' : ''}" ${disabled.includes(t.tab) ? html`aria-disabled="true"` : ''}>
          <i class="tab-icon ${t.icon}"></i><span class="tabbar-label">${labels[t.tab] ?? t.label}</span>
        </a>`,
      )}
    </div>
  </div>`;
}

/** The navigation bar with the side-panel control at the right. */
export function nav_bar(title: string, back = false): SafeHtml {
  return html`<div class="navbar">
    <div class="navbar-bg"></div>
    <div class="navbar-inner">
      ${back ? html`<div class="left"><a href="#" class="link back" aria-label="Back"><i class="icon icon-back"></i></a></div>` : ''}
      <div class="title">${title}</div>
      <div class="right"><a href="#" class="link icon-only open-panel" aria-label="Menu"><i class="icon-menu"></i></a></div>
    </div>
  </div>`;
}
