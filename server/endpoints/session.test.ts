/*
 * Checks the session endpoints by calling their handlers directly with a hand-made request, so no
 * server or port is involved. The password tests run a round trip: the form that one endpoint
 * makes is handed to the other, which must accept the same text and refuse a different one. The
 * picture tests look for escaped text in the SVG and check what the call log would record. All
 * tests share one data set, which these handlers only read.
 */
import type { IncomingMessage } from 'node:http';
import { describe, expect, it } from 'vitest';
import { fresh_data } from '../data';
import { card_svg, session_endpoints } from './session';

const ctx = { data: fresh_data(), files_dir: '/tmp' };
/**
 * Encodes the fields as a URL-encoded body, the form in which the password handlers parse it.
 */
const post = (path: string, fields: Record<string, string>) =>
  session_endpoints[path]({ method: 'POST', url: path } as IncomingMessage, Buffer.from(new URLSearchParams(fields).toString()), ctx);

describe('password endpoints', () => {
  it('encr.php makes a form that decr.php accepts for the same text only; the log holds field names only', async () => {
    const made = await post('/ajax/functions/enc-dec/encr.php', { str: 'New-Pass1' });
    const form = String(made.body);
    expect(form).not.toContain('New-Pass1');
    const right = await post('/ajax/functions/enc-dec/decr.php', { str: 'New-Pass1', hash: form });
    const wrong = await post('/ajax/functions/enc-dec/decr.php', { str: 'New-Pass2', hash: form });
    expect([right.body, wrong.body]).toEqual(['1', '0']);
    // Compared as JSON text, so the order of the field names counts and an extra key, such as a
    // value, would fail.
    expect(JSON.stringify([made.logged, right.logged])).toBe(JSON.stringify([{ fields: ['str'] }, { fields: ['str', 'hash'] }]));
  });

  it('the demo member of the fixtures signs in with the documented password', async () => {
    const demo = ctx.data.members.find((m) => m.member_username === 'demo')!;
    expect(demo.member_id).toBe('VM-0001-2025');
    // Ties the stored form in the fixtures to the documented password; changing one without the
    // other fails here.
    expect((await post('/ajax/functions/enc-dec/decr.php', { str: 'Velmora2025', hash: String(demo.member_password) })).body).toBe('1');
  });
});

describe('the member card picture', () => {
  it('is an SVG of the query fields with every value escaped', async () => {
    const svg = card_svg(
      new URLSearchParams({ first_name: 'MARIA', last_name: '<script>x</script>', corp_name: 'Ayala & Sons', expiry: 'Expiry: NA' }),
    );
    expect(svg).toContain('MARIA &lt;script&gt;x&lt;/script&gt;');
    expect(svg).toContain('Ayala &amp; Sons');
    expect(svg).not.toContain('<script>');
    // The doubled slash does not matter to this handler, which reads only what follows the "?".
    const answer = await session_endpoints['/ajax/test/member-card/'](
      { method: 'GET', url: '//ajax/test/member-card/?member_id=VM-1' } as IncomingMessage,
      Buffer.alloc(0),
      ctx,
    );
    expect(answer.type).toMatch(/^image\/svg\+xml/);
    expect(answer.logged).toEqual({ member_id: 'VM-1' });
  });
});

describe('co-brand logos', () => {
  const get = (url: string) =>
    session_endpoints['/upload_doc/corporate_logo/']({ method: 'GET', url } as IncomingMessage, Buffer.alloc(0), ctx);
  it("serve the logo a co-brand member's record names, at the app's doubled slash too; any other name is missing", async () => {
    const served = await get('//upload_doc/corporate_logo/acme.png');
    expect([served.status, served.type]).toEqual([200, 'image/svg+xml; charset=utf-8']);
    expect(String(served.body)).toContain('ACME PEÑAFRANCIA');
    // The bare folder gives an empty name, which must not match a member without a logo; the last
    // name cannot be decoded and still answers 404, not 400.
    for (const url of ['/upload_doc/corporate_logo/other.png', '/upload_doc/corporate_logo/', '/upload_doc/corporate_logo/%E0%A4%A']) {
      expect((await get(url)).status, url).toBe(404);
    }
  });
});
