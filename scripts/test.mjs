// npm test: set-up, type check, unit tests, then browser tests; ends with one totals line.
import { spawnSync } from 'node:child_process';
import { mkdirSync, readFileSync, writeFileSync, existsSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { ensureChromium, ensureNodeModules, root } from './setup.mjs';

ensureNodeModules();
const chromium = ensureChromium();

const tmp = join(root, '.e2e-tmp');
mkdirSync(tmp, { recursive: true });
let passed = 0;
let failed = 0;
let ok = true;

function step(name, cmd, args, env = {}) {
  console.log(`\n== ${name}`);
  const r = spawnSync(cmd, args, { stdio: 'inherit', cwd: root, env: { ...process.env, ...env } });
  if (r.status !== 0) ok = false;
  return r.status === 0;
}

function vitest(project) {
  const out = join(tmp, `${project}.json`);
  rmSync(out, { force: true });
  step(`${project} tests`, 'npx', ['vitest', 'run', '--project', project, '--reporter=default', '--reporter=json', `--outputFile=${out}`], {
    CHROMIUM_PATH: chromium ?? '',
  });
  if (existsSync(out)) {
    const report = JSON.parse(readFileSync(out, 'utf8'));
    passed += report.numPassedTests ?? 0;
    failed += (report.numFailedTests ?? 0) + (report.numFailedTestSuites ?? 0) - countSuitesWithFailedTests(report);
  } else {
    failed += 1;
  }
}

// A failed suite with failing tests is already counted through its tests.
function countSuitesWithFailedTests(report) {
  return (report.testResults ?? []).filter(
    (s) => s.status === 'failed' && (s.assertionResults ?? []).some((a) => a.status === 'failed'),
  ).length;
}

if (!step('type check', 'npx', ['tsc', '-p', 'tsconfig.json', '--noEmit'])) failed += 1;
vitest('unit');
if (chromium) vitest('e2e');
else {
  ok = false;
  failed += 1;
}

const line = `${passed} passed, ${failed} failed`;
writeFileSync(join(tmp, 'totals.txt'), `${line}\n`);
console.log(`\n${line}`);
process.exit(ok && failed === 0 ? 0 : 1);
