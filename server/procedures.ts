/**
 * The procedure table: one handler a procedure, reading its parameters by name.
 * Later screens extend it; an unknown procedure answers an empty list.
 */
import type { Data, Row } from './data';

/** The decoded parameter envelope of one call. */
export class Params {
  readonly values = new Map<string, unknown>();
  constructor(readonly raw: unknown) {
    const list = raw && typeof raw === 'object' ? (raw as { params?: unknown }).params : undefined;
    if (Array.isArray(list)) {
      for (const entry of list) {
        if (entry && typeof entry === 'object' && 'name' in entry) {
          this.values.set(String((entry as { name: unknown }).name), (entry as { value?: unknown }).value);
        }
      }
    } else if (list && typeof list === 'object') {
      for (const [k, v] of Object.entries(list)) this.values.set(k, v);
    }
  }
  get(name: string): unknown {
    return this.values.get(name);
  }
  text(name: string): string {
    const v = this.values.get(name);
    return v === undefined || v === null ? '' : String(v);
  }
}

export interface Ctx {
  data: Data;
}

export type Handler = (p: Params, ctx: Ctx) => unknown;

export const procedures: Record<string, Handler> = {
  'SP-get_all_providers_accredited': (_p, { data }) => data.providers,
  'SP-login_username': (p, { data }) => {
    const member = data.members.find((m) => m.username === p.text('_username').trim());
    return member ? [member] : [];
  },
};

/** Test-mode extras: a procedure that answers with the parameters it received. */
export const test_procedures: Record<string, Handler> = {
  'SP-test_echo': (p) => [{ result: 0, params: p.raw as Row }],
};
