/**
 * The fingerprint credential service: a password sealed into a token after a
 * fingerprint (or the device's own unlock credential), and opened again the same way.
 *
 * On Android the prompt is the biometric plugin's; the key is an AES-GCM key made
 * for the client id and the username and kept in the secure store (the keystore),
 * and the token is the password's ciphertext under it. The token therefore holds
 * the password neither in clear nor in any reversible encoding: only this device,
 * with its key, opens it. iOS has no biometric sign-in, and the browser has no
 * service at all, except the scripted fake that a browser test installs with the
 * test flag `fingerprint` (same key and token, a prompt that follows the script).
 */
import { Capacitor } from '@capacitor/core';
import { test_flags } from '../settings';
import { is_native } from './native';
import { secure_store, type SecureStore } from './secure-store';

/** The member closed the prompt; every other failure is a plain Error. */
export class FingerprintCancelled extends Error {
  override name = 'FingerprintCancelled';
  constructor() {
    super('User cancelled the fingerprint prompt');
  }
}

export interface FingerprintCredentials {
  /** Whether biometric authentication can be used on this device now. */
  available(): Promise<boolean>;
  /** After the prompt: the token of the password under the key of client id and username. */
  encrypt(client_id: string, username: string, password: string): Promise<string>;
  /** After the prompt: the password of a token made by `encrypt` on this device. */
  decrypt(client_id: string, username: string, token: string): Promise<string>;
}

/** The prompt alone: resolves after a fingerprint or the device credential, rejects with FingerprintCancelled on cancel. */
export interface BiometricPrompt {
  available(): Promise<boolean>;
  confirm(reason: string): Promise<void>;
}

const TOKEN_FORM = 'v1';

function to_base64(bytes: Uint8Array): string {
  let binary = '';
  for (const b of bytes) binary += String.fromCharCode(b);
  return btoa(binary);
}

function from_base64(text: string): Uint8Array<ArrayBuffer> {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

/** Where the key of a client id and username is kept in the secure store. */
export function key_name(client_id: string, username: string): string {
  return `fp:${encodeURIComponent(client_id)}:${encodeURIComponent(username)}`;
}

/** Binds a token to its client id and username: opened under another, it fails. */
const bound_to = (client_id: string, username: string) => new TextEncoder().encode(`${client_id}\n${username}`);

/** The service over a prompt and a secure store for the keys. */
export function credential_service(prompt: BiometricPrompt, store: SecureStore): FingerprintCredentials {
  return {
    available: () => prompt.available(),

    async encrypt(client_id, username, password) {
      await prompt.confirm('Confirm your fingerprint to enable biometrics login');
      // A new key for each enrolment: tokens of an earlier one stop opening.
      const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, true, ['encrypt', 'decrypt']);
      const raw = new Uint8Array(await crypto.subtle.exportKey('raw', key));
      await store.set(key_name(client_id, username), to_base64(raw));
      const iv = crypto.getRandomValues(new Uint8Array(12));
      const sealed = await crypto.subtle.encrypt(
        { name: 'AES-GCM', iv, additionalData: bound_to(client_id, username) },
        key,
        new TextEncoder().encode(password),
      );
      return `${TOKEN_FORM}.${to_base64(iv)}.${to_base64(new Uint8Array(sealed))}`;
    },

    async decrypt(client_id, username, token) {
      await prompt.confirm('Sign in with your fingerprint');
      const [form, iv, sealed] = token.split('.');
      if (form !== TOKEN_FORM || !iv || !sealed) throw new Error('not a fingerprint token');
      const raw = await store.get(key_name(client_id, username));
      if (!raw) throw new Error('no fingerprint key on this device');
      const key = await crypto.subtle.importKey('raw', from_base64(raw), 'AES-GCM', false, ['decrypt']);
      const plain = await crypto.subtle.decrypt(
        { name: 'AES-GCM', iv: from_base64(iv), additionalData: bound_to(client_id, username) },
        key,
        from_base64(sealed),
      );
      return new TextDecoder().decode(plain);
    },
  };
}

/** The phone's prompt; the plugin loads with its first use. */
const native_prompt: BiometricPrompt = {
  async available() {
    const { BiometricAuth } = await import('@aparajita/capacitor-biometric-auth');
    return (await BiometricAuth.checkBiometry()).isAvailable;
  },
  async confirm(reason) {
    const { BiometricAuth, BiometryError, BiometryErrorType } = await import('@aparajita/capacitor-biometric-auth');
    try {
      await BiometricAuth.authenticate({ reason, androidTitle: 'Velmora', allowDeviceCredential: true });
    } catch (err) {
      if (err instanceof BiometryError && err.code === BiometryErrorType.userCancel) throw new FingerprintCancelled();
      throw err;
    }
  },
};

/**
 * What the browser test's script asks of the fake: whether biometrics can be used, and
 * the outcome of each prompt in turn ("ok" when the list is empty; "empty": the
 * decryption gives back the empty text). `prompts` counts the prompts shown.
 */
export type PromptOutcome = 'ok' | 'cancel' | 'fail' | 'empty';

export interface FingerprintScript {
  available?: boolean;
  outcomes?: PromptOutcome[];
  prompts?: number;
}

function script(): FingerprintScript {
  return (test_flags().fingerprint as FingerprintScript | undefined) ?? {};
}

/** The fake for browser tests: the real key and token, a prompt that follows the script. */
export function scripted_service(store: SecureStore): FingerprintCredentials {
  let next: PromptOutcome = 'ok';
  const prompt: BiometricPrompt = {
    available: async () => script().available !== false,
    async confirm() {
      const s = script();
      s.prompts = (s.prompts ?? 0) + 1;
      next = s.outcomes?.shift() ?? 'ok';
      if (next === 'cancel') throw new FingerprintCancelled();
      if (next === 'fail') throw new Error('fingerprint not recognised');
    },
  };
  const real = credential_service(prompt, store);
  return {
    available: () => real.available(),
    encrypt: (client_id, username, password) => real.encrypt(client_id, username, password),
    async decrypt(client_id, username, token) {
      const password = await real.decrypt(client_id, username, token);
      return next === 'empty' ? '' : password;
    },
  };
}

function choose(): FingerprintCredentials | null {
  if (is_native()) return Capacitor.getPlatform() === 'android' ? credential_service(native_prompt, secure_store) : null;
  return test_flags().fingerprint ? scripted_service(secure_store) : null;
}

/** The service of this device, or null where there is none (iOS, the browser). */
export const fingerprint_service: FingerprintCredentials | null = choose();
