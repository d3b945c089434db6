/**
 * `out_user`: the member record as it was stored when the app started, read once
 * (the empty text when none could be read). The offline personal-information and
 * plan-details pages show it; nothing later in the run changes it.
 */
import type { MemberRecord } from '../core/globals';
import { stored } from '../core/stored';

export const out_user: MemberRecord | '' = stored.user() ?? '';
