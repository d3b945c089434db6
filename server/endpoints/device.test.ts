// @vitest-environment node
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import type { IncomingMessage } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { fresh_data } from '../data';
import type { EndpointCtx } from '../params';
import { device_endpoints, parse_multipart } from './device';

let ctx: EndpointCtx;

// Each test gets an empty folder of its own, so a listing of it shows just what that test's upload
// stored.
beforeEach(() => {
  ctx = { data: fresh_data(), files_dir: mkdtempSync(join(tmpdir(), 'device-endpoints-')) };
});

afterEach(() => {
  rmSync(ctx.files_dir, { recursive: true, force: true });
});

/**
 * The header key is in lower case because Node lower-cases incoming header names and the upload
 * handler reads it that way.
 */
const request = (content_type: string | undefined, method = 'POST') =>
  ({ method, headers: content_type ? { 'content-type': content_type } : {} }) as IncomingMessage;

/** A multipart body exactly as a browser's FormData would send it. */
async function multipart(form: FormData): Promise<{ type: string; body: Buffer }> {
  // Response picks the boundary as it serialises the form, so the type and the body must come from
  // the same Response, or the parser would look for a delimiter the body does not hold.
  const res = new Response(form);
  return { type: res.headers.get('content-type')!, body: Buffer.from(await res.arrayBuffer()) };
}

const urlencoded = (fields: Array<[string, string]>) => Buffer.from(new URLSearchParams(fields).toString());

/**
 * The bytes 0d 0a 2d 2d in the middle are a line break and two hyphens, the start of a delimiter
 * without its boundary. A parser that cut there would shorten the file, and one that turned the
 * data into text would spoil the 0xff bytes.
 */
const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x0d, 0x0a, 0x2d, 0x2d, 0xff, 0xd9]);

describe('availment document upload', () => {
  const upload = device_endpoints['/ajax/uploader/coverage_doc.php'];

  it('keeps the file under a name of its own, answers that name and logs what came', async () => {
    const form = new FormData();
    form.append('value1', 'test');
    form.append('value2', 'param');
    // The name climbs out of the folder and has no extension; it may show up in the log but must
    // not shape the stored path.
    form.append('file', new File([JPEG], '../../4AAQ+x=', { type: 'image/jpeg' }));
    const { type, body } = await multipart(form);
    const answer = await upload(request(type), body, ctx);
    expect(answer.status ?? 200).toBe(200);
    const stored = String(answer.body);
    // The stored name is the time in milliseconds, a hyphen and four random bytes as eight hex
    // digits.
    expect(stored).toMatch(/^\d+-[0-9a-f]{8}\.jpg$/);
    expect(readdirSync(ctx.files_dir)).toEqual([stored]);
    expect(readFileSync(join(ctx.files_dir, stored))).toEqual(JPEG);
    expect(answer.logged).toEqual({
      fields: { value1: 'test', value2: 'param' },
      file: { field: 'file', name: '../../4AAQ+x=', type: 'image/jpeg', size: JPEG.length },
      stored,
    });
  });

  // The two cases fail at different points: the first parses, but its file part is under "other"
  // and not "file"; the second gives null from parse_multipart. Both must answer 400 before
  // anything is written.
  it.each([
    [
      'a form without the file field',
      async () => {
        const form = new FormData();
        form.append('value1', 'test');
        form.append('other', new File([JPEG], 'a.jpg', { type: 'image/jpeg' }));
        return multipart(form);
      },
    ],
    ['a body that is not multipart', async () => ({ type: 'application/x-www-form-urlencoded', body: urlencoded([['file', 'x']]) })],
  ])('%s is refused and nothing is kept', async (_, make) => {
    const { type, body } = await make();
    const answer = await upload(request(type), body, ctx);
    expect(answer.status).toBe(400);
    expect(readdirSync(ctx.files_dir)).toEqual([]);
  });
});

describe('parse_multipart', () => {
  it('reads a quoted boundary, fields with line breaks and binary file data', () => {
    const body = Buffer.concat([
      Buffer.from('--b"x\r\nContent-Disposition: form-data; name="note"\r\n\r\nline 1\r\nline 2\r\n'),
      Buffer.from('--b"x\r\nContent-Disposition: form-data; name="file"; filename="a b.jpg"\r\nContent-Type: image/jpeg\r\n\r\n'),
      JPEG,
      Buffer.from('\r\n--b"x--\r\n'),
    ]);
    // The header's \" is unescaped to a plain quote, so the boundary is b"x and the delimiter
    // --b"x, as in the body above.
    const form = parse_multipart('multipart/form-data; boundary="b\\"x"', body);
    // A part ends at the line break directly before the next delimiter, so the break inside the
    // note stays and the last one is dropped.
    expect(form?.fields).toEqual({ note: 'line 1\r\nline 2' });
    expect(form?.files).toEqual([{ field: 'file', name: 'a b.jpg', type: 'image/jpeg', data: JPEG }]);
  });
});

describe('notice and e-mail requests', () => {
  it.each([
    [
      '/ajax/sms/send.php',
      [
        ['sms_send', 'true'],
        ['trans_no', 'T-1'],
        ['action', 'sms-send-velmora_APE'],
        ['member_id', 'not_logged_in'],
      ],
    ],
    [
      '/realtimemessaging-php/request.php',
      [
        ['fcm_send', 'true'],
        ['trans_no', 'T-1'],
        ['action', 'fcm-send-velmora_APE'],
        ['member_id', 'M-1'],
      ],
    ],
  ] as Array<[string, Array<[string, string]>]>)('%s logs its fields in the order sent', async (path, fields) => {
    const answer = await device_endpoints[path](request('application/x-www-form-urlencoded'), urlencoded(fields), ctx);
    expect(answer.status ?? 200).toBe(200);
    // Compared as a list of pairs, because toEqual on two objects would ignore the order of their
    // keys.
    expect(Object.entries(answer.logged as object)).toEqual(fields);
  });

  // Both cases answer with status 200; the word "error" in the body is what tells a failure from a
  // success.
  it.each([
    ['ana@example.com', (body: string) => expect(body).not.toMatch(/error/i)],
    ['', (body: string) => expect(body).toMatch(/error/i)],
  ])('the LOA e-mail to "%s" logs its bracket fields and answers accordingly', async (to, check) => {
    const fields: Array<[string, string]> = [
      ['loa_data[loa_no]', 'LOA-9'],
      ['loa_data[link]', 'https://hmo.example/upload_doc/loa/LOA-9.pdf'],
      ['loa_data[member_name]', 'ANA DELA CRUZ'],
      ['loa_data[to]', to],
    ];
    const answer = await device_endpoints['/ajax/mail/member_loa_email.php'](
      request('application/x-www-form-urlencoded'),
      urlencoded(fields),
      ctx,
    );
    // The fields must be logged even when the recipient is empty and the answer is an error.
    expect(answer.logged).toEqual(Object.fromEntries(fields));
    check(String(answer.body));
  });

  // The paths come from the table itself, so an endpoint added later is covered too, and fails
  // here unless it refuses a GET with 405.
  it.each(Object.keys(device_endpoints))('%s answers only posts', async (path) => {
    const answer = await device_endpoints[path](request(undefined, 'GET'), Buffer.alloc(0), ctx);
    expect(answer.status).toBe(405);
  });
});
