// @vitest-environment node
import type { IncomingMessage } from 'node:http';
import { describe, expect, it } from 'vitest';
import { fresh_data } from '../data';
import { Params, type EndpointCtx } from '../params';
import { availment_procedures } from '../procedures/availment';
import { availment_endpoints, LOA_DOCUMENT_REQUEST, LOA_FOLDER } from './availment';

const get = (url: string, method = 'GET') => ({ method, url, headers: {} }) as IncomingMessage;
/**
 * A new clone for each call, because generating a document writes loa_document into the
 * transaction row; neither LOA handler reads files_dir.
 */
const ctx = (): EndpointCtx => ({ data: fresh_data(), files_dir: '' });
const generate = availment_endpoints[LOA_DOCUMENT_REQUEST];
const serve = availment_endpoints[LOA_FOLDER];

describe('the LOA document', () => {
  it('the request answers the file name with a line break after it; the document is then served as a PDF', async () => {
    // Both requests must share this context: the first stores the file name in the row, and the
    // second finds the document by that stored name.
    const c = ctx();
    const answer = await generate(get(`${LOA_DOCUMENT_REQUEST}?trans_loa_no=LOA-2025-000142`), Buffer.alloc(0), c);
    expect(answer).toMatchObject({ status: 200, body: 'LOA-2025-000142.pdf<br>', logged: { trans_loa_no: 'LOA-2025-000142' } });
    const served = await serve(get('/upload_doc/loa/LOA-2025-000142.pdf'), Buffer.alloc(0), c);
    expect(served.status).toBe(200);
    expect(served.type).toBe('application/pdf');
    expect(served.body.toString('latin1')).toMatch(/^%PDF-1\.4[\s\S]*LOA-2025-000142[\s\S]*%%EOF\n$/);
  });

  it('an LOA number with characters of a query arrives whole and names a plain file', async () => {
    const c = ctx();
    c.data.transactions.push({ trans_no: 'TRN-X', loa_no: 'LOA&1/2', loa_document: 'nofile' });
    // The number has to be encoded, since a raw "&" would end the parameter after "LOA". Decoded
    // again, its "&" and "/" each become "_", which gives LOA_1_2.pdf.
    const answer = await generate(get(`${LOA_DOCUMENT_REQUEST}?trans_loa_no=${encodeURIComponent('LOA&1/2')}`), Buffer.alloc(0), c);
    expect(answer.body).toBe('LOA_1_2.pdf<br>');
  });

  it('a name stored with character references reads plainly in the document; brackets cannot end its text early', async () => {
    // Test mode is needed for the provider name: its H002 row holds "&amp;", while the demo's
    // texts hold no character references.
    const c: EndpointCtx = { data: fresh_data(true), files_dir: '' };
    const entries = {
      _member_id: 'VM-0001-2025',
      _provider_code: 'H002',
      _member_name: 'Ana (Jr.) &lt;b&gt; \\ &#40;',
      _coverage_code: 'APE',
    };
    const [created] = availment_procedures['SP-add_transaction'](
      new Params({ params: Object.entries(entries).map(([name, value]) => ({ name, value })) }),
      c,
    ) as Array<{ loa_no: string }>;
    // The line-break tag has to come off, or the name would not equal the stored loa_document and
    // the next request would answer 404.
    const name = String((await generate(get(`${LOA_DOCUMENT_REQUEST}?trans_loa_no=${created.loa_no}`), Buffer.alloc(0), c)).body).replace(
      '<br>',
      '',
    );
    const pdf = (await serve(get(`${LOA_FOLDER}${name}`), Buffer.alloc(0), c)).body.toString('latin1');
    expect(pdf).not.toContain('&amp;');
    // References are undone first, then each bracket and backslash becomes a blank. The end of the
    // name, "<b> \ (", thus leaves four blanks after "<b>", and the separator's own blank makes
    // five before the hyphen.
    expect(pdf).toContain(`(Letter of Authorization ${created.loa_no} - Ana  Jr.  <b>     - Asian Hospital & Medical Center) Tj`);
  });

  it.each([
    ['an unknown LOA', `?trans_loa_no=LOA-NONE`, 'GET', 404],
    ['no LOA', '', 'GET', 404],
    ['a post', '?trans_loa_no=LOA-2025-000142', 'POST', 405],
  ])('%s: %i', async (_case, query, method, status) => {
    // The method is checked first, so a post gets 405 even for a known LOA. An absent number reads
    // as empty and is turned away before the search, so it cannot match a row that has no number.
    expect((await generate(get(`${LOA_DOCUMENT_REQUEST}${query}`, method), Buffer.alloc(0), ctx())).status).toBe(status);
  });

  it("a seeded transaction's document is served from the start; a transaction without one is not", async () => {
    const served = await serve(get('/upload_doc/loa/LOA-2025-000101.pdf'), Buffer.alloc(0), ctx());
    expect(served.status).toBe(200);
    // The lookup excludes this name itself, so a row whose loa_document is "nofile" still answers
    // 404.
    expect((await serve(get('/upload_doc/loa/nofile'), Buffer.alloc(0), ctx())).status).toBe(404);
  });
});
