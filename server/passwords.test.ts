/*
 * Makes real password forms and tests them with both the asynchronous and the synchronous check,
 * then feeds in malformed forms, which must be refused.
 */
import { describe, expect, it } from 'vitest';
import { hash_password, is_password_form, verify_password, verify_password_sync } from './passwords';

describe('password forms', () => {
  it('hold no trace of the plain text, differ per salt, and verify only the right text', async () => {
    const a = await hash_password('Velmora2025');
    const b = await hash_password('Velmora2025');
    expect(a).not.toContain('Velmora2025');
    // The sixth "$" part is decoded first, because base64 alone would hide a plain text stored
    // inside it.
    expect(Buffer.from(a.split('$')[5], 'base64').toString('latin1')).not.toContain('Velmora');
    expect(a).not.toBe(b);
    expect(is_password_form(a)).toBe(true);
    expect(await verify_password('Velmora2025', a)).toBe(true);
    expect(verify_password_sync('Velmora2025', b)).toBe(true);
    expect(await verify_password('velmora2025', a)).toBe(false);
    // A trailing space counts: the text is not trimmed before the test.
    expect(await verify_password('Velmora2025 ', a)).toBe(false);
  });

  // Each of these must give false, not an exception.
  it.each([
    ['plain text', 'Velmora2025'],
    ['another cost', 'scrypt$1048576$8$1$c2FsdA==$aGFzaA=='],
    ['a short hash', 'scrypt$16384$8$1$c2FsdA==$aGFzaA=='],
    ['empty', ''],
  ])('%s is refused as a form', async (_name, form) => {
    expect(await verify_password('Velmora2025', form)).toBe(false);
  });
});
