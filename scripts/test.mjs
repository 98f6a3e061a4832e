// npm test: set-up, type check, unit tests, then browser tests in Chromium and in WebKit; ends
// with one totals line. Each phase says when it ends, with its totals and time, and each test
// file when it has run; a failing test is printed with its name, its error and what it logged.
import { spawnSync } from 'node:child_process';
import { mkdirSync, readFileSync, writeFileSync, existsSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { ensureBrowsers, ensureNodeModules, root } from './setup.mjs';
import { durationText } from './totals.mjs';

ensureNodeModules();
const { chromium, webkit } = ensureBrowsers();

const tmp = join(root, '.e2e-tmp');
mkdirSync(tmp, { recursive: true });
let passed = 0;
let failed = 0;
let skipped = 0;
let ok = true;

// The packages' own commands, not npx: npx draws a spinner on a terminal while it looks them up.
const bin = (name) => join(root, 'node_modules', '.bin', name);

/** Runs one phase under its heading; answers whether it went through, after saying how long it took. */
function step(name, cmd, args, { env = {}, outcome = (green) => (green ? 'done' : 'failed') } = {}) {
  console.log(`\n== ${name}`);
  const started = Date.now();
  const r = spawnSync(cmd, args, { stdio: 'inherit', cwd: root, env: { ...process.env, ...env } });
  const green = r.status === 0;
  if (!green) ok = false;
  console.log(`== ${name}: ${outcome(green)} (${durationText(Date.now() - started)})`);
  return green;
}

function vitest(project, env = {}) {
  const out = join(tmp, `${project}-totals.json`);
  rmSync(out, { force: true });
  const read = () => (existsSync(out) ? JSON.parse(readFileSync(out, 'utf8')) : null);
  // A line per finished file (the totals reporter), failures in full (minimal).
  const args = ['run', '--project', project, '--reporter=minimal', '--reporter=./scripts/totals.mjs', '--silent=passed-only'];
  const green = step(`${project} tests`, bin('vitest'), args, {
    env: { ...env, TOTALS_FILE: out },
    outcome: (g) => {
      const t = read();
      return t ? `${t.passed} passed, ${t.failed} failed${t.skipped > 0 ? `, ${t.skipped} skipped` : ''}` : g ? 'done' : 'failed';
    },
  });
  const totals = read();
  if (totals === null) {
    failed += 1;
    return;
  }
  passed += totals.passed;
  skipped += totals.skipped;
  // A red run with nothing counted (vitest itself failed) still counts once.
  failed += totals.failed || (green ? 0 : 1);
}

function missing(what) {
  ok = false;
  failed += 1;
  console.log(`\n== ${what}: not run (see above)`);
}

if (!step('type check', bin('tsc'), ['-p', 'tsconfig.json', '--noEmit'], { outcome: (green) => (green ? 'no errors' : 'errors above') })) failed += 1;
vitest('unit');
// One production build for both browser lanes; the WebKit lane reuses Chromium's.
if (chromium) vitest('e2e', { CHROMIUM_PATH: chromium });
else missing('e2e tests');
if (webkit) {
  vitest('webkit', {
    WEBKIT_DRIVER: webkit.driver,
    WEBKIT_BROWSER: webkit.browser,
    XVFB: webkit.xvfb,
    ...(chromium ? { E2E_REUSE_BUILD: '1' } : {}),
  });
} else missing('webkit tests');

// CI reads the last line as exactly "N passed, N failed": skipped tests get a line of their own.
if (skipped > 0) console.log(`\n${skipped} skipped`);
const line = `${passed} passed, ${failed} failed`;
writeFileSync(join(tmp, 'totals.txt'), `${line}\n`);
console.log(skipped > 0 ? line : `\n${line}`);
process.exit(ok && failed === 0 ? 0 : 1);
