/**
 * The perk pictures: logos under /img/perks/ and gallery pictures under
 * /img/perks/sub-images/, read from server/fixtures/img/perks/. A name that leaves
 * the folder, or no such file, answers 404.
 */
import { readFile } from 'node:fs/promises';
import { dirname, extname, join, normalize, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { EndpointHandler } from '../params';

export const PERK_PICTURES = '/img/perks/';

/**
 * Built from the module's own location, so the working directory of the process does not matter.
 */
const folder = join(dirname(fileURLToPath(import.meta.url)), '..', 'fixtures', 'img', 'perks');
const TYPES: Record<string, string> = { '.png': 'image/png', '.jpg': 'image/jpeg', '.jpeg': 'image/jpeg', '.svg': 'image/svg+xml' };

export const perks_endpoints: Record<string, EndpointHandler> = {
  [PERK_PICTURES]: async (req) => {
    // Folding comes before the slice below, which cuts by prefix length: "//img/perks/a.png" must
    // first become "/img/perks/a.png" to leave "a.png".
    const path = (req.url ?? '/').split('?')[0].replace(/\/{2,}/g, '/');
    let name: string;
    try {
      // Throws on a broken escape such as "%E0%A4%A", which becomes the 400.
      name = decodeURIComponent(path.slice(PERK_PICTURES.length));
    } catch {
      return { status: 400, body: 'bad name', logged: { path } };
    }
    // Normalized after decoding, so "%2e%2e%2f" counts as "../" and the check below sees the real
    // target.
    const file = normalize(join(folder, name));
    const type = TYPES[extname(file).toLowerCase()];
    // The added separator keeps out a sibling folder whose name merely begins with "perks".
    if (!file.startsWith(folder + sep) || !type) return { status: 404, body: 'not found', logged: { name } };
    try {
      return { type, body: await readFile(file), logged: { name } };
    } catch {
      return { status: 404, body: 'not found', logged: { name } };
    }
  },
};
