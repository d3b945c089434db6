/** Reading procedure answers, and the texts that tell a member a step failed. */
import { has_error, type Row } from '../core/gateway';

/** The message of an answer with `error` set, and of any step that did not take effect. */
export const ERROR_TEXT = 'An error has occured, please try again.';

/** When an endpoint outside the gateway gives no answer. */
export const NO_ANSWER_TEXT = 'Unable to reach the server. Please check your internet connection and try again.';

/** The first row of an answer, or undefined for an empty list, an `error` record or anything else. */
export function first_row(answer: unknown): Row | undefined {
  if (!Array.isArray(answer)) return undefined;
  const row: unknown = answer[0];
  return row !== null && typeof row === 'object' && !Array.isArray(row) ? (row as Row) : undefined;
}

/** A list answer, or null for an `error` record or anything that is not a list. */
export function rows_of(answer: unknown): Row[] | null {
  if (has_error(answer) || !Array.isArray(answer)) return null;
  return answer as Row[];
}

/** A field as text: missing and null give the empty text. */
export function text(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}
