/** `npm run bench`: every benchmark, each printed as a ratio against its baseline of the same run. */
import { run as gateway_decode } from './gateway-decode';
import { run as providers } from './providers';
import { run as resync } from './resync';
import { run as startup } from './startup';

const benches = [gateway_decode, startup, resync, providers];

for (const bench of benches) {
  const { name, ratio, detail } = await bench();
  console.log(`${name}: ratio ${ratio.toFixed(2)}  (${detail})`);
}
