/*
 * Runs the credential service with real WebCrypto over an in-memory key store, and replaces just
 * the prompt with a scripted one. A token made by one call is handed back to a later one, so a
 * decryption succeeds just when the store still holds the key that sealed it. Tests that build a
 * second service pass it the same store, which is how it comes to see keys the first one wrote.
 */
import { describe, expect, it, vi } from 'vitest';
import { credential_service, FingerprintCancelled, key_name, type BiometricPrompt } from './fingerprint';
import { memory_store } from './secure-store';

const PASSWORD = 'Velmora2025';

/**
 * Each confirm takes the next outcome off the list, and an empty list means "ok". With ['cancel',
 * 'fail'] the first prompt is cancelled, the second fails and the third passes.
 */
function prompt(outcomes: Array<'ok' | 'cancel' | 'fail'> = []): BiometricPrompt & { confirm: ReturnType<typeof vi.fn> } {
  return {
    available: async () => true,
    confirm: vi.fn(async () => {
      const next = outcomes.shift() ?? 'ok';
      if (next === 'cancel') throw new FingerprintCancelled();
      if (next === 'fail') throw new Error('not recognised');
    }),
  };
}

/** Every Base64 form of the text, at each of the three alignments, without the edge characters. */
const base64_forms = (text: string) =>
  [0, 1, 2].map((shift) =>
    Buffer.from('\0'.repeat(shift) + text)
      .toString('base64')
      .slice(shift ? 4 : 0, -4),
  );

describe('the fingerprint credential service', () => {
  it('seals the password into a token that holds it neither in clear nor in Base64, and opens it after the prompt', async () => {
    const store = memory_store();
    const p = prompt();
    const service = credential_service(p, store);
    const token = await service.encrypt('velmora', 'demo', PASSWORD);
    for (const hidden of [PASSWORD, ...base64_forms(PASSWORD)]) expect(token).not.toContain(hidden);
    // The token is form, iv and ciphertext joined by dots. Latin-1 maps each byte to one
    // character, so an ASCII password left in the raw bytes would show up here.
    for (const part of token.split('.')) expect(Buffer.from(part, 'base64').toString('latin1')).not.toContain(PASSWORD);
    // The key is kept on the device, under the client id and the username.
    expect(await store.get(key_name('velmora', 'demo'))).toMatch(/^[A-Za-z0-9+/]{43}=$/);
    expect(await service.decrypt('velmora', 'demo', token)).toBe(PASSWORD);
    // One prompt for the sealing and one for the opening.
    expect(p.confirm).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['another username', 'velmora', 'other', (t: string) => t],
    ['another client id', 'other', 'demo', (t: string) => t],
    ['a changed token', 'velmora', 'demo', (t: string) => t.slice(0, -4) + (t.endsWith('AAAA') ? 'BBBB' : 'AAAA')],
    ['no token form', 'velmora', 'demo', () => 'cGFzc3dvcmQ='],
  ])('does not open under %s', async (_, client_id, username, change) => {
    const store = memory_store();
    const service = credential_service(prompt(), store);
    const token = await service.encrypt('velmora', 'demo', PASSWORD);
    // The other name has a key of its own, which must not open this token either.
    await credential_service(prompt(), store).encrypt(client_id, username, 'x');
    await expect(service.decrypt(client_id, username, change(token))).rejects.toThrow();
  });

  // Both enrolments share one key name, so the second overwrites the stored key and AES-GCM then
  // refuses the first token.
  it('a new enrolment replaces the key: the token of the earlier one no longer opens', async () => {
    const service = credential_service(prompt(), memory_store());
    const first = await service.encrypt('velmora', 'demo', PASSWORD);
    const second = await service.encrypt('velmora', 'demo', 'New-Pass1');
    await expect(service.decrypt('velmora', 'demo', first)).rejects.toThrow();
    expect(await service.decrypt('velmora', 'demo', second)).toBe('New-Pass1');
  });

  it('a cancelled prompt is told apart from a failed one, and nothing is kept or opened', async () => {
    const store = memory_store();
    const service = credential_service(prompt(['cancel', 'fail']), store);
    await expect(service.encrypt('velmora', 'demo', PASSWORD)).rejects.toBeInstanceOf(FingerprintCancelled);
    // The catch turns the rejection into a value for two checks. FingerprintCancelled is itself an
    // Error, so the first check alone could not tell them apart.
    const failed = await service.encrypt('velmora', 'demo', PASSWORD).catch((err: unknown) => err);
    expect(failed).toBeInstanceOf(Error);
    expect(failed).not.toBeInstanceOf(FingerprintCancelled);
    // Holds because encrypt awaits the prompt before it makes or stores a key.
    expect(await store.get(key_name('velmora', 'demo'))).toBeNull();

    const token = await service.encrypt('velmora', 'demo', PASSWORD);
    // Shares the store, so the key is present and the cancelled prompt is what stops the opening.
    const again = credential_service(prompt(['cancel']), store);
    await expect(again.decrypt('velmora', 'demo', token)).rejects.toBeInstanceOf(FingerprintCancelled);
  });
});
