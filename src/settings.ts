/**
 * Settings of the build. Each is read from the Vite environment (VITE_*) at build
 * time, with a local default that points at the stand-in backend serving the page.
 * Nothing secret belongs here: everything in this file ships inside the app.
 */

const env = (import.meta.env ?? {}) as Record<string, string | undefined>;

function origin(): string {
  return typeof location !== 'undefined' && /^https?:/.test(location.protocol)
    ? `${location.protocol}//${location.host}`
    : 'http://127.0.0.1:8100';
}

function withSlash(url: string): string {
  return url.endsWith('/') ? url : `${url}/`;
}

/** Test hooks a browser test sets before the page loads (see e2e/harness.ts). */
interface TestFlags {
  noAnimations?: boolean;
  /** Puts a handle on the core on `window.velmora` for the test to drive. */
  expose?: boolean;
  /** Poll period of the connectivity monitor, shorter in tests. */
  pingEveryMs?: number;
  /** Installs the scripted fingerprint service; its script is read at each prompt (src/platform/fingerprint.ts). */
  fingerprint?: object;
}

export function test_flags(): TestFlags {
  const g = globalThis as { __VELMORA_TEST__?: TestFlags };
  return g.__VELMORA_TEST__ ?? {};
}

interface DentalPartner {
  name: string;
  numbers: Array<{ label: string; number: string }>;
}

function parse_partners(text: string | undefined): DentalPartner[] | null {
  if (!text) return null;
  try {
    return JSON.parse(text) as DentalPartner[];
  } catch {
    return null;
  }
}

const server = withSlash(env.VITE_SERVER_URL || `${origin()}/`);

export const settings = {
  /** The backend's base address; always ends with "/". */
  server_url: server,
  /** Address the connectivity monitor polls. */
  ping_url: env.VITE_PING_URL || server,
  /** How often the connectivity monitor polls `ping_url`. */
  ping_every_ms: Number(env.VITE_PING_EVERY_MS) || 15000,
  push_sender_id: env.VITE_PUSH_SENDER_ID || '000000000000',
  /** Geocoding service: its host (the path /maps/api/geocode/json is appended) and API key. */
  geocoding_host: (env.VITE_GEOCODING_HOST || server).replace(/\/+$/, ''),
  geocoding_key: env.VITE_GEOCODING_KEY || '',
  /** Hosts of the two navigation links of the main menu. */
  waze_host: (env.VITE_WAZE_HOST || 'https://waze.com').replace(/\/+$/, ''),
  google_maps_host: (env.VITE_GOOGLE_MAPS_HOST || 'https://www.google.com').replace(/\/+$/, ''),
  /** The telemedicine app: its Android package id, its App Store page and its web app. */
  telemed_android_package: env.VITE_TELEMED_ANDROID_PACKAGE || 'ph.velmora.telemed',
  telemed_store_ios: env.VITE_TELEMED_STORE_IOS || 'https://apps.apple.com/app/velmora-telemed',
  telemed_web_app: env.VITE_TELEMED_WEB_APP || `${server}telemed`,
  fingerprint_client_id: env.VITE_FP_CLIENT_ID || 'velmora',
  store_android: env.VITE_STORE_ANDROID || 'https://play.google.com/store/apps/details?id=ph.velmora.member',
  store_ios: env.VITE_STORE_IOS || 'https://apps.apple.com/app/velmora-member',
  accredited_providers_link: env.VITE_ACCREDITED_PROVIDERS_LINK || `${server}accredited-providers`,
  /** Dental partners of the help popover, each with its dial numbers. */
  dental_partners: parse_partners(env.VITE_DENTAL_PARTNERS) ?? [
    {
      name: 'Smile Dental Partners',
      numbers: [
        { label: '', number: '(02) 8123 4567' },
        { label: '', number: '0917 123 4567' },
      ],
    },
    {
      name: 'Bright Teeth Clinics',
      numbers: [
        { label: '', number: '(02) 8765 4321' },
        { label: 'Globe:', number: '0917 765 4321' },
        { label: 'Smart:', number: '0918 765 4321' },
        { label: 'Sun:', number: '0922 765 4321' },
      ],
    },
  ],
  help_doctors_link: env.VITE_HELP_DOCTORS_LINK || `${server}accredited-doctors.pdf`,
  messaging_link: env.VITE_MESSAGING_LINK || 'https://m.me/velmora',
  /** The HMO's data-privacy statement, linked from the consent dialog. */
  privacy_link: env.VITE_PRIVACY_LINK || `${server}data-privacy`,
  /** Numbers offered to a member who declines the privacy policy. */
  hotline: env.VITE_HOTLINE || '(02) 8888 7000',
  telephones: (env.VITE_TELEPHONES || '(02) 8888 7001;(02) 8888 7002')
    .split(';')
    .map((n) => n.trim())
    .filter(Boolean),
  social_page: env.VITE_SOCIAL_PAGE || 'https://www.facebook.com/velmora',
  phonesystem_url: env.VITE_PHONESYSTEM_URL || `${server}phone`,
  soundnotification_url: env.VITE_SOUNDNOTIFICATION_URL || `${server}sounds/notify.mp3`,
  /**
   * Error-reporting account (24 hex digits), the digest its script must match and the
   * host name it comes from (fetched with the page's scheme); any of them empty turns it off.
   */
  error_report_account: env.VITE_ERROR_REPORT_ACCOUNT || '',
  error_report_integrity: env.VITE_ERROR_REPORT_INTEGRITY || '',
  error_report_host: env.VITE_ERROR_REPORT_HOST || '',
  /** Page transitions; browser tests turn them off. */
  get animate(): boolean {
    return !test_flags().noAnimations;
  },
};

export type Settings = typeof settings;
