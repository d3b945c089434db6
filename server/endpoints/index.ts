/** Endpoints outside the gateway, by path (doubled slashes folded). Each area keeps its own file. */
import type { EndpointHandler } from '../params';
import { device_endpoints } from './device';
import { availment_endpoints } from './availment';
import { geocode_endpoints } from './geocode';
import { session_endpoints } from './session';
import { perks_endpoints } from './perks';
import { reimbursement_endpoints } from './reimbursement';
import { coverage_endpoints } from './coverage';

export const endpoints: Record<string, EndpointHandler> = {
  ...device_endpoints,
  ...session_endpoints,
  ...geocode_endpoints,
  ...availment_endpoints,
  ...perks_endpoints,
  ...reimbursement_endpoints,
  ...coverage_endpoints,
};
