/**
 * The error-reporting loader, the start page's first module (a module, as the page's
 * Content-Security-Policy allows no inline script). It queues uncaught errors from
 * the very start in `window._errs`, whose first entry is the account; after the load
 * event it adds the service's script, fetched from the service's host with the page's
 * own scheme and checked by the browser against the build's digest, and only when the
 * build names all three. Nothing in the app reads the queue: that script takes it over.
 */
import { settings, type Settings } from '../settings';

declare global {
  interface Window {
    _errs?: unknown[];
  }
}

type ReportSettings = Pick<Settings, 'error_report_account' | 'error_report_integrity' | 'error_report_host'>;

export function install_error_reporting(w: Window = window, s: ReportSettings = settings): void {
  const { error_report_account: account, error_report_integrity: integrity, error_report_host: host } = s;
  const queue: unknown[] = (w._errs = [account]);
  const previous = w.onerror;
  w.onerror = function (this: WindowEventHandlers, ...args: Parameters<OnErrorEventHandlerNonNull>) {
    queue.push(args);
    if (typeof previous === 'function') return previous.apply(this, args) as unknown;
  };
  w.addEventListener('load', () => {
    if (!/^[0-9a-f]{24}$/.test(account) || !integrity || !host) return;
    const doc = w.document;
    const script = doc.createElement('script');
    script.async = true;
    script.crossOrigin = 'anonymous';
    script.integrity = integrity;
    script.src = `${w.location.protocol}//${host}/${account}.js`;
    const first = doc.getElementsByTagName('script')[0];
    if (first?.parentNode) first.parentNode.insertBefore(script, first);
    else doc.head.append(script);
  });
}

install_error_reporting();
