/** Endpoints outside the gateway, by path (doubled slashes folded). Each area keeps its own file. */
import type { EndpointHandler } from '../params';

export const endpoints: Record<string, EndpointHandler> = {};
