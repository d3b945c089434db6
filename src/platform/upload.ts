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
  timeout_ms: number;
  /** Called for each progress report whose total is known. */
  on_progress?: (sent: number, total: number) => void;
}

export type UploadOutcome = HttpOutcome;

export interface UploadService {
  upload(request: UploadRequest): Promise<UploadOutcome>;
}

/** The bytes of a data URL, or null when it is not one. */
export function data_url_bytes(source: string): Uint8Array | null {
  const match = /^data:([^,]*?)(;base64)?,(.*)$/s.exec(source);
  if (!match) return null;
  const payload = match[3] ?? '';
  if (!match[2]) return new TextEncoder().encode(decodeURIComponent(payload));
  const text = atob(payload.replace(/\s+/g, ''));
  const bytes = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i++) bytes[i] = text.charCodeAt(i);
  return bytes;
}

async function read_source(source: string, content_type: string): Promise<Blob> {
  const bytes = data_url_bytes(source);
  if (bytes) return new Blob([bytes as BlobPart], { type: content_type });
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

function send(request: UploadRequest, form: FormData): Promise<UploadOutcome> {
  return new Promise((resolve) => {
    const xhr = new XMLHttpRequest();
    xhr.open('POST', request.url);
    xhr.timeout = request.timeout_ms;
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
      file = await read_source(request.source, request.content_type);
    } catch (err) {
      console.warn('upload: source cannot be read', err);
      return { ok: false, status: 0, text: '' };
    }
    return send(request, build_form(request, file));
  },
};

export const upload_service: UploadService = xhr_upload;
