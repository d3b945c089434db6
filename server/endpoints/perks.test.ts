// @vitest-environment node
import type { IncomingMessage } from 'node:http';
import { describe, expect, it } from 'vitest';
import { fresh_data } from '../data';
import { PERK_PICTURES, perks_endpoints } from './perks';

/**
 * Calls the handler without a server, so each path reaches it exactly as the table writes it; a
 * URL parser would already have folded the ".." parts.
 */
const get = (path: string) =>
  perks_endpoints[PERK_PICTURES]({ method: 'GET', url: path } as IncomingMessage, Buffer.alloc(0), { data: fresh_data(), files_dir: '' });

describe('perk pictures', () => {
  it.each([
    ['/img/perks/aurora-spa.png', 200, 'image/png'],
    ['/img/perks/sub-images/aurora-spa-1.jpg', 200, 'image/jpeg'],
    ['//img/perks/lakeside-hotel.png', 200, 'image/png'],
    ['/img/perks/missing.png', 404, undefined],
    ['/img/perks/../../perks.json', 404, undefined],
    ['/img/perks/%2e%2e%2f%2e%2e%2fperks.json', 404, undefined],
    ['/img/perks/sub-images/%20aurora-spa-2.jpg', 404, undefined],
    ['/img/perks/%E0%A4%A', 400, undefined],
  ])('%s answers %i', async (path, status, type) => {
    const answer = await get(path);
    // A served picture carries no status of its own, so a missing status counts as 200.
    expect(answer.status ?? 200).toBe(status);
    expect(answer.type).toBe(type);
    // The length test rules out an empty or nearly empty file passing as a picture.
    if (status === 200) expect(Buffer.isBuffer(answer.body) && answer.body.length > 1000).toBe(true);
  });
});
