/**
 * Unit-test set-up of the availment core: a framework app on a main view with one
 * current page (dialogs, busy indicator, page elements).
 *
 * The framework binds some services (the preloader) to the first app it creates,
 * so a test file keeps one app and only its markup is renewed between tests.
 */
import { create_app, has_app, myApp } from '../src/core/app';
import type { SafeHtml } from '../src/core/html';
import type { PageEvent } from '../src/core/pages';
import { close_dialogs } from './dom';

export function start_framework(page_markup = ''): void {
  let root = document.getElementById('app');
  if (!root) {
    document.body.innerHTML = '<div id="app"></div>';
    root = document.getElementById('app')!;
  }
  root.querySelectorAll('.view').forEach((el) => el.remove());
  root.insertAdjacentHTML(
    'afterbegin',
    `<div class="view view-main"><div class="page page-current" data-name="test">${page_markup}</div></div>`,
  );
  if (!has_app()) create_app('#app');
}

/**
 * Draws a screen's page markup as the main view's current page and gives its page
 * event; raising the page's handlers with it is the test's part.
 */
export function show_page(markup: SafeHtml, name: string, url: string, context: Record<string, unknown> = {}): PageEvent {
  start_framework();
  const view = document.querySelector<HTMLElement>('.view-main')!;
  view.innerHTML = markup.value;
  const el = view.querySelector<HTMLElement>('.page')!;
  el.classList.add('page-current');
  return { name, el, url, context };
}

export function end_framework(): void {
  close_dialogs();
  document.querySelectorAll('.dialog, .dialog-backdrop').forEach((el) => el.remove());
  if (has_app()) myApp().preloader.hide();
}

/** Whether the busy indicator covers the screen. */
export const busy_shown = (): boolean => document.querySelector('.preloader-modal') !== null;

/** The parameters of every call of a procedure, as name-value records. */
export function params_of(calls: Array<{ name: string; params: unknown }>, procedure: string): Array<Record<string, unknown>> {
  return calls
    .filter((c) => c.name === procedure)
    .map((c) => {
      const list = (c.params as { params: Array<{ name: string; value?: unknown }> }).params;
      return Object.fromEntries(list.map((p) => [p.name, p.value]));
    });
}
