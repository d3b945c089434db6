// Installs what the project needs and is missing: the npm packages (again whenever
// package-lock.json changed) and, for the browser tests, Debian's chromium.
import { execFileSync, spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, writeFileSync, accessSync, constants } from 'node:fs';
import { delimiter, join, dirname } from 'node:path';
import { fileURLToPath } from 'node:url';

export const root = join(dirname(fileURLToPath(import.meta.url)), '..');

function run(cmd, args, opts = {}) {
  // The caller's options are spread last and can replace the defaults. A process killed by a
  // signal has a null status, so it throws too and the message names the signal.
  const r = spawnSync(cmd, args, { stdio: 'inherit', cwd: root, ...opts });
  if (r.status !== 0) throw new Error(`${cmd} ${args.join(' ')} failed (${r.status ?? r.signal})`);
}

export function ensure_packages() {
  const lock = join(root, 'package-lock.json');
  // The stamp holds the lock file's hash and lives inside node_modules, so deleting that folder
  // also forces a new install.
  const stamp = join(root, 'node_modules', '.velmora-installed');
  const want = existsSync(lock) ? createHash('sha256').update(readFileSync(lock)).digest('hex') : 'no-lock';
  if (existsSync(stamp) && readFileSync(stamp, 'utf8') === want) return;
  console.log('Installing packages...');
  run('npm', existsSync(lock) ? ['ci', '--no-audit', '--no-fund'] : ['install', '--no-audit', '--no-fund']);
  // Written only after npm succeeded, so a failed install is tried again next time. It must also
  // follow `npm ci`, which removes node_modules first.
  writeFileSync(stamp, want);
}

function on_path(name) {
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    const file = join(dir, name);
    try {
      accessSync(file, constants.X_OK);
      return file;
    } catch {
      /* not here */
    }
  }
  return null;
}

export function find_chromium() {
  // A CHROMIUM_PATH that does not exist is passed over and the search goes on through PATH.
  if (process.env.CHROMIUM_PATH && existsSync(process.env.CHROMIUM_PATH)) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable']) {
    const found = on_path(name);
    if (found) return found;
  }
  return null;
}

export function ensure_chromium() {
  let found = find_chromium();
  if (found) return found;
  // Where getuid does not exist, as on Windows, the result is undefined, so this throws instead of
  // trying apt-get.
  if (process.getuid?.() !== 0) {
    throw new Error('chromium was not found on PATH or in CHROMIUM_PATH; install it (Debian: apt-get install chromium).');
  }
  console.log('Installing chromium through apt-get...');
  // A given env replaces the whole environment, so the current one is copied in to keep PATH.
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  run('apt-get', ['update', '-qq'], { env });
  run('apt-get', ['install', '-y', '-qq', 'chromium'], { env });
  found = find_chromium();
  if (!found) throw new Error('chromium is still missing after apt-get install');
  return found;
}

export function version_of(cmd) {
  try {
    return execFileSync(cmd, ['--version'], { encoding: 'utf8' }).trim();
  } catch {
    return 'unknown';
  }
}

// True only when the script is run directly; importing it installs nothing.
if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  ensure_packages();
}
