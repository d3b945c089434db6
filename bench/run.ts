/**
 * `npm run bench`: every benchmark, each figure at 1x and 4x CPU with its aim and
 * whether it meets it. Benchmarks are not tests: this never fails the build.
 * `npm run bench -- startup resync` runs only the named ones.
 */
import { print_figure, verdict, type Figure } from './lib';
import { run as gateway_decode } from './gateway-decode';
import { run as lighthouse } from './lighthouse';
import { run as providers } from './providers';
import { run as resync } from './resync';
import { run as startup } from './startup';
import { run as upload } from './upload';
import { run as doctors } from './doctors';
import { run as perks } from './perks';
import { run as reimbursement } from './reimbursement';
import { run as history } from './history';

const benches: Record<string, () => Promise<Figure[]>> = {
  gateway_decode,
  startup,
  lighthouse,
  providers,
  resync,
  upload,
  doctors,
  perks,
  reimbursement,
  history,
};
const wanted = process.argv.slice(2);
const all: Figure[] = [];

for (const [name, bench] of Object.entries(benches)) {
  if (wanted.length > 0 && !wanted.includes(name)) continue;
  console.log(`\n== ${name}`);
  try {
    const figures = await bench();
    figures.forEach(print_figure);
    all.push(...figures);
  } catch (err) {
    console.log(`${name} did not run: ${String(err)}`);
  }
}

const missed = all.filter((f) => verdict(f) === 'misses');
console.log(
  `\n${all.filter((f) => f.aim).length - missed.length} aims met, ${missed.length} missed${missed.length ? `: ${missed.map((f) => `${f.name} [${f.cpu}x]`).join('; ')}` : ''}`,
);
process.exit(0);
