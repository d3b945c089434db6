/**
 * Document-wide tap handlers: one listener on the document dispatches each tap to
 * the handlers whose selector matches, in the order in which they were bound.
 */

export type TapHandler = (el: HTMLElement, event: MouseEvent) => void;

const bound: Array<{ selector: string; handler: TapHandler }> = [];
let listening = false;

function dispatch(event: MouseEvent): void {
  const target = event.target instanceof Element ? event.target : null;
  if (!target) return;
  for (const { selector, handler } of [...bound]) {
    const el = target.closest(selector);
    if (!(el instanceof HTMLElement)) continue;
    // A dimmed entry does not react.
    if (el.classList.contains('disabled') || el.hasAttribute('disabled')) continue;
    handler(el, event);
  }
}

export function on_tap(selector: string, handler: TapHandler): void {
  bound.push({ selector, handler });
  if (!listening && typeof document !== 'undefined') {
    document.addEventListener('click', dispatch);
    listening = true;
  }
}

/** For unit tests. */
export function reset_taps(): void {
  bound.length = 0;
  if (listening) document.removeEventListener('click', dispatch);
  listening = false;
}
