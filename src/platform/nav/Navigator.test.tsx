import { StrictMode, useState } from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { BlocProvider } from '../../blocs/block_provider';
import { NavigatorController, type HistoryLike } from './NavigatorController';
import { NavigatorView } from './NavigatorView';
import { useInitPage, usePageOnce, useWillPop } from './context';

class FakeHistory implements HistoryLike {
  depth = 0;
  pushState = vi.fn(() => {
    this.depth++;
  });
  back = vi.fn(() => {
    this.depth--;
  });
}

describe('NavigatorController', () => {
  it('resolves a push with the pop result, or undefined when removed without one', async () => {
    const nav = new NavigatorController(null, { leaveMs: 0 });
    void nav.push('root', { immediate: true });
    const withResult = nav.push<number>('a');
    nav.pop(1);
    await expect(withResult).resolves.toBe(1);
    const without = nav.push('b');
    nav.pop();
    await expect(without).resolves.toBeUndefined();
  });

  it('never pops the root entry', () => {
    const nav = new NavigatorController(null, { leaveMs: 0 });
    void nav.push('root', { immediate: true });
    expect(nav.pop()).toBe(false);
    expect(nav.stack).toHaveLength(1);
  });

  it('keeps one history step per entry above the root; a programmatic pop steps back itself', async () => {
    const history = new FakeHistory();
    const nav = new NavigatorController(history, { leaveMs: 0 });
    void nav.push('root', { immediate: true });
    void nav.push('a');
    void nav.push('b');
    expect(history.depth).toBe(2);
    nav.pop();
    expect(history.depth).toBe(1);
    // The browser's popstate for our own back() must not pop a second entry.
    await nav.onHistoryBack();
    expect(nav.stack.map((e) => e.element)).toEqual(['root', 'a']);
    // A real back press pops.
    await nav.onHistoryBack();
    expect(nav.stack.map((e) => e.element)).toEqual(['root']);
  });

  it('a refused back press restores the history step', async () => {
    const history = new FakeHistory();
    const nav = new NavigatorController(history, { leaveMs: 0 });
    void nav.push('root', { immediate: true });
    void nav.push('a');
    nav.top!.willPop.add(() => false);
    history.depth--; // the browser already went back
    await nav.onHistoryBack();
    expect(nav.stack).toHaveLength(2);
    expect(history.depth).toBe(1);
  });

  it('runs removal callbacks once, when the entry leaves the stack', () => {
    const nav = new NavigatorController(null, { leaveMs: 0 });
    void nav.push('root', { immediate: true });
    void nav.push('a');
    const cb = vi.fn();
    nav.top!.removedCallbacks.add(cb);
    nav.pop();
    nav.pop();
    expect(cb).toHaveBeenCalledTimes(1);
  });
});

function Counter({ label }: { label: string }) {
  const [n, setN] = useState(0);
  return (
    <button type="button" onClick={() => setN(n + 1)}>
      {label}:{n}
    </button>
  );
}

describe('NavigatorView', () => {
  it('keeps a covered page mounted with its state', async () => {
    const nav = new NavigatorController(null, { leaveMs: 0 });
    void nav.push(<Counter label="root" />, { immediate: true });
    render(<NavigatorView controller={nav} />);
    fireEvent.click(screen.getByText('root:0'));
    act(() => void nav.push(<Counter label="top" />));
    expect(screen.getByText('root:1')).toBeInTheDocument();
    act(() => void nav.pop());
    expect(screen.getByText('root:1')).toBeInTheDocument();
  });

  it('runs a page start-up routine once per page under strict mode, and makes its objects once', async () => {
    const init = vi.fn();
    const made = vi.fn(() => ({}));
    function Page() {
      usePageOnce('bloc', made);
      useInitPage(init);
      const [, force] = useState(0);
      return (
        <button type="button" onClick={() => force((x) => x + 1)}>
          render
        </button>
      );
    }
    const nav = new NavigatorController(null, { leaveMs: 0 });
    void nav.push(<Page />, { immediate: true });
    render(
      <StrictMode>
        <NavigatorView controller={nav} />
      </StrictMode>,
    );
    fireEvent.click(screen.getByText('render'));
    fireEvent.click(screen.getByText('render'));
    await act(async () => undefined);
    expect(init).toHaveBeenCalledTimes(1);
    expect(made).toHaveBeenCalledTimes(1);
  });

  it('BlocProvider disposes on removal from the stack, not on unmount; without the flag never', async () => {
    const kept = { dispose: vi.fn() };
    const owned = { dispose: vi.fn() };
    function Page() {
      return (
        <BlocProvider bloc={owned} disposeBloc>
          <BlocProvider bloc={kept} disposeBloc={false}>
            page
          </BlocProvider>
        </BlocProvider>
      );
    }
    const nav = new NavigatorController(null, { leaveMs: 0 });
    void nav.push('root', { immediate: true });
    void nav.push(<Page />);
    render(
      <StrictMode>
        <NavigatorView controller={nav} />
      </StrictMode>,
    );
    expect(owned.dispose).not.toHaveBeenCalled();
    act(() => void nav.pop());
    expect(owned.dispose).toHaveBeenCalledTimes(1);
    expect(kept.dispose).not.toHaveBeenCalled();
  });

  it('asks will-pop hooks on a back request but not on a direct pop', async () => {
    const hook = vi.fn(() => false);
    function Page() {
      useWillPop(hook);
      return <>page</>;
    }
    const nav = new NavigatorController(null, { leaveMs: 0 });
    void nav.push('root', { immediate: true });
    void nav.push(<Page />);
    render(<NavigatorView controller={nav} />);
    await act(async () => {
      await nav.maybePop();
    });
    expect(hook).toHaveBeenCalledTimes(1);
    expect(nav.stack).toHaveLength(2);
    act(() => void nav.pop());
    expect(nav.stack).toHaveLength(1);
  });
});

describe('the root entry', () => {
  it('is never removed, not even directly', () => {
    const nav = new NavigatorController(null, { leaveMs: 0 });
    void nav.push('root', { immediate: true });
    nav.remove(nav.top!);
    expect(nav.stack).toHaveLength(1);
  });
});
