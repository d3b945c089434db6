/**
 * Endpoints of the device services: the availment document upload, the SMS and
 * push notice requests and the LOA e-mail. Each records its form fields in the
 * call log; the upload also records the file's name, type and size and keeps the
 * file in the stand-in's folder under a name of its own.
 */
import { randomBytes } from 'node:crypto';
import { writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { IncomingMessage } from 'node:http';
import type { EndpointAnswer, EndpointHandler } from '../params';

export interface FilePart {
  field: string;
  name: string;
  type: string;
  data: Buffer;
}

export interface MultipartForm {
  fields: Record<string, string>;
  files: FilePart[];
}

function header_param(header: string, param: string): string | undefined {
  const match = new RegExp(`(?:^|;)\\s*${param}=(?:"((?:[^"\\\\]|\\\\.)*)"|([^;]*))`, 'i').exec(header);
  if (!match) return undefined;
  return match[1] !== undefined ? match[1].replace(/\\(.)/g, '$1') : match[2].trim();
}

/** Splits a multipart/form-data body; null when it is not one. */
export function parse_multipart(content_type: string | undefined, body: Buffer): MultipartForm | null {
  if (!content_type || !/^multipart\/form-data/i.test(content_type)) return null;
  const boundary = header_param(content_type, 'boundary');
  if (!boundary) return null;
  const delimiter = Buffer.from(`--${boundary}`);
  const form: MultipartForm = { fields: {}, files: [] };
  let at = body.indexOf(delimiter);
  if (at < 0) return null;
  for (;;) {
    at += delimiter.length;
    if (body.subarray(at, at + 2).toString('latin1') === '--') break;
    const head_start = at + 2;
    const head_end = body.indexOf('\r\n\r\n', head_start);
    if (head_end < 0) return null;
    const next = body.indexOf(Buffer.concat([Buffer.from('\r\n'), delimiter]), head_end + 4);
    if (next < 0) return null;
    const headers = new Map<string, string>();
    for (const line of body.subarray(head_start, head_end).toString('utf8').split('\r\n')) {
      const colon = line.indexOf(':');
      if (colon > 0) headers.set(line.slice(0, colon).trim().toLowerCase(), line.slice(colon + 1).trim());
    }
    const disposition = headers.get('content-disposition') ?? '';
    const name = header_param(disposition, 'name');
    const filename = header_param(disposition, 'filename');
    const data = body.subarray(head_end + 4, next);
    if (name !== undefined) {
      if (filename !== undefined) {
        form.files.push({ field: name, name: filename, type: headers.get('content-type') ?? '', data: Buffer.from(data) });
      } else {
        form.fields[name] = data.toString('utf8');
      }
    }
    at = next + 2;
  }
  return form;
}

/** URL-encoded form fields in the order sent; a repeated name keeps its last value. */
function form_fields(body: Buffer): Record<string, string> {
  return Object.fromEntries(new URLSearchParams(body.toString('utf8')));
}

const text = (body: string, logged: unknown, status = 200): EndpointAnswer => ({ status, body, logged });

function post_only(handler: EndpointHandler): EndpointHandler {
  return (req, body, ctx) => (req.method === 'POST' ? handler(req, body, ctx) : text('method not allowed', null, 405));
}

const upload: EndpointHandler = async (req: IncomingMessage, body, ctx) => {
  const form = parse_multipart(req.headers['content-type'], body);
  const file = form?.files.find((f) => f.field === 'file');
  if (!form || !file) return text('no file', form ? { fields: form.fields, file: null } : null, 400);
  // The client's name is never used as a path: it may hold anything.
  const stored = `${Date.now()}-${randomBytes(4).toString('hex')}.jpg`;
  await writeFile(join(ctx.files_dir, stored), file.data);
  return text(stored, {
    fields: form.fields,
    file: { field: file.field, name: file.name, type: file.type, size: file.data.length },
    stored,
  });
};

const notice: EndpointHandler = (_req, body) => text('sent', form_fields(body));

const loa_email: EndpointHandler = (_req, body) => {
  const fields = form_fields(body);
  // An answer holding "error" is what the history screen reads as a failure.
  if (!fields['loa_data[to]']) return text('error: no recipient address', fields);
  return text('Email sent', fields);
};

export const device_endpoints: Record<string, EndpointHandler> = {
  '/ajax/uploader/coverage_doc.php': post_only(upload),
  '/ajax/sms/send.php': post_only(notice),
  '/realtimemessaging-php/request.php': post_only(notice),
  '/ajax/mail/member_loa_email.php': post_only(loa_email),
};
