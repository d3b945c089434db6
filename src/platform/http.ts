/**
 * HTTP client of the app: form posts answered as text (or, past a size the caller
 * names, as bytes), with a time-out. Every outcome is reported with a status: the
 * answer's status code, 0 when no answer came (network down, refused), or
 * "timeout" / "abort".
 */

export interface HttpOutcome {
  /** True for an answer with a status from 200 to 299. */
  ok: boolean;
  status: number | 'timeout' | 'abort';
  text: string;
  /** The body in the pieces it came in, in place of `text` (then ""), when it is longer than `bytes_over`. */
  bytes?: Uint8Array[];
}

export interface FormPostOptions {
  timeout_ms: number;
  /** Aborting through this signal reports the status "abort". */
  signal?: AbortSignal;
  /** A body of more bytes than this comes as `bytes`, so that it can be decoded off the page. */
  bytes_over?: number;
}

/** A body's pieces as text, read as `Response.text()` reads a body (UTF-8). */
export function body_text(pieces: readonly Uint8Array[]): string {
  const decoder = new TextDecoder();
  let text = '';
  for (const piece of pieces) text += decoder.decode(piece, { stream: true });
  return text + decoder.decode();
}

/**
 * The body as text, or as its pieces past `bytes_over`. Read piece by piece as it
 * arrives: a body read whole is put together in one task of the page, which for
 * ten megabytes holds a phone for about 100 ms.
 */
async function read_body(res: Response, bytes_over: number | undefined): Promise<Pick<HttpOutcome, 'text' | 'bytes'>> {
  if (bytes_over === undefined || !res.body) return { text: await res.text() };
  const pieces: Uint8Array[] = [];
  let length = 0;
  const reader = res.body.getReader();
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    pieces.push(value);
    length += value.length;
  }
  return length > bytes_over ? { text: '', bytes: pieces } : { text: body_text(pieces) };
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
    const answer = await read_body(res, options.bytes_over);
    return { ok: res.status >= 200 && res.status < 300, status: res.status, ...answer };
  } catch {
    if (timed_out) return { ok: false, status: 'timeout', text: '' };
    if (controller.signal.aborted) return { ok: false, status: 'abort', text: '' };
    return { ok: false, status: 0, text: '' };
  } finally {
    clearTimeout(timer);
    options.signal?.removeEventListener('abort', on_abort);
  }
}
