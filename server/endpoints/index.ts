/** Endpoints outside the gateway, by path (doubled slashes folded). Each area keeps its own file. */
import type { EndpointHandler } from '../params';
import { device_endpoints } from './device';

export const endpoints: Record<string, EndpointHandler> = {
  ...device_endpoints,
};
