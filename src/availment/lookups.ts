/**
 * The lookup builder `kw.get`: each call takes a callback and returns a fresh
 * record of operations that all report to it. This module holds the member
 * lookups (the member record refresh, the benefit rows, the excluded providers)
 * beside the offline lookups of physicians and consultation rates.
 * An optional second argument is run after a failed request, once the gateway
 * has told the member; an answer with `error` set also counts as a failure for
 * the lookups that store what they get.
 */
import { api_request, has_error } from '../core/gateway';
import { g, type MemberRecord } from '../core/globals';
import { kw } from '../core/kw';
import { params } from '../core/params';
import { remove_item, set_json } from '../core/storage';
import { stored } from '../core/stored';
import { store_member_record, stored_password_form } from '../session/credentials';
import { offline_lookups, type OfflineLookups } from './offline-lookups';

export interface Lookups extends OfflineLookups {
  /** Refreshes the stored member: reports the stored record, an empty list, or nothing. */
  member_info(): void;
  /** Reports the benefit rows, stored under `benefit_basic_limit`. */
  member_benefit_details(): void;
  /** Reports the excluded providers, stored under `provider_access`. */
  member_provider_no_access(): void;
}

export type LookupCallback = (result?: unknown) => void;
/** `answered` is true when the server answered with a failure (`error` set) that the gateway told nobody of. */
export type LookupFailure = (answered?: boolean) => void;

declare module '../core/kw' {
  interface Kw {
    get(callback: LookupCallback, on_fail?: LookupFailure): Lookups;
  }
}

const member_param = (member: MemberRecord | null) => params({ _member_id: member?.member_id });

function cached_list(procedure: string, key: string, member: MemberRecord | null, callback: LookupCallback, on_fail?: LookupFailure): void {
  api_request(
    procedure,
    member_param(member),
    (answer) => {
      if (has_error(answer) || !Array.isArray(answer)) {
        on_fail?.(true);
        return;
      }
      set_json(key, answer);
      callback(answer);
    },
    () => on_fail?.(),
  );
}

export function get(callback: LookupCallback, on_fail?: LookupFailure): Lookups {
  return {
    ...offline_lookups(callback),
    member_info() {
      const member = stored.user();
      // What an earlier run left under `user` that is no record (the text "undefined") goes.
      if (!member) remove_item('user');
      if (g.is_device_offline) {
        callback();
        return;
      }
      g._user = member;
      if (!member) {
        callback();
        return;
      }
      void stored_password_form().then((password) => {
        const credentials = params({ username: member.member_username as string | undefined, password });
        api_request(
          'SP-check_user',
          credentials,
          (answer) => {
            // An `error` record refreshes nothing: the stored record stays.
            if (!Array.isArray(answer)) {
              callback();
              return;
            }
            const row: unknown = answer[0];
            if (row === null || typeof row !== 'object') {
              callback(answer.length === 0 ? [] : undefined);
              return;
            }
            const record = { ...(row as MemberRecord) };
            record.last_name = record.last_name_suffix;
            store_member_record(record);
            g._user = stored.user();
            // The stored record, without the password form, is what callers get.
            callback(g._user);
          },
          on_fail,
        );
      });
    },
    member_benefit_details() {
      cached_list('SP-WP-get_member_benefit_info', 'benefit_basic_limit', g._user, callback, on_fail);
    },
    member_provider_no_access() {
      cached_list('SP-prodivder_access', 'provider_access', stored.user(), callback, on_fail);
    },
  };
}

kw.get = get;
