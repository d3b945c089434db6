/** What the perks catalogue reads of a perk: its picture addresses and its expiry line. */
import { text } from '../core/answers';
import { g } from '../core/globals';

/** One row of `SP-get_all_perks`; fields beyond these travel along unread. */
export interface PerkRecord {
  perks_name?: unknown;
  expiry_date?: unknown;
  /** The logo's file name on arrival; its full address once its tile is built. */
  perks_logo_path?: unknown;
  perks_info?: unknown;
  [field: string]: unknown;
}

const address = (folder: string, name: unknown) => `${g.server_url}img/perks/${folder}${encodeURIComponent(text(name))}`;

/** The logo's full address: the server, `img/perks/` and the file name (percent-encoded). */
export function logo_address(file_name: unknown): string {
  return address('', file_name);
}

/** The gallery's pictures: the field's value split at every comma, names kept as they are (blanks too). */
export function gallery_photos(value: string | null | undefined): string[] {
  return (value ?? '').split(',').map((name) => address('sub-images/', name));
}

/** "No Expiry" for an empty, null or absent expiry; the server's words otherwise. */
export function expiry_text(record: PerkRecord): string {
  const value = record.expiry_date;
  return value === undefined || value === null || value === '' ? 'No Expiry' : text(value);
}
