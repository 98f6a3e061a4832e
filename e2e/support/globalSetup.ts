import { build } from 'vite';
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';

export const E2E_DIST = resolve(import.meta.dirname, '../../dist-e2e');

/** One production build for all browser tests: they run against what users get. */
export default async function setup(): Promise<void> {
  if (process.env.E2E_REUSE_BUILD === '1' && existsSync(resolve(E2E_DIST, 'index.html'))) return;
  await build({
    configFile: resolve(import.meta.dirname, '../../vite.config.ts'),
    logLevel: 'warn',
    build: { outDir: E2E_DIST, emptyOutDir: true },
  });
}
