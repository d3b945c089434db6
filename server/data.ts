/** The stand-in's data: the seed fixtures, loaded once, copied afresh on every reset. */
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const here = dirname(fileURLToPath(import.meta.url));

function fixture<T>(name: string): T {
  return JSON.parse(readFileSync(join(here, 'fixtures', name), 'utf8')) as T;
}

export type Row = Record<string, unknown>;

export interface Seed {
  members: Row[];
  providers: Row[];
}

const seed: Seed = {
  members: fixture<Row[]>('members.json'),
  providers: fixture<Row[]>('providers.json'),
};

export type Data = Seed;

export function fresh_data(): Data {
  return structuredClone(seed);
}
