/**
 * Lookups that read the local database only, so that the doctor pickers and the
 * LOA physician record work without a connection (`offline_lookups`, merged into
 * the `kw.get` builder), the LOA physician record builder `kw.add`, and
 * `kw.get_all_providers`, the accredited providers as the server has them now.
 */
import { api_request, type ProcedureAnswer, type Row } from '../core/gateway';
import '../core/idb';
import { loa_details_params } from '../core/offline-upload';
import { kw } from '../core/kw';
import { selected_provider_code } from './selected';
import { text } from '../core/answers';

/** The physician and fee of a consumed consultation LOA, queued for upload. */
export interface LoaPhysicianRecord {
  coverage_code: string;
  loa_no: string;
  benefit_code: string;
  physician_id: string;
  physician_name: string;
  physician_amount: string | number;
}

export interface PhysicianAffiliationRecord extends Row {
  provider_code?: string;
  physician_id?: string;
  full_name?: string;
}

export const DEFAULT_PCP_RATE = 400.0;

export interface OfflineLookups {
  /** The affiliations of the selected provider, or false when there are none. */
  all_physcian(): void;
  /** The id of the affiliated physician of that name, or "". */
  physician_id(full_name: string): void;
  /** The provider's consultation rate, or 400.00 when it has none. */
  provider_pcp(provider_code: string): void;
}

export interface LoaPhysicianOperations {
  loa_physician(record: LoaPhysicianRecord): void;
  loa_physician_offline(record: LoaPhysicianRecord): void;
  loa_physician_online(record: LoaPhysicianRecord): void;
}

declare module '../core/kw' {
  interface Kw {
    add(callback: (answer?: ProcedureAnswer) => void): LoaPhysicianOperations;
    get_all_providers(callback: (providers: ProcedureAnswer) => void, on_fail?: () => void): void;
  }
}

/** The name the doctor pickers show: the first double blank made single. */
export function shown_name(full_name: unknown): string {
  return text(full_name).replace('  ', ' ');
}

/** The offline lookups, each reporting to `callback`. */
export function offline_lookups<T>(reported: (value: T) => void): OfflineLookups {
  // Each lookup reports its own kind of value; the caller's callback is typed for the one it runs.
  const callback = reported as (value: unknown) => void;
  return {
    all_physcian() {
      const code = selected_provider_code();
      // An empty prefix would match every provider's physicians.
      if (code === '') {
        callback(false);
        return;
      }
      kw.idb.searchOnIndex('provider_physician_affiliations', 'provider_code', code, (records) => callback(records));
    },
    physician_id(full_name) {
      offline_lookups((records: PhysicianAffiliationRecord[] | false) => {
        let found = '';
        for (const record of records || []) {
          if (shown_name(record.full_name) === full_name) found = String(record.physician_id ?? '');
        }
        callback(found);
      }).all_physcian();
    },
    provider_pcp(provider_code) {
      kw.idb.get('provider_pcp_rates', provider_code, (record) => {
        const rate = record?.op_rate_pcp;
        callback(rate === undefined || rate === null || rate === '' ? DEFAULT_PCP_RATE : rate);
      });
    },
  };
}

/** Only the six fields of the record travel and are stored. */
function six_fields(record: LoaPhysicianRecord): LoaPhysicianRecord {
  const { coverage_code, loa_no, benefit_code, physician_id, physician_name, physician_amount } = record;
  return { coverage_code, loa_no, benefit_code, physician_id, physician_name, physician_amount };
}

kw.add = (callback) => {
  const offline = (record: LoaPhysicianRecord) => kw.idb.add('consumed_loa_details', six_fields(record), null, () => callback());
  return {
    loa_physician: offline,
    loa_physician_offline: offline,
    loa_physician_online(record) {
      api_request('SP-WP-add_loa_details', loa_details_params(record), (answer) => callback(answer));
    },
  };
};

kw.get_all_providers = (callback, on_fail) => {
  api_request('SP-get_all_providers_accredited', null, (answer) => callback(answer), on_fail);
};
