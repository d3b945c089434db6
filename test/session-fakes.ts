/**
 * Fakes for the unit tests of the member session: a gateway answered in-process
 * by the stand-in's own session procedures (with faults per procedure), and a
 * reader of the parameters the app sent.
 */
import type { Data, Row } from '../server/data';
import { Params } from '../server/params';
import { session_procedures } from '../server/procedures/session';

export type Fault =
  /** The request fails: no callback, the failure hook runs. */
  | { kind: 'fail' }
  /** The server answers a record with `error` set. */
  | { kind: 'error' }
  /** The server answers this value. */
  | { kind: 'answer'; value: unknown };

export interface Call {
  name: string;
  params: unknown;
}

type Callback = (answer: unknown) => void;

const faults = new Map<string, Fault[]>();

export const backend = {
  data: { members: [], providers: [] } as Data,
  calls: [] as Call[],
  reset(data: Partial<Data> = {}): void {
    backend.data = { members: [], providers: [], ...structuredClone(data) };
    backend.calls = [];
    faults.clear();
  },
  /** The next `times` calls of the procedure meet the fault. */
  fault(name: string, fault: Fault, times = 1): void {
    faults.set(name, [...(faults.get(name) ?? []), ...Array<Fault>(times).fill(fault)]);
  },
  names(): string[] {
    return backend.calls.map((c) => c.name);
  },
  /** The parameters of each call of the procedure, by name. */
  sent(name: string): Array<Record<string, unknown>> {
    return backend.calls.filter((c) => c.name === name).map((c) => named(c.params));
  },
  api_request(name: string, postdata: unknown, callback: Callback, on_fail?: () => void): void {
    // Encoded when made, as the real gateway does: later changes to the record do not reach this call.
    backend.calls.push({ name, params: structuredClone(postdata) });
    const fault = faults.get(name)?.shift();
    const handler = session_procedures[name];
    const params = new Params(structuredClone(postdata));
    void Promise.resolve().then(() => {
      if (fault?.kind === 'fail') return on_fail?.();
      if (fault?.kind === 'error') return callback({ error: 'procedure failed' });
      if (fault?.kind === 'answer') return callback(structuredClone(fault.value));
      callback(handler ? handler(params, { data: backend.data }) : []);
    });
  },
};

/** A parameter list as a record by name; entries sent without a value stay undefined. */
export function named(postdata: unknown): Record<string, unknown> {
  const list = (postdata as { params?: Array<{ name: string; value?: unknown }> } | null)?.params;
  return Object.fromEntries((Array.isArray(list) ? list : []).map((p) => [p.name, p.value]));
}

/** A member row for the stand-in's table. */
export function member(fields: Row): Row {
  return {
    tbl_id: '1',
    member_id: 'VM-0001-2025',
    member_username: 'demo',
    member_password: 'scrypt$form-of-demo',
    first_name: 'Maria',
    last_name: 'Dela Cruz',
    last_name_suffix: 'Dela Cruz Jr.',
    agreed: 1,
    pword_uname_changed: '1',
    fp_tag: 0,
    standin_status: 0,
    ...fields,
  };
}

/** Closing a dialog opens the next one queued behind it: close until none is left. */
export function close_all_dialogs(close_dialogs: () => void): void {
  for (let i = 0; i < 10 && document.querySelector('.dialog.modal-in'); i++) close_dialogs();
}
