/*
 * Pins down when `codeOnFirstUse` calls its loader again: after a failure, but neither after a
 * success nor while a fetch is still running.
 */
import { describe, expect, it, vi } from 'vitest';
import { codeOnFirstUse } from './codeOnFirstUse';

describe('codeOnFirstUse', () => {
  it('a failed fetch is forgotten: the next use fetches again, and what came is kept', async () => {
    const load = vi
      .fn<() => Promise<string>>()
      .mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'))
      .mockRejectedValueOnce(new Error('Unable to preload CSS for /assets/a.css'))
      .mockResolvedValue('code');
    const code = codeOnFirstUse(load);
    await expect(code()).rejects.toThrow('Failed to fetch');
    await expect(code()).rejects.toThrow('Unable to preload CSS');
    await expect(code()).resolves.toBe('code');
    await expect(code()).resolves.toBe('code');
    // Four uses, three fetches: both failures clear the kept promise, the third use stores 'code'
    // and the fourth is answered from it.
    expect(load).toHaveBeenCalledTimes(3);
  });

  it('uses while a fetch runs share it, also when it fails', async () => {
    let fail!: (e: unknown) => void;
    const load = vi.fn(() => new Promise<string>((_, reject) => (fail = reject)));
    const code = codeOnFirstUse(load);
    // The first call runs the loader synchronously, so `fail` is assigned before the next line
    // uses it, and both results are already being watched when the rejection comes.
    const both = Promise.allSettled([code(), code()]);
    fail(new TypeError('offline'));
    expect((await both).map((r) => r.status)).toEqual(['rejected', 'rejected']);
    expect(load).toHaveBeenCalledTimes(1);
  });
});
