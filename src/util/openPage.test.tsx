/*
 * Drives openPage against a navigator rendered on screen, first with a loader that rejects and
 * then with one that succeeds, using the same context and page name. Between the two calls the
 * alert has to be closed, because the first call settles only after that. Log lines are captured
 * through a replaced sink, which is put back at the end.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { setLogSink } from '../platform/log';
import { NavigatorController } from '../platform/nav/NavigatorController';
import { NavigatorView } from '../platform/nav/NavigatorView';
import { openPage, PAGE_LOAD_FAILED } from './openPage';

afterEach(cleanup);

describe('openPage', () => {
  it('a page whose code cannot be fetched says so, logs its name but not the address, and the next tap tries again', async () => {
    const lines: string[] = [];
    const restore = setLogSink((line) => lines.push(line));
    const navigator = new NavigatorController(null, { leaveMs: 0 });
    render(<NavigatorView controller={navigator} />);
    await act(async () => {
      void navigator.push(<div>列表</div>, { immediate: true });
      void navigator.push(<div>页</div>);
    });
    // Taken after both pushes, so the entry is the second page, the one on top.
    const context = { navigator, entry: navigator.top! };
    let opened!: Promise<unknown>;
    await act(async () => {
      // The promise is kept, not awaited: it stays pending until the alert is closed further down.
      opened = openPage(context, 'needDetail', () => Promise.reject(new TypeError('Failed to fetch dynamically imported module: https://x/assets/a.js')));
    });
    expect(await screen.findByText(PAGE_LOAD_FAILED, undefined, { timeout: 5000 })).toBeInTheDocument();
    expect(lines.some((l) => l.includes('page needDetail not loaded'))).toBe(true);
    expect(lines.filter((l) => l.includes('https://'))).toEqual([]);
    await act(async () => {
      fireEvent.click(screen.getByText('确定'));
    });
    await expect(opened).resolves.toBeUndefined();
    // The list and the page are left: the alert is gone and the failed page added no entry.
    expect(navigator.stack).toHaveLength(2);

    await act(async () => {
      void openPage(context, 'needDetail', () => <div>详情</div>);
    });
    expect(screen.getByText('详情')).toBeInTheDocument();
    restore();
  });
});
