// @vitest-environment node
import { mkdtempSync, writeFileSync } from 'node:fs';
import http, { type IncomingHttpHeaders } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { decode_answer, encode_field } from './codec';
import { fresh_data } from './data';
import { StandIn, TELEMED_PATH, type Fault } from './standin';

/**
 * This one server answers the gateway, telemedicine and geocoding tests; the static-file tests
 * start a second one with a folder of its own.
 */
const standin = new StandIn({ test_mode: true, quiet: true });
/**
 * Set once the server listens, so it is usable only inside hooks and tests. Paths are appended
 * without a leading slash, which relies on the address ending in one.
 */
let url = '';

beforeAll(async () => {
  url = await standin.listen();
});
afterAll(() => standin.close());
// The tests count stored records and logged calls from a known start, so what an earlier test
// added must be gone.
beforeEach(() => standin.reset());

const ADD = 'SP-add_transaction';
/**
 * Sent with every gateway call here, also for the perks procedure, which does not read its
 * parameters.
 */
const params = {
  params: [
    ['_member_id', 'VM-0001-2025'],
    ['_provider_code', 'H001'],
    ['_member_name', 'Maria Santos Dela Cruz'],
    ['_coverage_code', 'OUTPATIENT-LABORATORY'],
  ].map(([name, value]) => ({ name, value })),
};

/** One gateway call in the app's wire form: the status and body, or null when the connection dropped. */
async function call(name: string): Promise<{ status: number; body: string } | null> {
  const form = new URLSearchParams({ procedure_name: encode_field(name), params: encode_field(JSON.stringify(params)) });
  // `fetch` rejects when the connection breaks, and reading the body can fail in the same way;
  // both end in null. An error status does not reject, so it comes back as an ordinary answer with
  // its number.
  try {
    const res = await fetch(`${url}ajax/df.php`, { method: 'POST', body: form });
    return { status: res.status, body: await res.text() };
  } catch {
    return null;
  }
}

/**
 * Sets up a fault through the server's test address. It must be awaited before the call it is
 * meant to hit.
 */
const fault = (f: Fault) => fetch(`${url}__test/fault`, { method: 'POST', body: JSON.stringify(f) });
const stored = () => standin.data.transactions.length;

type Answer = Awaited<ReturnType<typeof call>>;

describe('faults after the procedure', () => {
  // Counted from a separate fixture set while the tests are being collected, so it does not depend
  // on the running server.
  const seeded = fresh_data().transactions.length;

  // A case holds its label, the part of the fault that spoils the answer, and a check of what the
  // client sees. The undecodable case hands `expect` a function, because `toThrow` has to make the
  // call itself.
  it.each<[string, Partial<Fault>, (a: Answer) => void]>([
    ['a dropped connection', { drop: true }, (a) => expect(a).toBeNull()],
    ['an error answer', { error: 'deadlock' }, (a) => expect(decode_answer(a!.body)).toEqual({ error: 'deadlock' })],
    ['a status', { status: 500 }, (a) => expect(a!.status).toBe(500)],
    ['an undecodable answer', { undecodable: true }, (a) => expect(() => decode_answer(a!.body)).toThrow()],
  ])('%s: the record is stored, the answer is lost; the same fault before stores nothing', async (_case, spoil, check) => {
    // With `after` the procedure runs first and only its answer is spoiled, so the client sees a
    // failure although one record was added.
    await fault({ target: ADD, after: true, times: 1, ...spoil });
    check(await call(ADD));
    expect(stored()).toBe(seeded + 1);

    // Returns to the seeded count; otherwise the second half would start with the record stored by
    // the first.
    standin.reset();
    await fault({ target: ADD, times: 1, ...spoil });
    check(await call(ADD));
    expect(stored()).toBe(seeded);
  });

  it('the call is logged and, once `times` is spent, answers again with the next number', async () => {
    await fault({ target: ADD, after: true, drop: true, times: 1 });
    expect(await call(ADD)).toBeNull();
    // The client never received this number, so it is read from the server's data, where the
    // newest record is last.
    const first = standin.data.transactions.at(-1)!.trans_no;
    const next = await call(ADD);
    expect(next!.status).toBe(200);
    const [answer] = decode_answer(next!.body) as Array<{ trans_no: string }>;
    expect(answer.trans_no).not.toBe(first);
    // The call whose answer was dropped counts too.
    expect(standin.log.filter((c) => c.name === ADD)).toHaveLength(2);
  });
});

describe('an answer text the wire cannot carry', () => {
  // Each case names the source of the text, the procedure called and a step that plants the text.
  // That step runs inside the test, after the reset, which would otherwise undo it.
  it.each<[string, string, () => Promise<unknown>]>([
    [
      "a procedure's data",
      'SP-get_all_perks',
      async () => {
        // Latin-1 ends at U+00FF. The peso sign here is U+20B1 and the curly apostrophe of the
        // other case is U+2019, so neither fits.
        standin.data.perks[0].perks_info = '<li>Minimum spend of ₱ 1,000.00</li>';
      },
    ],
    ['an injected answer', ADD, () => fault({ target: ADD, answer: [{ provider_name: 'St. Luke’s' }], times: 1 })],
  ])('from %s: refused with status 500 and a clear error, even when quiet', async (_case, name, arrange) => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await arrange();
    expect((await call(name))?.status).toBe(500);
    expect(errors).toHaveBeenCalledTimes(1);
    expect(String(errors.mock.calls[0][0])).toMatch(
      new RegExp(`^stand-in: ${name}: answer not sent: ".+" \\(U\\+[0-9A-F]{4}\\) is beyond Latin-1`),
    );
  });
});

