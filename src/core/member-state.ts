/**
 * What belongs to one signed-in period and to no member after it: the password as
 * typed at sign-in (`fp_pw`, for the fingerprint offer and the account settings)
 * and the chief complaint typed for a consultation (`op_chief_complaint`, sent with
 * the LOA kinds' transactions). Cleared at every session end and before each sign-in,
 * so that nothing of one member goes out with the next member's requests.
 */
import { g } from './globals';
import { remove_item } from './storage';

/** What later layers keep for one member (a claim in progress), registered by their modules as they load. */
const later_layers: Array<() => void> = [];

export function on_clear_member_state(clear: () => void): void {
  if (!later_layers.includes(clear)) later_layers.push(clear);
}

export function clear_member_state(): void {
  g.fp_pw = '';
  remove_item('op_chief_complaint');
  for (const clear of later_layers) clear();
}
