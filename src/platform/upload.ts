/**
 * File transfer: one file sent whole as a multipart form post, with progress. The
 * phone's web view and the browser share this implementation (XMLHttpRequest, the
 * one web API that reports upload progress); on the phone a file address is first
 * turned into one the web view can read. Every outcome is reported with a status
 * as the HTTP client does: the answer's code, 0 when no answer came, or "timeout".
 */
import { Capacitor } from '@capacitor/core';
import type { HttpOutcome } from './http';

export interface UploadRequest {
  url: string;
  /** A data URL or a file address. */
  source: string;
  file_field: string;
  file_name: string;
  content_type: string;
  /** Extra form fields, sent before the file in this order. */
  fields: ReadonlyArray<readonly [string, string]>;
  /** The time-out, or the rule that gives it from the file's size in bytes once the file is read. */
  timeout_ms: number | ((bytes: number) => number);
  /** Called for each progress report whose total is known. */
  on_progress?: (sent: number, total: number) => void;
}

export type UploadOutcome = HttpOutcome;

export interface UploadService {
  upload(request: UploadRequest): Promise<UploadOutcome>;
}

type Base64Decoder = (base64: string) => Uint8Array<ArrayBuffer>;

/** The engine's own Base64 decoder, where it has one (it skips blanks, as atob does). */
function native_decoder(): Base64Decoder | undefined {
  return (Uint8Array as unknown as { fromBase64?: Base64Decoder }).fromBase64;
}

/** Base64 characters decoded per task where the engine has no decoder of its own: about 15 ms at 4x CPU. */
const SLICE_CHARS = 256 * 1024;

const next_task = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/**
 * Base64 to bytes. The engine's decoder does it natively in one call. Older web
 * views have only atob, whose text must be copied into the array byte by byte:
 * that goes a slice a task, into one array, so that no task runs long and no
 * second copy of the whole picture is held. Invalid Base64 throws, as atob does.
 */
export async function decode_base64(base64: string, slice_chars = SLICE_CHARS): Promise<Uint8Array<ArrayBuffer>> {
  const decode = native_decoder();
  if (decode) return decode(base64);
  const clean = /\s/.test(base64) ? base64.replace(/\s+/g, '') : base64;
  const padding = clean.endsWith('==') ? 2 : clean.endsWith('=') ? 1 : 0;
  const bytes = new Uint8Array(Math.floor((clean.length * 3) / 4) - padding);
  const step = Math.max(4, slice_chars - (slice_chars % 4));
  let at = 0;
  for (let from = 0; from < clean.length; from += step) {
    if (from > 0) await next_task();
    const text = atob(clean.slice(from, from + step));
    for (let i = 0; i < text.length; i++) bytes[at + i] = text.charCodeAt(i);
    at += text.length;
  }
  return at === bytes.length ? bytes : bytes.subarray(0, at);
}

/** Base64 characters decoded into the Blob at a time: the page holds at most this slice's bytes. */
const BLOB_SLICE_CHARS = 1024 * 1024;

/**
 * A data URL's bytes as a Blob of the given type, or null when the source is no
 * data URL. The Blob grows a decoded slice at a time (a Blob made of a Blob
 * refers to its bytes, it does not copy them into the page), so a picture's bytes
 * are never held whole in the page's memory beside its Base64 text.
 */
export async function data_url_blob(source: string, type: string, slice_chars = BLOB_SLICE_CHARS): Promise<Blob | null> {
  const comma = source.indexOf(',');
  if (!source.startsWith('data:') || comma < 0) return null;
  const payload = source.slice(comma + 1);
  if (!source.slice(0, comma).endsWith(';base64')) return new Blob([decodeURIComponent(payload)], { type });
  const clean = /\s/.test(payload) ? payload.replace(/\s+/g, '') : payload;
  // Whole groups of four characters: each slice decodes on its own.
  const step = Math.max(4, slice_chars - (slice_chars % 4));
  let blob = new Blob([], { type });
  for (let from = 0; from < clean.length || from === 0; from += step) {
    const bytes = await decode_base64(clean.slice(from, from + step));
    blob = new Blob([blob, bytes], { type });
    // Decoding a slice and adding it to the Blob take a few ms each at 4x CPU: one slice a task.
    await next_task();
  }
  return blob;
}

async function read_source(source: string, content_type: string): Promise<Blob> {
  const blob = await data_url_blob(source, content_type);
  if (blob) return blob;
  const res = await fetch(Capacitor.convertFileSrc(source));
  if (!res.ok) throw new Error(`cannot read ${source}: ${res.status}`);
  return new Blob([await res.blob()], { type: content_type });
}

export function build_form(request: UploadRequest, file: Blob): FormData {
  const form = new FormData();
  for (const [name, value] of request.fields) form.append(name, value);
  const named = new File([file], request.file_name, { type: request.content_type });
  form.append(request.file_field, named, request.file_name);
  return form;
}

function send(request: UploadRequest, form: FormData, timeout_ms: number): Promise<UploadOutcome> {
  return new Promise((resolve) => {
    const xhr = new XMLHttpRequest();
    xhr.open('POST', request.url);
    xhr.timeout = timeout_ms;
    xhr.upload.addEventListener('progress', (event) => {
      if (event.lengthComputable && event.total > 0) request.on_progress?.(event.loaded, event.total);
    });
    xhr.addEventListener('load', () => {
      const ok = xhr.status >= 200 && xhr.status < 300;
      resolve({ ok, status: xhr.status, text: xhr.responseText ?? '' });
    });
    xhr.addEventListener('error', () => resolve({ ok: false, status: 0, text: '' }));
    xhr.addEventListener('timeout', () => resolve({ ok: false, status: 'timeout', text: '' }));
    xhr.addEventListener('abort', () => resolve({ ok: false, status: 'abort', text: '' }));
    xhr.send(form);
  });
}

export const xhr_upload: UploadService = {
  async upload(request) {
    let file: Blob;
    try {
      // Reading a picture takes tens of milliseconds on a phone: not in the task that
      // asked for the upload (a tap, the end of an earlier upload), which ends first.
      await next_task();
      file = await read_source(request.source, request.content_type);
    } catch (err) {
      console.warn('upload: source cannot be read', err);
      return { ok: false, status: 0, text: '' };
    }
    const { timeout_ms } = request;
    return send(request, build_form(request, file), typeof timeout_ms === 'function' ? timeout_ms(file.size) : timeout_ms);
  },
};

export const upload_service: UploadService = xhr_upload;
