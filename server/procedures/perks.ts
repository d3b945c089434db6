/** The perks catalogue: the perks on offer, in the order the app shows them. */
import type { Handler } from '../params';

export const perks_procedures: Record<string, Handler> = {
  'SP-get_all_perks': (_p, { data }) => data.perks ?? [],
};
