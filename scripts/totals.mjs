// The totals of one vitest run, as a reporter: `--reporter=./scripts/totals.mjs`, written to
// the file named by TOTALS_FILE as JSON ({ passed, failed, skipped }).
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

export default class TotalsReporter {
  onTestRunEnd(testModules, unhandledErrors) {
    const out = process.env.TOTALS_FILE;
    if (!out) return;
    const modules = testModules.map((m) => ({ state: m.state(), tests: [...m.children.allTests()].map((t) => t.result().state) }));
    writeFileSync(out, JSON.stringify(countRun(modules, unhandledErrors.length)));
  }
}
