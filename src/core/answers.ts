/**
 * Reading procedure answers. The gateway hands every answer on as `unknown`: a
 * screen reads it through these, so that an `error` record, a list of something
 * else or no list at all is never taken for rows.
 */
import { has_error, type Row } from './gateway';

/** The message of an answer with `error` set, and of any step that did not take effect. */
export const ERROR_TEXT = 'An error has occured, please try again.';

/** When an endpoint outside the gateway gives no answer. */
export const NO_ANSWER_TEXT = 'Unable to reach the server. Please check your internet connection and try again.';

/** Whether a value is a record of fields: not null, not a list. */
export function is_row(value: unknown): value is Row {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** The first row of an answer, or undefined for an empty list, an `error` record or anything else. */
export function first_row(answer: unknown): Row | undefined {
  if (!Array.isArray(answer)) return undefined;
  const row: unknown = answer[0];
  return is_row(row) ? row : undefined;
}

/** A list answer as it came, or null for an `error` record or anything that is not a list. */
export function rows_of(answer: unknown): unknown[] | null {
  if (has_error(answer) || !Array.isArray(answer)) return null;
  return answer as unknown[];
}

/** A field as text: missing and null give the empty text. */
export function text(value: unknown): string {
  if (value === undefined || value === null) return '';
  // Server fields are texts and numbers; anything else shows in its string form, as it always has.
  // eslint-disable-next-line @typescript-eslint/no-base-to-string
  return String(value);
}
