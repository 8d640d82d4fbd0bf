// Runs a TypeScript tool (under tools/ or bench/) through Vite's module runner, so tools share the app's own code.
import { resolve } from 'node:path';
import { runnerImport } from 'vite';

const [entry, ...args] = process.argv.slice(2);
if (!entry) {
  console.error('usage: node scripts/run_ts.mjs <file.ts> [args...]');
  process.exit(2);
}
const { module } = await runnerImport(resolve(entry), { configFile: false, logLevel: 'error' });
if (typeof module.main === 'function') {
  const code = await module.main(args);
  process.exitCode = typeof code === 'number' ? code : 0;
}
