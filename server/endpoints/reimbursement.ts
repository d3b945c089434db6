/**
 * The claim documents' uploader and their folder: an upload is kept in the
 * stand-in's folder under a name of its own, which the answer gives; the folder
 * `upload_doc/reimbursement/` serves those files and the fixtures' documents
 * (server/fixtures/img/reimbursement/).
 */
import { randomBytes } from 'node:crypto';
import { existsSync } from 'node:fs';
import { mkdir, readFile, writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { EndpointAnswer, EndpointHandler } from '../params';
import { parse_multipart } from './device';

export const RI_UPLOADER = '/ajax/uploader/reimbursement_requirements.php';
export const RI_FOLDER = '/upload_doc/reimbursement/';

const FIXTURE_FOLDER = join(dirname(fileURLToPath(import.meta.url)), '..', 'fixtures', 'img', 'reimbursement');

const text = (body: string, logged: unknown, status = 200): EndpointAnswer => ({ status, body, logged });

const upload: EndpointHandler = async (req, body, ctx) => {
  if (req.method !== 'POST') return text('method not allowed', null, 405);
  const form = parse_multipart(req.headers['content-type'], body);
  const file = form?.files.find((f) => f.field === 'file');
  if (!form || !file) return text('no file', form ? { fields: form.fields, file: null } : null, 400);
  // The client's name is never used as a path: it may hold anything.
  const stored = `RI-${Date.now()}-${randomBytes(4).toString('hex')}.jpg`;
  const folder = join(ctx.files_dir, 'reimbursement');
  await mkdir(folder, { recursive: true });
  await writeFile(join(folder, stored), file.data);
  return text(stored, {
    fields: form.fields,
    file: { field: file.field, name: file.name, type: file.type, size: file.data.length },
    stored,
  });
};

/** A stored name is one plain segment: letters, digits, ".", "-", "_", not starting with ".". */
const SAFE_NAME = /^[A-Za-z0-9_-][A-Za-z0-9._-]*$/;

const serve: EndpointHandler = async (req, _body, ctx) => {
  const path = (req.url ?? '').split('?')[0].replace(/\/{2,}/g, '/');
  let name: string;
  try {
    name = decodeURIComponent(path.slice(RI_FOLDER.length));
  } catch {
    return text('bad name', { name: path }, 400);
  }
  if (!SAFE_NAME.test(name)) return text('no such document', { name }, 404);
  const file = [join(ctx.files_dir, 'reimbursement', name), join(FIXTURE_FOLDER, name)].find((f) => existsSync(f));
  if (!file) return text('no such document', { name }, 404);
  return { status: 200, type: 'image/jpeg', body: await readFile(file), logged: { name } };
};

export const reimbursement_endpoints: Record<string, EndpointHandler> = {
  [RI_UPLOADER]: upload,
  [RI_FOLDER]: serve,
};
