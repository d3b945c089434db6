/**
 * The uploaded availment documents, served under /upload_doc/coverage/ by the name
 * the upload answered, and the partner notice of a medicine delivery request,
 * which records its form fields in the call log.
 */
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { EndpointAnswer, EndpointHandler } from '../params';

export const COVERAGE_FOLDER = '/upload_doc/coverage/';
export const TRESSALINE_NOTICE = '/ajax/mail/tressaline.php';

const serve_document: EndpointHandler = async (req, _body, { files_dir }): Promise<EndpointAnswer> => {
  const path = (req.url ?? '').split('?')[0].replace(/\/{2,}/g, '/');
  let name = '';
  try {
    name = decodeURIComponent(path.slice(COVERAGE_FOLDER.length));
  } catch {
    // A broken escape names no file.
  }
  const logged = { name };
  // Only a plain file name of the folder: nothing that could leave it.
  if (name === '' || /[/\\\0]/.test(name) || name.includes('..')) return { status: 404, body: 'no such document', logged };
  try {
    return { status: 200, type: 'image/jpeg', body: await readFile(join(files_dir, name)), logged };
  } catch {
    return { status: 404, body: 'no such document', logged };
  }
};

const tressaline_notice: EndpointHandler = (req, body) => {
  if (req.method !== 'POST') return { status: 405, body: 'method not allowed', logged: null };
  return { status: 200, body: 'sent', logged: Object.fromEntries(new URLSearchParams(body.toString('utf8'))) };
};

export const coverage_endpoints: Record<string, EndpointHandler> = {
  [COVERAGE_FOLDER]: serve_document,
  [TRESSALINE_NOTICE]: tressaline_notice,
};
