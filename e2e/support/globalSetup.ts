import { build } from 'vite';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';

export const E2E_DIST = resolve(import.meta.dirname, '../../dist-e2e');

/**
 * Strings only React's development build carries: its fibers' debug fields. The production
 * build has none of them, whatever the minifier does to other names.
 */
export const REACT_DEV_MARKERS = ['_debugOwner', '_debugStack'];

/** One production build for all browser tests: they run against what users get. */
export default async function setup(): Promise<void> {
  if (process.env.E2E_REUSE_BUILD !== '1' || !existsSync(resolve(E2E_DIST, 'index.html'))) {
    // Vitest runs with NODE_ENV=test, and Vite takes NODE_ENV over the mode: left as it is, the
    // bundle gets React's development build (twice the size, another scheduler).
    const nodeEnv = process.env.NODE_ENV;
    process.env.NODE_ENV = 'production';
    try {
      await build({
        configFile: resolve(import.meta.dirname, '../../vite.config.ts'),
        mode: 'production',
        logLevel: 'warn',
        build: { outDir: E2E_DIST, emptyOutDir: true },
      });
    } finally {
      if (nodeEnv === undefined) delete process.env.NODE_ENV;
      else process.env.NODE_ENV = nodeEnv;
    }
  }
  assertProductionBuild(E2E_DIST);
}

/** Refuses a build that carries React's development code (also a reused stale one). */
export function assertProductionBuild(dir: string): void {
  const assets = resolve(dir, 'assets');
  const found = readdirSync(assets)
    .filter((f) => f.endsWith('.js'))
    .flatMap((f) => {
      const code = readFileSync(resolve(assets, f), 'utf8');
      return REACT_DEV_MARKERS.filter((m) => code.includes(m)).map((m) => `${f}: ${m}`);
    });
  if (found.length > 0) {
    throw new Error(`browser tests need a production build, but ${dir} holds React's development build (${found.join(', ')})`);
  }
}
