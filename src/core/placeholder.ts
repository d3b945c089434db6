/**
 * The screen of every page whose own module has not been built yet: its page name,
 * a title and the shell around it, so that every path the app opens shows a page.
 */
import { html, type SafeHtml } from './html';
import { nav_bar, tab_bar, type Tab } from './tab-bar';

/** Title and active tab of each placeholder page, by page name. */
const PLACEHOLDERS: Readonly<Record<string, [string, Tab | null]>> = {
  farventol: ['Farventol', 'availment'],
  inpatient: ['In-Patient', 'availment'],
  maternity: ['Maternity', 'availment'],
  'mt-laboratory': ['Laboratory', 'availment'],
  'mt-consultation': ['Pre & Post Natal Consultation', 'availment'],
  ape: ['APE', 'availment'],
  'transaction-history': ['Transaction History', null],
  reimbursement: ['Reimbursement', null],
};

export function render(_context: unknown, name: string): SafeHtml {
  const [title, tab] = PLACEHOLDERS[name] ?? [name, null];
  return html`<div class="page" data-name="${name}">
    ${nav_bar(title, true)}
    ${tab_bar(tab)}
    <div class="page-content">
      <div class="placeholder-block"><h3>${title}</h3><p>This screen is coming soon.</p></div>
    </div>
  </div>`;
}
