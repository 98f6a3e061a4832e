// npm run bench: a production build, then the benchmark driven in Chromium.
import { spawnSync } from 'node:child_process';
import { ensureChromium, ensureNodeModules, root } from './setup.mjs';

ensureNodeModules();
const chromium = ensureChromium();
if (!chromium) process.exit(1);
const r = spawnSync('npx', ['tsx', 'bench/bench.ts'], {
  cwd: root,
  stdio: 'inherit',
  env: { ...process.env, CHROMIUM_PATH: chromium },
});
process.exit(r.status ?? 1);
