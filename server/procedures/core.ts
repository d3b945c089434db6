/** Procedures of the app core: providers list, device record. */
import type { Handler } from '../params';

export const core_procedures: Record<string, Handler> = {
  'SP-get_all_providers_accredited': (_p, { data }) => data.providers,
};
