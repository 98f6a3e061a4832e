// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { countRun } from './totals.mjs';

// Each row gives a name, the modules, the count of errors outside tests and the expected totals.
// In the hook row no test is 'failed' but the module is, so failed goes from 0 to 1 while both
// tests count as skipped.
describe('the totals of a vitest run', () => {
  it.each([
    ['all green', [{ state: 'passed', tests: ['passed', 'passed'] }], 0, { passed: 2, failed: 0, skipped: 0 }],
    // The file and its describe blocks fail with the test: still one failure.
    ['one failed test in a group', [{ state: 'failed', tests: ['failed', 'passed'] }], 0, { passed: 1, failed: 1, skipped: 0 }],
    ['two failed tests in one file', [{ state: 'failed', tests: ['failed', 'failed'] }], 0, { passed: 0, failed: 2, skipped: 0 }],
    ['a file that did not load', [{ state: 'failed', tests: [] }, { state: 'passed', tests: ['passed'] }], 0, { passed: 1, failed: 1, skipped: 0 }],
    ['a hook that threw before its tests', [{ state: 'failed', tests: ['skipped', 'skipped'] }], 0, { passed: 0, failed: 1, skipped: 2 }],
    ['an error outside any test', [{ state: 'passed', tests: ['passed'] }], 1, { passed: 1, failed: 1, skipped: 0 }],
  ])('%s', (_name, modules, unhandled, totals) => {
    // The totals are compared by content, because countRun builds a new object on every call.
    expect(countRun(modules, unhandled)).toEqual(totals);
  });
});
