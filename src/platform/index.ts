/**
 * The platform services, chosen once at start. Tests replace members with
 * recording fakes through `use_platform`.
 */
import { app_control } from './app-control';
import { launcher } from './app-launcher';
import { links } from './browser';
import { device_service } from './device';
import { fingerprint_service } from './fingerprint';
import { geocoder } from './geocoder';
import { code_updates, local_notices } from './local-notices';
import { network_service } from './network';
import { push_service } from './push';
import { secure_store } from './secure-store';
import { status_bar } from './status-bar';
import { store_update } from './store-update';

export const platform = {
  app: app_control,
  links,
  device: device_service,
  network: network_service,
  push: push_service,
  status_bar,
  store_update,
  local_notices,
  code_updates,
  secure_store,
  /** Null where the device has none (iOS, the browser outside tests). */
  fingerprint: fingerprint_service,
  geocoder,
  launcher,
};

export type Platform = typeof platform;

export function use_platform(parts: Partial<Platform>): void {
  Object.assign(platform, parts);
}
