/**
 * What belongs to one signed-in period and to no member after it: the password as
 * typed at sign-in (`fp_pw`, for the fingerprint offer and the account settings)
 * and the chief complaint typed for a consultation (`op_chief_complaint`, sent with
 * the LOA kinds' transactions). Cleared at every session end and before each sign-in,
 * so that nothing of one member goes out with the next member's requests.
 */
import { g } from './globals';
import { remove_item } from './storage';

export function clear_member_state(): void {
  g.fp_pw = '';
  remove_item('op_chief_complaint');
}
