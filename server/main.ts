/** Serves the built app with the stand-in backend: `tsx server/main.ts [--test]`. */
import { existsSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { StandIn } from './standin';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const dist = join(root, 'dist');
/**
 * Either switch is enough; the variable counts only when it is exactly "1".
 */
const test_mode = process.argv.includes('--test') || process.env.STANDIN_TEST === '1';
const port = Number(process.env.PORT ?? 8100);

// Checked before the server is created, so a missing build ends with a clear message and exit code
// 1.
if (!existsSync(join(dist, 'index.html'))) {
  console.error('The app is not built yet: run `npm run build` (or `npm start`, which builds it).');
  process.exit(1);
}

const standin = new StandIn({ test_mode, static_dir: dist });
/**
 * Bound to the loopback address, so other machines cannot reach it.
 */
const address = await standin.listen(port, '127.0.0.1');
console.log(`Velmora member app with the stand-in backend${test_mode ? ' (test mode)' : ''}: ${address}`);
console.log('Demo sign-in: username "demo", password "Velmora2025".');

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  // The process exits only after close() has finished.
  process.on(signal, () => {
    void standin.close().then(() => process.exit(0));
  });
}
