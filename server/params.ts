/** The decoded parameters of one call and the shape of a procedure handler. */
import type { IncomingMessage } from 'node:http';
import type { Data } from './data';

/** A value as the server's text: missing and null give the empty text, anything else its string form. */
export function text(v: unknown): string {
  if (v === undefined || v === null) return '';
  if (typeof v === 'string') return v;
  if (typeof v === 'number' || typeof v === 'boolean' || typeof v === 'bigint') return String(v);
  return JSON.stringify(v) ?? '';
}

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
    return text(this.values.get(name));
  }
}

export interface Ctx {
  data: Data;
}

export type Handler = (p: Params, ctx: Ctx) => unknown;

/** What an endpoint outside the gateway answers. */
export interface EndpointAnswer {
  status?: number;
  type?: string;
  body: string | Buffer;
  /** What the call log records of the request (its fields or query). */
  logged?: unknown;
}

export interface EndpointCtx {
  data: Data;
  /** A folder for files the endpoint keeps (uploads). */
  files_dir: string;
}

export type EndpointHandler = (req: IncomingMessage, body: Buffer, ctx: EndpointCtx) => Promise<EndpointAnswer> | EndpointAnswer;
