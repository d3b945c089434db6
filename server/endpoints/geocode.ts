/** The geocoding service as the main menu's navigation links use it: known places answer coordinates. */
import type { EndpointHandler } from '../params';

export const geocode_endpoints: Record<string, EndpointHandler> = {
  '/maps/api/geocode/json': (req, _body, { data }) => {
    const query = new URLSearchParams((req.url ?? '').split('?')[1] ?? '');
    const address = query.get('address') ?? '';
    const place = (data.geocodes ?? []).find((g) => g.address === address);
    const answer = place
      ? { status: 'OK', results: [{ geometry: { location: { lat: place.lat, lng: place.lng } } }] }
      : { status: 'ZERO_RESULTS', results: [] };
    return { type: 'application/json', body: JSON.stringify(answer), logged: { address } };
  },
};
