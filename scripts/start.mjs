// `npm start`: installs what is missing, builds the app and serves it with the
// stand-in backend on http://127.0.0.1:8100 (PORT to change).
import { spawn, spawnSync } from 'node:child_process';
import { join } from 'node:path';
import { ensure_packages, root } from './ensure.mjs';

ensure_packages();
const bin = (name) => join(root, 'node_modules', '.bin', name);
const build = spawnSync(bin('vite'), ['build', '--logLevel', 'warn'], { stdio: 'inherit', cwd: root });
if (build.status !== 0) process.exit(build.status ?? 1);
const args = [join(root, 'server', 'main.ts'), ...process.argv.slice(2)];
const server = spawn(bin('tsx'), args, { stdio: 'inherit', cwd: root });
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal));
server.on('exit', (code) => process.exit(code ?? 0));
