// @vitest-environment node
import type { IncomingMessage } from 'node:http';
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { fresh_data } from '../data';
import type { EndpointCtx } from '../params';
import { coverage_endpoints, COVERAGE_FOLDER, TRESSALINE_NOTICE } from './coverage';

const request = (url: string, method = 'GET') => ({ method, url, headers: {} }) as IncomingMessage;

describe('uploaded documents and the partner notice', () => {
  const parent = mkdtempSync(join(tmpdir(), 'coverage-test-'));
  const files_dir = join(parent, 'files');
  mkdirSync(files_dir);
  writeFileSync(join(files_dir, 'doc 1.jpg'), 'JPEG');
  // A real file one level above the served folder, so that "../outside.jpg" would find something
  // if the name check let it through.
  writeFileSync(join(parent, 'outside.jpg'), 'secret');
  const ctx: EndpointCtx = { data: fresh_data(), files_dir };
  const serve = coverage_endpoints[COVERAGE_FOLDER];

  it('serves an uploaded file by its encoded name, and nothing outside the folder', async () => {
    const served = await serve(request(`${COVERAGE_FOLDER}doc%201.jpg`), Buffer.alloc(0), ctx);
    expect(served).toMatchObject({ status: 200, type: 'image/jpeg', logged: { name: 'doc 1.jpg' } });
    expect(served.body.toString()).toBe('JPEG');
    // The first two names both decode to "../outside.jpg" and fail the name check; missing.jpg
    // passes it and fails on reading. The last is a broken escape: decoding throws, the name stays
    // empty and is refused like the empty one.
    for (const name of ['..%2Foutside.jpg', '%2E%2E/outside.jpg', 'missing.jpg', '', '%E0%A4%A']) {
      expect((await serve(request(`${COVERAGE_FOLDER}${name}`), Buffer.alloc(0), ctx)).status, name).toBe(404);
    }
  });

  it('the notice logs its bracketed fields', async () => {
    // URLSearchParams escapes the brackets and blanks, and the handler parses them back, so the
    // field name and the blanks around the value must return unchanged.
    const body = Buffer.from(new URLSearchParams([['tressaline_data[address]', ' 12 Rizal St. ']]).toString());
    const answer = await coverage_endpoints[TRESSALINE_NOTICE](request(TRESSALINE_NOTICE, 'POST'), body, ctx);
    expect(answer).toMatchObject({ status: 200, logged: { 'tressaline_data[address]': ' 12 Rizal St. ' } });
  });
});
