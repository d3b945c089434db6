/**
 * The page the member sees. Earlier pages stay in the main view, so an id may stand
 * more than once in the document: a step that writes into "the page" writes into
 * the shown one only, and a shown page without the element gets nothing.
 */
import { mainView } from './app';
import { current_page_el } from './framework';

/** The main view's current page: its router's, else the page marked current. */
export function shown_page(): HTMLElement | null {
  return current_page_el(mainView()) ?? document.querySelector<HTMLElement>('.view-main .page-current');
}

/** The element `id` of the shown page; null when it has none. */
export function shown_page_element(id: string): HTMLElement | null {
  return shown_page()?.querySelector<HTMLElement>(`[id="${id}"]`) ?? null;
}
