/**
 * The page stack alone, on the browser's own history (/dev/host/?module=stack): browser tests
 * drive `window.stackSim` to pop and push in orders that no single page produces, within one
 * turn or while a history step travels.
 */
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import 'antd-mobile/es/global';
import '../../src/platform/theme.css';
import { NavigatorController, type PushOptions } from '../../src/platform/nav/NavigatorController';
import { NavigatorView } from '../../src/platform/nav/NavigatorView';
import { QVRAppBar } from '../../src/views/widgets/QVRAppBar';

function NamedPage({ name }: { name: string }) {
  return (
    <div style={{ display: 'flex', flexDirection: 'column', flex: 1, background: 'var(--qvr-page-background)' }}>
      <QVRAppBar title={name} />
    </div>
  );
}

const controller = new NavigatorController(window.history);

export interface StackSim {
  /** Pushes a page named `name`; resolves with its pop result. */
  push(name: string, options?: PushOptions): Promise<unknown>;
  pop(result?: unknown): boolean;
  /** A back request, as the app bar and the swipe make it. */
  back(): Promise<boolean>;
  /** Names on the stack, bottom first. */
  readonly names: string[];
}

const names = new WeakMap<object, string>();
const sim: StackSim = {
  push(name, options) {
    const element = <NamedPage name={name} />;
    const pushed = controller.push(element, options);
    names.set(controller.top!, name);
    return pushed;
  },
  pop: (result) => controller.pop(result),
  back: () => controller.maybePop(),
  get names() {
    return controller.stack.map((e) => names.get(e) ?? '?');
  },
};
(window as unknown as { stackSim: StackSim }).stackSim = sim;

void sim.push('root', { immediate: true });
createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <NavigatorView controller={controller} />
  </StrictMode>,
);
