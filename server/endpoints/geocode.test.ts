// @vitest-environment node
import type { IncomingMessage } from 'node:http';
import { describe, expect, it } from 'vitest';
import { fresh_data } from '../data';
import { geocode_endpoints } from './geocode';

const PATH = '/maps/api/geocode/json';
/**
 * One copy can serve all the tests here, since the geocoding handler only reads it.
 */
const data = fresh_data();

/** The request the app sends when no geocoding key is set: the stored name or address, an empty key. */
async function lookup(
  address: string,
): Promise<{ status: string; results: Array<{ geometry: { location: { lat: number; lng: number } } }> }> {
  const url = `${PATH}?address=${encodeURIComponent(address)}&key=`;
  const answer = await geocode_endpoints[PATH]({ method: 'GET', url } as IncomingMessage, Buffer.alloc(0), { data, files_dir: '' });
  expect(answer.type).toBe('application/json');
  return JSON.parse(String(answer.body)) as never;
}

/** Where the app finds a provider: its name first, then its address. */
async function locate(p: Record<string, unknown>) {
  // The address is tried only when the name finds nothing, so a provider passes if either one can
  // be located.
  const first = await lookup(String(p.provider_name));
  return first.status === 'OK' ? first : lookup(String(p.provider_address));
}

describe('geocoding of the demo', () => {
  // Providers with a roving address have no fixed place to find; the last test expects no result
  // for such an address.
  const located = data.providers.filter((p) => !/^Roving/.test(String(p.provider_address)));

  it.each(located.map((p) => [p.provider_name, p]))('%s is found, in the Philippines', async (_name, provider) => {
    const answer = await locate(provider);
    expect(answer.status).toBe('OK');
    const { lat, lng } = answer.results[0].geometry.location;
    // A rough box around the country. It also catches swapped coordinates, as a longitude of 116
    // or more cannot pass as a latitude of at most 21.
    expect([lat >= 4 && lat <= 21, lng >= 116 && lng <= 127]).toEqual([true, true]);
  });

  it('a provider with coordinates answers them; case and blanks do not matter', async () => {
    const h002 = data.providers.find((p) => p.provider_code === 'H002')!;
    // Both sides of the match are trimmed, have runs of blanks cut to one and are lower-cased, so
    // "  A  B " and "a b" count as equal.
    const answer = await lookup(`  ${String(h002.provider_name).toUpperCase().replace(/ /g, '  ')} `);
    expect(answer.results[0].geometry.location).toEqual({ lat: Number(h002.latitude), lng: Number(h002.longitude) });
  });

  // The empty address is refused before the search; otherwise it would match a place or provider
  // whose own address is blank.
  it.each(['Mobile Screening Unit', 'Roving, Metro Manila', '', 'Nowhere Clinic'])('"%s" answers no result', async (address) => {
    expect(await lookup(address)).toEqual({ status: 'ZERO_RESULTS', results: [] });
  });
});
