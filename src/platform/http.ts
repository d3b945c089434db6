/**
 * HTTP client of the app: form posts answered as text, with a time-out. Every
 * outcome is reported with a status: the answer's status code, 0 when no answer
 * came (network down, refused), or "timeout" / "abort".
 */

export interface HttpOutcome {
  /** True for an answer with a status from 200 to 299. */
  ok: boolean;
  status: number | 'timeout' | 'abort';
  text: string;
}

export interface FormPostOptions {
  timeout_ms: number;
  /** Aborting through this signal reports the status "abort". */
  signal?: AbortSignal;
}

export async function post_form(
  url: string,
  fields: ReadonlyArray<readonly [string, string]>,
  options: FormPostOptions,
): Promise<HttpOutcome> {
  const body = new URLSearchParams();
  for (const [name, value] of fields) body.append(name, value);
  const controller = new AbortController();
  let timed_out = false;
  const timer = setTimeout(() => {
    timed_out = true;
    controller.abort();
  }, options.timeout_ms);
  const on_abort = () => controller.abort();
  options.signal?.addEventListener('abort', on_abort);
  try {
    const res = await fetch(url, { method: 'POST', body, mode: 'cors', signal: controller.signal });
    const text = await res.text();
    return { ok: res.status >= 200 && res.status < 300, status: res.status, text };
  } catch {
    if (timed_out) return { ok: false, status: 'timeout', text: '' };
    if (controller.signal.aborted) return { ok: false, status: 'abort', text: '' };
    return { ok: false, status: 0, text: '' };
  } finally {
    clearTimeout(timer);
    options.signal?.removeEventListener('abort', on_abort);
  }
}
