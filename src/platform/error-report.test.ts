/*
 * Runs the error-reporting loader in a new happy-dom window for each case, so handlers and scripts
 * put on one page do not reach the next. The tests call the installed error handler directly, or
 * fire the load event and look at the page's script elements.
 */
import { describe, expect, it, vi } from 'vitest';
import { Window as HappyWindow } from 'happy-dom';
import { install_error_reporting } from './error-report';

const ACCOUNT = '0123456789abcdef01234567';
const FULL = { error_report_account: ACCOUNT, error_report_integrity: 'sha384-abc', error_report_host: 'errors.example.com' };

/** A page of its own, with one script in its head, that loads no script file. */
function page(): Window {
  const w = new HappyWindow({ url: 'https://app.velmora.ph/', settings: { disableJavaScriptFileLoading: true } });
  w.document.head.innerHTML = '<script type="module" src="./assets/index.js"></script>';
  return w as unknown as Window;
}

describe('error-reporting loader', () => {
  it('queues each uncaught error after the account and still calls the handler that was there', () => {
    const w = page();
    const previous = vi.fn(() => true);
    w.onerror = previous;
    install_error_reporting(w, FULL);
    // The earlier handler returns true, and the same value is expected back.
    expect(w.onerror?.('boom', 'x.js', 1, 2, undefined)).toBe(true);
    // The account comes first in the queue; each error follows as one array of the handler's
    // arguments.
    expect(w._errs).toEqual([ACCOUNT, ['boom', 'x.js', 1, 2, undefined]]);
    expect(previous).toHaveBeenCalledWith('boom', 'x.js', 1, 2, undefined);
  });

  it("after the load event adds the service's script before the first one, with the page's scheme and the digest", () => {
    const w = page();
    install_error_reporting(w, FULL);
    // Before the load event only the page's own script is there.
    expect(w.document.querySelectorAll('script')).toHaveLength(1);
    w.dispatchEvent(new Event('load'));
    // The first match in document order is the added script only if it stands before the page's
    // own.
    const script = w.document.querySelector('script')!;
    expect(script.getAttribute('src')).toBe(`https://errors.example.com/${ACCOUNT}.js`);
    expect(script.getAttribute('integrity')).toBe('sha384-abc');
    expect(script.getAttribute('crossorigin')).toBe('anonymous');
    expect(script.async).toBe(true);
  });

  // Each row spoils one setting of FULL, so a single bad value is enough to keep the script out.
  it.each([
    { case: 'no account', settings: { ...FULL, error_report_account: '' } },
    { case: 'an account that is not 24 hex digits', settings: { ...FULL, error_report_account: 'ABCDEF0123456789ABCDEF01' } },
    { case: 'no digest', settings: { ...FULL, error_report_integrity: '' } },
    { case: 'no host', settings: { ...FULL, error_report_host: '' } },
  ])('adds no script with $case', ({ settings }) => {
    const w = page();
    install_error_reporting(w, settings);
    w.dispatchEvent(new Event('load'));
    expect(w.document.querySelectorAll('script')).toHaveLength(1);
  });
});
