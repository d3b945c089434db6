/**
 * Password forms of the stand-in: scrypt with a random salt, written as
 * "scrypt$N$r$p$salt$hash" (salt and hash in Base64). The plain text is never
 * kept; `verify` compares in constant time.
 */
import { randomBytes, scrypt, scryptSync, timingSafeEqual } from 'node:crypto';

const N = 16384;
const R = 8;
const P = 1;
const KEY_LENGTH = 32;
const FORM = /^scrypt\$(\d+)\$(\d+)\$(\d+)\$([A-Za-z0-9+/=]+)\$([A-Za-z0-9+/=]+)$/;

interface Parsed {
  n: number;
  r: number;
  p: number;
  salt: Buffer;
  hash: Buffer;
}

function parse(form: string): Parsed | null {
  const m = FORM.exec(form);
  if (!m) return null;
  const [n, r, p] = [Number(m[1]), Number(m[2]), Number(m[3])];
  // Only the cost this stand-in writes: a form from elsewhere must not make it work for minutes.
  if (n !== N || r !== R || p !== P) return null;
  return { n, r, p, salt: Buffer.from(m[4], 'base64'), hash: Buffer.from(m[5], 'base64') };
}

function write(salt: Buffer, hash: Buffer): string {
  return `scrypt$${N}$${R}$${P}$${salt.toString('base64')}$${hash.toString('base64')}`;
}

export function is_password_form(form: string): boolean {
  return parse(form) !== null;
}

export function hash_password_sync(plain: string): string {
  const salt = randomBytes(16);
  return write(salt, scryptSync(plain, salt, KEY_LENGTH, { N, r: R, p: P }));
}

function derive(plain: string, salt: Buffer): Promise<Buffer> {
  return new Promise((ok, fail) => scrypt(plain, salt, KEY_LENGTH, { N, r: R, p: P }, (err, key) => (err ? fail(err) : ok(key))));
}

export async function hash_password(plain: string): Promise<string> {
  const salt = randomBytes(16);
  return write(salt, await derive(plain, salt));
}

export async function verify_password(plain: string, form: string): Promise<boolean> {
  const parsed = parse(form);
  if (!parsed || parsed.hash.length !== KEY_LENGTH) return false;
  return timingSafeEqual(await derive(plain, parsed.salt), parsed.hash);
}

export function verify_password_sync(plain: string, form: string): boolean {
  const parsed = parse(form);
  if (!parsed || parsed.hash.length !== KEY_LENGTH) return false;
  return timingSafeEqual(scryptSync(plain, parsed.salt, KEY_LENGTH, { N, r: R, p: P }), parsed.hash);
}
