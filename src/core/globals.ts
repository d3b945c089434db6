/**
 * App-wide state: one record whose members carry the app's global names.
 * Modules read and write it as `g.prov_name`, `g.is_device_offline`, ...
 */
import type { DeviceInfo } from '../platform/device';
import { settings } from '../settings';

/** The member record as the server returns it; fields beyond these are kept as they come. */
export interface MemberRecord {
  member_id?: string;
  first_name?: string;
  middle_name?: string;
  last_name?: string;
  last_name_suffix?: string;
  corp_code?: string;
  corp_name?: string;
  plan_code?: string;
  [field: string]: unknown;
}

export interface SelectedProvider {
  provider_id: string;
  provider_name: string;
  provider_type: string;
  provider_address?: string;
}

export interface DevicePosition {
  latitude: number | string;
  longitude: number | string;
}

/** Device information as the platform reports it; empty outside the phone. */
export type { DeviceInfo };

export interface Globals {
  server_url: string;
  ping_url: string;
  vars: Record<string, unknown>;
  context: unknown;
  fp_app_name: string;
  /** The password typed at sign-in, in memory only, for fingerprint enrolment. */
  fp_pw: string;
  prov_name: string;
  prov_id: string;
  prov_type: string;
  prov_add: string;
  is_device_offline: boolean;
  checking: boolean;
  near_timeout: boolean;
  total_timeout: number;
  warn_time: number;
  date_tap_loc: unknown;
  cur_date_loc: unknown;
  minute_diff: unknown;
  milli_diff: unknown;
  milli_remaining: unknown;
  device: DeviceInfo;
  _user: MemberRecord | null;
  _memname: string;
  _memid: string;
  _company: string;
  /** The benefit row last tapped on the account information page: "In-Patient", "Out-Patient", "Maternity" or "APE". */
  ben_coverage: string;
  _provselected: SelectedProvider | null;
  providers_list_data: unknown[];
  registrationId: string;
  current_position: DevicePosition | null;
}

function initial(): Globals {
  return {
    server_url: settings.server_url,
    ping_url: settings.ping_url,
    vars: {},
    context: null,
    fp_app_name: 'velmora',
    fp_pw: '',
    prov_name: '',
    prov_id: '',
    prov_type: '',
    prov_add: '',
    is_device_offline: false,
    checking: false,
    near_timeout: false,
    total_timeout: 300000,
    warn_time: 60000,
    date_tap_loc: null,
    cur_date_loc: null,
    minute_diff: null,
    milli_diff: null,
    milli_remaining: null,
    device: {},
    _user: null,
    _memname: '',
    _memid: '',
    _company: '',
    ben_coverage: '',
    _provselected: null,
    providers_list_data: [],
    registrationId: '',
    current_position: null,
  };
}

export const g: Globals = initial();

/** What a customer-service screen hands to `cs_data`: one concern or feedback. */
export interface CustomerServiceRecord {
  /** The concern id: 6 for a feedback, the popover's `data-ref` text for a concern, or null. */
  customer_service_id: string | number | null;
  /** As typed, not trimmed. */
  comments: string;
  /** The star rating 1 to 5; the empty text for a concern. */
  rate: number | '';
  /** The stored provider's code, or null when none was ever stored. */
  prov_id: string | null;
}

export interface CustomerService {
  /** The title the concern form shows. */
  subject: string;
  add: {
    /**
     * Sends the record; `callback` gets the answer unchanged, `on_fail` runs after a
     * failed call instead. Filled by the customer-service module when it loads.
     */
    cs_data(record: CustomerServiceRecord, callback: (answer: unknown) => void, on_fail?: () => void): void;
  };
}

/** The customer-service record of the run. */
export const cs: CustomerService = {
  subject: '',
  add: {
    cs_data() {
      throw new Error('the customer-service module has not loaded');
    },
  },
};

/** Back to the values at load; for unit tests. */
export function reset_globals(): void {
  Object.assign(g, initial());
}
