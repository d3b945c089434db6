/**
 * The parameter record of a procedure call, written as one object literal:
 * `params({ _member_id: id, _agreed: 1 })` sends `_member_id` first. The order
 * written is the order on the wire: JS keeps insertion order for keys that are
 * not integer-like, which procedure parameter names never are.
 */
import type { ProcedureParam } from './gateway';

export type ParamValue = ProcedureParam['value'];

export interface ParamList {
  params: ProcedureParam[];
}

/** Each value goes as given: an undefined one leaves `value` out of the JSON sent, null is sent as null. */
export function params(values: Readonly<Record<string, ParamValue>>): ParamList {
  return { params: Object.entries(values).map(([name, value]) => ({ name, value })) };
}
