// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { decode_answer, encode_field } from './codec';
import { fresh_data } from './data';
import { StandIn, type Fault } from './standin';

const standin = new StandIn({ test_mode: true, quiet: true });
let url = '';

beforeAll(async () => {
  url = await standin.listen();
});
afterAll(() => standin.close());
beforeEach(() => standin.reset());

const ADD = 'SP-add_transaction';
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
  try {
    const res = await fetch(`${url}ajax/df.php`, { method: 'POST', body: form });
    return { status: res.status, body: await res.text() };
  } catch {
    return null;
  }
}

const fault = (f: Fault) => fetch(`${url}__test/fault`, { method: 'POST', body: JSON.stringify(f) });
const stored = () => standin.data.transactions.length;

type Answer = Awaited<ReturnType<typeof call>>;

describe('faults after the procedure', () => {
  const seeded = fresh_data().transactions.length;

  it.each<[string, Partial<Fault>, (a: Answer) => void]>([
    ['a dropped connection', { drop: true }, (a) => expect(a).toBeNull()],
    ['an error answer', { error: 'deadlock' }, (a) => expect(decode_answer(a!.body)).toEqual({ error: 'deadlock' })],
    ['a status', { status: 500 }, (a) => expect(a!.status).toBe(500)],
    ['an undecodable answer', { undecodable: true }, (a) => expect(() => decode_answer(a!.body)).toThrow()],
  ])('%s: the record is stored, the answer is lost; the same fault before stores nothing', async (_case, spoil, check) => {
    await fault({ target: ADD, after: true, times: 1, ...spoil });
    check(await call(ADD));
    expect(stored()).toBe(seeded + 1);

    standin.reset();
    await fault({ target: ADD, times: 1, ...spoil });
    check(await call(ADD));
    expect(stored()).toBe(seeded);
  });

  it('the call is logged and, once `times` is spent, answers again with the next number', async () => {
    await fault({ target: ADD, after: true, drop: true, times: 1 });
    expect(await call(ADD)).toBeNull();
    const first = standin.data.transactions.at(-1)!.trans_no;
    const next = await call(ADD);
    expect(next!.status).toBe(200);
    const [answer] = decode_answer(next!.body) as Array<{ trans_no: string }>;
    expect(answer.trans_no).not.toBe(first);
    expect(standin.log.filter((c) => c.name === ADD)).toHaveLength(2);
  });
});

describe('geocoding without a host of its own', () => {
  it("answers the app's request at the address that serves the app", async () => {
    // The app strips the host's trailing slash and appends the service's path.
    const res = await fetch(`${url.replace(/\/+$/, '')}/maps/api/geocode/json?address=${encodeURIComponent('Makati Medical Center')}&key=`);
    expect(await res.json()).toMatchObject({ status: 'OK', results: [{ geometry: { location: { lat: 14.5591, lng: 121.0146 } } }] });
  });
});
