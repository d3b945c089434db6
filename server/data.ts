/**
 * The stand-in's data: every fixture file in server/fixtures/ (name.json becomes
 * `data.name`), loaded once and copied afresh on every reset.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { basename, dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const dir = join(dirname(fileURLToPath(import.meta.url)), 'fixtures');

export type Row = Record<string, unknown>;

export interface Data {
  members: Row[];
  providers: Row[];
  [table: string]: Row[];
}

const seed = Object.fromEntries(
  readdirSync(dir)
    .filter((f) => f.endsWith('.json'))
    .map((f) => [basename(f, '.json'), JSON.parse(readFileSync(join(dir, f), 'utf8')) as Row[]]),
) as Data;

export function fresh_data(): Data {
  return structuredClone(seed);
}
