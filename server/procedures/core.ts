/** Procedures of the app core and the availment menus: providers, device record, coordinators, gender. */
import type { Handler } from '../params';

/**
 * `SP-get_all_providers_accredited` hands out the stored array itself, so a caller that changes
 * the answer changes the data; `SP-get_all_providers` builds new three-field rows.
 */
export const core_procedures: Record<string, Handler> = {
  'SP-get_all_providers_accredited': (_p, { data }) => data.providers,
  'SP-get_all_providers': (_p, { data }) =>
    data.providers.map((p) => ({ provider_code: p.provider_code, provider_name: p.provider_name, provider_type: p.provider_type })),
  'SP-member_device_info': () => [],
  'SP-get_prof_fees': (p, { data }) => (data.medical_coordinators ?? []).filter((row) => row.provider_code === p.text('_providercode')),
  'SP-WP-get_member_gender': (p, { data }) => {
    const member = data.members.find((m) => m.member_id === p.text('_member_id'));
    // An unknown member gives no row; a known one without a gender gives an empty string.
    return member ? [{ gender: member.gender ?? '' }] : [];
  },
};
