/**
 * The key-value store (localStorage for what lasts, sessionStorage for one run).
 * Texts stored by earlier runs may be missing, "undefined" or not JSON: reading
 * them never throws. Each key's value is read through its reader in stored.ts.
 */

function store(per_run: boolean): Storage | null {
  try {
    return per_run ? globalThis.sessionStorage : globalThis.localStorage;
  } catch {
    return null;
  }
}

export function get_item(key: string, per_run = false): string | null {
  return store(per_run)?.getItem(key) ?? null;
}

export function set_item(key: string, value: string | number, per_run = false): void {
  store(per_run)?.setItem(key, String(value));
}

export function remove_item(key: string, per_run = false): void {
  store(per_run)?.removeItem(key);
}

/** The stored JSON value, or `fallback` when missing, "undefined" or not JSON. */
export function get_json<T>(key: string, fallback: T, per_run = false): T {
  return parse_json(get_item(key, per_run), fallback);
}

/** A stored text's JSON value, or `fallback` when missing, "undefined", "null" or not JSON. */
export function parse_json<T>(text: string | null, fallback: T): T {
  if (text === null || text === '' || text === 'undefined') return fallback;
  try {
    const value = JSON.parse(text) as T | null;
    return value === null ? fallback : value;
  } catch {
    return fallback;
  }
}

export function set_json(key: string, value: unknown, per_run = false): void {
  set_item(key, JSON.stringify(value), per_run);
}
