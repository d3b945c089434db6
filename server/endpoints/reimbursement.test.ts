// @vitest-environment node
import { mkdtempSync, rmSync } from 'node:fs';
import type { IncomingMessage } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { fresh_data } from '../data';
import { Params, type EndpointCtx } from '../params';
import { claim_submission_procedures } from '../procedures/claim-submission';
import { RI_FOLDER, RI_UPLOADER, reimbursement_endpoints } from './reimbursement';

/**
 * Shared by both helpers below, so that what upload() stores is what get() can read back; replaced
 * before each test.
 */
let ctx: EndpointCtx;

beforeEach(() => {
  ctx = { data: fresh_data(), files_dir: mkdtempSync(join(tmpdir(), 'ri-endpoints-')) };
});

afterEach(() => {
  rmSync(ctx.files_dir, { recursive: true, force: true });
});

/**
 * Only the opening and closing bytes of a JPEG; the uploader stores bytes without looking into
 * them, so no real picture is needed.
 */
const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0xff, 0xd9]);

/**
 * Response encodes the form, and both the body and the content-type header come from it, because
 * the header holds the boundary that the parser needs to split that body. Returns the stored name
 * from the answer.
 */
async function upload(): Promise<string> {
  const form = new FormData();
  form.append('value1', 'test');
  form.append('value2', 'param');
  // A slash and ".." in the client's name show that it does not reach the stored path.
  form.append('file', new File([JPEG], 'AAQ/..', { type: 'image/jpeg' }));
  const res = new Response(form);
  const req = { method: 'POST', headers: { 'content-type': res.headers.get('content-type') } } as unknown as IncomingMessage;
  const answer = await reimbursement_endpoints[RI_UPLOADER](req, Buffer.from(await res.arrayBuffer()), ctx);
  return String(answer.body);
}

const get = (path: string) =>
  reimbursement_endpoints[RI_FOLDER]({ method: 'GET', url: path, headers: {} } as IncomingMessage, Buffer.alloc(0), ctx);

describe('the claim documents', () => {
  it('an upload is served from the folder under the name it answered; a fixture document too', async () => {
    const name = await upload();
    expect(name).toMatch(/^RI-\d+-[0-9a-f]{8}\.jpg$/);
    expect((await get(`${RI_FOLDER}${name}`)).body).toEqual(JPEG);
    // RI_FOLDER already starts with a slash, so this path has a doubled one, which the handler
    // must fold.
    expect((await get(`/${RI_FOLDER}RI-2025-000155-1.jpg`)).status ?? 200).toBe(200);
  });

  // A broken escape gives 400 and the other names 404, hence the loose check. "missing.jpg" is the
  // one name here that passes the name pattern and fails only because neither folder holds it.
  it.each(['..%2Fdevice.ts', '%2E%2E', 'a%2Fb.jpg', '', '%ZZ', 'missing.jpg'])('%j is no document', async (name) => {
    expect((await get(`${RI_FOLDER}${name}`)).status).toBeGreaterThanOrEqual(400);
  });

  it('a registration keeps one document row per name, with its type, and the call as sent', () => {
    const call = (name: string, values: Record<string, string>) =>
      claim_submission_procedures[name](new Params({ params: Object.entries(values).map(([n, value]) => ({ name: n, value })) }), {
        data: ctx.data,
      });
    // Both lists end in a comma; the empty piece after it must not become a third row.
    call('SP-add_ri_documents', {
      _trans_no: 'TRN-1',
      _file_names: 'a.jpg,b.jpg,',
      _coverage: 'RI-INPATIENT',
      _doc_types: '1,5,',
      _ri_data_code: 'RIF-1',
    });
    expect(ctx.data.ri_documents.filter((r) => r.trans_no === 'TRN-1').map((r) => [r.file_name, r.doc_type])).toEqual([
      ['a.jpg', 1],
      ['b.jpg', 5],
    ]);
    // Counts the whole table, not just this transaction, so it depends on the fresh data made
    // before each test.
    expect(ctx.data.ri_registrations).toHaveLength(1);
  });
});
