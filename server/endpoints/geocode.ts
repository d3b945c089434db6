/**
 * The geocoding service as the main menu's navigation links use it. Without a
 * geocoding host the app asks the server that serves it, so the demo's providers are
 * found here: a known place of `geocodes`, else a provider of that name or address
 * that has coordinates. Matching ignores case and runs of blanks, as the app sends
 * the stored name or address as it is.
 */
import type { Data } from '../data';
import type { EndpointHandler } from '../params';
import { text } from '../params';

const key = (v: unknown) => text(v).trim().replace(/\s+/g, ' ').toLowerCase();

function locate(data: Data, address: string): { lat: number; lng: number } | undefined {
  const wanted = key(address);
  if (wanted === '') return undefined;
  const place = (data.geocodes ?? []).find((g) => key(g.address) === wanted);
  if (place) return { lat: Number(place.lat), lng: Number(place.lng) };
  const provider = data.providers.find(
    (p) => text(p.latitude) !== '' && (key(p.provider_name) === wanted || key(p.provider_address) === wanted),
  );
  return provider ? { lat: Number(provider.latitude), lng: Number(provider.longitude) } : undefined;
}

export const geocode_endpoints: Record<string, EndpointHandler> = {
  '/maps/api/geocode/json': (req, _body, { data }) => {
    const query = new URLSearchParams((req.url ?? '').split('?')[1] ?? '');
    const address = query.get('address') ?? '';
    const location = locate(data, address);
    const answer = location ? { status: 'OK', results: [{ geometry: { location } }] } : { status: 'ZERO_RESULTS', results: [] };
    return { type: 'application/json', body: JSON.stringify(answer), logged: { address } };
  },
};
