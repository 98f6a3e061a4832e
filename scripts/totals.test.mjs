// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { countRun, moduleLine } from './totals.mjs';

describe('the totals of a vitest run', () => {
  // A row holds the label, the modules, the count of errors outside tests and the expected totals.
  // File state matters only when no test in that file failed: the hook row has two skipped tests
  // and a failed file, so the file itself adds the one failure.
  it.each([
    ['all green', [{ state: 'passed', tests: ['passed', 'passed'] }], 0, { passed: 2, failed: 0, skipped: 0 }],
    // The file and its describe blocks fail with the test: still one failure.
    ['one failed test in a group', [{ state: 'failed', tests: ['failed', 'passed'] }], 0, { passed: 1, failed: 1, skipped: 0 }],
    ['two failed tests in one file', [{ state: 'failed', tests: ['failed', 'failed'] }], 0, { passed: 0, failed: 2, skipped: 0 }],
    ['a file that did not load', [{ state: 'failed', tests: [] }, { state: 'passed', tests: ['passed'] }], 0, { passed: 1, failed: 1, skipped: 0 }],
    ['a hook that threw before its tests', [{ state: 'failed', tests: ['skipped', 'skipped'] }], 0, { passed: 0, failed: 1, skipped: 2 }],
    ['an error outside any test', [{ state: 'passed', tests: ['passed'] }], 1, { passed: 1, failed: 1, skipped: 0 }],
  ])('%s', (_name, modules, unhandled, totals) => {
    expect(countRun(modules, unhandled)).toEqual(totals);
  });
});

describe('the line of a finished test file', () => {
  // The finished count is padded to the width of the total, so 3 of 28 gets a leading space and 1
  // of 9 gets none. The times reach each form of durationText: 4.4 ms rounds to 4 ms, 31040 ms
  // gives 31.0 s, and 125400 ms becomes 125 whole seconds, or 2 min 05 s.
  it.each([
    ['green', { name: 'e2e/compare.test.ts', state: 'passed', tests: ['passed', 'passed'], ms: 31_040 }, 3, 28, '  [ 3/28] ✓ e2e/compare.test.ts: 2 passed (31.0 s)'],
    ['with a failure and a skip', { name: 'e2e/pickers.test.ts', state: 'failed', tests: ['passed', 'failed', 'skipped'], ms: 125_400 }, 28, 28, '  [28/28] ✗ e2e/pickers.test.ts: 1 passed, 1 failed, 1 skipped (2 min 05 s)'],
    ['that did not load', { name: 'src/a.test.ts', state: 'failed', tests: [], ms: 4.4 }, 1, 9, '  [1/9] ✗ src/a.test.ts: 0 passed, 1 failed (4 ms)'],
  ])('%s', (_name, module, done, total, line) => {
    // The match is on the exact string, so spacing and the order of the counts are part of the
    // format.
    expect(moduleLine(module, done, total)).toBe(line);
  });
});