describe('the telemedicine web app', () => {
  it('its default address answers a page of its own that says it stands in for it', async () => {
    // `slice(1)` drops the path's leading slash, since the address already ends with one.
    const res = await fetch(`${url}${TELEMED_PATH.slice(1)}`);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('text/html; charset=utf-8');
    expect(res.headers.get('content-security-policy')).toMatch(/default-src 'none'/);
    expect(await res.text()).toContain('This page stands in for the telemedicine web app');
  });
});

describe('geocoding without a host of its own', () => {
  it("answers the app's request at the address that serves the app", async () => {
    // The app strips the host's trailing slash and appends the service's path.
    const res = await fetch(`${url.replace(/\/+$/, '')}/maps/api/geocode/json?address=${encodeURIComponent('Makati Medical Center')}&key=`);
    expect(await res.json()).toMatchObject({ status: 'OK', results: [{ geometry: { location: { lat: 14.5591, lng: 121.0146 } } }] });
  });
});

describe('the static files', () => {
  const dir = mkdtempSync(join(tmpdir(), 'standin-static-'));
  // About 16,000 characters of one repeated word, so a compressed answer can be expected to be far
  // smaller than the text.
  const script = `console.log(${JSON.stringify('velmora '.repeat(2000))});\n`;
  writeFileSync(join(dir, 'index.html'), '<!doctype html><title>Velmora</title>');
  writeFileSync(join(dir, 'app.js'), script);
  writeFileSync(join(dir, 'app.js.map'), '{"version":3}');
  writeFileSync(join(dir, 'logo.png'), Buffer.from([0x89, 0x50, 0x4e, 0x47]));
  const server = new StandIn({ quiet: true, static_dir: dir });
  let base = '';
  beforeAll(async () => {
    base = await server.listen();
  });
  afterAll(() => server.close());

  /** The raw answer to a GET with the given Accept-Encoding. */
  const get = (path: string, accept?: string) =>
    new Promise<{ status: number; headers: IncomingHttpHeaders; body: Buffer }>((ok, fail) => {
      // `fetch` would decompress the body by itself and hide what went over the wire. `http.get`
      // hands over the raw bytes and adds no Accept-Encoding of its own, so leaving out `accept`
      // really sends none.
      http
        .get(new URL(path, base), { headers: accept === undefined ? {} : { 'Accept-Encoding': accept } }, (res) => {
          const chunks: Buffer[] = [];
          res.on('data', (c: Buffer) => chunks.push(c));
          res.on('end', () => ok({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }));
        })
        .on('error', fail);
    });

  // Each case gives the header sent, the coding expected and the function that undoes it. `br;q=0`
  // refuses Brotli although it names it, so that case must fall to gzip. The last two expect plain
  // bytes, hence a function that returns its input.
  it.each([
    ['a browser', 'gzip, deflate, br, zstd', 'br', brotliDecompressSync],
    ['gzip only', 'gzip', 'gzip', gunzipSync],
    ['brotli refused', 'br;q=0, gzip;q=0.8', 'gzip', gunzipSync],
    ['nothing accepted', undefined, undefined, (b: Buffer) => b],
    ['identity only', 'identity', undefined, (b: Buffer) => b],
  ] as const)('%s: the script goes %s', async (_case, accept, encoding, decode) => {
    const res = await get('/app.js', accept);
    expect(res.status).toBe(200);
    expect(res.headers['content-encoding']).toBe(encoding);
    // Expected on the uncompressed answers too, so that a cache keeps the variants apart.
    expect(res.headers.vary).toBe('Accept-Encoding');
    // The length must count the bytes as sent, after compression, not those of the script on disk.
    expect(Number(res.headers['content-length'])).toBe(res.body.length);
    expect(decode(res.body).toString()).toBe(script);
    // For this script the limit is roughly 1,600 bytes.
    if (encoding) expect(res.body.length).toBeLessThan(script.length / 10);
  });

  it('the start page is compressed too, pictures go as they are, and a source map is not served', async () => {
    expect((await get('/', 'gzip, br')).headers['content-encoding']).toBe('br');
    const picture = await get('/logo.png', 'gzip, br');
    // Spreading the buffer gives plain numbers, so the comparison shows that the bytes arrived
    // unchanged and without a content coding.
    expect([picture.headers['content-encoding'], [...picture.body]]).toEqual([undefined, [0x89, 0x50, 0x4e, 0x47]]);
    // The map was written to the folder above, so this 404 is a refusal and not a file that does
    // not exist.
    expect((await get('/app.js.map', 'gzip, br')).status).toBe(404);
  });
});
