/** The outside geocoding service: a place's name or address to coordinates. */
import { settings } from '../settings';

export interface GeocodeAnswer {
  status?: string;
  results?: Array<{ geometry?: { location?: { lat: number; lng: number } } }>;
}

export interface Geocoder {
  /** Resolves with the service's JSON answer; rejects when the request fails. */
  lookup(address: string): Promise<GeocodeAnswer>;
}

export const geocoder: Geocoder = {
  async lookup(address) {
    const url = `${settings.geocoding_host}/maps/api/geocode/json?address=${encodeURIComponent(address)}&key=${encodeURIComponent(settings.geocoding_key)}`;
    const res = await fetch(url);
    if (!res.ok) throw new Error(`geocoding answered ${res.status}`);
    return (await res.json()) as GeocodeAnswer;
  },
};
