// The totals of one vitest run, as a reporter: `--reporter=./scripts/totals.mjs`, written to
// the file named by TOTALS_FILE as JSON ({ passed, failed, skipped }). While the run goes on it
// prints a line per finished test file, so a long phase shows how far it has come.
import { writeFileSync } from 'node:fs';

/**
 * Counts a run: each failed test once; a file that failed without a failed test (it did not
 * load, a hook threw) once; each error vitest caught outside any test once.
 * `modules`: [{ state, tests: [state, …] }] with vitest's states ('passed', 'failed', 'skipped', …).
 */
export function countRun(modules, unhandledErrors = 0) {
  let passed = 0;
  let failed = unhandledErrors;
  let skipped = 0;
  for (const m of modules) {
    const failedTests = m.tests.filter((s) => s === 'failed').length;
    passed += m.tests.filter((s) => s === 'passed').length;
    skipped += m.tests.filter((s) => s === 'skipped').length;
    failed += failedTests;
    if (failedTests === 0 && m.state === 'failed') failed += 1;
  }
  return { passed, failed, skipped };
}

/** "40 ms", "1.2 s", "2 min 05 s". */
export function durationText(ms) {
  if (ms < 1000) return `${Math.round(ms)} ms`;
  const s = Math.round(ms / 100) / 10;
  if (s < 60) return `${s.toFixed(1)} s`;
  const whole = Math.round(s);
  return `${Math.floor(whole / 60)} min ${String(whole % 60).padStart(2, '0')} s`;
}

/**
 * One finished test file: "  [3/28] ✓ e2e/compare.test.ts: 12 passed (31.0 s)"; a file that
 * failed shows ✗ and its failures as `countRun` counts them.
 */
export function moduleLine({ name, state, tests, ms }, done, total) {
  const { passed, failed, skipped } = countRun([{ state, tests }]);
  const counts = [`${passed} passed`];
  if (failed > 0) counts.push(`${failed} failed`);
  if (skipped > 0) counts.push(`${skipped} skipped`);
  const width = String(total).length;
  return `  [${String(done).padStart(width)}/${total}] ${failed > 0 ? '✗' : '✓'} ${name}: ${counts.join(', ')} (${durationText(ms)})`;
}

function moduleOf(testModule) {
  return { state: testModule.state(), tests: [...testModule.children.allTests()].map((t) => t.result().state) };
}

export default class TotalsReporter {
  done = 0;
  total = 0;

  onInit(ctx) {
    this.log = (line) => ctx.logger.log(line);
  }

  onTestRunStart(specifications) {
    this.done = 0;
    this.total = specifications.length;
  }

  onTestModuleEnd(testModule) {
    this.done += 1;
    const line = moduleLine({ name: testModule.relativeModuleId, ...moduleOf(testModule), ms: testModule.diagnostic().duration }, this.done, Math.max(this.total, this.done));
    this.log?.(line);
  }

  onTestRunEnd(testModules, unhandledErrors) {
    const out = process.env.TOTALS_FILE;
    if (!out) return;
    writeFileSync(out, JSON.stringify(countRun(testModules.map(moduleOf), unhandledErrors.length)));
  }
}
