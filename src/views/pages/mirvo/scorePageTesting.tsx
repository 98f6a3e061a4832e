// Tests of the scoring pages: a page stack with a root page, and the taps and typing they use.
import type { ReactNode } from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { useBuildContext, type BuildContext } from '../../../platform/nav/context';
import { NavigatorController } from '../../../platform/nav/NavigatorController';
import { NavigatorView } from '../../../platform/nav/NavigatorView';

/** Runs `start` inside act without awaiting it (it settles when its entry pops). */
export function begin<T>(start: () => Promise<T>): Promise<T> {
  let p!: Promise<T>;
  act(() => {
    p = start();
  });
  return p;
}

/** A stack with a root page; `open` pushes a page over it and answers its pop result. */
export function mount() {
  const controller = new NavigatorController(null, { leaveMs: 0 });
  let context!: BuildContext;
  function Root() {
    context = useBuildContext();
    return <div />;
  }
  void controller.push(<Root />, { immediate: true });
  render(<NavigatorView controller={controller} />);
  return { controller, context: () => context, open: <T,>(page: ReactNode) => begin(() => controller.push<T>(page)) };
}

export const topEntry = () => [...document.querySelectorAll('.nav-entry')].at(-1) as HTMLElement;
export const tap = (text: string) => fireEvent.click(screen.getAllByText(text).at(-1)!);
export const type = (input: Element, text: string) => fireEvent.change(input, { target: { value: text } });
export const inputOf = (label: string) => screen.getAllByText(label).at(-1)!.closest('label')!.querySelector('input')!;
