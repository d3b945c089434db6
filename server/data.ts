/**
 * The stand-in's data: every fixture file in server/fixtures/ (name.json becomes
 * `data.name`), loaded once and copied afresh on every reset. Test mode lays
 * server/fixtures/test/ over it: the hostile records the tests need (markup, entities,
 * quotes in names), kept out of the demo. An overlay row takes the place of the fixture
 * row with the same value in its first column (the table's key); the others are added.
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { basename, dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const dir = join(dirname(fileURLToPath(import.meta.url)), 'fixtures');

export type Row = Record<string, unknown>;

export interface Data {
  members: Row[];
  providers: Row[];
  [table: string]: Row[];
}

function tables(folder: string): Record<string, Row[]> {
  if (!existsSync(folder)) return {};
  return Object.fromEntries(
    readdirSync(folder)
      .filter((f) => f.endsWith('.json'))
      .map((f) => [basename(f, '.json'), JSON.parse(readFileSync(join(folder, f), 'utf8')) as Row[]]),
  );
}

function overlay(base: Record<string, Row[]>, extra: Record<string, Row[]>): Record<string, Row[]> {
  const out = { ...base };
  for (const [name, rows] of Object.entries(extra)) {
    const merged = [...(out[name] ?? [])];
    for (const row of rows) {
      const [key] = Object.keys(row);
      const at = merged.findIndex((r) => key !== undefined && r[key] === row[key]);
      if (at >= 0) merged[at] = row;
      else merged.push(row);
    }
    out[name] = merged;
  }
  return out;
}

const demo = tables(dir) as Data;
const test = overlay(demo, tables(join(dir, 'test'))) as Data;

/** A fresh copy of the fixtures: the demo's, or with the test overlay in test mode. */
export function fresh_data(test_mode = false): Data {
  return structuredClone(test_mode ? test : demo);
}
