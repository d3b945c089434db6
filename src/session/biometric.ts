/**
 * Biometric sign-in: `kw.fp` over the platform's fingerprint credential service
 * (`isAvailable`, `fp` to seal the password into a token, `decr` to open it), and the
 * sign-in page's check: with the member's enrolment on this device (`SP-get_user_fp`)
 * the prompt opens at once and the password it gives back signs in exactly as a
 * typed one. The token lives on the server; this device keeps only its key.
 */
import { app_alert } from '../core/dialogs';
import { api_request, has_error } from '../core/gateway';
import { g } from '../core/globals';
import { kw } from '../core/kw';
import { params } from '../core/params';
import { stored } from '../core/stored';
import { platform } from '../platform';
import { FingerprintCancelled } from '../platform/fingerprint';
import { first_row, text } from '../core/answers';
import { login_extensions } from './login';

/** `fp_tag` read by value: the number 1 or the text "1" is enabled, anything else is not. */
export function fp_tag_on(value: unknown): boolean {
  return value === 1 || (typeof value === 'string' && value.trim() === '1');
}

/** The username the credential is kept under: that of the stored member. */
function username(): string {
  return text(stored.user()?.member_username);
}

/** The device identifier, also before the platform-ready step has described the device. */
export async function fp_device_id(): Promise<string | undefined> {
  if (g.device.uuid !== undefined) return g.device.uuid;
  try {
    return (await platform.device.info()).uuid;
  } catch {
    return undefined;
  }
}

function available(): Promise<boolean> {
  const service = platform.fingerprint;
  if (!service) return Promise.resolve(false);
  return service.available().catch(() => false);
}

kw.fp = {
  isAvailable(callback) {
    void available().then(callback);
  },

  fp(password, callback) {
    void available().then(async (yes) => {
      const service = platform.fingerprint;
      // A token of the empty text would only ever sign in as "Invalid, please try again.".
      if (!yes || !service || password === '') {
        callback('error');
        return;
      }
      try {
        callback(await service.encrypt(g.fp_app_name, username(), password));
      } catch (err) {
        callback(err instanceof FingerprintCancelled ? 'cancelled' : 'error');
      }
    });
  },

  decr(token, callback) {
    const service = platform.fingerprint;
    if (!service) return;
    service.decrypt(g.fp_app_name, username(), token).then(callback, (err: unknown) => {
      if (err instanceof FingerprintCancelled) app_alert('Fingerprint Authentication Cancelled!');
    });
  },
};

/** The biometric sign-in: the password from the prompt into the page's field, then the sign-in of "SIGN IN". */
export function biometric_sign_in(page: HTMLElement, token: string, sign_in: () => void): void {
  kw.fp?.decr(token, (password) => {
    if (!password) {
      app_alert('Invalid, please try again.');
      return;
    }
    const user_field = page.querySelector<HTMLInputElement>('[name="username"]');
    const pass_field = page.querySelector<HTMLInputElement>('#txt_loginPass');
    if (user_field) user_field.value = username();
    if (pass_field) pass_field.value = password;
    sign_in();
  });
}

/** The sign-in page's check, run at its init (not on iOS, with a member stored). */
export function biometric_check(page: HTMLElement, sign_in: () => void): void {
  const member = stored.user();
  if (!platform.fingerprint || !member) return;
  void fp_device_id().then((device_id) => {
    api_request('SP-get_user_fp', params({ _member_id: text(member.member_id), _device_id: device_id }), (answer) => {
      const row = has_error(answer) ? undefined : first_row(answer);
      // A page the member has left by now asks for no fingerprint.
      if (!row || !fp_tag_on(row.fp_tag) || !page.isConnected) return;
      const token = text(row.fp_token);
      const button = page.querySelector<HTMLElement>('#btn-fp_login');
      button?.classList.remove('hidden');
      button?.addEventListener('click', (event) => {
        event.preventDefault();
        biometric_sign_in(page, token, sign_in);
      });
      biometric_sign_in(page, token, sign_in);
    });
  });
}

login_extensions.biometric_check = biometric_check;
