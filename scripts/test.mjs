// `npm test`: installs what is missing, type-checks, lints, builds, runs the unit and the
// browser tests, and ends with the line "N passed, N failed" over all of them.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { ensure_chromium, ensure_packages, root } from './ensure.mjs';

const results = join(root, '.test-results');
rmSync(results, { recursive: true, force: true });
mkdirSync(results, { recursive: true });

let passed = 0;
let failed = 0;

function finish() {
  console.log(`\n${passed} passed, ${failed} failed`);
  process.exit(failed > 0 ? 1 : 0);
}

function step(label, cmd, args, env = {}) {
  console.log(`\n== ${label}`);
  const r = spawnSync(cmd, args, { stdio: 'inherit', cwd: root, env: { ...process.env, ...env } });
  return r.status === 0;
}

const bin = (name) => join(root, 'node_modules', '.bin', name);

try {
  ensure_packages();
} catch (err) {
  console.error(String(err));
  failed += 1;
  finish();
}

let chromium = null;
try {
  chromium = ensure_chromium();
} catch (err) {
  console.error(String(err));
}

// A failed type check or build counts as one failure each; the tests still run
// where they can, so that one run shows every problem.
if (!step('type check', bin('tsc'), ['--noEmit', '-p', 'tsconfig.json'])) failed += 1;
if (!step('lint', bin('eslint'), ['.'])) failed += 1;
if (!step('format check', bin('prettier'), ['--check', '--log-level', 'warn', '.'])) failed += 1;
const built = step('build', bin('vite'), ['build', '--logLevel', 'warn']);
if (!built) failed += 1;

const unit_json = join(results, 'unit.json');
step('unit tests', bin('vitest'), ['run', '--reporter=default', '--reporter=json', `--outputFile.json=${unit_json}`]);
if (existsSync(unit_json)) {
  const report = JSON.parse(readFileSync(unit_json, 'utf8'));
  passed += report.numPassedTests ?? 0;
  failed += (report.numFailedTests ?? 0) + (report.numFailedTestSuites ?? 0);
} else {
  failed += 1;
}

const e2e_files = readdirSync(join(root, 'e2e'))
  .filter((f) => f.endsWith('.test.ts'))
  .map((f) => join('e2e', f));
if (!chromium) {
  console.error('Browser tests not run: no chromium.');
  failed += 1;
} else if (!built) {
  console.error('Browser tests not run: the build failed.');
  failed += 1;
} else if (e2e_files.length > 0) {
  const tap = join(results, 'e2e.tap');
  step(
    'browser tests',
    process.execPath,
    [
      '--import',
      'tsx',
      '--test',
      '--test-concurrency=4',
      // One mark a test on the console, then every failure in full; the counts come from the TAP file.
      '--test-reporter=dot',
      '--test-reporter-destination=stdout',
      '--test-reporter=tap',
      `--test-reporter-destination=${tap}`,
      ...e2e_files,
    ],
    { CHROMIUM_PATH: chromium },
  );
  const text = existsSync(tap) ? readFileSync(tap, 'utf8') : '';
  const count = (key) => Number(new RegExp(`^# ${key} (\\d+)$`, 'm').exec(text)?.[1] ?? 0);
  if (!text) failed += 1;
  passed += count('pass');
  failed += count('fail') + count('cancelled');
}

finish();
